// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { levelOrOne, numberOr, readNumber, truncatedCount, wholeCount } from './numbers';

describe('the number readers', () => {
  // value, readNumber, numberOr(value, 7), wholeCount, truncatedCount
  it.each([
    [5, 5, 5, 5, 5],
    ['5', 5, 5, 5, 5],
    [2.5, 2.5, 2.5, 0, 2],
    [-3, -3, -3, 0, 0],
    ['', 0, 0, 0, 0],
    ['abc', Number.NaN, 7, 0, 0],
    [true, 1, 1, 1, 1],
    [false, 0, 0, 0, 0],
    [null, 0, 7, 0, 0],
    [undefined, Number.NaN, 7, 0, 0],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 7, 0, 0],
    [
      Number.MAX_SAFE_INTEGER + 2,
      Number.MAX_SAFE_INTEGER + 2,
      Number.MAX_SAFE_INTEGER + 2,
      0,
      Number.MAX_SAFE_INTEGER + 2,
    ],
    [{ valueOf: () => 3 }, Number.NaN, 7, 0, 0],
    [[4], Number.NaN, 7, 0, 0],
  ])('%j', (value, read, orSeven, whole, truncated) => {
    // `toBe` compares with `Object.is`, so the rows that expect NaN can pass; `===` would fail
    // them.
    expect(readNumber(value)).toBe(read);
    // Null is where the two readers part: `readNumber` gives 0, while `numberOr` treats it as
    // missing and gives 7. An empty text is not missing and gives 0 in both.
    expect(numberOr(value, 7)).toBe(orSeven);
    // `MAX_SAFE_INTEGER + 2` is finite but not a safe integer, so `wholeCount` gives 0 while
    // `truncatedCount` keeps it.
    expect(wholeCount(value)).toBe(whole);
    expect(truncatedCount(value)).toBe(truncated);
  });

  it('numberOr falls back to 0 when no fallback is given', () => {
    expect(numberOr('x')).toBe(0);
  });

  // The floor is 1 but fractions survive: 0.5 rises to 1, while 2.5 is not truncated.
  it.each([
    [undefined, 1],
    [null, 1],
    [0, 1],
    ['0', 1],
    ['abc', 1],
    [-4, 1],
    [0.5, 1],
    [7, 7],
    ['12', 12],
    [2.5, 2.5],
  ])('levelOrOne(%j) is %j', (value, level) => {
    expect(levelOrOne(value)).toBe(level);
  });
});
