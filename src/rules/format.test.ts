// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatNumber, getFormat } from './format';

describe('getFormat', () => {
  it.each([
    [999, 999],
    [999.9, 999.9],
    [1000, '1K'],
    [1050, '1.1K'], // 1.05 is stored a little above the half
    [1250, '1.3K'], // exact tie: the larger
    [1450, '1.4K'], // 1.45 is stored a little below the half
    [2050, '2K'], // 2.05 below the half; ".0" dropped
    [2500, '2.5K'],
    [999_949, '999.9K'],
    [999_950, '1000K'], // the unit is chosen before rounding
    [1_000_000, '1M'],
    [1_250_000_000, '1.3B'],
    [1e12, '1T'],
    [1e15, '1000T'],
    [0, 0],
    [-5000, -5000],
    [-1e9, -1e9],
    [12.5, 12.5],
  ] as const)('%s → %s', (n, expected) => {
    expect(getFormat(n)).toBe(expected);
  });

  it('leaves NaN and infinities unchanged', () => {
    expect(getFormat(NaN)).toBeNaN();
    expect(getFormat(Infinity)).toBe(Infinity);
  });

  it('formatNumber keeps the raw value beside its short form', () => {
    expect(formatNumber(2500)).toEqual({ raw: 2500, format: '2.5K' });
    expect(formatNumber(12)).toEqual({ raw: 12, format: 12 });
  });
});
