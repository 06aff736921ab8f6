// @vitest-environment node
// Every character of the six catalogues, and the arrow the level-up rows set between two values,
// is drawn by the pixel typeface: each is among the characters of a shipped face of the regular,
// semibold and bold families, within that face's declared range. Pictographs (emoji) are drawn by
// the platform's colour emoji on purpose.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ARROW_RANGE, LATIN_EXT_RANGE, LATIN_RANGE } from '../ui/fonts';

const LANGUAGES = ['en', 'de', 'es', 'it', 'pt-BR', 'ro'];
const FAMILIES = ['Regular', 'SemiBold', 'Bold'];

/** The code points a WOFF or OpenType file's character map gives a glyph (formats 4 and 12). */
function fontCodePoints(path: string): Set<number> {
  const file = readFileSync(path);
  // A WOFF file is told by its first four bytes; anything else is read as a plain OpenType file.
  // The two differ in where the table count stands and in the size of header and table entries: 44
  // and 20 bytes against 12 and 16.
  const woff = file.toString('latin1', 0, 4) === 'wOFF';
  let cmap: Buffer | undefined;
  for (let i = 0; i < file.readUInt16BE(woff ? 12 : 4); i++) {
    const at = woff ? 44 + i * 20 : 12 + i * 16;
    if (file.toString('latin1', at, at + 4) !== 'cmap') continue;
    if (woff) {
      const offset = file.readUInt32BE(at + 4);
      const stored = file.readUInt32BE(at + 8);
      const length = file.readUInt32BE(at + 12);
      const data = file.subarray(offset, offset + stored);
      // WOFF compresses a table only when that makes it smaller; equal lengths mean the bytes are
      // stored as they are.
      cmap = stored < length ? inflateSync(data) : data;
    } else {
      const offset = file.readUInt32BE(at + 8);
      cmap = file.subarray(offset, offset + file.readUInt32BE(at + 12));
    }
  }
  if (!cmap) throw new Error(`${path} has no character map`);
  const points = new Set<number>();
  // The points of all subtables are merged. Encoding records take 8 bytes each after a 4-byte
  // header, and their offsets count from the start of the table.
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      // The file stores twice the number of segments.
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = cmap.readUInt16BE(starts + 2 * s);
        const end = cmap.readUInt16BE(ends + 2 * s);
        const delta = cmap.readInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(offsets + 2 * s);
        // 0xffff closes the segment list and is not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph = 0;
          // The sum wraps at 16 bits: code 65 with a delta of -29 gives glyph 36.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // The offset counts bytes from its own place in the offsets array. A 0 found there
            // means no glyph, so the delta must not be added to it.
            glyph = cmap.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (c - start));
            if (glyph) glyph = (glyph + delta) & 0xffff;
          }
          // Glyph 0 is the font's missing-character glyph, so such a code is not covered.
          if (glyph) points.add(c);
        }
      }
    } else if (format === 12) {
      // Each group is 12 bytes and starts with its first and last code point; the whole span is
      // taken as covered.
      for (let g = 0; g < cmap.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = cmap.readUInt32BE(at); c <= cmap.readUInt32BE(at + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

/** A CSS unicode-range as a test of one code point. */
function inRange(range: string): (c: number) => boolean {
  // 'U+0100-02FF, U+2192' becomes [0x100, 0x2ff] and [0x2192, 0x2192]: a single value is its own
  // end, and parseInt skips the blank after a comma.
  const spans = range.split(',').map((part) => {
    const [from, to] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)] as const;
  });
  return (c) => spans.some(([from, to]) => c >= from && c <= to);
}

function catalogueCharacters(): Map<number, string> {
  const found = new Map<number, string>();
  const walk = (value: unknown, where: string) => {
    if (typeof value === 'string') {
      // Iterates by code point, so a character outside the 16-bit range arrives whole, not as two
      // halves.
      for (const ch of value) {
        const c = ch.codePointAt(0)!;
        // Control characters, pictographs and the emoji variation selector U+FE0F need no glyph
        // here. Only the first place a character occurs is kept, for the failure message.
        if (c >= 0x20 && !/\p{Extended_Pictographic}/u.test(ch) && c !== 0xfe0f && !found.has(c))
          found.set(c, where);
      }
    } else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) walk(inner, `${where}.${key}`);
    }
  };
  // The path is relative to the working directory, so the tests must run from the project root, as
  // must the font paths below.
  for (const language of LANGUAGES)
    walk(JSON.parse(readFileSync(`src/i18n/${language}.json`, 'utf8')), language);
  // The arrow is not taken from a catalogue text, so it is added by hand.
  walk('\u2192', 'the level-up rows');
  return found;
}

describe('the pixel typeface', () => {
  it.each(FAMILIES)('%s draws every character of the six catalogues and the level-up arrow', (family) => {
    const faces = [
      {
        points: fontCodePoints(`assets/fonts/BitcountPropSingle-${family}.woff`),
        covers: inRange(LATIN_RANGE),
      },
      {
        points: fontCodePoints(`assets/fonts/BitcountPropSingle-${family}-ext.woff`),
        covers: inRange(LATIN_EXT_RANGE),
      },
      {
        points: fontCodePoints(`assets/fonts/BitcountPropSingle-${family}-arrow.otf`),
        covers: inRange(ARROW_RANGE),
      },
    ];
    // One and the same face must both hold the glyph and declare the range: a browser does not use
    // a face for characters outside its unicode-range, even if the file can draw them.
    const missing = [...catalogueCharacters()]
      .filter(([c]) => !faces.some((face) => face.covers(c) && face.points.has(c)))
      .map(([c, where]) => `${String.fromCodePoint(c)} (U+${c.toString(16).toUpperCase()}) in ${where}`);
    expect(missing).toEqual([]);
  });

  it('the Romanian letters come from the Latin-extended face', () => {
    const ext = fontCodePoints('assets/fonts/BitcountPropSingle-Regular-ext.woff');
    for (const ch of 'ăâîșțĂÂÎȘȚ') {
      const c = ch.codePointAt(0)!;
      // A letter within LATIN_RANGE passes on that alone; any other must be in the extended range
      // and have a glyph in that face.
      expect(inRange(LATIN_RANGE)(c) || (inRange(LATIN_EXT_RANGE)(c) && ext.has(c))).toBe(true);
    }
  });
});
