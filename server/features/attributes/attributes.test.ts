// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import type { PlayerAction } from '../../core/callables.ts';
import { buildCombatPlayer } from '../../../src/rules/combatPlayer.ts';
import { TOTAL_FIELDS } from '../../../src/inventory/rules/characterTotals.ts';
import { giveItem } from '../inventory/admin.ts';
import { giveAttributePoints } from './admin.ts';

/**
 * The backend's clock and the sign-in time both return this one instant, and builtTotals builds
 * with it too, so the stored and the rebuilt totals are compared at the same moment.
 */
const NOW = Date.UTC(2025, 0, 1);
/**
 * A request has to name all five attributes, so the cases spread this and override what they
 * spend. Sent as it stands it is refused, because spending nothing is not a valid request.
 */
const NONE = { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 0 };

/**
 * Builds a fresh backend with two accounts: u1 owns Arthur, on whom the tests act, and u2 owns
 * Morgana, who serves the not-owner cases. The character, mods and items helpers read the store on
 * each call, so a value taken before a request can be compared with one taken after it.
 */
function setup(cls: 'Warrior' | 'Mage' | 'Rogue' = 'Warrior') {
  const t = featureBackend({ now: () => NOW, authTime: () => NOW });
  const { backend, session, requestId: rid } = t;
  // The case's own data is spread last, so it can replace the character name or the request id.
  // Without an id of its own each call gets a new one; a shared id would be answered from the
  // earlier outcome or refused as reused.
  const call = (name: string, data: Record<string, unknown>, uid = 'u1') =>
    backend.call(session(uid), name, { characterName: 'Arthur', requestId: rid(), ...data }) as Record<
      string,
      any
    >;
  t.createCharacter('u1', 'Arthur', cls);
  t.createCharacter('u2', 'Morgana', 'Mage');
  const character = () => backend.store.get('characters/Arthur')!.data as Record<string, any>;
  const mods = () => backend.store.get('characters/Arthur/modifiers/attributes')!.data as Record<string, any>;
  // The items hang under the character's inventoryID, not under its name, so the path is looked up
  // through the character document.
  const items = () =>
    backend.store
      .list(`inventory/${character().inventoryID}/items`)
      .map((d) => d.data as Record<string, any>);
  const actions: PlayerAction[] = [];
  // Collects what the handlers report. An empty list after a refused call shows that the refusal
  // came before any report.
  backend.onPlayerActions((list) => actions.push(...list));
  // Writes straight to the stored document, past the callables and their checks, which lets a test
  // set a level, gold or even a value that the rules reject.
  const set = (fields: Record<string, unknown>) => backend.store.update('characters/Arthur', fields);
  const giveAp = (amount: number) => giveAttributePoints(backend, { character: 'Arthur', amount });
  return { backend, call, character, mods, items, actions, set, giveAp, session, rid };
}

/** The character's totals as the combat player builder makes them from the stored documents. */
function builtTotals(character: Record<string, any>, mods: Record<string, any>) {
  // The builder keeps the attributes in a nested object, while the character document stores them
  // beside the other totals. Flattening both into one record lets TOTAL_FIELDS pick the same names
  // from either side.
  const player = buildCombatPlayer(character, mods, NOW);
  const all: Record<string, number> = { ...player, ...player.attributes } as never;
  return Object.fromEntries(TOTAL_FIELDS.map((f) => [f, all[f]]));
}
const storedTotals = (character: Record<string, any>) =>
  Object.fromEntries(TOTAL_FIELDS.map((f) => [f, character[f]]));

