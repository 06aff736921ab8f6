// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rng } from '../../rules/rng';
import {
  ALLOWED_MATERIALS,
  RAW_MATERIALS,
  addGatheringXp,
  autoDoubleChance,
  autoGatherClaimId,
  autoGatheringSuccessRate,
  calcMaxQuantity,
  calcMinQuantity,
  calcNextGatheringLevel,
  calcXpGain,
  countIdleRun,
  formatDuration,
  gatherQuantityRange,
  gatherRewardMaterial,
  idleEstimate,
  idleEstimateRates,
  idleProgress,
  manualDoubleChance,
  manualGatheringSuccessRate,
  rateColor,
  rollManualGather,
} from './gathering';
import { Items } from '../../items/catalogue';

/**
 * Zero bonuses make every percentage factor 1 and add no success points, so the expected figures
 * come from the level curves alone.
 */
const NO_BONUS = { gatherSuccessPts: 0, gatherYieldPct: 0, gatherXpPct: 0 };

describe('gathering rates', () => {
  // A missing level counts as 1, but 0, NaN and a non-number such as '7' count as 2, hence 41.1 (2
  // × 0.55 + 40) instead of 40.55. Levels above 100 are held at 100.
  it.each([
    [undefined, 40.55, 25.55, 1.14, 0.05],
    [1, 40.55, 25.55, 1.14, 0.05],
    [0, 41.1, 26.1, 1.28, 0.1],
    [Number.NaN, 41.1, 26.1, 1.28, 0.1],
    ['7', 41.1, 26.1, 1.28, 0.1],
    [2, 41.1, 26.1, 1.28, 0.1],
    [50, 67.5, 52.5, 8, 2.5],
    [100, 95, 80, 15, 5],
    [250, 95, 80, 15, 5],
  ])('level %s', (level, manual, auto, mDouble, aDouble) => {
    expect(manualGatheringSuccessRate(level)).toBe(manual);
    expect(autoGatheringSuccessRate(level)).toBe(auto);
    expect(manualDoubleChance(level)).toBe(mDouble);
    expect(autoDoubleChance(level)).toBe(aDouble);
  });

  // Each tone includes its lower bound: exactly 50 is already 'warning' and exactly 75 'success'.
  it.each([
    [49.99, 'danger'],
    [50, 'warning'],
    [74.99, 'warning'],
    [75, 'success'],
  ] as const)('rate colour of %s is %s', (pct, tone) => expect(rateColor(pct)).toBe(tone));
});

describe('quantity ranges', () => {
  // The switch compares exact strings, so 'Cloth Fibers' and 'gems' both land on the default of 4
  // to 8.
  it.each([
    ['Gems', 6, 12],
    ['Ore', 8, 16],
    ['Fibers', 6, 14],
    ['Leather', 5, 12],
    ['Cloth Fibers', 4, 8],
    ['gems', 4, 8],
  ])('%s has base %i to %i', (m, min, max) => expect(gatherQuantityRange(m)).toEqual({ min, max }));

  // Scaling only ever raises a bound. For Gems at 57 the minimum is 6 × 1.14 = 6.84, rounded to 7,
  // while the maximum scales to 12 × 0.855 = 10.26 and so stays at the base of 12.
  it.each([
    // material, level, min, max
    ['Gems', 50, 6, 12],
    ['Gems', 57, 7, 12],
    ['Ore', 70, 11, 17],
    ['Cloth Fibers', 80, 6, 10],
    ['Ore', 90, 14, 22],
    ['Gems', 100, 12, 18],
    ['Cloth Fibers', 100, 8, 12],
  ])('%s at level %i yields %i to %i', (m, level, min, max) => {
    const base = gatherQuantityRange(m);
    expect([calcMinQuantity(base.min, level), calcMaxQuantity(base.max, level)]).toEqual([min, max]);
  });

  // The bounds move at the rounding point: 4 × 1.12 = 4.48 stays 4 and 4 × 1.14 = 4.56 becomes 5;
  // for the maximum, 8.4 stays 8 and 8.52 becomes 9.
  it('changes band where the curve says', () => {
    expect([calcMinQuantity(4, 56), calcMinQuantity(4, 57)]).toEqual([4, 5]);
    expect([calcMaxQuantity(8, 70), calcMaxQuantity(8, 71)]).toEqual([8, 9]);
    expect(calcMinQuantity(6, 0)).toBe(6);
  });
});

