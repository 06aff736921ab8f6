// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  MATERIAL_GROUPS,
  calcCostArmor,
  calcCostJewlery,
  calcCostWeapon,
  calcEquipmentRefiningCost,
  calcMaterialCraftingCost,
  calcMaxCost,
  canRefine,
  getItemIDByName,
  getMaterialBaseCost,
  isValidCraftingCostMultiplier,
  maxCraft,
  normalizedCraftQuantity,
  refinableMaterial,
  refineMaterialNames,
} from './costs';

// The rows and cases here trace unit prices, input limits and the list of finished materials that
// refining offers. Unusable input is expected to settle on a default or zero instead of throwing.
describe('material refining prices', () => {
  // The discount is 0.25 % a level, so Steel Ingot at level 10 is 50 * 0.975 = 48.75, floored to
  // 48. Level 136 gives 32 and not 33, because 1 - 0.34 falls just under 0.66 in floating point
  // and the product is floored. Level 500 is held at 200, an unusable multiplier counts as 1, an
  // unknown name has base 10, and 0.01 * 10 is raised to the minimum of 1.
  it.each([
    [1, 'Steel Ingot', 10, 48],
    [1, 'Steel Ingot', 200, 25],
    [1, 'Steel Ingot', 136, 32],
    [1, 'Steel Ingot', 500, 25],
    [1, 'Sapphire', 200, 2],
    [1, 'Sapphire', 1, 4],
    [undefined, 'Iron Ingot', 0, 20],
    [0, 'Iron Ingot', 0, 20],
    [-3, 'Iron Ingot', 0, 20],
    ['x', 'Iron Ingot', 0, 20],
    [2, 'Iron Ingot', 0, 40],
    [1, 'Unknown', 0, 10],
    [0.01, 'Silver Ingot', 0, 1],
    [1, 'Fabric', Number.NaN, 30],
  ])('multiplier %j, %s at crafting level %d costs %d a unit', (m, name, level, cost) => {
    expect(calcMaterialCraftingCost(m, name, level)).toBe(cost);
  });

  // The multiplier passes the validity check because it is finite; only its product with the base
  // 50 becomes Infinity. The fallback then leaves the multiplier out and keeps the level discount,
  // which is nothing at level 0.
  it('prices an overflowing product at the standard multiplier', () => {
    expect(calcMaterialCraftingCost(Number.MAX_VALUE, 'Steel Ingot', 0)).toBe(50);
  });

  // Numeric strings are accepted since the value is converted first, while zero, negatives and
  // Infinity are refused.
  it.each([
    [1, true],
    ['2', true],
    [0, false],
    [-1, false],
    [undefined, false],
    ['x', false],
    [Infinity, false],
  ])('multiplier %j valid: %s', (value, valid) => {
    expect(isValidCraftingCostMultiplier(value)).toBe(valid);
  });

  // Whole units only: 23 raw at 5 per Steel Ingot makes 4 and leaves 3 over. A missing amount and
  // a name without a table entry both give 0.
  it.each([
    ['Steel Ingot', 23, 4],
    ['Steel Ingot', 0, 0],
    ['Steel Ingot', undefined, 0],
    ['Unknown', 50, 0],
    ['Silver Ingot', 7, 7],
  ])('maxCraft(%s, %j) is %i', (name, raw, max) => {
    expect(maxCraft(name, raw)).toBe(max);
  });

  // Infinite gold gives 0, not an unlimited amount, and a unit cost of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [100, 48, 2],
    [-5, 10, 0],
    [undefined, 10, 0],
    [Infinity, 10, 0],
    [100, 0, 0],
    [0, 10, 0],
  ])('calcMaxCost(%j, %j) is %i', (gold, unit, max) => {
    expect(calcMaxCost(gold, unit)).toBe(max);
  });

  it('knows the raw units per finished unit', () => {
    expect(getMaterialBaseCost('Steel Ingot')).toBe(5);
    expect(getMaterialBaseCost('Nothing')).toBeUndefined();
  });

  // The expected ids follow the order of the groups and of the names inside them, so reordering
  // MATERIAL_GROUPS breaks this list. A name that cannot be resolved would show up as
  // "undefined<undefined".
  it('offers the fifteen finished materials with their raw sources', () => {
    const offered = MATERIAL_GROUPS.flatMap((g) =>
      g.materials.map((n) => refinableMaterial(getItemIDByName(n))),
    );
    // Steel Ingot (1004) and Iron Ingot (1005) both come from raw material 1006, so a raw id does
    // not identify one finished material.
    expect(offered.map((m) => `${m?.id}<${m?.rawId}`)).toEqual([
      '1004<1006',
      '1002<1003',
      '1101<1100',
      '1103<1102',
      '1105<1104',
      '1007<1008',
      '1009<1010',
      '1005<1006',
      '1107<1106',
      '1021<1022',
      '1011<1012',
      '1015<1016',
      '1017<1018',
      '1019<1020',
      '1111<1110',
    ]);
    expect(refinableMaterial(1000)).toBeUndefined(); // Dragon Bone has prices but is not offered
    // 1006 is itself the raw source of two offered materials, and a raw material is not something
    // refining produces.
    expect(refinableMaterial(1006)).toBeUndefined();
  });
});

