// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCombatPlayer } from '../../rules/combatPlayer';
import { startingModifiers } from '../../../server/features/characters/operations';
import {
  ATTRIBUTE_NAMES,
  allocatePoints,
  allocatedPointTotal,
  clearAllocation,
  createEmptyAttributePoints,
  formatAttributeValue,
  getAllocatedPointTotal,
  getAttributeGains,
  getAttributeMultipliers,
  getAttributeResetFee,
  getEquipmentAttributeBonus,
  availableAp,
  type AttributePoints,
} from './attributes';
import {
  GENERAL_SKILL_IDS,
  PASSIVE_SKILL_IDS,
  displayedManaCost,
  getClassActiveSkillIds,
  getEquippedSkillSlots,
  masteryParts,
} from './skillTree';

/**
 * Fills the attributes a case does not name with 0, so an expected value also checks that the
 * others stayed untouched.
 */
const points = (p: Partial<AttributePoints>): AttributePoints => ({ ...createEmptyAttributePoints(), ...p });

describe('attribute multipliers and gains', () => {
  it.each([
    ['Warrior', [1, 1, 1.25, 1, 1.5]],
    ['Rogue', [1.25, 1.5, 1, 1, 1]],
    ['Mage', [1, 1, 1.25, 1.5, 1]],
    ['Bard', [1, 1, 1, 1, 1]],
    [undefined, [1, 1, 1, 1, 1]],
    ['toString', [1, 1, 1, 1, 1]],
  ])('%s gains %j per point', (cls, row) => {
    // The row is compared in the order of ATTRIBUTE_NAMES. The toString case guards the own-key
    // lookup: a plain property read would find the inherited function instead of the neutral row.
    const m = getAttributeMultipliers(cls);
    expect(ATTRIBUTE_NAMES.map((n) => m[n])).toEqual(row);
  });

  // For a Warrior, 3 Strength give 3 × 1.5 = 4.5 and 2 Endurance give 2 × 1.25 = 2.5. The gains
  // add up to 8, yet the total must be 6, because AP is what the character spends.
  it('multiplies each pending point by its attribute multiplier and sums AP, not gains', () => {
    const pending = points({ Strength: 3, Endurance: 2, Agility: 1 });
    expect(getAttributeGains(pending, 'Warrior')).toEqual(
      points({ Strength: 4.5, Endurance: 2.5, Agility: 1 }),
    );
    expect(getAttributeGains(points({ Agility: 1 }), 'Rogue').Agility).toBe(1.25);
    expect(getAllocatedPointTotal(pending)).toBe(6);
  });
});

// Whole numbers keep their plain form, negatives included. 31 / 3 is scaled to 1033.33, rounded to
// 1033 and divided back to 10.33.
describe('value formatting', () => {
  it.each([
    [12, '12'],
    [-3, '-3'],
    [0, '0'],
    [1.5, '1.5'],
    [3.75, '3.75'],
    [31 / 3, '10.33'],
    [2.005, '2.01'],
    [20.5, '20.5'],
  ])('%s shows %s', (value, text) => expect(formatAttributeValue(value)).toBe(text));
});

// Free resets come off the total before the price applies: 4 resets with 1 free leave 3 × 2500 =
// 7500. More free resets than resets stop at 0 instead of giving gold back, and free resets that
// are no number count as 0.
describe('the reset fee', () => {
  it.each([
    // total resets, level, free resets, fee
    [0, 14, 0, 0],
    [5, 1, 0, 0],
    [0, 15, 0, 0],
    [1, 15, 0, 2500],
    [2, 30, 0, 5000],
    [4, 15, 0, 10000],
    [3, 15, 0, 7500],
    [3, 20, 3, 0],
    [2, 20, 5, 0],
    [undefined, 20, undefined, 0],
    [2, 20, 'x', 5000],
    // a missing or broken level counts as level 15: the counted resets are charged; 0 is below 15
    [4, undefined, 0, 10000],
    [4, null, 1, 7500],
    [4, 'abc', 0, 10000],
    [4, 0, 0, 0],
    [4, '20', 0, 10000],
  ])('%s resets at level %s with %s free cost %s', (total, level, free, fee) => {
    expect(getAttributeResetFee(total, level, free)).toBe(fee);
  });
});

describe('the equipment share', () => {
  // Strength is 2 + 2 from head and chest, and the text '1' counts as 1 Agility. The neck entry is
  // no object, so its slot is skipped; 'x', null and Infinity are dropped field by field, leaving
  // the rest of their piece counted.
  it('sums the seven armour and jewellery slots, never the weapon nor broken fields', () => {
    const share = getEquipmentAttributeBonus({
      head: { Strength: 2, Agility: '1' },
      neck: 0,
      chest: { Strength: 2, Dexterity: 'x', Endurance: null },
      finger: { Intelligence: Infinity, Endurance: 1.5 },
      weapon: { Strength: 50 },
    });
    expect(share).toEqual(points({ Strength: 4, Agility: 1, Endurance: 1.5 }));
    expect(getEquipmentAttributeBonus(undefined)).toEqual(createEmptyAttributePoints());
  });

  it('reads the spendable AP as a count never below 0', () => {
    expect([
      availableAp({ unallocated_ap: 7 }),
      availableAp({ unallocated_ap: -2 }),
      availableAp({}),
    ]).toEqual([7, 0, 0]);
  });
});

