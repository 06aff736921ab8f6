// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deepEqual } from './objects.ts';

describe('deepEqual', () => {
  it.each([
    [1, 1, true],
    [1, '1', false],
    [0, -0, true],
    [Number.NaN, Number.NaN, true],
    [null, null, true],
    [null, undefined, false],
    [[1, 2], [2, 1], false],
    [[1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [{ a: { b: [1] } }, { a: { b: [1, 2] } }, false],
    [[], {}, false],
    [{ 0: 'x', length: 1 }, ['x'], false],
  ])('%j vs %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // The swapped call matters because the member walk follows the keys of the first argument
    // only. `{ a: undefined }` and `{ b: undefined }` have one key each, so only the own-member
    // test tells them apart, from either side.
    expect(deepEqual(b, a)).toBe(equal);
  });
});
