// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { consumableUse, isFull, restoreDecision, type ConsumableUseInput } from './consumables';
import { inSellAllCategory, saleGold, sellAllTakes, unitValue } from './selling';
import { fitsSlot, isBaseItem, pieceTrait, slotOfPiece } from './equipping';
import { characterTotals } from './characterTotals';
import { pieceRef, restorative, slottedPiece, stackUnits } from './pieces';
import { startingCharacter, startingModifiers } from '../../../server/features/characters/operations.ts';

/**
 * Health is 50 of 200 and mana 10 of 100, so 15% of a maximum is 30 health or 15 mana. The rows
 * below override single fields of this state, and their expected numbers all rest on it.
 */
const base: Omit<ConsumableUseInput, 'itemId' | 'mode'> = {
  held: 5,
  currentHP: 50,
  maxHP: 200,
  currentMP: 10,
  maxMP: 100,
};

// A row holds its name, the overrides of `base`, the expected part of the answer, then units
// spent, health after and mana after. Full mode with item 501 goes from 50 to 200 in steps of 30,
// which takes five units. With item 500 the first unit gives 100 and the second is capped at the
// missing 50, so two units restore 150.
describe('the consumable outcome table', () => {
  // 501 Minor Health Potion 15% hp; 502 Minor Mana Potion 15% mp; 500 Medicinal Herb 100 hp flat;
  // 512 Minor Rejuvenation Potion 5% both
  it.each<[string, Partial<ConsumableUseInput>, Record<string, unknown>, number, number, number]>([
    [
      'one health potion',
      { itemId: 501, mode: 'single' },
      { valueToRestore: 30, hpRestored: 30, itemAmountRequired: 1 },
      1,
      80,
      10,
    ],
    ['one mana potion', { itemId: 502, mode: 'single' }, { valueToRestore: 15, mpRestored: 15 }, 1, 50, 25],
    ['food restores a flat amount', { itemId: 500, mode: 'single' }, { valueToRestore: 100 }, 1, 150, 10],
    [
      'food never overfills',
      { itemId: 500, mode: 'single', currentHP: 180 },
      { valueToRestore: 20 },
      1,
      200,
      10,
    ],
    [
      'both restores each resource',
      { itemId: 512, mode: 'single' },
      { hpRestored: 10, mpRestored: 5, valueToRestore: 15 },
      1,
      60,
      15,
    ],
    [
      'full uses as many as it takes',
      { itemId: 501, mode: 'full' },
      { valueToRestore: 150, itemAmountRequired: 5 },
      5,
      200,
      10,
    ],
    [
      'full stops once full',
      { itemId: 500, mode: 'full' },
      { valueToRestore: 150, itemAmountRequired: 2 },
      2,
      200,
      10,
    ],
    [
      'full never spends more than held',
      { itemId: 501, mode: 'full', held: 2 },
      { valueToRestore: 60, itemAmountRequired: 2 },
      2,
      110,
      10,
    ],
    [
      'potion strength raises a potion',
      { itemId: 501, mode: 'single', potionPct: 10 },
      { valueToRestore: 33 },
      1,
      83,
      10,
    ],
    [
      'potion strength leaves food alone',
      { itemId: 500, mode: 'single', potionPct: 50 },
      { valueToRestore: 100 },
      1,
      150,
      10,
    ],
    [
      'none held',
      { itemId: 501, mode: 'single', held: 0 },
      { exception: 'empty', itemAmountRequired: 0 },
      0,
      50,
      10,
    ],
    ['health already full', { itemId: 501, mode: 'full', currentHP: 200 }, { exception: 'full' }, 0, 200, 10],
    [
      'health above the maximum counts as full',
      { itemId: 501, mode: 'single', currentHP: 250 },
      { exception: 'full' },
      0,
      250,
      10,
    ],
    [
      'both with health above the maximum restores mana only',
      { itemId: 512, mode: 'single', currentHP: 250 },
      { hpRestored: 0, mpRestored: 5 },
      1,
      250,
      15,
    ],
  ])('%s', (_name, input, answer, used, hp, mp) => {
    // The row is spread last so that its values win over `base`. The cast is needed because a row
    // is typed as partial, so the compiler would not notice one that lacks `itemId` or `mode`.
    const outcome = consumableUse({ ...base, ...input } as ConsumableUseInput);
    // This is a subset match: answer fields a row does not name go unchecked, so a row meant to
    // guard a field has to list it.
    expect(outcome.answer).toMatchObject(answer);
    // An excess over the maximum must survive the use: health 250 of 200 stays 250, both when the
    // use is refused as full and when a "both" item restores mana alone.
    expect([outcome.used, outcome.currentHP, outcome.currentMP]).toEqual([used, hp, mp]);
  });

  it('refuses an item that restores nothing', () => {
    // The type check comes before the count of held units, so such an id throws even with nothing
    // held instead of answering "empty".
    expect(() => consumableUse({ ...base, itemId: 1004, mode: 'single' })).toThrow(
      'Unknown restorative item',
    );
  });

  // The item's type is settled before any amount is compared, which is why 1004 gives "unknown" at
  // 1 of 10 health. A "both" item stays usable while one resource is open, as with mana at 3 of
  // 10. Id 9999 gets its type from the record's own field.
  it.each([
    [{ currentHP: 10, maxHP: 10 }, { id: 501 }, 'fullHealth'],
    [{ currentHP: 11, maxHP: 10 }, { id: 501 }, 'fullHealth'],
    [{ currentHP: 9, maxHP: 10 }, { id: 501 }, 'use'],
    [{ currentMP: 10, maxMP: 10 }, { id: 502 }, 'fullMana'],
    [{ currentHP: 10, maxHP: 10, currentMP: 3, maxMP: 10 }, { id: 512 }, 'use'],
    [{ currentHP: 10, maxHP: 10, currentMP: 10, maxMP: 10 }, { id: 512 }, 'fullHealth'],
    [{ currentHP: 1, maxHP: 10 }, { id: 1004 }, 'unknown'],
    [{ currentHP: 1, maxHP: 10 }, { id: 9999, statRestoreType: 'hp' }, 'use'],
  ])('restoreDecision %j %j is %s', (character, item, decision) => {
    expect(restoreDecision(character, item)).toBe(decision);
  });

  it('reads an unknown maximum as not full', () => {
    // A maximum that cannot be read must not block a use, so `restoreDecision` goes on to "use".
    // Numeric text does count as a number, as the next check shows.
    expect(isFull(5, undefined)).toBe(false);
    expect(isFull('5', 5)).toBe(true);
  });
});

