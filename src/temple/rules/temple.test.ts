// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  TEMPLE_GEM_IDS,
  cleanseCost,
  dailyGoal,
  dayRollDelay,
  devotionFor,
  favouredGems,
  gemCount,
  minDonorDevotion,
  pickBlessingGem,
  templeBlessingEffects,
  templeDay,
  templeDayEndsAt,
  templeEnabled,
} from './temple';

describe('temple rules', () => {
  // Counts are clamped at 0 first, so a map of negatives ends like an empty one: the highest count
  // is 0 and all five gems are favoured. Only temple gem ids are looked up, which is why 50 of
  // item 1012 cannot beat a single 1017.
  it.each([
    ['an empty map', {}, [1011, 1015, 1017, 1019, 1111]],
    ['a tie of two', { 1015: 3, 1019: 3, 1011: 1 }, [1015, 1019]],
    ['only negatives', { 1011: -2 }, [1011, 1015, 1017, 1019, 1111]],
    ['one leader given as text keys', { '1111': 4, '1017': '2' }, [1111]],
    ['a gem that is no temple gem', { 1012: 50, 1017: 1 }, [1017]],
  ])('favouredGems of %s', (_case, gems, expected) => {
    expect(favouredGems(gems)).toEqual(expected);
  });

  // The index is floor(r × list length), held to the last entry: 0.99 × 3 gives 2, so 1111; 0.5 ×
  // 5 gives 2, so 1017. An r of 1 would give index 2 in a list of two and is pulled back to 1.
  it.each([
    ['a three-way tie, random 0.99', { 1011: 2, 1017: 2, 1111: 2 }, 0.99, 1111],
    ['a three-way tie, random 0', { 1011: 2, 1017: 2, 1111: 2 }, 0, 1011],
    ['a random function that returns 1', { 1015: 1, 1019: 1 }, 1, 1019],
    ['no gems: a draw over all five', {}, 0.5, 1017],
    ['a single leader', { 1019: 9, 1011: 1 }, 0.99, 1019],
  ])('pickBlessingGem: %s', (_case, gems, r, expected) => {
    let calls = 0;
    expect(
      pickBlessingGem(gems, () => {
        calls++;
        return r;
      }),
    ).toBe(expected);
    // One draw is taken even for a single leader, so the number of draws does not depend on the
    // offerings.
    expect(calls).toBe(1);
  });

  it('counts gems and devotion from temple gems only, negatives and gold below 0 as 0', () => {
    expect(gemCount({ 1011: 2, 1012: 5, 1015: -1 })).toBe(2);
    expect(gemCount(undefined)).toBe(0);
    expect(devotionFor(-50, { 1011: 2 })).toBe(40);
    expect(devotionFor(1200, { 1111: 3, 1019: 1 })).toBe(1280);
  });

  // Goals are truncated first, then must be above 0; text that is no number becomes NaN, fails
  // that comparison and falls to the default.
  it.each([
    [{ dailyGoal: 0 }, 250000],
    [{}, 250000],
    [null, 250000],
    [{ dailyGoal: -5 }, 250000],
    [{ dailyGoal: 'many' }, 250000],
    [{ dailyGoal: 12.9 }, 12],
    [{ dailyGoal: '500' }, 500],
  ])('dailyGoal of %j is %i', (settings, goal) => {
    expect(dailyGoal(settings)).toBe(goal);
  });

  // Only the boolean false closes the temple; the text 'false', null and missing settings leave it
  // open.
  it.each([
    [{ enabled: 'false' }, true],
    [{ enabled: null }, true],
    [undefined, true],
    [{ enabled: false }, false],
  ])('templeEnabled of %j is %s', (settings, open) => {
    expect(templeEnabled(settings)).toBe(open);
  });

  // Levels are cut to whole numbers and count as at least 1: 7.9 is priced as 7, giving 700 and
  // 105.
  it.each([
    [0, 100, 15],
    ['x', 100, 15],
    [0.5, 100, 15],
    ['12', 1200, 180],
    [7.9, 700, 105],
    [20, 2000, 300],
    [-4, 100, 15],
  ])('level %j: donor minimum %i, lift %i', (level, minimum, cost) => {
    expect(minDonorDevotion(level)).toBe(minimum);
    expect(cleanseCost(level)).toBe(cost);
  });

  it('gives the fixed blessings and the gem blessing, in that order, for every gem', () => {
    expect(templeBlessingEffects(1015)).toEqual(['temple_ward', 'temple_sight', 'temple_ruby']);
    expect(TEMPLE_GEM_IDS.map((id) => templeBlessingEffects(id)[2])).toEqual([
      'temple_emerald',
      'temple_ruby',
      'temple_sapphire',
      'temple_topaz',
      'temple_crystal',
    ]);
  });

  // The late timer runs 25 hours after the day's end, so the raw delay is negative and the 1000 ms
  // floor applies.
  it.each([
    ['23:59:59.5', Date.UTC(2026, 4, 3, 23, 59, 59, 500), 1500],
    ['12:00', Date.UTC(2026, 4, 3, 12), 12 * 3600_000 + 1000],
    ['a day already past (a late timer)', Date.UTC(2026, 4, 5, 1), 1000],
  ])('the day roll at %s waits %i ms', (_case, now, delay) => {
    const day = templeDay(Date.UTC(2026, 4, 3, 8));
    expect(dayRollDelay(day, now)).toBe(delay);
  });

  it('numbers the day by UTC midnight', () => {
    const day = templeDay(Date.UTC(2026, 4, 3, 23, 59, 59, 999));
    expect(templeDay(Date.UTC(2026, 4, 4))).toBe(day + 1);
    expect(templeDayEndsAt(day)).toBe(Date.UTC(2026, 4, 4));
  });
});
