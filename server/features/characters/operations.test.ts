// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import { buildCombatPlayer } from '../../../src/rules/combatPlayer.ts';

/**
 * Each test calls this for a backend of its own, so names taken and characters made in one test
 * cannot reach another. The clock stands still at 1 January 2025.
 */
function setup() {
  const { backend, session, requestId } = featureBackend({ now: () => Date.UTC(2025, 0, 1) });
  // Name and class are `unknown` so that refused values can be sent too. The default `id` is
  // worked out at each call, so two creates count as two requests unless a test passes the same id
  // itself.
  const create = (uid: string, characterName: unknown, characterClass: unknown = 'Mage', id = requestId()) =>
    backend.call(session(uid), 'createCharacterV2', {
      characterName,
      characterClass,
      requestId: id,
    }) as Record<string, unknown>;
  const remove = (uid: string, characterName: unknown) =>
    backend.call(session(uid), 'deleteCharacterV2', { characterName, requestId: requestId() }) as Record<
      string,
      unknown
    >;
  return { backend, create, remove };
}

describe('createCharacterV2', () => {
  it('creates a level-1 character with its modifiers and inventory, under the normalised name', () => {
    const { backend, create } = setup();
    expect(create('u1', '  aRThur  ', 'Mage')).toEqual({ success: true, name: 'Arthur', class: 'Mage' });
    const character = backend.store.get('characters/Arthur')!.data;
    const mods = backend.store.get('characters/Arthur/modifiers/attributes')!.data;
    // `startingCharacter` writes the capacity as 0; the starting stack granted afterwards takes
    // one slot, so a finished creation shows 1.
    expect(character).toMatchObject({
      name: 'Arthur',
      class: 'Mage',
      ownerUID: 'u1',
      level: 1,
      currentXP: 0,
      skill_one: 1,
      skill_two: 2,
      skill_three: 102,
      skill_four: 500,
      unallocated_ap: 0,
      inventoryCapacity: 1,
    });
    expect(character.v2Guild).toBeUndefined();
    // the combat values are those of the shared rules for this build, full health and mana
    const player = buildCombatPlayer(character, mods);
    // Creation computed these from a probe with 0 health and mana. Computing them again from the
    // stored documents shows that what was saved still yields the same build.
    expect([character.maxHP, character.maxMP, character.offense, character.moffense]).toEqual([
      player.maxHP,
      player.maxMP,
      player.offense,
      player.moffense,
    ]);
    expect(character.currentHP).toBe(character.maxHP);
    expect(character.currentMP).toBe(character.maxMP);
    // The character holds the computed total and the modifiers the base value, so the two
    // documents differ on purpose: 12 here, 11 below.
    expect(character.Intelligence).toBe(12);
    expect(mods).toMatchObject({
      Agility: 4,
      Intelligence: 11,
      weapon: { id: 254, dbRef: 'starter_weapon', dmg: 4 },
      head: { id: 2, dbRef: 0 },
    });
    const inventoryID = character.inventoryID as string;
    // `newInventoryId` draws 20 characters from the letters and digits, so the id never contains a
    // slash that would split the path below.
    expect(inventoryID).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(backend.store.get(`inventory/${inventoryID}/items/500`)?.data).toMatchObject({ id: 500, qt: 3 });
  });

  // The first two rows sit just outside the limits of 3 and 12, with 2 and 13 letters. The next
  // ones have a hyphen, a non-ASCII letter, digits and a slash, which would add a segment to the
  // document path. The last has a valid form and fails only on the blocked word.
  it.each([
    ['Ab', 'invalid_name'],
    ['Abcdefghijklm', 'invalid_name'],
    ['Anne-Marie', 'invalid_name'],
    ['Zoë', 'invalid_name'],
    ['R2D2', 'invalid_name'],
    ['Bob/evil', 'invalid_name'],
    ['   ', 'invalid_name'],
    ['Shithead', 'profane_name'],
  ])('refuses the name %j (%s)', (name, reason) => {
    const { backend, create } = setup();
    expect(refusal(() => create('u1', name))).toEqual(['invalid-argument', reason]);
    // The name is checked before the first write, so a refusal leaves no half-made character
    // behind.
    expect(backend.store.list('characters')).toEqual([]);
  });

  it('refuses an unknown class, a taken name in any case and a fourth character', () => {
    const { create } = setup();
    expect(refusal(() => create('u1', 'Ann', 'Bard'))[0]).toBe('invalid-argument');
    create('u1', 'Arthur');
    // The name is normalised before the lookup, so ARTHUR meets the document `characters/Arthur`,
    // even though another account owns it.
    expect(refusal(() => create('u2', 'ARTHUR'))).toEqual(['already-exists', 'name_taken']);
    create('u1', 'Bea');
    create('u1', 'Cid');
    // Arthur, Bea and Cid fill the account; the refused Ann does not count. The name check comes
    // before the limit, so Dora must be a free name to reach this refusal.
    expect(refusal(() => create('u1', 'Dora'))).toEqual(['resource-exhausted', 'max_characters']);
    // the limit is per account
    expect(create('u2', 'Dora')).toMatchObject({ success: true });
  });

  it('answers a repeated request with its first outcome and creates nothing twice', () => {
    const { backend, create } = setup();
    const first = create('u1', 'Arthur', 'Warrior', 'same-request-0001');
    // Run a second time, the handler would find Arthur and refuse with `name_taken`; an equal
    // answer means the first outcome was returned.
    expect(create('u1', 'Arthur', 'Warrior', 'same-request-0001')).toEqual(first);
    expect(backend.store.findEqual('characters', { ownerUID: 'u1' })).toHaveLength(1);
  });
});

