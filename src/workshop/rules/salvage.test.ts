// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  calculateSalvageYield,
  inferDiscipline,
  isItemV3,
  normalizeItem,
  recipeSalvageYield,
} from './salvage';

/**
 * These tests fix the salvage quantities, the choice of crafting discipline and the defaults given
 * to incomplete item records. The rows helper flattens each yield row into text such as "2x1005
 * Iron Ingot", so one comparison covers quantity, material id, name and row order. Pieces with a
 * salvage recipe exercise the share-of-materials path, while id 30 has none and falls through to
 * the discipline table.
 */
const rows = (piece: Record<string, unknown>, bonus = 0) =>
  calculateSalvageYield(piece, bonus).map((r) => `${r.quantity}x${r.materialId} ${r.name}`);

describe('salvage yields', () => {
  // On the recipe path the share runs from 0.2 at rarity 0 to a ceiling of 0.3, so a 50 % bonus at
  // rarity 0 (0.2 × 1.5) already reaches it and 500 % on a legendary adds nothing. On the table
  // path there is no ceiling: level 10 at rarity 2 gives 4 + 4 = 8, and 25 % more makes 10. Rarity
  // is not capped there either, so rarity 9 at level 1 gives 0 + 18 = 18 and half of that, 9, for
  // the second row.
  it.each([
    ['a recipe chest at rarity 0', { id: 2001, rarity: 0 }, 0, ['1x1005 Iron Ingot', '1x1006 Iron Ore']],
    ['a recipe chest at rarity 2', { id: 2001, rarity: 2 }, 0, ['2x1005 Iron Ingot', '1x1006 Iron Ore']],
    [
      'a recipe chest at rarity 0 with 50 %',
      { id: 2001, rarity: 0 },
      50,
      ['2x1005 Iron Ingot', '1x1006 Iron Ore'],
    ],
    [
      'a legendary recipe chest whatever the bonus',
      { id: 2001, rarity: 4 },
      500,
      ['2x1005 Iron Ingot', '1x1006 Iron Ore'],
    ],
    [
      'a recipe chest with rarity 9 (counts as 4)',
      { id: '2001', rarity: 9 },
      0,
      ['2x1005 Iron Ingot', '1x1006 Iron Ore'],
    ],
    ['a recipe sword', { id: 2200, rarity: 3 }, 0, ['1x1004 Steel Ingot', '1x1009 Tanned Leather']],
    [
      'a level 10 rare heavy piece without recipe',
      { id: 30, armorType: 'heavy', level: 10, rarity: 2 },
      0,
      ['8x1004 Steel Ingot', '4x1006 Iron Ore'],
    ],
    [
      'the same with 25 %',
      { id: 30, armorType: 'heavy', level: 10, rarity: 2 },
      25,
      ['10x1004 Steel Ingot', '5x1006 Iron Ore'],
    ],
    [
      'a level 3 common piece',
      { id: 30, subClass: 'Sword', level: 3, rarity: 0 },
      0,
      ['1x1005 Iron Ingot', '1x1006 Iron Ore'],
    ],
    [
      'a rarity 9 piece on the table',
      { id: 30, subClass: 'Sword', level: 1, rarity: 9 },
      0,
      ['18x1004 Steel Ingot', '9x1006 Iron Ore'],
    ],
    [
      'a medium piece',
      { armorType: 'medium', level: 5 },
      0,
      ['2x1009 Tanned Leather', '1x1010 Untreated leather'],
    ],
    ['a staff', { subClass: 'Staff', level: 5 }, 0, ['2x1007 Fabric', '1x1008 Cloth Fibers']],
    [
      'an old ring without primary stat',
      { subClass: 'Ring', armorType: 'light', level: 5 },
      0,
      ['2x1021 Silver Ingot', '1x1016 Uncut Ruby'],
    ],
    [
      'an old amulet of Dexterity',
      { subClass: 'Amulet', primaryStat: 'Dexterity', level: 5 },
      0,
      ['2x1021 Silver Ingot', '1x1110 Uncut Crystal'],
    ],
    ['a potion', { class: 'consumable', subClass: 'Potion' }, 0, ['1x1006 Iron Ore']],
  ])('%s', (_label, piece, bonus, expected) => {
    expect(rows(piece, bonus)).toEqual(expected);
  });

  it('gives no recipe rows for a piece no recipe makes', () => {
    expect(recipeSalvageYield({ id: 30 })).toEqual([]);
    expect(recipeSalvageYield({ id: 501 })).toEqual([]); // a potion's recipe is not salvage's
  });
});

describe('inferDiscipline', () => {
  // Several rows guard the order of the checks: a light ring must be jewelcrafting before its
  // armour type can make it tailoring, and a consumable of subclass Material must escape the
  // alchemy rule. Helmet matches no rule and shows the fallback.
  it.each([
    [null, 'blacksmithing'],
    [{ subClass: 'Ring', armorType: 'light' }, 'jewelcrafting'],
    [{ subClass: 'jewlery' }, 'jewelcrafting'],
    [{ subClass: 'Flask' }, 'alchemy'],
    [{ class: 'consumable', subClass: 'Food' }, 'alchemy'],
    [{ class: 'consumable', subClass: 'Material' }, 'blacksmithing'],
    [{ subClass: 'Shield' }, 'blacksmithing'],
    [{ subClass: 'Bow' }, 'leatherworking'],
    [{ subClass: 'Robe' }, 'tailoring'],
    [{ subClass: 'Helmet' }, 'blacksmithing'],
  ])('%j is %s', (piece, discipline) => {
    expect(inferDiscipline(piece)).toBe(discipline);
  });
});

describe('normalizeItem', () => {
  it('gives a placeholder for no record', () => {
    expect(normalizeItem(null)).toEqual({
      schemaVersion: 3,
      id: 0,
      name: 'Unknown Item',
      class: 'material',
      subClass: 'Junk',
      level: 1,
      rarity: 0,
      value: 1,
    });
    // A bare number is not a record either, so it takes the same placeholder path as null.
    expect(isItemV3(normalizeItem(7))).toBe(true);
  });

  it('fills the defaults of a sparse record and keeps its own fields', () => {
    // Each field tests one repair: the text id '0' becomes 1, rarity 7 is clamped to 4 and so
    // makes the piece legendary, '12' becomes a number, and the unreadable Strength becomes 0.
    const out = normalizeItem({
      id: '0',
      class: 'weapon',
      rarity: 7,
      dmg: '12',
      Strength: 'x',
      craftedBy: 'Ana',
    });
    expect(out).toMatchObject({
      schemaVersion: 3,
      id: 1,
      name: 'Unnamed Item',
      class: 'weapon',
      subClass: 'Sword',
      level: 1,
      rarity: 4,
      dmg: 12,
      value: 10,
      craftDiscipline: 'blacksmithing',
      bonusLevel: 0,
      isLegendary: true,
      Strength: 0,
      craftedBy: 'Ana',
    });
    // Combat numbers are converted only when present; an absent defence must not turn up as a
    // property.
    expect(out).not.toHaveProperty('defense');
    expect(isItemV3({ schemaVersion: 2 })).toBe(false);
  });
});
