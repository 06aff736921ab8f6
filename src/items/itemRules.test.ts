// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Items } from './catalogue';
import {
  addBonuses,
  armorTrait,
  createEquipmentSlotEntries,
  equipmentBonuses,
  equipRequirements,
  formatRequirements,
  getEquipmentBonusText,
  getEquipmentCombatText,
  getEquipmentSlotConfig,
  isEmptyEquipmentItem,
  itemBonusEntries,
  itemBonuses,
  itemSockets,
  maxSockets,
  meetsEquipRequirement,
  meetsRequirements,
  refineBonuses,
  socketBonuses,
  socketGoldCost,
  traitMaterialId,
  weaponTrait,
} from './itemRules';

/**
 * Holds just the texts the assertions below compare, so the tests do not depend on the real
 * translation files.
 */
const EN: Record<string, string> = {
  'inventory.item.damage': 'Damage {{value}}',
  'inventory.item.physicalDefenseLabel': 'P. Def',
  'inventory.item.magicDefenseLabel': 'M. Def',
  'equipment.stats.agility': 'AGI +{{value}}',
  'equipment.stats.dexterity': 'DEX +{{value}}',
  'equipment.stats.endurance': 'END +{{value}}',
  'equipment.stats.intelligence': 'INT +{{value}}',
  'equipment.stats.strength': 'STR +{{value}}',
};
const t = (key: string, values?: Record<string, unknown>) =>
  (EN[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values?.[name]));

describe('requirements', () => {
  // The cases fix an order of sources. The record's own requirements map wins, even when empty.
  // Otherwise a catalogued weapon takes its template's attribute over the one on the record, while
  // armour keeps its own if that is a real attribute and else uses the template's secondaryStat.
  // Points come from the record, then the template, then 0.
  it.each<[string, Record<string, unknown>, Array<{ stat: string; points: number }>]>([
    [
      'an empty requirements map needs nothing',
      { id: 250, requirements: {}, requireStat: 'Strength', requireStatPoints: 9 },
      [],
    ],
    [
      'a requirements map in its order',
      { requirements: { Dexterity: '4', Strength: 2 } },
      [
        { stat: 'Dexterity', points: 4 },
        { stat: 'Strength', points: 2 },
      ],
    ],
    [
      'a weapon takes its template attribute',
      { id: 252, requireStat: 'Strength', requireStatPoints: 7 },
      [{ stat: 'Dexterity', points: 7 }],
    ],
    ['template points when the document has none', { id: 254 }, [{ stat: 'Intelligence', points: 1 }]],
    [
      'armour with a non-attribute requireStat uses secondaryStat',
      { id: 2000, requireStat: 'Luck', requireStatPoints: 3 },
      [{ stat: 'Endurance', points: 3 }],
    ],
    [
      'armour with an attribute requireStat keeps it',
      { id: 2000, requireStat: 'Agility', requireStatPoints: 3 },
      [{ stat: 'Agility', points: 3 }],
    ],
    ['points missing everywhere: 0 points', { id: 2201 }, [{ stat: 'Strength', points: 0 }]],
    ['points 5 and no stat anywhere: never met', { requireStatPoints: 5 }, [{ stat: '', points: 5 }]],
    [
      'no template, own requireStat taken as it stands',
      { requireStat: 'Luck', requireStatPoints: 2 },
      [{ stat: 'Luck', points: 2 }],
    ],
    ['nothing at all', {}, []],
    [
      'points that are not a number count as 0',
      { id: 252, requireStatPoints: 'many' },
      [{ stat: 'Dexterity', points: 0 }],
    ],
  ])('%s', (_label, item, expected) => {
    expect(equipRequirements(item)).toEqual(expected);
  });

  it('formats and checks requirements', () => {
    expect(
      formatRequirements([
        { stat: 'Strength', points: 3 },
        { stat: 'Agility', points: 1 },
      ]),
    ).toBe('Strength 3 · Agility 1');
    // A requirement without a stat still prints its points, which leaves the leading space.
    expect(formatRequirements([{ stat: '', points: 5 }])).toBe(' 5');
    expect(formatRequirements([])).toBe('');
    // An attribute stored as text is compared as a number, and having exactly the required points
    // is enough.
    expect(meetsRequirements({ Strength: '3' }, [{ stat: 'Strength', points: 3 }])).toBe(true);
    expect(meetsRequirements({}, [{ stat: 'Strength', points: 1 }])).toBe(false);
    // A missing attribute counts as 0, so it fails a requirement of 1 but passes one of 0.
    expect(meetsRequirements({}, [{ stat: 'Strength', points: 0 }])).toBe(true);
    expect(meetsRequirements({ '': 99 } as never, [])).toBe(true);
    // Points without any stat make a requirement that no attribute can satisfy, so the item stays
    // unequippable however strong the character is.
    expect(meetsEquipRequirement({ Strength: 100 }, { requireStatPoints: 5 })).toBe(false);
    // The record names no stat; Dexterity comes from template 252 and the 8 points from the
    // record.
    expect(meetsEquipRequirement({ Dexterity: 8 }, { id: 252, requireStatPoints: 8 })).toBe(true);
  });
});