describe('experience', () => {
  // The curve is 150 + 25 × level² + 150 × level, so level 2 needs 150 + 100 + 300 = 550. Level 0
  // is read as 1 here, not as 2 as in the rates.
  it.each([
    [0, 325],
    [1, 325],
    [2, 550],
    [3, 825],
    [10, 4150],
    [50, 70150],
    [99, 260025],
    [100, 1],
    [120, 1],
  ])('level %i needs %i', (level, xp) => expect(calcNextGatheringLevel(level)).toBe(xp));

  it('halves idle experience without rounding', () => {
    expect(calcXpGain(15, true)).toBe(7.5);
    expect(calcXpGain(15)).toBe(15);
  });

  // One gain can cross several levels: 300 + 600 = 900, less 325 for level 1 and 550 for level 2,
  // leaves 25 at level 3. Reaching 100 drops the surplus, whereas a character already at 100 keeps
  // the stored 5 and gains nothing.
  it.each([
    [1, 0, 324, 1, 324],
    [1, 0, 325, 2, 0],
    [1, 300, 600, 3, 25],
    [99, 0, 1e9, 100, 0],
    [100, 5, 50, 100, 5],
  ])('level %i with %i xp gaining %i reaches level %i with %i', (level, xp, gain, l, x) =>
    expect(addGatheringXp(level, xp, gain)).toEqual({ level: l, xp: x }),
  );

  it('maps the one legacy material', () => {
    expect(gatherRewardMaterial('Unpolished Dragon Bones')).toBe('Untreated leather');
    expect(gatherRewardMaterial('Ore')).toBe('Ore');
  });
});

describe('formatDuration', () => {
  // Fractions of a second are cut off, not rounded, and hours run past 99 without turning into
  // days.
  it.each([
    [43200, '12:00:00'],
    [3725, '01:02:05'],
    [95, '00:01:35'],
    [95.9, '00:01:35'],
    [360000, '100:00:00'],
    [0, '00:00:00'],
  ])('%s s reads %s', (s, text) => expect(formatDuration(s)).toBe(text));
});

