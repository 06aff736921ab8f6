// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WriteOwners, collectionPattern } from './writeOwners.ts';
import { createBackend } from '../backend.ts';
import { CHARACTER_FIELDS } from '../../src/rules/characterDocument.ts';
import { startingCharacter } from '../features/characters/operations.ts';

/**
 * Builds a new table at each call, so the declarations one test adds do not reach another. The
 * feature `fight` declares nothing itself: it appears only as a permitted writer of `currentHP`.
 */
function owners() {
  const o = new WriteOwners();
  o.declare('characters', {
    collections: ['characters', 'characters/*/modifiers'],
    characterFields: ['level', 'currentHP'],
    stillWrittenBy: { currentHP: ['fight'] },
  });
  // One segment is enough for the whole tree below it: `ownerOf` compares a pattern with the start
  // of the path, so `inventory/i1/items/5` belongs to `inventory` too.
  o.declare('inventory', { collections: ['inventory'], characterFields: ['gold'] });
  o.declare('guild', { collections: ['v2_guilds'], characterFields: ['v2Guild'] });
  o.declare('mail', { collections: ['mail'] });
  return o;
}

describe('the owners of stored data', () => {
  // Each row holds the writer, the path, the fields changed and the expected problem. Null fields
  // mean a write of the document as a whole, which for a character only the owner of `characters`
  // may make; a null problem means the write is allowed. Where several fields are written, the
  // text names just the foreign ones: of `v2Guild` and `gold`, guild is told only about `gold`.
  it.each([
    ['mail', 'mail/m1', null, null],
    ['guild', 'mail/m1', null, 'guild writes mail/m1, owned by mail'],
    ['inventory', 'inventory/i1/items/5', null, null],
    [
      'guild',
      'inventory/i1/state/materials',
      null,
      'guild writes inventory/i1/state/materials, owned by inventory',
    ],
    ['guild', 'v2_guilds/g/bosses/1/contributions/Ann', null, null],
    ['guild', 'characters/Ann', ['v2Guild'], null],
    [
      'guild',
      'characters/Ann',
      ['v2Guild', 'gold'],
      'guild writes characters.gold of characters/Ann, owned by inventory',
    ],
    ['inventory', 'characters/Ann', ['gold'], null],
    // a field nobody declared is the collection owner's
    [
      'inventory',
      'characters/Ann',
      ['nickname'],
      'inventory writes characters.nickname of characters/Ann, owned by characters',
    ],
    ['fight', 'characters/Ann', ['currentHP'], null],
    [
      'fight',
      'characters/Ann',
      ['level'],
      'fight writes characters.level of characters/Ann, owned by characters',
    ],
    ['guild', 'characters/Ann', null, 'guild writes characters/Ann, owned by characters'],
    ['characters', 'characters/Ann/modifiers/attributes', null, null],
    [
      'market',
      'lottery/daily/active/t1',
      null,
      'market writes lottery/daily/active/t1, which no feature owns',
    ],
  ] as const)('%s writing %s %j: %s', (writer, path, fields, problem) => {
    expect(owners().problem(writer, path, fields)).toBe(problem);
  });

  // `declare` throws at the second claim and the first owner stays in the table. The patterns
  // match on that owner's name, so an error for some other cause would not pass.
  it('refuses a second owner of a collection or a field', () => {
    const o = owners();
    expect(() => o.declare('market', { collections: ['mail'] })).toThrow(/owned by mail/);
    expect(() => o.declare('market', { characterFields: ['gold'] })).toThrow(/owned by inventory/);
  });

  // The last segment, the document's id, is dropped, then every segment at an odd index becomes a
  // star: `g1` at 1 and `7` at 3, while `bosses` at 2 keeps its name.
  it('names collections with their ids as stars', () => {
    expect(collectionPattern('v2_guilds/g1/bosses/7/contributions/Ann')).toBe(
      'v2_guilds/*/bosses/*/contributions',
    );
  });

  it('every field of the character document has its one owner', () => {
    // The real backend is built because its `writeOwners` holds what the features declared, unlike
    // the small sample table above.
    const backend = createBackend({ dbPath: ':memory:', dataDir: '' });
    const fields = new Set([
      ...Object.keys(CHARACTER_FIELDS),
      ...Object.keys(startingCharacter('Ann', 'Mage', 'u1', 'inv1', 0)),
      // written later by the features that own them
      'v2Guild',
      'guildShop',
      'missions',
      'education',
      'working',
      'autoGathering',
      'manualGathering',
      'lastJobClaimDay',
      'adsWatchedDay',
      'lastDailyRewardClaimDate',
    ]);
    // Collects the names instead of asserting field by field, so a failure lists every field
    // without an owner at once. A new character field needs a declaration in some feature's
    // `characterFields` to pass here.
    const unowned = [...fields].filter((f) => backend.writeOwners.fieldOwnerOf(f) === null);
    expect(unowned).toEqual([]);
    void backend.close();
  });

  it("every collection the game's features write has its one owner declared", () => {
    const backend = createBackend({ dbPath: ':memory:', dataDir: '' });
    // the census of the backend suite (every collection written there) checked against the declarations
    const written = [
      'accounts',
      'accounts/*/push_tokens',
      'accounts/*/settings',
      'characters',
      'characters/*/modifiers',
      'game_settings',
      'inventory/*/items',
      'inventory/*/state',
      'lottery/*/active',
      'lottery/*/previousWinners',
      'mail',
      'market',
      'temple_days',
      'temple_days/*/donors',
      'v2_combat',
      'v2_combat_settled',
      'v2_exploration',
      'v2_guild_boss_settlements',
      'v2_guilds',
      'v2_guilds/*/bossShop',
      'v2_guilds/*/bosses',
      'v2_guilds/*/bosses/*/contributions',
      'v2_guilds/*/log',
      'v2_guilds/*/members',
      'guild_chat/*/messages',
      'v2_workshop_rolls',
    ];
    const owner = (collection: string) =>
      backend.writeOwners.ownerOf(`${collection.replace(/\*/g, 'x')}/doc`);
    expect(Object.fromEntries(written.map((c) => [c, owner(c)]))).toEqual({
      accounts: 'account',
      'accounts/*/push_tokens': 'push',
      'accounts/*/settings': 'push',
      characters: 'characters',
      'characters/*/modifiers': 'characters',
      game_settings: 'settings',
      'inventory/*/items': 'inventory',
      'inventory/*/state': 'inventory',
      'lottery/*/active': 'lottery',
      'lottery/*/previousWinners': 'lottery',
      mail: 'mail',
      market: 'market',
      temple_days: 'temple',
      'temple_days/*/donors': 'temple',
      v2_combat: 'fight',
      v2_combat_settled: 'fight',
      v2_exploration: 'explore',
      v2_guild_boss_settlements: 'guild',
      v2_guilds: 'guild',
      'v2_guilds/*/bossShop': 'guild',
      'v2_guilds/*/bosses': 'guild',
      'v2_guilds/*/bosses/*/contributions': 'guild',
      'v2_guilds/*/log': 'guild',
      'v2_guilds/*/members': 'guild',
      'guild_chat/*/messages': 'guild',
      v2_workshop_rolls: 'workshop',
    });
    void backend.close();
  });
});
