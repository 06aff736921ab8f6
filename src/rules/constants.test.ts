// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BONUS_KEYS,
  COURSE_EFFECTS,
  courseDurationMs,
  courseGoldCost,
  courseLevel,
  goldRewardLevel,
  marketSaleProceeds,
  promotionRequirement,
  vendorSellValue,
} from './constants';
import { characterXpRequired, xpRequired } from './experience';

describe('tables', () => {
  it('has the 37 bonus keys and the course table rows', () => {
    expect(BONUS_KEYS).toHaveLength(37);
    // The length check alone would still pass if one key were typed twice in place of another; the
    // Set size catches that.
    expect(new Set(BONUS_KEYS).size).toBe(37);
    // The index is the course level, so level 7 reads 7 × 1.5 = 10.5. Equality is exact, with no
    // tolerance for floating-point remainders.
    expect(COURSE_EFFECTS.commerce.vendorSellPct).toEqual([0, 1.5, 3, 4.5, 6, 7.5, 9, 10.5, 12, 13.5, 15]);
    expect(COURSE_EFFECTS.fieldcraft.dropRarity).toEqual([0, 0, 0.6, 0.6, 1.2, 1.2, 1.8, 1.8, 2.4, 2.4, 3]);
    // With milestones at 6 and 9, levels 0 to 5 stay at 0, 6 to 8 hold 1, and 9 and 10 hold 2.
    expect(COURSE_EFFECTS.doctrine.skillEffectTier).toEqual([0, 0, 0, 0, 0, 0, 1, 1, 1, 2, 2]);
    expect(COURSE_EFFECTS.metallurgy.masterworkPct?.[7]).toBe(3.5);
    // Comparing arrays makes the key order part of the check, so reordering the scholarship
    // entries fails here.
    expect(Object.keys(COURSE_EFFECTS.scholarship)).toEqual([
      'studyTimePct',
      'rankPointChance',
      'studyCreditBonusHours',
      'queueSlots',
      'creditAnyCourse',
    ]);
  });
});

describe('course rules', () => {
  // Fractions are cut, not rounded, and finite numbers are clamped to 0..10. Infinity gives 0
  // here, not the maximum.
  it.each<[unknown, number]>([
    [12, 10],
    [-3, 0],
    [4.9, 4],
    ['7', 7],
    [undefined, 0],
    [Infinity, 0],
    [true, 1],
  ])('courseLevel(%j) is %i', (value, expected) => {
    expect(courseLevel(value)).toBe(expected);
  });

  // Level 3 takes 1.5 days, or 129,600,000 ms; a 12% reduction leaves 0.88 of it, 114,048,000.
  // Percentages are held to 0..100, so 150 gives 0 and -5 changes nothing.
  it.each<[number, number | undefined, number]>([
    [3, 12, 114_048_000],
    [3, 150, 0],
    [3, -5, 129_600_000],
    [1, undefined, 43_200_000],
    [0, undefined, 0],
    [10, undefined, 12 * 86_400_000],
  ])('courseDurationMs(%i, %j) is %i', (level, pct, expected) => {
    expect(courseDurationMs(level, pct)).toBe(expected);
  });

  // The cost is 200 × level²: level 10 costs 20,000, and 25% off leaves 15,000.
  it.each<[number, number | undefined, number]>([
    [10, 25, 15_000],
    [10, undefined, 20_000],
    [1, undefined, 200],
    [0, undefined, 0],
    [5, 200, 0],
  ])('courseGoldCost(%i, %j) is %i', (level, pct, expected) => {
    expect(courseGoldCost(level, pct)).toBe(expected);
  });

  it('promotion needs the paired course', () => {
    expect(promotionRequirement('botanist', 1)).toEqual({ course: 'herbalism', level: 4 });
    expect(promotionRequirement('philosopher', 0)).toEqual({ course: 'scholarship', level: 2 });
    expect(promotionRequirement('blacksmith', 2)).toEqual({ course: 'metallurgy', level: 6 });
    // Rank 3 is the top rank and has nothing to be promoted to, so the answer is null, as it is
    // for a rank below 0.
    expect(promotionRequirement('botanist', 3)).toBeNull();
    expect(promotionRequirement('botanist', -1)).toBeNull();
  });
});

describe('money rules', () => {
  // Infinity goes to the cap of 100 here, whereas courseLevel turns it into 0.
  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [-5, 1],
    [250, 100],
    [7.9, 7],
    [Infinity, 100],
    ['42', 42],
  ])('goldRewardLevel(%j) is %i', (level, expected) => {
    expect(goldRewardLevel(level)).toBe(expected);
  });

  // The reduction is subtracted in percentage points: 10 - 4 leaves 6%, and 5.94 is floored to a
  // tax of 5. The rate stops at 0, so the seller does not receive more than the price.
  it.each<[number, number | undefined, { proceeds: number; tax: number; taxPct: number }]>([
    [99, undefined, { tax: 9, proceeds: 90, taxPct: 10 }],
    [99, 4, { tax: 5, proceeds: 94, taxPct: 6 }],
    [99, 10, { tax: 0, proceeds: 99, taxPct: 0 }],
    [99, 25, { tax: 0, proceeds: 99, taxPct: 0 }],
    [99, -3, { tax: 9, proceeds: 90, taxPct: 10 }],
    [99, Number.NaN, { tax: 9, proceeds: 90, taxPct: 10 }],
  ])('marketSaleProceeds(%i, %j)', (price, reduction, expected) => {
    expect(marketSaleProceeds(price, reduction)).toEqual(expected);
  });

  it('vendor value', () => {
    // 101 × 1.015 is 102.515, floored to 102. A negative percentage counts as 0 and cannot lower
    // the value.
    expect(vendorSellValue(101, 1.5)).toBe(102);
    expect(vendorSellValue(101)).toBe(101);
    expect(vendorSellValue(10, -50)).toBe(10);
  });
});

describe('experience curve', () => {
  it.each<[number | undefined, number]>([
    [undefined, 12],
    [1, 12],
    [5, 287],
    [9, 977],
    [10, 3000],
    [11, 3877],
    [20, 21_000],
    [50, 315_000],
    [100, 2_505_000],
    [1000, 2_500_050_000],
    [0, 0],
    [1.5, 83],
  ])('characterXpRequired(%j) is %i', (level, expected) => {
    expect(characterXpRequired(level)).toBe(expected);
  });

  it('xpRequired carries the short form', () => {
    // Raw values of 3000 and 3877 get a short string, while 287 and 12 stay numbers, so callers
    // must accept both types in `formatted`.
    expect(xpRequired(10)).toEqual({ raw: 3000, formatted: '3K' });
    expect(xpRequired(11)).toEqual({ raw: 3877, formatted: '3.9K' });
    expect(xpRequired(5)).toEqual({ raw: 287, formatted: 287 });
    expect(xpRequired()).toEqual({ raw: 12, formatted: 12 });
  });
});
