// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, featureBackend, refusal, startTestServer, type TestServer } from '../../testing.ts';
import type { PlayerAction } from '../../core/callables.ts';
import { giveItem } from '../inventory/admin.ts';
import type { Backend } from '../../backend.ts';

/**
 * A fixed clock keeps anything that depends on the time, such as bonuses, the same in each run.
 */
const NOW = Date.UTC(2025, 0, 1);
type Answer = Record<string, any>;

/**
 * Helpers bound to the character Arthur, shared by the in-process tests and the one over a real
 * server. Arthur must exist before this is called, because his inventory id is read straight away.
 */
function world(backend: Backend, session: (uid: string) => any, rid: () => string) {
  // Each call gets a fresh request id, so two equal calls in a test are two requests. `data` is
  // spread last and can override the character or the id.
  const call = (name: string, data: Record<string, unknown>, uid = 'u1', characterName = 'Arthur') =>
    backend.call(session(uid), name, { characterName, requestId: rid(), ...data }) as Answer;
  // A function rather than a value, so that each use reads the store as it is at that moment.
  const character = () => backend.store.get('characters/Arthur')!.data as Record<string, any>;
  const inv = character().inventoryID as string;
  const items = () => backend.store.list(`inventory/${inv}/items`).map((d) => d.data as Record<string, any>);
  // Without a materials document the holdings read as an empty map, which lets a test compare with
  // {}.
  const materials = () =>
    (backend.store.get(`inventory/${inv}/state/materials`)?.data.materials ?? {}) as Record<string, number>;
  const give = (itemId: number, quantity?: number, extra: Record<string, unknown> = {}) =>
    giveItem(backend, { character: 'Arthur', itemId, quantity, ...extra });
  const setGold = (gold: number) => backend.store.update('characters/Arthur', { gold });
  // Runs the command's own `run`, so the body goes through the command without a console in
  // between.
  const admin = (body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === 'craft-roll')!
      .run({ character: 'Arthur', ...body });
  // Collected from here on: what was reported while the characters were created is not in the
  // list.
  const actions: PlayerAction[] = [];
  backend.onPlayerActions((list) => actions.push(...list));
  /** everything a refused call must leave as it was */
  const snapshot = () => ({ character: character(), items: items(), materials: materials() });
  return { call, character, inv, items, materials, give, setGold, admin, actions, snapshot };
}

/**
 * Two players with a character each; the second serves the tests on ownership.
 */
function setup() {
  const t = featureBackend({ now: () => NOW, authTime: () => NOW });
  t.createCharacter('u1', 'Arthur', 'Warrior');
  t.createCharacter('u2', 'Morgana', 'Mage');
  return { ...t, ...world(t.backend, t.session, t.requestId) };
}

const craft = (t: ReturnType<typeof setup>, recipeId: string, uid?: string) =>
  t.call('executeCraftV2', { recipeId }, uid);

