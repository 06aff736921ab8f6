// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CRAFTING_RECIPES,
  CURRENT_GEMSTONE_IDS,
  CURRENT_RAW_MATERIAL_IDS,
  CURRENT_REFINED_MATERIAL_IDS,
  getRecipeById,
  getRecipesByDiscipline,
  isCurrentMaterial,
} from './recipes';

/**
 * Writes materials as "4x1005 Iron Ingot", so one comparison covers quantity, id, name and order.
 * An unknown recipe id throws here and fails the test.
 */
const mats = (id: string) => getRecipeById(id)!.materials.map((m) => `${m.quantity}x${m.id} ${m.name}`);

describe('the recipe table', () => {
  // The positions pin the order of the groups: armour starts at 9, weapons at 9 + 65 = 74 and
  // jewellery at 74 + 12 = 86. Inserting a recipe into an earlier group moves the later ones.
  it('holds 96 recipes: 9 potions first, then 65 armour, 12 weapon and 10 jewellery recipes', () => {
    expect(CRAFTING_RECIPES).toHaveLength(96);
    expect(CRAFTING_RECIPES.slice(0, 9).map((r) => r.id)).toEqual([
      'al_minor_hp',
      'al_medium_hp',
      'al_large_hp',
      'al_minor_mp',
      'al_medium_mp',
      'al_large_mp',
      'al_minor_rejuv',
      'al_medium_rejuv',
      'al_large_rejuv',
    ]);
    expect(CRAFTING_RECIPES[9].id).toBe('marches_ringward_head');
    expect(CRAFTING_RECIPES[74].id).toBe('marches_weapon_2200');
    expect(CRAFTING_RECIPES[86].id).toBe('marches_jewelry_2300');
    // Ids must be unique because getRecipeById returns the first match, which would hide a second
    // recipe with the same id.
    expect(new Set(CRAFTING_RECIPES.map((r) => r.id)).size).toBe(96);
  });

  // The counts add up to the 96 of the whole table. Refining is a discipline on the Craft tab but
  // has no recipes, and it gives an empty list just as an unknown name does.
  it.each([
    ['blacksmithing', 24],
    ['leatherworking', 24],
    ['tailoring', 29],
    ['jewelcrafting', 10],
    ['alchemy', 9],
    ['refining', 0],
    ['nothing', 0],
  ])('%s has %i recipes', (discipline, count) => {
    expect(getRecipesByDiscipline(discipline)).toHaveLength(count);
  });

  // Columns are id, name, required rank, gold, XP and materials. The rows take one armour piece
  // per slot and one weapon per sub-class, along with both jewellery kinds, so each branch of the
  // generated quantities and prices is touched.
  it.each([
    [
      'al_medium_rejuv',
      'Medium Rejuvenation Potion',
      7,
      45,
      40,
      ['1x507 Wild Ginseng', '1x510 Starflower', '1x500 Medicinal Herb', '1x509 Mana Thistle'],
    ],
    ['marches_ringward_head', 'Ringward Helm', 1, 60, 35, ['4x1005 Iron Ingot', '2x1006 Iron Ore']],
    ['marches_mossbound_chest', undefined, 3, 120, 60, ['8x1005 Iron Ingot', '4x1011 Emerald']],
    [
      'marches_brackenhide_hands',
      undefined,
      2,
      45,
      25,
      ['3x1009 Tanned Leather', '2x1010 Untreated leather'],
    ],
    ['marches_starbinder_feet', undefined, 2, 55, 30, ['4x1007 Fabric', '2x1111 Crystal']],
    ['marches_sunward_legs', undefined, 4, 90, 50, ['6x1005 Iron Ingot', '3x1107 Gold Ingot']],
    ['marches_weapon_2200', 'Hearthguard Sword', 1, 100, 55, ['5x1004 Steel Ingot', '2x1009 Tanned Leather']],
    [
      'marches_weapon_2207',
      'Emberfall Dagger',
      1,
      90,
      55,
      ['4x1105 Obsidian Ingot', '2x1009 Tanned Leather'],
    ],
    [
      'marches_weapon_2211',
      'Starbinder Staff',
      1,
      95,
      55,
      ['4x1002 Mourning Wood Shank', '2x1007 Fabric', '2x1111 Crystal'],
    ],
    ['marches_jewelry_2302', 'Reedmere Ring', 1, 120, 45, ['3x1021 Silver Ingot', '2x1011 Emerald']],
    ['marches_jewelry_2308', 'Emberwake Amulet', 3, 180, 65, ['5x1021 Silver Ingot', '3x1017 Sapphire']],
  ])('%s', (id, name, rank, gold, xp, materials) => {
    const r = getRecipeById(id)!;
    // Rows with an undefined name leave the name unchecked and still compare the numbers and
    // materials.
    if (name) expect(r.name).toBe(name);
    expect([r.requiredDisciplineLevel, r.goldCost, r.experienceGranted]).toEqual([rank, gold, xp]);
    expect(mats(id)).toEqual(materials);
  });

  it('gives armour its discipline by type and jewellery the light type', () => {
    expect(getRecipeById('marches_gloamguard_head')).toMatchObject({
      discipline: 'blacksmithing',
      armorType: 'heavy',
      subClass: 'Helmet',
    });
    expect(getRecipeById('marches_reedblade_feet')).toMatchObject({
      discipline: 'leatherworking',
      armorType: 'medium',
    });
    expect(getRecipeById('marches_dawnveil_chest')).toMatchObject({
      discipline: 'tailoring',
      armorType: 'light',
    });
    // Jewellery is stored as light armour although its discipline is jewelcrafting, so `armorType`
    // alone doesn't tell who crafts a piece.
    expect(getRecipeById('marches_jewelry_2305')).toMatchObject({
      discipline: 'jewelcrafting',
      armorType: 'light',
      slot: 'neck',
    });
    // Weapons carry no armour type at all, and an unknown id gives undefined and doesn't throw.
    expect(getRecipeById('marches_weapon_2200')!.armorType).toBeUndefined();
    expect(getRecipeById('no_such_recipe')).toBeUndefined();
  });
});

describe('current materials', () => {
  // These lists follow from the recipes and the item catalogue together, so changing a recipe's
  // material can add or remove an id here. The gem ids also appear in the refined list.
  it('lists the raw, refined and gem ids in ascending order', () => {
    expect(CURRENT_RAW_MATERIAL_IDS).toEqual([
      1003, 1006, 1008, 1010, 1012, 1016, 1018, 1020, 1022, 1100, 1102, 1104, 1106, 1110,
    ]);
    expect(CURRENT_REFINED_MATERIAL_IDS).toEqual([
      1002, 1004, 1005, 1007, 1009, 1011, 1015, 1017, 1019, 1021, 1101, 1103, 1105, 1107, 1111,
    ]);
    expect(CURRENT_GEMSTONE_IDS).toEqual([1011, 1015, 1017, 1019, 1111]);
  });

  // Herbs such as 500 and 511 are current although they are in none of the three lists above. The
  // string '1004' fails because only numbers are accepted, even when the id itself is current.
  it.each([
    [1004, true],
    [500, true],
    [511, true],
    [1006, true],
    [1000, false],
    [1013, false],
    [1023, false],
    [3000, false],
    ['1004', false],
  ])('isCurrentMaterial(%j) is %s', (id, expected) => {
    expect(isCurrentMaterial(id)).toBe(expected);
  });
});
