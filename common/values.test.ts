// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compareTexts, compareValues } from './values.ts';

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
    expect(Math.sign(compareTexts(a, b)) || 0).toBe(sign);
    expect(Math.sign(compareTexts(b, a)) || 0).toBe(-sign || 0);
    expect(Math.sign(compareValues(a, b)) || 0).toBe(sign);
  });

  it('matches the order of the texts as UTF-8 bytes', () => {
    const texts = ['', 'a', 'ab', '\uffff', '\u{10000}', '\ue000', '\ud7ff', 'Z', '\u{1f600}x', 'é'];
    const byBytes = [...texts].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect([...texts].sort(compareTexts)).toEqual(byBytes);
  });
});