describe('vendor rules', () => {
  it('values a piece by its own value and a stack by the catalogue', () => {
    expect(unitValue({ id: 2200, value: 120 }, true)).toBe(120);
    // The record claims 9999, yet 12 is expected: for a stack the stored value must not influence
    // the price.
    expect(unitValue({ id: 501, value: 9999 }, false)).toBe(12);
    expect(unitValue({ id: 250 }, true)).toBe(5);
    expect(unitValue({ id: 424242 }, true)).toBe(0);
    // The result 102 fits a third argument read as a percentage with the fraction dropped (101 ×
    // 1.015 = 102.515). A plain factor of 1.5 would give 151.5.
    expect(saleGold(101, 1, 1.5)).toBe(102);
    expect(saleGold(12, 3)).toBe(36);
  });

  it.each([
    [{ id: 2200 }, ['weapon', 'all']],
    [{ id: 2001 }, ['armor', 'all']],
    [{ id: 2300 }, ['jewelry', 'all']],
    [{ id: 501 }, []],
  ])('sorts %j into its sell-all categories', (item, categories) => {
    // The filter keeps the order of this list, so the expected arrays must name their categories
    // in the same order, with "all" last.
    const all = (['weapon', 'armor', 'jewelry', 'all'] as const).filter((c) => inSellAllCategory(item, c));
    expect(all).toEqual(categories);
  });

  it('takes pieces up to the rarity, never an equipped or a legendary one', () => {
    const equipped = new Set(['worn']);
    const piece = (dbRef: string, rarity?: number) => ({ id: 2001, dbRef, rarity });
    // The rarity limit is inclusive: rarity 2 passes a limit of 2, while rarity 3 further down
    // does not.
    expect(sellAllTakes(piece('a', 2), 'armor', 2, equipped)).toBe(true);
    expect(sellAllTakes(piece('a'), 'armor', 0, equipped)).toBe(true);
    expect(sellAllTakes(piece('a', 3), 'armor', 2, equipped)).toBe(false);
    // Rarity 0 is well within the limit of 3, so the refusal here comes from the reference being
    // in the equipped set.
    expect(sellAllTakes(piece('worn', 0), 'armor', 3, equipped)).toBe(false);
    expect(sellAllTakes(piece('a', 4), 'all', 4, equipped)).toBe(false);
    // A piece without a `dbRef` is left out even when its category and rarity match.
    expect(sellAllTakes({ id: 2001, rarity: 0 }, 'armor', 3, equipped)).toBe(false);
  });
});

