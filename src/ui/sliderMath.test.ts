// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { roundDecimalsHalfUp, sliderAdjust, sliderFraction, sliderValueAt } from './sliderMath';

/**
 * A 0 to 1 slider in steps of 0.05; each case overrides only what it is about.
 */
const range = (
  over: Partial<{ minimumValue: number; maximumValue: number; step: number; value: number }> = {},
) => ({
  minimumValue: 0,
  maximumValue: 1,
  step: 0.05,
  value: 0.4,
  ...over,
});

describe('slider value at a touch', () => {
  // First row: 31 / 200 is 0.155, or 3.1 steps, so 3 steps and 0.15. The half step: 5 / 200 is
  // 0.025, exactly 0.5 steps, which rounds up to one. With the maximum below the minimum the final
  // clamp lets the minimum win.
  it.each([
    ['x 31 of 200, step 0.05', 31, 200, range(), 0.15],
    ['beyond the right end', 250, 200, range(), 1],
    ['left of the start', -20, 200, range(), 0],
    ['no step', 50, 200, range({ step: 0 }), 0.25],
    ['negative step counts as none', 50, 200, range({ step: -1 }), 0.25],
    ['before the first layout', 50, 0, range({ value: 0.7 }), 0.7],
    ['a half step rounds up', 5, 200, range({ step: 0.05 }), 0.05],
    ['maximum below the minimum', 100, 200, range({ minimumValue: 1, maximumValue: 0 }), 1],
    ['whole steps on a wide range', 101, 200, range({ maximumValue: 200, step: 10 }), 100],
  ])('%s', (_name, x, w, r, expected) => {
    expect(sliderValueAt(x, w, r)).toBe(expected);
  });

  it('removes the noise of decimal steps', () => {
    expect(0 + 3 * 0.05).not.toBe(0.15);
    // Touch 30 gives exactly those 3 steps; rounding to six places removes the trailing error.
    expect(sliderValueAt(30, 200, range())).toBe(0.15);
  });

  it('rounds six decimals half upward on the exact value, negatives included', () => {
    expect(roundDecimalsHalfUp(0.15000000000000002, 6)).toBe(0.15);
    expect(roundDecimalsHalfUp(1 / 128, 6)).toBe(0.007813); // 0.0078125 is an exact tie
    expect(roundDecimalsHalfUp(-1 / 128, 6)).toBe(-0.007812); // the larger on a tie
    expect(roundDecimalsHalfUp(-0.1, 6)).toBe(-0.1);
  });
});

describe('slider accessibility steps', () => {
  // Without a step, 5 % of 200 is 10, so 50 becomes 60.
  it.each([
    ['increment near the top', 'increment', range({ value: 0.98 }), 1],
    ['increment at the maximum', 'increment', range({ value: 1 }), 1],
    ['decrement near the bottom', 'decrement', range({ value: 0.02 }), 0],
    ['no step: 5 % of the range', 'increment', range({ maximumValue: 200, step: 0, value: 50 }), 60],
    ['no snapping to the grid', 'increment', range({ value: 0.33 }), 0.33 + 0.05],
  ] as const)('%s', (_name, action, r, expected) => {
    // Exact equality is intended: the last row expects the unrounded sum, so rounding or snapping
    // in sliderAdjust would fail it.
    expect(sliderAdjust(action, r)).toBe(expected);
  });

  // The values 3 and -3 lie outside the range and are clamped; the last row has an empty span,
  // which gives 0 instead of a division by zero.
  it.each([
    [range({ value: 0.25 }), 0.25],
    [range({ value: 3 }), 1],
    [range({ value: -3 }), 0],
    [range({ minimumValue: 1, maximumValue: 1 }), 0],
  ])('fill fraction', (r, expected) => {
    expect(sliderFraction(r)).toBe(expected);
  });
});
