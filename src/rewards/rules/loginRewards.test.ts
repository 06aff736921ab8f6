// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DAILY_LOGIN_DAYS,
  REFINED_GEMSTONE_IDS,
  RAW_MATERIAL_IDS,
  adsWatchedToday,
  dailyLoginWindow,
  describeDailyReward,
  getCurrentClaimDay,
  getDailyLoginReward,
  getDailyRewardPreview,
  getDayStatus,
  getRandomGemstoneId,
  getRewardAdTier,
  getRewardRarityKey,
  isDailyAdLimitReached,
  msUntilUtcMidnight,
  utcDay,
} from './loginRewards';

const DAY = 86_400_000;
/**
 * Joins the first letter of each day's status for days 1 to 7, so a whole calendar reads as one
 * word: 'cccalll' is three days c, the fourth a and the rest l.
 */
const states = (streak: number | undefined, available: boolean) =>
  [1, 2, 3, 4, 5, 6, 7].map((d) => getDayStatus(d, streak, available)[0]).join('');

describe('the login calendar', () => {
  // The rows cover the wrap after seven days. With today's claim taken, a streak of 14 stands on
  // day 7 and 8 on day 1; with a claim open, 7 starts a new round at day 1, and the calendar is
  // cleared for it.
  it.each([
    [0, true, 1, 'allllll'],
    [3, true, 4, 'cccalll'],
    [3, false, 3, 'cccllll'],
    [6, true, 7, 'cccccca'],
    [7, false, 7, 'ccccccc'],
    [7, true, 1, 'allllll'],
    [0, false, 1, 'lllllll'],
    [undefined, true, 1, 'allllll'],
    [14, false, 7, 'ccccccc'],
    [8, false, 1, 'cllllll'],
  ])('streak %j, available %s: day %i, states %s', (streak, available, day, expected) => {
    expect(getCurrentClaimDay(streak, available)).toBe(day);
    expect(states(streak, available)).toBe(expected);
  });

  // The window counts UTC calendar days, not hours. Two seconds across midnight open the next
  // claim, while 24 hours and 2 seconds that cross two midnights lose the streak. A claim dated
  // after now keeps the streak but opens nothing.
  it.each([
    ['the same UTC day', Date.UTC(2026, 0, 5, 1), Date.UTC(2026, 0, 5, 23), false, true],
    ['23:59:59 then 00:00:01', Date.UTC(2026, 0, 5, 23, 59, 59), Date.UTC(2026, 0, 6, 0, 0, 1), true, true],
    ['two UTC days later', Date.UTC(2026, 0, 5, 23, 59, 59), Date.UTC(2026, 0, 7, 0, 0, 1), true, false],
    ['a claim in a later day than now', Date.UTC(2026, 0, 6), Date.UTC(2026, 0, 5), false, true],
  ])('window: %s', (_case, last, now, available, streakKept) => {
    expect(dailyLoginWindow(last, now)).toEqual({ available, streakKept });
  });

  it('counts to midnight: a full day at midnight, 1 ms just before', () => {
    // At midnight itself the answer is a full day and not 0, so a timer set from it waits for the
    // next midnight and does not fire at once.
    expect(msUntilUtcMidnight(Date.UTC(2026, 0, 5))).toBe(DAY);
    expect(msUntilUtcMidnight(Date.UTC(2026, 0, 6) - 1)).toBe(1);
    // Part days are dropped: three days and 5 ms after the epoch is still day 3.
    expect(utcDay(DAY * 3 + 5)).toBe(3);
  });

  it('gives the day-1 row for a day outside 1 to 7', () => {
    // toBe compares identity, so the fallback has to be the table's own first row and not a copy.
    expect(getDailyLoginReward(9)).toBe(DAILY_LOGIN_DAYS[0]);
    expect(getDailyLoginReward(0).day).toBe(1);
    expect(getDailyLoginReward(4).minRarity).toBe(2);
  });

  // A level that is no number, such as 'x', must give the same preview as level 0.
  it.each([
    [1, 0, 'gold 100; tickets 1'],
    [1, 'x', 'gold 100; tickets 1'],
    [2, 5, 'rawMaterials 10; gemstones 5'],
    [4, 3, 'gold 750; equipment 1 r2'],
    [5, 1, 'rejuvenation 15'],
    [7, 250, 'gold 100000; equipment 1 r3; refinedMaterials 5'],
  ])('preview of day %i at level %j', (day, level, expected) => {
    const rows = getDailyRewardPreview(getDailyLoginReward(day), level);
    // Each row becomes "key quantity", with the rarity added where there is one, so a single
    // comparison checks the rows, their order and their amounts.
    expect(
      rows.map((r) => `${r.key} ${r.quantity}${r.rarity !== undefined ? ` r${r.rarity}` : ''}`).join('; '),
    ).toBe(expected);
    for (const r of rows) expect(r.labelKey).toBe(`rewards.daily.preview.${r.key}`);
  });

  it('gives the pictured rows their item picture', () => {
    const rows = getDailyRewardPreview(getDailyLoginReward(2), 1);
    // every() also passes on an empty list; that day 2 has rows at all is checked by the table
    // above.
    expect(rows.every((r) => typeof r.image === 'string' && r.image.length > 0)).toBe(true);
    expect(getDailyRewardPreview(getDailyLoginReward(1), 1).some((r) => r.image)).toBe(false);
  });

  it('describes a row with its count and rarity word', () => {
    const t = (key: string, v?: Record<string, unknown>) => `${key}|${v ? JSON.stringify(v) : ''}`;
    // Skips the gold row and takes the second one, whose rarity 2 reads as rare.
    const [, equipment] = getDailyRewardPreview(getDailyLoginReward(4), 1);
    expect(describeDailyReward(equipment, t)).toBe(
      'rewards.daily.preview.equipment|{"count":1,"rarity":"rewards.rarities.rare|"}',
    );
  });
});

