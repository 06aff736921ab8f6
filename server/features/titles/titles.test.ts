// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';

type Answer = Record<string, any>;

function setup() {
  const t = featureBackend({
    now: () => Date.UTC(2026, 0, 1),
    authTime: () => 0,
    options: { auth: { log: () => {} } },
  });
  t.createCharacter('u1', 'Ann', 'Warrior');
  t.createCharacter('u2', 'Cid', 'Rogue');
  // Names Ann whatever the `uid`, so passing 'u2' sends a request from an account that does not
  // own her.
  const title = (fields: Record<string, unknown>, uid = 'u1') =>
    t.backend.call(t.session(uid), 'titleOperationV2', {
      characterName: 'Ann',
      requestId: t.requestId(),
      ...fields,
    }) as Answer;
  const char = () => t.backend.store.get('characters/Ann')!.data as Answer;
  const set = (fields: Record<string, unknown>) => t.backend.store.update('characters/Ann', fields);
  return { ...t, title, char, set };
}

describe('choosing the shown title', () => {
  it('shows a held title, hides it with null, refuses one not held and changes nothing', () => {
    const { title, char, set } = setup();
    // Stored directly, so choosing is tested without a purchase.
    set({ titles: ['guildApprentice'] });
    expect(title({ action: 'choose', titleId: 'guildApprentice' })).toMatchObject({
      titleId: 'guildApprentice',
    });
    expect(char().activeTitle).toBe('guildApprentice');
    expect(refusal(() => title({ action: 'choose', titleId: 'guildVeteran' }))).toEqual([
      'failed-precondition',
      'title-not-held',
    ]);
    // An id that no title has gets the same answer as a real title not held: choosing asks just
    // whether the character has it.
    expect(refusal(() => title({ action: 'choose', titleId: 'noSuchTitle' }))).toEqual([
      'failed-precondition',
      'title-not-held',
    ]);
    expect(char().activeTitle).toBe('guildApprentice');
    title({ action: 'choose', titleId: null });
    // Null itself is stored; a removed field would read as undefined and fail here.
    expect(char().activeTitle).toBeNull();
  });

  it("refuses another account's character and a request without titleId", () => {
    const { title } = setup();
    // Null needs no held title, so this refusal can only come from the ownership check.
    expect(refusal(() => title({ action: 'choose', titleId: null }, 'u2'))).toEqual([
      'permission-denied',
      'not-owner',
    ]);
    // Leaving titleId out is not the same as null: the request is refused and does not hide the
    // title.
    expect(refusal(() => title({ action: 'choose' }))[0]).toBe('invalid-argument');
  });
});

describe('buying a shop title', () => {
  // Each row isolates one refusal: 249 is one token short of the 250 the title costs, while the
  // other rows have 9999 so that tokens cannot be the reason.
  it.each<[string, Record<string, unknown>, string, [string, unknown]]>([
    ['not enough tokens', { guildBossTokens: 249 }, 'guildApprentice', ['failed-precondition', 'tokens']],
    ['out of order', { guildBossTokens: 9999 }, 'guildVeteran', ['failed-precondition', 'order']],
    [
      'already owned',
      { guildBossTokens: 9999, titles: ['guildApprentice'] },
      'guildApprentice',
      ['failed-precondition', 'owned'],
    ],
    ['not a shop title', { guildBossTokens: 9999 }, 'topOne', ['invalid-argument', 'invalid-argument']],
  ])('%s is refused and nothing changes', (_, fields, titleId, expected) => {
    const { title, set, char } = setup();
    set(fields);
    // Taken after the row's fields are set, so the comparison covers the refused purchase and not
    // the preparation.
    const before = char();
    expect(refusal(() => title({ action: 'buy', titleId }))).toEqual(expected);
    expect(char()).toEqual(before);
  });

  it('takes the cost from the tokens, stores the title and answers the tokens left', () => {
    const { title, set, char } = setup();
    set({ guildBossTokens: 800 });
    expect(title({ action: 'buy', titleId: 'guildApprentice' })).toMatchObject({ tokens: 550 });
    // Passes the order check because the first purchase is stored by now; 550 less 500 leaves 50.
    expect(title({ action: 'buy', titleId: 'guildVeteran' })).toMatchObject({ tokens: 50 });
    expect(char()).toMatchObject({ guildBossTokens: 50, titles: ['guildApprentice', 'guildVeteran'] });
  });
});