describe('the stored allocation', () => {
  it('keeps the gain where the combat player builder adds it, and the spent points for a reset', () => {
    // The build before any spending is the baseline, so the checks compare differences and don't
    // depend on the base attributes of a Warrior.
    const mods = startingModifiers('Warrior');
    const before = buildCombatPlayer(
      { class: 'Warrior', level: 4, skill_three: 101, currentHP: 1, currentMP: 1 },
      mods,
    );
    const after1 = allocatePoints(mods, points({ Strength: 3 }), 'Warrior');
    // Spends on top of the first result to prove that allocations add up. Strength gains 4.5 + 1.5
    // = 6 and Endurance 2 × 1.25 = 2.5.
    const after2 = allocatePoints(after1, points({ Strength: 1, Endurance: 2 }), 'Warrior');
    const built = buildCombatPlayer(
      { class: 'Warrior', level: 4, skill_three: 101, currentHP: 1, currentMP: 1 },
      after2,
    );
    expect(built.attributes.Strength - before.attributes.Strength).toBe(6);
    expect(built.attributes.Endurance - before.attributes.Endurance).toBe(2.5);
    // These are the AP spent, 3 + 1 + 2. That Strength also gained 6 is a coincidence of the
    // numbers; all gains together are 8.5.
    expect(allocatedPointTotal(after2)).toBe(6);
    expect(after2.ap).toEqual(points({ Strength: 6, Endurance: 2.5 }));
    // the input stays as it was
    expect(mods.ap).toEqual({});
    // Clearing must empty both records: leftover gains would keep strengthening the fighter, and
    // leftover spent points would be given back again by a later reset.
    const cleared = clearAllocation(after2);
    expect(allocatedPointTotal(cleared)).toBe(0);
    expect(
      buildCombatPlayer({ class: 'Warrior', level: 4, skill_three: 101, currentHP: 1, currentMP: 1 }, cleared)
        .attributes,
    ).toEqual(before.attributes);
  });
});

describe('the skill tree lists', () => {
  // The ids are spelled out, so adding, removing or reordering a listed skill fails here until the
  // list is updated too. An unknown or missing class gets an empty list.
  it('lists the general, class and passive ids in catalogue order, without the withheld skill', () => {
    expect(GENERAL_SKILL_IDS).toEqual([7, 8, 9, 10, 11, 36, 37, 39, 40]);
    expect(getClassActiveSkillIds('Warrior')).toEqual([3, 4, 12, 13, 14, 21, 22, 23, 24, 25]);
    expect(getClassActiveSkillIds('Rogue')).toEqual([5, 6, 15, 16, 17, 26, 27, 28, 29, 30, 41]);
    expect(getClassActiveSkillIds('Mage')).toEqual([1, 2, 18, 19, 20, 31, 32, 33, 34, 35]);
    expect(getClassActiveSkillIds('Bard')).toEqual([]);
    expect(getClassActiveSkillIds(undefined)).toEqual([]);
    expect(PASSIVE_SKILL_IDS).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112]);
  });

  // A skill held in two slots reports both, in slot order. The match is strict: the text '3' is
  // not skill 3.
  it.each([
    [3, { skill_one: 3, skill_two: 4, skill_three: 101 }, ['skill_one']],
    [3, { skill_one: 3, skill_two: 3 }, ['skill_one', 'skill_two']],
    [101, { skill_three: 101 }, ['skill_three']],
    [5, { skill_one: 3 }, []],
    [3, { skill_one: '3' }, []],
  ])('skill %s sits in %j: %j', (id, equipped, slots) => {
    expect(getEquippedSkillSlots(id, equipped)).toEqual(slots);
  });
});

describe('the mana cost of the details', () => {
  const fireball = { id: 1, mana: 2 };
  // The level part is rounded down: level 25 adds 2 and 37.9 adds 3. A missing level takes the
  // fallback, so 30 adds 3, while numeric text is read as a number. The level part is capped too,
  // since 20000 adds only 1000.
  it.each([
    // character level, fallback, cost: Fireball's base 2 gives max(2, 1) + level / 10
    [1, 1, 2],
    [25, 1, 4],
    [undefined, 30, 5],
    [0, 1, 2],
    [37.9, 1, 5],
    [-4, 1, 2],
    [20000, 1, 1002],
    [Number.NaN, 1, 2],
    ['12', 1, 3],
  ])('at level %s (default %s) costs %s', (level, fallback, cost) => {
    expect(displayedManaCost(fireball, { level, maxMP: 0 }, fallback)).toBe(cost);
  });

  // A negative mana yields undefined, so callers must handle having no cost at all. With no mana,
  // no character and a NaN fallback the result is 0, never NaN.
  it('costs a skill outside the catalogue from its entry and never throws', () => {
    expect(displayedManaCost({ id: 38, mana: 10 }, { level: 40 }, 40)).toBe(11);
    expect(displayedManaCost({ id: 38, mana: -1 }, { level: 40 }, 40)).toBeUndefined();
    expect(displayedManaCost({ id: 38 }, null, Number.NaN)).toBe(0);
  });

  // The second argument selects the skill kind: the same doctrine levels give three bonuses for
  // false and none for true. A character without education gives an empty list instead of
  // throwing.
  it('shows the non-zero mastery bonuses of the skill kind in order', () => {
    const doctrine = { education: { levels: { doctrine: 6 } } };
    expect(masteryParts(doctrine, false).map((p) => p.key)).toEqual([
      'skillPowerPct',
      'skillManaPct',
      'skillEffectTier',
    ]);
    expect(masteryParts(doctrine, true)).toEqual([]);
    expect(masteryParts({}, false)).toEqual([]);
  });
});
