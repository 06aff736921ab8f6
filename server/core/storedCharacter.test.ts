// @vitest-environment node
// A stored character whose known fields are malformed still acts through the callables: each
// such field reads as its default, the call answers or refuses clearly (never "internal"), and
// neither the malformed fields nor the fields other features wrote are lost by what it writes.
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../testing.ts';
import { giveAttributePoints } from '../features/attributes/admin.ts';

/**
 * Spread before an override, so a request carries all five attributes and a test raises just one
 * of them.
 */
const NONE = { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 0 };
const EXTRA = { guildShopBought: { 3: 2 }, missionsPath: [1, 2], someFeature: { note: 'kept' } };

/**
 * The points are granted while the character is still well formed. The malformed values go in
 * last, so they replace both what creation wrote and any field of the same name in EXTRA.
 */
function setup(malformed: Record<string, unknown>) {
  const t = featureBackend();
  t.createCharacter('u1', 'Arthur', 'Warrior');
  giveAttributePoints(t.backend, { character: 'Arthur', amount: 5 });
  t.backend.store.update('characters/Arthur', { ...EXTRA, ...malformed });
  // Each call draws its own request id, and data is spread last, so a test could replace the name
  // or the id.
  const call = (name: string, data: Record<string, unknown>, uid = 'u1') =>
    t.backend.call(t.session(uid), name, { characterName: 'Arthur', requestId: t.requestId(), ...data });
  const stored = () => t.backend.store.get('characters/Arthur')!.data;
  return { call, stored };
}

describe('a stored character with malformed fields', () => {
  it.each([
    ['gold as a text', { gold: 'lots' }],
    ['effects as a list', { effects: [1, 2] }],
    ['titles as a map', { titles: { a: 1 } }],
    ['a guild reference as a number', { v2Guild: 7 }],
    ['statistics as a text', { stats: 'many' }],
    ['a work shift as a number', { working: 3 }],
    [
      'crafting mastery and the login streak of the wrong kinds',
      { craftingMastery: 'x', dailyLoginStreak: {} },
    ],
  ])('%s: allocating and resetting work and keep every stored field', (_case, malformed) => {
    const t = setup(malformed);
    const answer = t.call('allocateAttributesV2', { points: { ...NONE, Strength: 2 } }) as Record<
      string,
      unknown
    >;
    // 5 points granted in setup less 2 spent on Strength leave 3.
    expect(answer.unallocated_ap).toBe(3);
    // The code comes first in what refusal returns, as the owner test below shows; any code but
    // 'internal' passes here.
    expect(refusal(() => t.call('resetAttributesV2', {}))[0]).not.toBe('internal');
    // A partial match: the attributes may change, but the malformed values must still be there
    // unrepaired.
    expect(t.stored()).toMatchObject({ ...EXTRA, ...malformed });
  });

  it('a reset counts on from a malformed counter as from none, and writes a sound count', () => {
    const t = setup({ totalAttributesResets: 'x' });
    t.call('resetAttributesV2', {});
    // 'x' counts as 0, so one reset gives 1; plain addition would have stored the text 'x1'.
    expect(t.stored().totalAttributesResets).toBe(1);
    expect(t.stored()).toMatchObject(EXTRA);
  });

  it('an owner of the wrong kind is not the caller: refused, nothing written', () => {
    const t = setup({ ownerUID: 42 });
    const before = structuredClone(t.stored());
    expect(refusal(() => t.call('allocateAttributesV2', { points: { ...NONE, Strength: 1 } }))).toEqual([
      'permission-denied',
      'not-owner',
    ]);
    // toEqual compares the whole document, so an added field would fail as well.
    expect(t.stored()).toEqual(before);
  });
});
