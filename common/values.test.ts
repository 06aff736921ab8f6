// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assertStorable, compareTexts, compareValues } from './values.ts';

describe('text order', () => {
  it.each([
    ['equal', 'abc', 'abc', 0],
    ['a prefix first', 'ab', 'abc', -1],
    ['by letter', 'abd', 'abc', 1],
    // by code point, as UTF-8 bytes sort: U+FFFF before U+1F600, though its UTF-16 unit is higher
    ['a character from U+10000 after one below', 'a\u{1f600}', 'a\uffff', 1],
    ['U+E000 after U+D7FF', 'z\ue000', 'z\ud7ff', 1],
    ['two characters from U+10000 by their code points', '\u{1f601}', '\u{1f600}', 1],
  ])('%s', (_what, a, b, sign) => {
    // The comparators may return a difference of units or lengths, not just -1, 0 or 1, so only
    // the sign is compared.
    expect(Math.sign(compareTexts(a, b)) || 0).toBe(sign);
    // For equal texts `-sign` is -0, which `toBe` tells apart from 0; `|| 0` brings both sides to
    // plain 0.
    expect(Math.sign(compareTexts(b, a)) || 0).toBe(-sign || 0);
    expect(Math.sign(compareValues(a, b)) || 0).toBe(sign);
  });

  it('matches the order of the texts as UTF-8 bytes', () => {
    const texts = ['', 'a', 'ab', '\uffff', '\u{10000}', '\ue000', '\ud7ff', 'Z', '\u{1f600}x', 'é'];
    const byBytes = [...texts].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    // A bare `sort()` would put U+10000, whose first unit is 0xD800, before U+E000. `compareTexts`
    // lifts 0xD800 to 0xF800 and lowers 0xE000 to 0xD800, which restores the byte order.
    expect([...texts].sort(compareTexts)).toEqual(byBytes);
  });
});

describe('assertStorable', () => {
  // `deep(2)` is `{ d: { d: 1 } }`. The outer map has depth 0 and depth 20 is the last allowed, so
  // `deep(20)` would pass, while `deep(22)` is refused after 21 steps down.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { d: deep(levels - 1) });
  it.each<[string, unknown, string | null]>([
    ['JSON values at any place', { a: [1, 'x', true, null, { b: [[2.5]] }] }, null],
    [
      'a number that is not finite, named by its way',
      { a: [{ b: NaN }] },
      'result.a[0].b is not a finite number',
    ],
    ['an empty field name', { a: { '': 1 } }, 'result.a has an empty field name'],
    ['undefined', { a: [1, undefined] }, 'result.a[1] has an unsupported type (undefined)'],
    ['a function', { f: () => 1 }, 'result.f has an unsupported type (function)'],
    ['a value nested too deeply', deep(22), 'result' + '.d'.repeat(21) + ' is nested too deeply'],
  ])('%s', (_, value, message) => {
    if (message === null) expect(() => assertStorable(value, 'result')).not.toThrow();
    else expect(() => assertStorable(value, 'result')).toThrow(message);
  });
});