describe('crafting', () => {
  it('crafts a sword with the fixed rolls, takes materials and gold, adds discipline and crafting XP', () => {
    const t = setup();
    // One unit more than the recipe's 5, so the test can tell a correct charge from an emptied
    // holding.
    t.give(1004, 6);
    t.give(1009, 2);
    t.setGold(150);
    // `inventoryCapacity` counts the slots in use: it goes up by one with the new piece, as
    // expected below.
    const slotsBefore = t.character().inventoryCapacity;
    t.backend.store.update('characters/Arthur', { craftingMastery: { blacksmithing: { level: 10, xp: 0 } } });
    t.admin({ level: 3, rarity: 100 }); // at rank 10: a masterwork (3 %), epic
    const answer = craft(t, 'marches_weapon_2200');
    expect(answer).toMatchObject({
      success: true,
      isCriticalMasterwork: true,
      xpGained: 55,
      disciplineLeveledUp: false,
      newDisciplineLevel: 10,
    });
    expect(answer.item).toMatchObject({ id: 2200, name: 'Hearthguard Sword', level: 3, rarity: 3, dmg: 8 });
    expect(answer.item).toMatchObject({
      craftedBy: 'Arthur',
      requireStat: 'Strength',
      requireStatPoints: 26,
    });
    // The answer must equal the stored document field for field, not merely resemble it.
    expect(t.items().find((i) => i.dbRef === answer.item.dbRef)).toEqual(answer.item);
    // 6 - 5 = 1 is left of the first material; the second, used up, disappears from the map
    // instead of staying at 0.
    expect(t.materials()).toEqual({ 1004: 1 });
    // 150 - 100 = 50 gold. The 55 XP are added both to the discipline and to the general crafting
    // XP.
    expect(t.character()).toMatchObject({
      gold: 50,
      craftingMastery: { blacksmithing: { level: 10, xp: 55 } },
      craftingLevel: 1,
      craftingXP: 55,
      inventoryCapacity: slotsBefore + 1,
    });
    expect(t.actions.map((a) => a.event)).toEqual(['craft', 'craft_gear']);
    // the fixed rolls served one craft: the backend's own source decides the next
    expect(t.backend.store.get('v2_workshop_rolls/Arthur')).toBeNull();
  });

  it('gives armour its rolled attribute points and the level above the player without a masterwork', () => {
    const t = setup();
    t.give(1005, 4);
    t.give(1006, 2);
    t.setGold(60);
    // The highest level roll with the lowest rarity roll: level 2 on a level 1 character, of
    // common rarity (0).
    t.admin({ level: 100, rarity: 1 });
    const { item } = craft(t, 'marches_ringward_head');
    expect(item).toMatchObject({ level: 2, rarity: 0, defense: 6, mdefense: 1, bonusLevel: 1 });
    // Which attribute gets the point is left to chance, so the sum is tested rather than a single
    // field.
    const points = ['Agility', 'Dexterity', 'Endurance', 'Intelligence', 'Strength'].reduce(
      (s, a) => s + item[a],
      0,
    );
    expect(points).toBe(1);
  });

  it('brews a potion from herb stacks, reports the potion events and raises the rank at its XP', () => {
    const t = setup();
    // Falls back to 0 because a used-up stack loses its document.
    const herbs = () => t.items().find((i) => i.id === 500)?.qt ?? 0;
    t.give(500, 2);
    // Sets the stack's count outright, so the test starts from exactly 2 herbs. A stack's document
    // is named after its catalogue id.
    t.backend.store.update(`inventory/${t.inv}/items/500`, { qt: 2 });
    t.setGold(15);
    // Close enough to the next rank that one brew passes it; the 5 XP expected below are what
    // remains past the threshold.
    t.backend.store.update('characters/Arthur', { craftingMastery: { alchemy: { level: 1, xp: 120 } } });
    const slots = t.character().inventoryCapacity;
    const answer = craft(t, 'al_minor_hp');
    expect(answer).toMatchObject({
      success: true,
      disciplineLeveledUp: true,
      newDisciplineLevel: 2,
      isCriticalMasterwork: false,
    });
    expect(answer.item).toMatchObject({ id: 501, qt: 1, subClass: 'Potion' });
    expect(herbs()).toBe(0); // the herb stack is used up
    // one stack used up, one stack made: the slot count stays
    expect(t.character()).toMatchObject({
      gold: 0,
      inventoryCapacity: slots,
      craftingMastery: { alchemy: { level: 2, xp: 5 } },
    });
    expect(t.actions.map((a) => a.event)).toEqual(['craft', 'craft_potion', 'craft:al_minor_hp']);
  });

  // Each row falls short in one respect: 4 units where 5 are needed, or 99 gold where the sword
  // costs 100.
  it.each([
    ['an unknown recipe', 'no_such_recipe', {}, ['invalid-argument', 'unknown-recipe']],
    [
      'a rank too low',
      'marches_ringward_chest',
      { 1005: 8, 1006: 4 },
      ['failed-precondition', 'rank-too-low'],
    ],
    [
      'missing materials',
      'marches_weapon_2200',
      { 1004: 4, 1009: 2 },
      ['resource-exhausted', 'not-enough-materials'],
    ],
    [
      'missing gold',
      'marches_weapon_2200',
      { 1004: 5, 1009: 2, gold: 99 },
      ['resource-exhausted', 'not-enough-gold'],
    ],
  ])('refuses %s and changes nothing', (_label, recipeId, holdings, expected) => {
    const t = setup();
    // Gold defaults to an ample 1000, so rows that do not name it cannot fail on gold by accident.
    const { gold = 1000, ...mats } = holdings as Record<string, number>;
    for (const [id, qt] of Object.entries(mats)) t.give(Number(id), qt);
    t.setGold(gold);
    const before = t.snapshot();
    expect(refusal(() => craft(t, recipeId))).toEqual(expected);
    expect(t.snapshot()).toEqual(before);
    // A refused call must not report events either, or quests and counters fed by them would
    // advance for nothing.
    expect(t.actions).toEqual([]);
  });

  it('refuses a craft into a full inventory with nothing charged', () => {
    const t = setup();
    t.give(1004, 5);
    t.give(1009, 2);
    t.setGold(500);
    // Sets the limit to the number of slots already in use, which leaves 0 free for a piece that
    // needs 1.
    t.backend.store.set('game_settings/general', { inventoryCapacity: t.character().inventoryCapacity });
    const before = t.snapshot();
    expect(
      refusal(
        () => craft(t, 'marches_weapon_2200'),
        (d) => [d.reason, d.needed, d.free],
      ),
    ).toEqual(['resource-exhausted', ['inventory-full', 1, 0]]);
    // The grant is refused after the gold and materials were taken, so equality here proves that
    // the take was rolled back.
    expect(t.snapshot()).toEqual(before);
  });

  it("refuses a schema-breaking request and another player's character", () => {
    const t = setup();
    expect(refusal(() => t.call('executeCraftV2', { recipeId: 5 }))).toEqual([
      'invalid-argument',
      'invalid-argument',
    ]);
    // An extra field is refused even though the rest of the request is valid.
    expect(refusal(() => t.call('executeCraftV2', { recipeId: 'al_minor_hp', extra: 1 }))).toEqual([
      'invalid-argument',
      'unknown-field',
    ]);
    // The second player names Arthur, the first player's character.
    expect(refusal(() => craft(t, 'al_minor_hp', 'u2'))).toEqual(['permission-denied', 'not-owner']);
  });

  it('validates the craft-roll command', () => {
    const t = setup();
    // 0 lies just below the range of 1 to 100; the next line tries a fraction inside it.
    expect(refusal(() => t.admin({ level: 0, rarity: 5 }))[0]).toBe('invalid-argument');
    expect(refusal(() => t.admin({ level: 5.5, rarity: 5 }))[0]).toBe('invalid-argument');
    expect(
      refusal(() =>
        t.backend
          .adminCommands()
          .find((c) => c.name === 'craft-roll')!
          .run({ character: 'Nobody', level: 1, rarity: 1 }),
      )[0],
    ).toBe('not-found');
    // Rolls are set first so that clearing has a document to delete.
    t.admin({ level: 5, rarity: 5 });
    expect(t.admin({ clear: true })).toEqual({ character: 'Arthur', cleared: true });
    expect(t.backend.store.get('v2_workshop_rolls/Arthur')).toBeNull();
  });
});