describe('slots and texts', () => {
  // Id 2, the Rag, marks an empty slot, as a number or as text. A `dbRef` of 0 empties the slot
  // even with a real item id beside it, whereas the Fist (id 1) counts as an item.
  it.each<[unknown, boolean]>([
    [0, true],
    [null, true],
    [undefined, true],
    [{ id: 2 }, true],
    [{ id: '2' }, true],
    [{ dbRef: 0, id: 2200 }, true],
    [{ id: 1, dbRef: 'fist' }, false],
  ])('isEmptyEquipmentItem(%j) is %s', (item, expected) => {
    expect(isEmptyEquipmentItem(item)).toBe(expected);
  });

  it('slot entries follow the slot order; a stored 0 stays 0', () => {
    // The input names weapon before head, yet the result follows the fixed slot order. Slots
    // missing from the input become null, but a stored 0 is passed through, so callers meet both
    // forms of empty.
    expect(createEquipmentSlotEntries({ weapon: { id: 250 }, head: 0 }).map((e) => [e.slot, e.item])).toEqual(
      [
        ['head', 0],
        ['neck', null],
        ['chest', null],
        ['hands', null],
        ['finger', null],
        ['legs', null],
        ['feet', null],
        ['weapon', { id: 250 }],
      ],
    );
    expect(createEquipmentSlotEntries(undefined).every((e) => e.item === null)).toBe(true);
    expect(getEquipmentSlotConfig('weapon')).toMatchObject({
      labelKey: 'equipment.slots.weapon',
      subClasses: ['Dagger', 'Sword', 'Staff'],
    });
    expect(getEquipmentSlotConfig('tail')).toBeUndefined();
  });

  // With the last argument undefined, the item's class or slot decides between weapon and armour
  // text; true forces the weapon form even on armour. Missing or non-numeric values print as 0.
  it.each<[string, unknown, boolean | undefined, string]>([
    ['a weapon without dmg', { class: 'weapon' }, undefined, 'Damage 0'],
    ['a weapon by slot', { slot: 'weapon', dmg: 12 }, undefined, 'Damage 12'],
    ['armour', { class: 'armor', defense: 12, mdefense: 8 }, undefined, 'P. Def 12 · M. Def 8'],
    [
      'armour with a defence that is not a number',
      { class: 'armor', defense: 'x', mdefense: 8 },
      undefined,
      'P. Def 0 · M. Def 8',
    ],
    ['forced as weapon', { class: 'armor', dmg: 3 }, true, 'Damage 3'],
  ])('combat text: %s', (_label, item, isWeapon, expected) => {
    expect(getEquipmentCombatText(item, t, isWeapon)).toBe(expected);
  });

  it('bonus text lists non-zero attributes in order', () => {
    // The order comes from the attribute list, not from the object: Strength is written first here
    // but printed last.
    expect(getEquipmentBonusText({ Strength: 2, Endurance: 0, Agility: 3 }, t)).toBe('AGI +3 · STR +2');
    // The Rag carries all five attributes at 0, so nothing is left to print.
    expect(getEquipmentBonusText(Items[2], t)).toBe('');
    // Text that is not a number is dropped like a zero, but a negative value is kept. The plus
    // sign belongs to the translated text, hence "+-1".
    expect(getEquipmentBonusText({ Intelligence: 'NaN', Dexterity: -1 }, t)).toBe('DEX +-1');
  });
});