describe('allocateAttributesV2', () => {
  it('moves AP out of the unspent points and raises Strength by 1.5 a point for a Warrior', () => {
    const t = setup('Warrior');
    t.giveAp(10);
    const before = t.character();
    // A Warrior gets 1.5 Strength and 1.25 Endurance a point, so 3 and 2 points give 4.5 and 2.5.
    // Five of the ten AP are spent and five stay.
    const answer = t.call('allocateAttributesV2', { points: { ...NONE, Strength: 3, Endurance: 2 } });
    expect(answer).toEqual({
      allocated: { ...NONE, Strength: 3, Endurance: 2 },
      gains: { ...NONE, Strength: 4.5, Endurance: 2.5 },
      unallocated_ap: 5,
    });
    const after = t.character();
    expect(after.unallocated_ap).toBe(5);
    expect(after.Strength - before.Strength).toBe(4.5);
    expect(after.Endurance - before.Endurance).toBe(2.5);
    expect(after.Agility).toBe(before.Agility);
    // The modifiers keep two records: ap holds the gains that feed the totals, allocatedPoints the
    // points paid for them. A reset has to hand back the points, not the larger gains.
    expect(t.mods().ap).toEqual({ ...NONE, Strength: 4.5, Endurance: 2.5 });
    expect(t.mods().allocatedPoints).toEqual({ ...NONE, Strength: 3, Endurance: 2 });
    // the stored totals are what a fight would build, health and mana maxima included
    expect(storedTotals(after)).toEqual(builtTotals(after, t.mods()));
    expect(after.maxHP).toBeGreaterThan(before.maxHP);
    // A higher maximum does not heal: the current health stays where it was.
    expect(after.currentHP).toBe(before.currentHP);
    // Granting AP through the admin function reports nothing, so the one action here comes from
    // the allocation.
    expect(t.actions.map((a) => [a.event, a.data.points])).toEqual([['ap_spent', 5]]);
  });

  it('spends every point for a Rogue at 1.25 Agility a point, and then has none left', () => {
    const t = setup('Rogue');
    t.giveAp(4);
    const before = t.character().Agility;
    // All 4 points go in at once: 4 times 1.25 is 5 Agility and no AP is left, so asking for even
    // 1 more point fails on the balance and not on the form of the request.
    t.call('allocateAttributesV2', { points: { ...NONE, Agility: 4 } });
    expect(t.character().Agility - before).toBe(5);
    expect(refusal(() => t.call('allocateAttributesV2', { points: { ...NONE, Agility: 1 } }))).toEqual([
      'failed-precondition',
      'not-enough-ap',
    ]);
  });

  // Each row gives the request fields and the expected pair of error code and reason. The
  // character has 6 AP, so the overspending row asks for 4 + 3 = 7, one too many, and the other
  // rows stay within the balance and fail on something else.
  it.each([
    ['a negative count', { points: { ...NONE, Strength: -1 } }, ['invalid-argument', 'invalid-argument']],
    ['a fraction', { points: { ...NONE, Strength: 1.5 } }, ['invalid-argument', 'invalid-argument']],
    ['a text', { points: { ...NONE, Strength: '2' } }, ['invalid-argument', 'invalid-argument']],
    [
      'a missing attribute',
      { points: { Agility: 0, Dexterity: 0, Endurance: 0, Strength: 1 } },
      ['invalid-argument', 'invalid-argument'],
    ],
    [
      'an unknown attribute',
      { points: { ...NONE, Strength: 1, Luck: 1 } },
      ['invalid-argument', 'unknown-field'],
    ],
    ['no points', {}, ['invalid-argument', 'invalid-argument']],
    ['points as a list', { points: [1, 0, 0, 0, 0] }, ['invalid-argument', 'invalid-argument']],
    ['nothing spent', { points: NONE }, ['invalid-argument', 'invalid-argument']],
    [
      'not a finite number',
      { points: { ...NONE, Strength: Number.POSITIVE_INFINITY } },
      ['invalid-argument', 'invalid-argument'],
    ],
    [
      'an unknown field',
      { points: { ...NONE, Strength: 1 }, gold: 5 },
      ['invalid-argument', 'unknown-field'],
    ],
    [
      'more than the unspent points',
      { points: { ...NONE, Strength: 4, Agility: 3 } },
      ['failed-precondition', 'not-enough-ap'],
    ],
    [
      "another account's character",
      { characterName: 'Morgana', points: { ...NONE, Strength: 1 } },
      ['permission-denied', 'not-owner'],
    ],
  ])('refuses %s and changes nothing', (_what, data, expected) => {
    const t = setup();
    t.giveAp(6);
    // The snapshots are taken after the AP is granted, so any difference found later can come only
    // from the refused call.
    const character = t.character();
    const mods = t.mods();
    expect(refusal(() => t.call('allocateAttributesV2', data))).toEqual(expected);
    expect(t.character()).toEqual(character);
    expect(t.mods()).toEqual(mods);
    expect(t.actions).toEqual([]);
  });

  it('names the field of a bad count', () => {
    const t = setup();
    t.giveAp(6);
    try {
      t.call('allocateAttributesV2', { points: { ...NONE, Dexterity: 0.5 } });
    } catch (e) {
      expect((e as { details: { field: string } }).details.field).toBe('points.Dexterity');
    }
    // Without this count the test would pass when the call does not throw at all, because the
    // expectation sits inside the catch block.
    expect.assertions(1);
  });

  it('answers a repeated request with its first outcome and spends once; other fields under the same id are refused', () => {
    const t = setup();
    t.giveAp(6);
    const session = t.session('u1');
    // The request id is fixed here, unlike in the other tests, so that the same request can be
    // sent twice and then once more with other points.
    const request = {
      characterName: 'Arthur',
      requestId: 'allocate-once-0000001',
      points: { ...NONE, Strength: 2 },
    };
    const first = t.backend.call(session, 'allocateAttributesV2', request);
    const again = t.backend.call(session, 'allocateAttributesV2', request);
    expect(again).toEqual(first);
    expect(t.character().unallocated_ap).toBe(4);
    expect(t.actions).toHaveLength(1);
    expect(
      refusal(() =>
        t.backend.call(session, 'allocateAttributesV2', { ...request, points: { ...NONE, Strength: 3 } }),
      ),
    ).toEqual(['invalid-argument', 'request-id-reused']);
    // 6 - 2 = 4 also after the third call: the reused id was refused before it could spend another
    // 3.
    expect(t.character().unallocated_ap).toBe(4);
  });

  it('refuses a character the combat rules cannot build as a broken record, changing nothing', () => {
    const t = setup();
    t.giveAp(6);
    // A fractional level cannot be built. The request itself is valid, 1 point of 6, so the
    // refusal is about the stored record, and it must come before the AP is written.
    t.set({ level: 2.5 });
    const character = t.character();
    expect(refusal(() => t.call('allocateAttributesV2', { points: { ...NONE, Strength: 1 } }))).toEqual([
      'failed-precondition',
      'invalid-document',
    ]);
    expect(t.character()).toEqual(character);
  });
});