describe('material refining', () => {
  it('charges the unit price times the quantity and the raw units, and adds the refined units', () => {
    const t = setup();
    t.give(1006, 23);
    t.setGold(1000);
    t.backend.store.update('characters/Arthur', { craftingLevel: 10 });
    // 4 units cost 4 x 5 = 20 raw units and 4 x 48 = 192 gold.
    const answer = t.call('refineMaterialV2', { materialId: 1004, quantity: 4 });
    expect(answer).toEqual({
      success: true,
      materialId: 1004,
      quantity: 4,
      rawMaterialId: 1006,
      rawSpent: 20,
      goldSpent: 192,
    });
    // 23 - 20 = 3 raw units stay; the gold goes from 1000 to 808.
    expect(t.materials()).toEqual({ 1004: 4, 1006: 3 });
    expect(t.character().gold).toBe(808);
  });

  it('prices with the settings multiplier', () => {
    const t = setup();
    t.give(1022, 3);
    t.setGold(100);
    t.backend.store.set('game_settings/general', { craftingCost: 2 });
    // 2 x 10 x 0.9975 = 19.95, floored to 19 a unit
    expect(t.call('refineMaterialV2', { materialId: 1021, quantity: 3 }).goldSpent).toBe(57);
    // Flooring comes before the quantity: 3 x 19 = 57, where 3 x 19.95 floored at the end would be
    // 59. One raw unit went into each finished one, so the raw id is gone from the map.
    expect(t.materials()).toEqual({ 1021: 3 });
  });

  it.each([
    ['a quantity of 0', { materialId: 1004, quantity: 0 }, ['invalid-argument', 'invalid-argument']],
    ['a fraction', { materialId: 1004, quantity: 1.5 }, ['invalid-argument', 'invalid-argument']],
    ['a text', { materialId: 1004, quantity: '2' }, ['invalid-argument', 'invalid-argument']],
    ['a material not offered', { materialId: 1000, quantity: 1 }, ['invalid-argument', 'unknown-material']],
    ['a raw material', { materialId: 1006, quantity: 1 }, ['invalid-argument', 'unknown-material']],
    [
      'more than the raw units allow',
      { materialId: 1004, quantity: 5 },
      ['resource-exhausted', 'not-enough-materials'],
    ],
    [
      'more than the gold allows',
      { materialId: 1005, quantity: 11 },
      ['resource-exhausted', 'not-enough-gold'],
    ],
  ])('refuses %s with a code and changes nothing', (_label, fields, expected) => {
    const t = setup();
    // Tuned for the last two rows: 23 raw units do not cover 5 of material 1004 (25 needed), but
    // do cover 11 of material 1005, so there the 200 gold is what runs short.
    t.give(1006, 23);
    t.setGold(200);
    const before = t.snapshot();
    expect(refusal(() => t.call('refineMaterialV2', fields))).toEqual(expected);
    expect(t.snapshot()).toEqual(before);
  });
});