describe('bonuses', () => {
  it.each<[string, unknown, Record<string, number>]>([
    ['a full percent', { offensePct: 100 }, { offensePct: 100 }],
    ['a large flat', { maxHpFlat: 1000000 }, { maxHpFlat: 1000000 }],
    ['zero left out', { critChance: 0 }, {}],
    ['unknown keys ignored', { luck: 5 }, {}],
    ['key order of the table', { mdefenseFlat: 1, offensePct: 2 }, { offensePct: 2, mdefenseFlat: 1 }],
  ])('itemBonuses: %s', (_label, bonuses, expected) => {
    expect(itemBonuses({ bonuses })).toEqual(expected);
    // `toEqual` ignores key order, so the order of the bonus table is compared separately.
    expect(Object.keys(itemBonuses({ bonuses }))).toEqual(Object.keys(expected));
  });

  // Both limits are inclusive: 100 percent and 1000000 flat pass in the table above, and the
  // smallest steps beyond them fail here. Numeric text is refused rather than converted, unlike
  // the attribute values of requirements.
  it.each<[string, unknown, string]>([
    ['a percent above 100', { offensePct: 100.5 }, 'Invalid item bonus value'],
    ['null', { critChance: null }, 'Invalid item bonus value'],
    ['text', { critChance: '2' }, 'Invalid item bonus value'],
    ['NaN', { critChance: Number.NaN }, 'Invalid item bonus value'],
    ['negative', { defenseFlat: -1 }, 'Invalid item bonus value'],
    ['a flat above the limit', { defenseFlat: 1000001 }, 'Invalid item bonus value'],
    ['a list', [1, 2], 'Invalid item bonuses'],
    ['a text', 'offensePct', 'Invalid item bonuses'],
  ])('itemBonuses throws on %s', (_label, bonuses, message) => {
    expect(() => itemBonuses({ bonuses })).toThrow(message);
    // The same bad input that makes `itemBonuses` throw gives an empty list here, so this variant
    // can be used where an exception would be unwelcome.
    expect(itemBonusEntries({ bonuses })).toEqual([]);
  });

  it('absent bonuses give the empty map; entries are pairs', () => {
    expect(itemBonuses({})).toEqual({});
    expect(itemBonuses({ bonuses: null })).toEqual({});
    expect(itemBonusEntries({ bonuses: { critChance: 2, offensePct: 5 } })).toEqual([
      ['offensePct', 5],
      ['critChance', 2],
    ]);
  });

  it('equipmentBonuses rounds after every addition and skips empty slots', () => {
    const sum = equipmentBonuses(
      { head: { bonuses: { offensePct: 0.1 } }, chest: { trait: { offensePct: 0.2 } }, legs: 0 },
      ['head', 'chest', 'legs'],
    );
    // Plain addition gives 0.1 + 0.2 = 0.30000000000000004; the exact match holds only because the
    // sum is rounded. The two parts come from `bonuses` on one piece and `trait` on the other, so
    // both sources are counted.
    expect(sum.offensePct).toBe(0.3);
    // The total starts with every bonus key at 0, so callers can read a key without testing for
    // it, unlike the sparse map of `itemBonuses`.
    expect(Object.keys(sum)).toHaveLength(13);
    expect(sum.maxHpFlat).toBe(0);
    expect(() => equipmentBonuses({ head: { trait: { critChance: 'x' } } }, ['head'])).toThrow(
      'Invalid item bonus value',
    );
    // Only the slots passed in are summed; the worn head piece is ignored because the list names
    // just the chest.
    expect(equipmentBonuses({ head: { bonuses: { critChance: 5 } } }, ['chest']).critChance).toBe(0);
  });

  it('refine bonuses and addBonuses', () => {
    expect(refineBonuses('weapon')).toEqual({ offensePct: 5 });
    expect(refineBonuses('armor')).toEqual({ defensePct: 2 });
    // Anything but a weapon gets the armour bonus, including an unknown class.
    expect(refineBonuses(undefined)).toEqual({ defensePct: 2 });
    const first = { offensePct: 1 };
    expect(addBonuses(first, { offensePct: 2, critChance: 1 })).toEqual({ offensePct: 3, critChance: 1 });
    // The first argument must come out unchanged, so a shared bonus object can be passed in.
    expect(first).toEqual({ offensePct: 1 });
  });
});

