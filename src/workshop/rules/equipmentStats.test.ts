// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  armorRequirementFields,
  armorStatTotal,
  calculateArmorRequirements,
  calculateDefense,
  calculateValue,
  calculateWeaponDamage,
  calculateWeaponReq,
} from './equipmentStats';

describe('equipment stat formulas, on the worked values', () => {
  // The Dagger row covers the flat bonus: 4.5 + 9 + 10 = 23.5, times 0.9 is 21.15, rounded to 21,
  // plus 3 gives 24.
  it.each([
    ['Sword', 'balanced', 0, 10, 16, 80],
    ['Dagger', 'swift', 3, 10, 24, 68],
    ['Staff', 'heavy', 4, 20, 33, 181],
  ])('%s %s rarity %i level %i: damage %i, requirement %i', (sub, profile, rarity, level, dmg, req) => {
    expect(calculateWeaponDamage(sub, rarity, level, profile)).toBe(dmg);
    expect(calculateWeaponReq(sub, level, profile)).toBe(req);
  });

  it('follows the requirement curve for the three profiles', () => {
    // Each row is one level in the order balanced/heavy/swift. Level 1 pins rounding of halves
    // upwards: 11.5 becomes 12 and 8.5 becomes 9.
    const rows = [1, 2, 3, 4, 5].map((l) =>
      ['balanced', 'heavy', 'swift'].map((p) => calculateWeaponReq('Sword', l, p)).join('/'),
    );
    expect(rows).toEqual(['10/12/9', '18/20/15', '26/29/22', '33/38/28', '41/47/35']);
  });

  // The neck row passes an armour type yet expects equal halves, which shows that the type counts
  // for body slots only.
  it.each([
    ['chest', 'heavy', 10, 0, 20, 5],
    ['head', 'medium', 5, 2, 7, 7],
    ['feet', 'light', 8, 1, 3, 8],
    ['neck', 'light', 10, 0, 1, 1],
    ['finger', undefined, 10, 3, 3, 3],
  ])('defence of %s %s level %i rarity %i', (slot, type, level, rarity, d, md) => {
    expect(calculateDefense(slot, type, level, rarity)).toEqual({ defense: d, mdefense: md });
  });

  it('splits armour requirements and fills the document fields', () => {
    const chest = { slot: 'chest', primaryStat: 'Strength', secondaryStat: 'Endurance' };
    expect(armorRequirementFields(chest, 10)).toEqual({
      requireStat: 'Strength',
      requireStatPoints: 56,
      requirements: { Strength: 56, Endurance: 28 },
    });
    // Rounding happens twice: 49.84 becomes 50, and then 35 percent of it, 17.5, becomes 18.
    expect(calculateArmorRequirements({ ...chest, slot: 'hands' }, 10)).toEqual({
      Strength: 35,
      Endurance: 18,
    });
    expect(
      calculateArmorRequirements({ slot: 'finger', primaryStat: 'Endurance', secondaryStat: 'Strength' }, 1),
    ).toEqual({
      Endurance: 4,
      Strength: 2,
    });
    // With no secondary stat there is no split, so the full 80 points stay and no `requirements`
    // map is added.
    expect(armorRequirementFields({ slot: 'chest', primaryStat: 'Strength' }, 10)).toEqual({
      requireStat: undefined,
      requireStatPoints: 80,
    });
  });

  it('gives the attribute total, the value, and no damage for an unknown rarity', () => {
    // The middle case would round to 1 even without the minimum, as 0.5 rounds up.
    expect([armorStatTotal(2, 10), armorStatTotal(0, 1), armorStatTotal(1, 3)]).toEqual([10, 1, 2]);
    expect(calculateValue(10, 2)).toBe(250);
    expect(calculateWeaponDamage('Sword', 7, 10)).toBeUndefined();
  });
});