describe('salvage', () => {
  it('turns an unequipped piece into its yield and frees its slot', () => {
    const t = setup();
    const { dbRefs } = t.give(2001, 1, { level: 10, rarity: 2 });
    const slots = t.character().inventoryCapacity;
    const answer = t.call('executeSalvageV2', { itemDbRef: dbRefs![0] });
    expect(answer).toEqual({
      success: true,
      yields: [
        { materialId: 1005, name: 'Iron Ingot', quantity: 2 },
        { materialId: 1006, name: 'Iron Ore', quantity: 1 },
      ],
    });
    expect(t.items().some((i) => i.dbRef === dbRefs![0])).toBe(false);
    expect(t.materials()).toEqual({ 1005: 2, 1006: 1 });
    // The removed piece gives its slot back; the two materials gained take none.
    expect(t.character().inventoryCapacity).toBe(slots - 1);
    expect(t.actions.map((a) => a.event)).toEqual(['salvage']);
  });

  it("refuses an equipped piece, a missing one and another inventory's piece, changing nothing", () => {
    const t = setup();
    const { dbRefs } = t.give(2200, 1, { level: 1 });
    // Equips through the real callable, so the reference is stored where the salvage check reads
    // it. The snapshot is taken after this.
    t.call('changeEquipmentV2', { slot: 'weapon', itemDbRef: dbRefs![0] });
    const before = t.snapshot();
    expect(refusal(() => t.call('executeSalvageV2', { itemDbRef: dbRefs![0] }))).toEqual([
      'failed-precondition',
      'item-equipped',
    ]);
    expect(refusal(() => t.call('executeSalvageV2', { itemDbRef: 'nothing-here' }))).toEqual([
      'failed-precondition',
      'item-not-found',
    ]);
    // A piece in another inventory is answered exactly like a missing one, because the lookup
    // covers the caller's inventory alone.
    const theirs = giveItem(t.backend, { character: 'Morgana', itemId: 2208 }).dbRefs![0];
    expect(refusal(() => t.call('executeSalvageV2', { itemDbRef: theirs }))).toEqual([
      'failed-precondition',
      'item-not-found',
    ]);
    // The malformed reference fails the request's declaration, before the handler looks for a
    // piece.
    expect(refusal(() => t.call('executeSalvageV2', { itemDbRef: '../x' }))[0]).toBe('invalid-argument');
    expect(t.snapshot()).toEqual(before);
  });
});

describe('two crafts sent at once', () => {
  // Kept outside the test so the hook closes the server even when an expectation fails.
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('each needing the last units: one piece, one "resource-exhausted", gold and materials charged once', async () => {
    server = await startTestServer({ now: () => NOW });
    const { backend } = server;
    let n = 0;
    // The running number makes each id unique; with a shared id the second craft could be taken
    // for a repeat of the first.
    const rid = () => `concurrent-req-${String(++n).padStart(8, '0')}`;
    const session = (uid: string) => ({ uid, authTime: NOW, sessionId: `s-${uid}` });
    // Must come before `world`, which reads Arthur's inventory id as it is called.
    backend.call(session('u1'), 'createCharacterV2', {
      characterName: 'Arthur',
      characterClass: 'Warrior',
      requestId: rid(),
    });
    const t = world(backend, session, rid);
    // Materials for exactly one sword but gold for ten, so the losing craft can fail on materials
    // alone.
    t.give(1004, 5);
    t.give(1009, 2);
    t.setGold(1000);
    const [a, b] = [await connectClient(server, 'u1'), await connectClient(server, 'u1')];
    try {
      // Turns a failure into a value, so that `Promise.all` waits for both outcomes instead of
      // rejecting at the first error.
      const send = (c: typeof a) =>
        c.functions
          .callable('executeCraftV2')({
            characterName: 'Arthur',
            recipeId: 'marches_weapon_2200',
            requestId: rid(),
          })
          .then(
            (r: any) => ['ok', r.data.item.dbRef],
            (e: any) => [e.code, e.details?.reason],
          );
      const outcomes = await Promise.all([send(a), send(b)]);
      // Either client may win, so the codes are sorted before comparing; "functions/..." sorts
      // ahead of "ok".
      const codes = outcomes.map((o) => o[0]).sort();
      expect(codes).toEqual(['functions/resource-exhausted', 'ok']);
      expect(outcomes.find((o) => o[0] !== 'ok')![1]).toBe('not-enough-materials');
      expect(t.items().filter((i) => i.id === 2200)).toHaveLength(1);
      // 1000 - 100 = 900: a second charge would leave 800.
      expect(t.character().gold).toBe(900);
      expect(t.materials()).toEqual({});
    } finally {
      // Both connections are closed even when an expectation above throws.
      a.close();
      b.close();
    }
  });
});