describe('traits', () => {
  // Builds the least a template needs for an armour trait. `traitKind` is left out when not given,
  // as on the percent families of the catalogue.
  const piece = (armorType: string, primaryStat: string, traitKind?: string, slot = 'chest') => ({
    class: 'armor',
    slot,
    armorType,
    primaryStat,
    ...(traitKind ? { traitKind } : {}),
  });

  // Percent traits ignore the level; flat ones grow with it and are rounded to whole numbers. A
  // flat value that rounds to 0 disappears from the result, as for medium Strength at level 1.
  // Levels that are 0 or not numeric count as 1.
  it.each<[string, Record<string, unknown>, unknown, Record<string, number>]>([
    ['medium Agility percent at any level', piece('medium', 'Agility'), 9, { evadeChance: 2 }],
    ['light Agility percent', piece('light', 'Agility'), 1, { evadeChance: 2.5 }],
    ['flat Agility falls back to percent', piece('medium', 'Agility', 'flat'), 5, { evadeChance: 2 }],
    ['medium Strength flat at level 1 gives nothing', piece('medium', 'Strength', 'flat'), 1, {}],
    [
      'medium Strength flat at level 2 rounds half up',
      piece('medium', 'Strength', 'flat'),
      2,
      { defenseFlat: 1, mdefenseFlat: 1 },
    ],
    [
      'medium Strength flat at level 10',
      piece('medium', 'Strength', 'flat'),
      10,
      { defenseFlat: 3, mdefenseFlat: 3 },
    ],
    ['heavy Endurance flat at level 10', piece('heavy', 'Endurance', 'flat'), 10, { maxHpFlat: 6 }],
    ['level 0 counts as 1', piece('heavy', 'Endurance', 'flat'), 0, { maxHpFlat: 1 }],
    [
      'a level that is not a number counts as 1',
      piece('light', 'Intelligence', 'flat'),
      'high',
      { maxManaFlat: 1 },
    ],
    ['light Intelligence percent', piece('light', 'Intelligence'), undefined, { maxManaPct: 6 }],
    ['medium Dexterity percent', piece('medium', 'Dexterity'), 1, { offensePct: 2.5 }],
    ['unknown armour type', piece('plate', 'Strength'), 1, {}],
    ['not armour', { class: 'weapon', slot: 'chest', armorType: 'heavy', primaryStat: 'Strength' }, 1, {}],
  ])('armorTrait: %s', (_label, template, level, expected) => {
    expect(armorTrait(template, level)).toEqual(expected);
  });

  it('jewellery traits: innate unscaled, per level scaled and rounded', () => {
    expect(armorTrait(Items[2300], 7)).toEqual({ potionPct: 10 });
    // The per-level value 0.8 gives 0.8 at level 1, rounded to 1; at level 5 it is exactly 4.
    expect(armorTrait(Items[2305], 1)).toEqual({ defenseFlat: 1, mdefenseFlat: 1 });
    expect(armorTrait(Items[2305], 5)).toEqual({ defenseFlat: 4, mdefenseFlat: 4 });
    expect(armorTrait(Items[2306], 1)).toEqual({ offenseFlat: 1 });
    // When both maps name the same bonus, the scaled value replaces the innate one: 1 × 3 = 3, not
    // 1.2 + 3.
    expect(
      armorTrait(
        {
          class: 'armor',
          slot: 'neck',
          innateBonuses: { critChance: 1.2 },
          innateBonusesPerLevel: { critChance: 1 },
        },
        3,
      ),
    ).toEqual({ critChance: 3 });
    // The older rings have a primary stat but no innate bonuses, and the stat alone yields no
    // trait on jewellery.
    expect(armorTrait(Items[100], 3)).toEqual({});
  });

  it('weapon traits come from the trait material, else the craft material', () => {
    expect(traitMaterialId(Items[2208])).toBe(1015);
    expect(weaponTrait(Items[2208])).toEqual({ maxHpPct: 5 });
    // This sword has no `traitMaterialId`, so its craft material 1005 supplies the trait.
    expect(weaponTrait(Items[2202])).toEqual({ defensePct: 3 });
    expect(weaponTrait(Items[2211])).toEqual({ skillPowerPct: 4 });
    expect(weaponTrait(Items[250])).toEqual({});
    // Armour is excluded even though this piece carries a `craftMaterialId` from its family.
    expect(traitMaterialId(Items[2000])).toBeUndefined();
  });
});

