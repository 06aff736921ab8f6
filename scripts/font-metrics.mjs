// Writes src/ui/labelMetrics.ts: the advance widths of the kit's pixel typeface (Bitcount Prop
// Single; its weights share one set of advances), per character in thousandths of the font size,
// for the Latin letters and punctuation the catalogues use. The kit measures its tab labels with
// them. Usage: node scripts/font-metrics.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const opentype = require('opentype.js');
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const load = (file) => opentype.parse(readFileSync(join(ROOT, 'assets/fonts', file)).buffer.slice(0));
const fonts = [load('BitcountPropSingle-SemiBold.woff'), load('BitcountPropSingle-SemiBold-ext.woff')];

const codes = [];
for (let c = 0x20; c <= 0x7e; c++) codes.push(c);
for (let c = 0xa0; c <= 0x17f; c++) codes.push(c);
codes.push(
  0x218,
  0x219,
  0x21a,
  0x21b,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x201e,
  0x2026,
  0x20ac,
);

const advances = {};
let widest = 0;
for (const code of codes) {
  const char = String.fromCodePoint(code);
  for (const font of fonts) {
    const glyph = font.charToGlyph(char);
    if (glyph && glyph.index !== 0) {
      const advance = Math.round((glyph.advanceWidth / font.unitsPerEm) * 1000);
      advances[char] = advance;
      widest = Math.max(widest, advance);
      break;
    }
  }
}

const out = `// Written by scripts/font-metrics.mjs from assets/fonts: do not edit by hand.
// The advance of each character of the kit's pixel typeface in thousandths of the font size (its
// weights share one set of advances); a character it lacks counts as the widest.

export const LABEL_ADVANCES: Readonly<Record<string, number>> = Object.freeze(${JSON.stringify(advances, null, 2)});

export const WIDEST_ADVANCE = ${widest};
`;
const target = join(ROOT, 'src/ui/labelMetrics.ts');
const prettier = await import('prettier');
const config = (await prettier.resolveConfig(target)) ?? {};
writeFileSync(target, await prettier.format(out, { ...config, filepath: target }));
console.log(`font-metrics wrote ${Object.keys(advances).length} advances`);