describe('getItemIDByName', () => {
  // Matching is exact, including case. A list is looked up by its first entry alone, so 'Fabric'
  // plays no part in the second row.
  it.each([
    ['Medicinal Herb', 500],
    [['Steel Ingot', 'Fabric'], 1004],
    ['steel ingot', -1],
    ['No Such Thing', -1],
    [undefined, -1],
  ])('%j is %i', (name, id) => {
    expect(getItemIDByName(name)).toBe(id);
  });
});

describe('equipment refine costs', () => {
  // For the first sword, 6 units * (10 * 0.75 + 10 * 0.5) = 75, less 0.25 % = 74.81, floored to
  // 74; gold is 1500 + 750 = 2250, which becomes 2244. The level 1 ring floors its silver and gem
  // counts to 0 and gets 1 of each. At crafting level 200 everything is halved, so the legendary
  // sword's 525 ingots become 262.
  it.each([
    [
      'level 10 rare Hearthguard Sword',
      { id: 2200, class: 'weapon', subClass: 'Sword', level: 10, rarity: 2 },
      1,
      { goldCost: 2244, 'Steel Ingot': 74 },
    ],
    [
      'level 10 uncommon Ringward Cuirass',
      { id: 2001, class: 'armor', subClass: 'Breastplate', armorType: 'heavy', level: 10, rarity: 1 },
      10,
      { goldCost: 1523, 'Iron Ingot': 81 },
    ],
    [
      'level 10 rare Hearthwatch Ring',
      {
        id: 2300,
        class: 'armor',
        subClass: 'Ring',
        primaryStat: 'Endurance',
        secondaryStat: 'Strength',
        level: 10,
        rarity: 2,
      },
      1,
      { goldCost: 1471, 'Silver Ingot': 14, Ruby: 67, Topaz: 56 },
    ],
    [
      'level 1 common Hearthwatch Ring',
      {
        id: 2300,
        class: 'armor',
        subClass: 'Ring',
        primaryStat: 'Endurance',
        secondaryStat: 'Strength',
        level: 1,
        rarity: 0,
      },
      1,
      { goldCost: 114, 'Silver Ingot': 1, Ruby: 1, Topaz: 1 },
    ],
    [
      'level 50 legendary Hearthwatch Ring',
      {
        id: 2300,
        class: 'armor',
        subClass: 'Ring',
        primaryStat: 'Endurance',
        secondaryStat: 'Strength',
        level: 50,
        rarity: 4,
      },
      200,
      { goldCost: 3200, 'Silver Ingot': 62, Ruby: 2343, Topaz: 1953 },
    ],
    [
      'level 50 legendary Hearthguard Sword',
      { id: 2200, class: 'weapon', subClass: 'Sword', level: 50, rarity: 4 },
      200,
      { goldCost: 4500, 'Steel Ingot': 262 },
    ],
  ])('%s', (_label, item, craftingLevel, expected) => {
    // toMatchObject compares just the listed keys, so the material and gem name fields may be
    // present without being spelled out in each row.
    expect(calcEquipmentRefiningCost(item, craftingLevel)).toMatchObject(expected);
  });

  // 'Axe' has no entry of its own and takes 5 units: 5 * 0.75 less the discount is 3.74, floored
  // to 3. 'Cloak' takes 4 units: 4 * 0.8 also ends at 3.
  it('falls back to the sub-class and armour-type materials and to the default gems', () => {
    expect(calcCostWeapon('Dagger', 1, 0, 1)).toMatchObject({ materialRequired: 'Copper Ingot' });
    expect(calcCostWeapon('Axe', 1, 0, 1)).toMatchObject({
      materialRequired: 'Steel Ingot',
      'Steel Ingot': 3,
    });
    expect(calcCostArmor(undefined, 'Cloak', 1, 0, 1)).toMatchObject({
      materialRequired: 'Fabric',
      Fabric: 3,
    });
    const odd = calcCostJewlery('Ring', 'Luck', 'Charm', 1, 0, 1);
    expect([odd.primaryGem, odd.secondaryGem]).toEqual(['Ruby', 'Opal']);
    // With the last argument true, Dexterity asks for Crystal instead of Opal.
    expect(calcCostJewlery('Ring', 'Dexterity', 'Dexterity', 1, 0, 1, true).primaryGem).toBe('Crystal');
  });

  // The second amulet differs only in its secondary stat, so it shows the two counts separately:
  // 134 and 112, which make 246 Sapphire when both stats are Intelligence. Owning 134 covers the
  // primary share alone and must not be enough.
  it('sums the counts of two equal gems under their one name, and canRefine asks for that sum', () => {
    const cost = calcCostJewlery('Amulet', 'Intelligence', 'Intelligence', 10, 2, 1);
    const apart = calcCostJewlery('Amulet', 'Intelligence', 'Strength', 10, 2, 1);
    expect(cost.Sapphire).toBe((apart.Sapphire as number) + (apart.Topaz as number));
    expect(refineMaterialNames(cost)).toEqual(['Silver Ingot', 'Sapphire']);
    const owned = { 'Silver Ingot': 999, Sapphire: apart.Sapphire };
    expect(canRefine(cost, owned, 1e9)).toBe(false);
    expect(canRefine(cost, { ...owned, Sapphire: cost.Sapphire }, 1e9)).toBe(true);
  });

  // This ring costs 114 gold, so owning exactly that passes and 113 fails. A material absent from
  // the owned record counts as none owned.
  it('lists the materials of a cost and checks gold to the unit', () => {
    const ring = calcCostJewlery('Ring', 'Endurance', 'Strength', 1, 0, 1);
    expect(refineMaterialNames(ring)).toEqual(['Silver Ingot', 'Ruby', 'Topaz']);
    expect(refineMaterialNames(undefined)).toEqual([]);
    const owned = { 'Silver Ingot': 1, Ruby: 1, Topaz: 1 };
    expect(canRefine(ring, owned, 114)).toBe(true);
    expect(canRefine(ring, owned, 113)).toBe(false);
    expect(canRefine(undefined, owned, 1e9)).toBe(false);
    expect(canRefine(ring, { Ruby: 1, Topaz: 1 }, 1000)).toBe(false);
  });
});

describe('the quantity field', () => {
  // Text that is not plain digits empties the field, while a number above the maximum is cut down
  // to it. Leading zeros vanish in the conversion. The twenty-digit row is all digits but too
  // large to be held exactly as a number, so it gives "" and not the maximum.
  it.each([
    ['', 5, ''],
    ['0', 5, ''],
    ['-1', 5, ''],
    ['1.5', 5, ''],
    ['3a', 5, ''],
    ['abc', 5, ''],
    ['12', 5, '5'],
    ['007', 10, '7'],
    ['05', 10, '5'],
    ['900', 12, '12'],
    ['3', 0, ''],
    ['99999999999999999999', 10, ''],
  ])('"%s" with a maximum of %i gives "%s"', (text, max, expected) => {
    expect(normalizedCraftQuantity(text, max)).toBe(expected);
  });
});