describe('sockets', () => {
  // Sockets depend on rarity and on a body slot: 3 gives one, 4 gives two, and rings and weapons
  // have none at any rarity shown. Rarity may be stored as text.
  it.each<[string, Record<string, unknown>, number]>([
    ['Epic helmet', { class: 'armor', slot: 'head', rarity: 3 }, 1],
    ['Legendary boots', { class: 'armor', slot: 'feet', rarity: '4' }, 2],
    ['Rare chest', { class: 'armor', slot: 'chest', rarity: 2 }, 0],
    ['Legendary ring', { class: 'armor', slot: 'finger', rarity: 4 }, 0],
    ['Legendary weapon', { class: 'weapon', slot: 'weapon', rarity: 4 }, 0],
  ])('maxSockets: %s', (_label, item, expected) => {
    expect(maxSockets(item)).toBe(expected);
  });

  it('itemSockets cuts and cleans the list', () => {
    const helm = { class: 'armor', slot: 'head' };
    // Rarity 4 allows two sockets, so three stored entries come back as two, and the unknown gem
    // 9999 is not among them.
    expect(itemSockets({ ...helm, rarity: 4, sockets: [1015, 9999, null] })).toEqual([1015, null]);
    expect(itemSockets({ ...helm, rarity: 3, sockets: [1015, 1017] })).toEqual([1015]);
    expect(itemSockets({ ...helm, rarity: 4, sockets: ['1017'] })).toEqual([1017]);
    // A missing list stays empty; it is not padded with null up to the number of sockets.
    expect(itemSockets({ ...helm, rarity: 4 })).toEqual([]);
  });

  // Two equal gems add up, while an empty socket or an unknown gem id contributes nothing. Gem
  // bonuses grow with the item level, and level 0 still gives the smallest bonus.
  it.each<[unknown[], unknown, Record<string, number>]>([
    [[1015], 1, { maxHpFlat: 1 }],
    [[1015], 12, { maxHpFlat: 2 }],
    [[1017], 5, { maxManaFlat: 2 }],
    [[1015, 1015], 1, { maxHpFlat: 2 }],
    [[null], 7, {}],
    [[4242], 7, {}],
    [[1011, 1111], 0, { defenseFlat: 1, mdefenseFlat: 1 }],
  ])('socketBonuses(%j, %j)', (gems, level, expected) => {
    expect(socketBonuses(gems, level)).toEqual(expected);
  });

  // The price is 20 gold per whole level, with a minimum level of 1: 7.9 is cut to 7 and costs
  // 140, while -3 and non-numeric levels cost 20.
  it.each<[unknown, number]>([
    [0, 20],
    ['x', 20],
    [undefined, 20],
    [7.9, 140],
    [12, 240],
    [-3, 20],
  ])('socketGoldCost(%j) is %i', (level, expected) => {
    expect(socketGoldCost(level)).toBe(expected);
  });
});