describe('deleteCharacterV2', () => {
  it('removes the character, its modifiers, inventory, mail, guild membership and presence, and nothing of others', () => {
    const { backend, create, remove } = setup();
    create('u1', 'Arthur');
    create('u1', 'Bea');
    // The id is read before the deletion, because the document that holds it goes too.
    const inventoryID = backend.store.get('characters/Arthur')!.data.inventoryID as string;
    // Both letters belong to the same account and differ only in the character they name, so a
    // deletion that went by account would wrongly take Bea's as well. The guild and presence
    // records below are paired for the same reason.
    backend.store.set('mail/m1', { sentToUID: 'u1', sentTo: 'Arthur' });
    backend.store.set('mail/m2', { sentToUID: 'u1', sentTo: 'Bea' });
    backend.store.set('v2_guilds/g1/members/Arthur', { name: 'Arthur', role: 'member' });
    backend.store.set('v2_guilds/g1/members/Bea', { name: 'Bea', role: 'leader' });
    backend.realtime.set('u1', '/status/Arthur', { state: 'online', last_seen: { '.sv': 'timestamp' } });
    backend.realtime.set('u1', '/status/Bea', { state: 'online', last_seen: { '.sv': 'timestamp' } });
    expect(remove('u1', 'Arthur')).toEqual({ success: true, name: 'Arthur' });
    expect(backend.store.get('characters/Arthur')).toBeNull();
    expect(backend.store.get('characters/Arthur/modifiers/attributes')).toBeNull();
    expect(backend.store.get(`inventory/${inventoryID}/items/500`)).toBeNull();
    expect(backend.store.get('mail/m1')).toBeNull();
    expect(backend.store.get('mail/m2')).not.toBeNull();
    // a later Arthur must not find himself in the old Arthur's guild
    expect(backend.store.get('v2_guilds/g1/members/Arthur')).toBeNull();
    expect(backend.store.get('v2_guilds/g1/members/Bea')).not.toBeNull();
    expect(backend.realtime.get('u1', '/status/Arthur')).toBeNull();
    expect(backend.realtime.get('u1', '/status/Bea')).toMatchObject({ state: 'online' });
    expect(backend.store.get('characters/Bea')).not.toBeNull();
    // the name is free again
    expect(create('u2', 'Arthur')).toMatchObject({ success: true });
  });

  it('refuses anyone but the owner, and a character that does not exist', () => {
    const { backend, create, remove } = setup();
    create('u1', 'Arthur');
    // The ownership check runs before `deleteCharacter`, so nothing is removed. Another account's
    // character and a missing one are told apart by code and reason.
    expect(refusal(() => remove('u2', 'Arthur'))).toEqual(['permission-denied', 'not-owner']);
    expect(refusal(() => remove('u1', 'Nobody'))).toEqual(['failed-precondition', 'character-not-found']);
    expect(backend.store.get('characters/Arthur')).not.toBeNull();
  });
});