describe('equipment rules', () => {
  it('fits pieces to their slots only', () => {
    expect(fitsSlot({ id: 2300 }, 'finger')).toBe(true);
    expect(fitsSlot({ id: 2300 }, 'neck')).toBe(false);
    expect(fitsSlot({ id: 2204 }, 'weapon')).toBe(true);
    // The sub-class on the record counts here because the catalogue gives none for this id.
    expect(fitsSlot({ id: 9999, subClass: 'Helmet' }, 'head')).toBe(true);
    expect(fitsSlot({ id: 2001 }, 'nope')).toBe(false);
    expect([slotOfPiece({ id: 2305 }), slotOfPiece({ id: 2200 }), slotOfPiece({ id: 501 })]).toEqual([
      'neck',
      'weapon',
      undefined,
    ]);
  });

  it('knows base items and traits', () => {
    // The text id "2" would pass the numeric limit of `isBaseItem`, so its false comes from the
    // earlier test for an empty-slot item. Id 1 passes that test and counts as a base item.
    expect([isBaseItem({ id: 1, dbRef: 'base_weapon' }), isBaseItem({ id: '2' }), isBaseItem(0)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(isBaseItem({ id: 250, dbRef: 'starter_weapon' })).toBe(false);
    expect(pieceTrait({ id: 2200 })).toEqual({ offensePct: 3 });
    expect(pieceTrait({ id: 501 })).toEqual({});
  });

  it('recomputes totals with a piece equipped', () => {
    const character = startingCharacter('Arthur', 'Warrior', 'u1', 'inv', 0);
    const mods = startingModifiers('Warrior');
    // The fixed time 0 goes into both calculations, so the two results differ by the weapon alone.
    const bare = characterTotals(character, mods, 0);
    expect(bare.offense).toBe(character.offense);
    const armed = characterTotals(
      character,
      { ...mods, weapon: { id: 2200, dbRef: 'x', dmg: 20, Strength: 3, trait: { offensePct: 3 } } },
      0,
    );
    expect(armed.offense).toBeGreaterThan(bare.offense);
    // The 3 comes from the piece's own `Strength`, so equipment has to reach the attributes as
    // well as the offence value.
    expect(armed.Strength).toBe(bare.Strength + 3);
  });
});

describe('the item shapes the operations take', () => {
  // The last two columns are the results of `pieceRef` and `slottedPiece`. A bad slot spoils only
  // the second, so a weapon without a slot can still be equipped by its reference.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'a worn ring',
      { dbRef: 'r1', slot: 'finger', id: 2300 },
      { dbRef: 'r1' },
      { dbRef: 'r1', slot: 'finger' },
    ],
    ['a weapon without a slot', { dbRef: 'w1' }, { dbRef: 'w1' }, null],
    ['an unknown slot', { dbRef: 'p1', slot: 'tail' }, { dbRef: 'p1' }, null],
    ['a reference that is not a text', { dbRef: 7, slot: 'head' }, null, null],
    ['an empty reference (a base item)', { dbRef: '', slot: 'weapon' }, null, null],
    ['a stack', { id: 501, qt: 3 }, null, null],
    ['no record', undefined, null, null],
  ])('%s: reference %j, slotted %j', (_what, record, ref, slotted) => {
    expect(pieceRef(record)).toEqual(ref);
    expect(slottedPiece(record)).toEqual(slotted);
  });

  // The count comes from the second argument, not from the record: 3 asked of a stack of 9 gives
  // `qt` 3. `stackUnits` does not compare it with the units held.
  it.each<[string, unknown, unknown, unknown]>([
    ['units of a stack', { id: 501, qt: 9 }, 3, { id: 501, qt: 3 }],
    ['no units', { id: 501 }, 0, null],
    ['a fraction of a unit', { id: 501 }, 1.5, null],
    ['a count that is not a number', { id: 501 }, undefined, null],
    ['an id written as text', { id: '501' }, 1, null],
    ['the id 0', { id: 0 }, 1, null],
  ])('%s', (_what, record, quantity, units) => {
    expect(stackUnits(record, quantity)).toEqual(units);
  });

  it('a restorative keeps its own restore type for one the catalogue does not know', () => {
    // The record's `qt` is dropped, while the restore type is carried along because `restoreType`
    // falls back to it for an id without a catalogue type.
    expect(restorative({ id: 9999, statRestoreType: 'mp', qt: 2 })).toEqual({
      id: 9999,
      statRestoreType: 'mp',
    });
    expect(restorative({ statRestoreType: 'hp' })).toBeNull();
  });
});