describe('the ad tiers', () => {
  const now = Date.UTC(2026, 0, 5, 10);
  // A stored count holds just for the day stored with it: 5 ads from the day before count as 0,
  // and so does a count without a day or a day without a count.
  it.each([
    [{ adsWatched: 3, adsWatchedDay: utcDay(now) }, 3],
    [{ adsWatched: 5, adsWatchedDay: utcDay(now) - 1 }, 0],
    [{ adsWatched: 2 }, 0],
    [{ adsWatchedDay: utcDay(now) }, 0],
    [null, 0],
  ])('adsWatchedToday of %j is %i', (character, count) => {
    expect(adsWatchedToday(character, now)).toBe(count);
  });

  // The tier is the one for the next ad, one above the count: 4 watched gives tier 5. It stays at
  // 5 from there on, where the limit is reached, and a negative count gives tier 1.
  it.each([
    [0, 1, false],
    [4, 5, false],
    [5, 5, true],
    [7, 5, true],
    [-2, 1, false],
  ])('%i ads watched: tier %i, limit %s', (count, tierNumber, limit) => {
    expect(getRewardAdTier(count).tierNumber).toBe(tierNumber);
    expect(isDailyAdLimitReached(count)).toBe(limit);
  });

  // A missing rarity, or one beyond the known ones such as 7, falls back to common.
  it.each([
    [0, 'common'],
    [undefined, 'common'],
    [3, 'epic'],
    [4, 'legendary'],
    [7, 'common'],
  ])('rarity key of %j is %s', (rarity, key) => {
    expect(getRewardRarityKey(rarity)).toBe(key);
  });

  it('draws materials uniformly from ascending lists', () => {
    // sort() reorders in place, so a copy is sorted; equality with the untouched list then shows
    // that it is ascending.
    expect([...RAW_MATERIAL_IDS].sort((a, b) => a - b)).toEqual(RAW_MATERIAL_IDS);
    expect(REFINED_GEMSTONE_IDS).toContain(1111);
    expect(REFINED_GEMSTONE_IDS).toContain(1011);
    // 0 and 0.999999 are close to the two ends of what Math.random can return, which excludes 1.
    // They must reach the first and the last entry, so no id is left out at either end and the
    // index stays inside the list.
    expect(getRandomGemstoneId(() => 0)).toBe(REFINED_GEMSTONE_IDS[0]);
    expect(getRandomGemstoneId(() => 0.999999)).toBe(REFINED_GEMSTONE_IDS[REFINED_GEMSTONE_IDS.length - 1]);
  });
});