describe('resetAttributesV2', () => {
  // Puts a new helm on through the real equipment call, so the reset meets a piece that is both in
  // the inventory and in the head slot. Returns its reference, to find the same item again later.
  function equipped(t: ReturnType<typeof setup>) {
    const [helm] = giveItem(t.backend, { character: 'Arthur', itemId: 2000, quantity: 1 }).dbRefs!;
    t.call('changeEquipmentV2', { slot: 'head', itemDbRef: helm });
    return helm;
  }

  it('gives every point back, takes every piece off and counts a free reset below level 15', () => {
    const t = setup('Warrior');
    const fresh = storedTotals(t.character());
    t.giveAp(10);
    t.set({ gold: 300 });
    t.call('allocateAttributesV2', { points: { ...NONE, Strength: 3 } });
    t.call('allocateAttributesV2', { points: { ...NONE, Endurance: 4 } });
    const helm = equipped(t);
    // Refunds 3 + 4 = 7 points, though the gains were larger; with the 3 AP never spent that makes
    // 10. The weapon is listed as taken off although the test never equipped one, because the
    // starting sword is a real piece and not the empty-slot item.
    const answer = t.call('resetAttributesV2', {});
    expect(answer).toEqual({
      fee: 0,
      returnedPoints: 7,
      unequipped: ['head', 'weapon'],
      totalAttributesResets: 1,
    });
    const after = t.character();
    expect(after).toMatchObject({
      unallocated_ap: 10,
      gold: 300,
      totalAttributesResets: 1,
      freeAttributeResets: 1,
    });
    const mods = t.mods();
    expect(mods.ap).toEqual({});
    expect(mods.allocatedPoints).toEqual({});
    // A cleared slot is not left out of the modifiers: it holds its placeholder item, and the
    // weapon slot has one of its own.
    expect(mods.head).toMatchObject({ id: 2, dbRef: 0 });
    expect(mods.weapon).toMatchObject({ id: 1, dbRef: 'base_weapon' });
    // nothing is lost: the helm stays in the inventory and the starting sword joins it
    expect(
      t
        .items()
        .map((i) => i.id)
        .sort(),
    ).toEqual([2000, 250, 500].sort());
    // Found by its reference and not just by its id, so it is the very item that was worn and not
    // a replacement.
    expect(t.items().find((i) => i.dbRef === helm)).toBeDefined();
    // the totals are rebuilt by the one rule: as a fight would build them, and back to the
    // starting values apart from the weapon's share
    expect(storedTotals(after)).toEqual(builtTotals(after, mods));
    expect(after.Strength).toBe(fresh.Strength);
    expect(t.actions.at(-1)).toMatchObject({
      event: 'attributes_reset',
      data: { fee: 0, returnedPoints: 7 },
    });
  });

  // The fee grows with the resets that were not free: 1 - 0 costs 2500, and 3 - 1 = 2 costs 5000.
  // With 3 - 0 the 5000 gold no longer suffices, and null gold counts as none. From level 15 on
  // the free counter stands still, even when the first reset costs nothing.
  it.each([
    // level, resets so far, free resets, gold, outcome
    [15, 0, 0, 0, { fee: 0, gold: 0, free: 0 }],
    [20, 1, 0, 2500, { fee: 2500, gold: 0, free: 0 }],
    [20, 3, 1, 6000, { fee: 5000, gold: 1000, free: 1 }],
    [20, 3, 0, 5000, 'not-enough-gold'],
    [20, 1, 0, null, 'not-enough-gold'],
  ] as const)('at level %s with %s resets (%s free) and %s gold: %j', (level, total, free, gold, outcome) => {
    const t = setup();
    t.set({ level, totalAttributesResets: total, freeAttributeResets: free, gold });
    const character = t.character();
    const mods = t.mods();
    if (typeof outcome === 'string') {
      expect(refusal(() => t.call('resetAttributesV2', {}))).toEqual(['failed-precondition', outcome]);
      // The gold is checked before a piece is taken off or a total rebuilt, so a refused reset
      // leaves both documents as they were.
      expect(t.character()).toEqual(character);
      expect(t.mods()).toEqual(mods);
      return;
    }
    expect(t.call('resetAttributesV2', {}).fee).toBe(outcome.fee);
    expect(t.character()).toMatchObject({
      gold: outcome.gold,
      totalAttributesResets: total + 1,
      freeAttributeResets: outcome.free,
    });
  });

  it('refuses another account and an unknown field, changing nothing', () => {
    const t = setup();
    t.giveAp(3);
    t.call('allocateAttributesV2', { points: { ...NONE, Strength: 3 } });
    const character = t.character();
    const mods = t.mods();
    expect(refusal(() => t.call('resetAttributesV2', { characterName: 'Morgana' }))).toEqual([
      'permission-denied',
      'not-owner',
    ]);
    // A slot is a proper field of the equipment call but not of this one; the request is refused
    // rather than the extra field ignored.
    expect(refusal(() => t.call('resetAttributesV2', { slot: 'head' }))).toEqual([
      'invalid-argument',
      'unknown-field',
    ]);
    expect(t.character()).toEqual(character);
    expect(t.mods()).toEqual(mods);
  });

  it('resets once for a repeated request', () => {
    const t = setup();
    t.giveAp(3);
    t.call('allocateAttributesV2', { points: { ...NONE, Strength: 3 } });
    const request = { characterName: 'Arthur', requestId: 'reset-once-000000001' };
    const first = t.backend.call(t.session('u1'), 'resetAttributesV2', request);
    expect(t.backend.call(t.session('u1'), 'resetAttributesV2', request)).toEqual(first);
    // A second run would have left the counter at 2 and made the next fee higher, so the counter
    // tells a replayed answer from a repeated reset.
    expect(t.character()).toMatchObject({ unallocated_ap: 3, totalAttributesResets: 1 });
  });
});

describe('the give-ap admin command', () => {
  it('adds unspent points; refuses bad amounts and unknown characters', () => {
    const t = setup();
    expect(t.giveAp(5)).toEqual({ character: 'Arthur', unallocated_ap: 5 });
    expect(t.giveAp(2).unallocated_ap).toBe(7);
    // Covers both ends of the range, a fraction, a number sent as text, and an amount above the
    // limit of 1,000,000 for one command.
    for (const amount of [0, -1, 1.5, '3', 2_000_000])
      expect(refusal(() => giveAttributePoints(t.backend, { character: 'Arthur', amount }))[0]).toBe(
        'invalid-argument',
      );
    expect(refusal(() => giveAttributePoints(t.backend, { character: 'Nobody', amount: 1 }))[0]).toBe(
      'not-found',
    );
    // The name becomes part of a document path, so one with a dot or a slash is turned down by its
    // form before the store is asked. Nobody has a valid form and fails later, as not found.
    expect(refusal(() => giveAttributePoints(t.backend, { character: '../x', amount: 1 }))[0]).toBe(
      'invalid-argument',
    );
    // 5 + 2 = 7: none of the refused commands added anything.
    expect(t.character().unallocated_ap).toBe(7);
  });
});