describe('idle run', () => {
  // The success points are added after the curve is bounded at 80, so level 100 runs at 90%. Its
  // items are 2160 × 0.9 × 1.15 (doubles) × 1.15 (yield) = 2570.94, floored to 2570. Experience
  // ignores doubles: 2160 × 0.9 × 1.15 = 2235.6, floored to 2235.
  it.each([
    // level, bonuses, items at cap, xp at cap
    [1, NO_BONUS, 558, 551],
    [50, NO_BONUS, 1224, 1134],
    [100, { gatherSuccessPts: 10, gatherYieldPct: 15, gatherXpPct: 15 }, 2570, 2235],
  ])('estimate at level %i', (level, bonuses, items, xp) => {
    const rates = idleEstimateRates(level, bonuses);
    // Thirteen hours is past the cap on purpose: only 43200 s count, and at 20 s a tick that makes
    // 2160.
    const { ticks } = idleProgress(0, 13 * 3600 * 1000);
    expect(ticks).toBe(2160);
    expect(idleEstimate(ticks, rates)).toEqual({ count: items, xp });
  });

  // 95 s holds 4 whole ticks (80 s), and the 15 s left over fill the meter to 15 / 20 = 0.75. At
  // the cap the remainder is 0, so the meter is set to 1 explicitly. A start later than now counts
  // as no time elapsed.
  it.each([
    [undefined, 0, { shown: 0, capped: false, ticks: 0, meter: 0 }],
    [0, 95_000, { shown: 95, capped: false, ticks: 4, meter: 0.75 }],
    [0, 43_200_000, { shown: 43200, capped: true, ticks: 2160, meter: 1 }],
    [10_000, 0, { shown: 0, capped: false, ticks: 0, meter: 0 }],
  ])('progress from %s at %i', (start, now, expected) => expect(idleProgress(start, now)).toEqual(expected));

  // An empty sessionId is treated like a missing one and falls back to the start time. Nanoseconds
  // are cut to whole ms: 2 s and 5e8 ns give 2000 + 500 = 2500. With neither an id nor a readable
  // start there is nothing to claim.
  it.each([
    [{ sessionId: 'abc12345', startAt: 5 }, 'abc12345'],
    [{ sessionId: '', startAt: { seconds: 1700000000 } }, 'legacy-1700000000000'],
    [{ startAt: { $timestamp: { seconds: 2, nanoseconds: 5e8 } } }, 'legacy-2500'],
    [{ startAt: 1234 }, 'legacy-1234'],
    [{ material: 'Ore' }, undefined],
    [null, undefined],
  ])('claim id of %j', (session, id) => expect(autoGatherClaimId(session)).toBe(id));

  it('counts a capped run the way the estimate does, in the family of the material', () => {
    const run = countIdleRun('Gems', 0, 20 * 3600 * 1000, 50, NO_BONUS, rng(7));
    expect(run).toMatchObject({ durationSeconds: 43200, ticks: 2160, cappedAtMax: true });
    // The pieces per family have to add up to the reported total, because the two are computed
    // separately.
    const sum = Object.values(run.itemsGathered).reduce((a, b) => a + b, 0);
    expect(sum).toBe(run.totalItems);
    for (const name of Object.keys(run.itemsGathered)) expect(name).toMatch(/^Uncut /);
    // 2160 ticks at 52.5% and 8% doubles: about 1224 pieces
    expect(run.totalItems).toBeGreaterThan(1100);
    expect(run.totalItems).toBeLessThan(1350);
  });

  // Each family's share is floored, and the largest family takes what is left. With 10 pieces
  // split 6 and 4, a 15% bonus gives 11 in total; the shares floor to 6 and 4, and the spare piece
  // makes the first 7.
  it('adds the yield bonus to the families without losing a piece', () => {
    const run = countIdleRun('Ore', 0, 3600_000, 1, { ...NO_BONUS, gatherYieldPct: 15 }, rng(3));
    expect(Object.values(run.itemsGathered).reduce((a, b) => a + b, 0)).toBe(run.totalItems);
  });
});

describe('manual roll', () => {
  it('yields within the range of the level, in catalogue materials', () => {
    const random = rng(11);
    // The index modulo 5 takes the materials in turn, so each one gets 40 attempts.
    for (let i = 0; i < 200; i++) {
      const material = ALLOWED_MATERIALS[i % 5];
      const out = rollManualGather(material, 57, NO_BONUS, random);
      expect(out.roll).toBeGreaterThanOrEqual(1);
      expect(out.roll).toBeLessThanOrEqual(100);
      // A miss names a material too, so this holds for every attempt. Together with the next check
      // it ties each name the roll can return to an id whose catalogue entry has the same name.
      expect(RAW_MATERIALS[out.name]).toBeDefined();
      expect(Items[RAW_MATERIALS[out.name].id].name).toBe(out.name);
      if (!out.success) expect(out.quantity).toBe(0);
      else {
        const base = gatherQuantityRange(material);
        const lo = calcMinQuantity(base.min, 57);
        // Doubling comes after the quantity is drawn, so the upper bound is twice the range's
        // maximum: Gems at level 57 draw 7 to 12 and can reach 24.
        const hi = calcMaxQuantity(base.max, 57) * 2;
        expect(out.quantity).toBeGreaterThanOrEqual(lo);
        expect(out.quantity).toBeLessThanOrEqual(hi);
      }
    }
  });
});
