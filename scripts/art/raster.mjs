// Raster helpers the picture generators share (ui.mjs, items.mjs, skills.mjs): colours, a small RGBA
// picture type, rasterising game-icons.net glyphs to threshold masks, ramp shading, the soot outline,
// nearest-neighbour scaling, and lossless encoding through sharp (indexed PNG, lossless WebP). Every
// helper is deterministic, so the pictures come out the same bytes on each run. Palettes, drawings
// and file lists stay in the scripts.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

/** The repository root. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The game-icons.net glyph set (CC BY 3.0) as an Iconify collection. */
export const GAME_ICONS = require('@iconify-json/game-icons/icons.json');

// ---------------------------------------------------------------- colours

/** '#RRGGBB' → opaque [r, g, b, 255]. */
export const hex = (h) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  255,
];
/** The soot every outline is drawn in. */
export const OUTLINE = hex('#18151C');
/** A lookup `name → [light, base, dark]` as colours, over a table of '#RRGGBB' ramps. */
export const palette = (ramps) => (name) => ramps[name].map(hex);

// ---------------------------------------------------------------- raster helpers

/** A picture: width, height and RGBA bytes. */
export const blank = (w, h) => ({ w, h, data: new Uint8ClampedArray(w * h * 4) });
export const px = (img, x, y) =>
  x < 0 || y < 0 || x >= img.w || y >= img.h
    ? null
    : img.data.subarray((y * img.w + x) * 4, (y * img.w + x) * 4 + 4);
export function put(img, x, y, c) {
  if (x < 0 || y < 0 || x >= img.w || y >= img.h) return;
  img.data.set(c, (y * img.w + x) * 4);
}
export const opaque = (img, x, y) => {
  const p = px(img, x, y);
  return !!p && p[3] > 0;
};

/** Rasterises an SVG document to a w×h alpha mask (true where covered by at least `threshold`). */
export function svgMask(svg, w, h, threshold = 110) {
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: w }, background: 'rgba(0,0,0,0)' }).render();
  const mask = Array.from({ length: h }, () => new Array(w).fill(false));
  const ox = Math.floor((w - r.width) / 2);
  const oy = Math.floor((h - r.height) / 2);
  for (let y = 0; y < r.height; y++)
    for (let x = 0; x < r.width; x++) {
      const a = r.pixels[(y * r.width + x) * 4 + 3];
      if (a >= threshold && mask[y + oy]) mask[y + oy][x + ox] = true;
    }
  return mask;
}

/** A game-icons glyph as a black SVG document, optionally rotated (degrees) and mirrored. */
export function gameIconSvg(name, { rotate = 0, flip = false } = {}) {
  const icon = GAME_ICONS.icons[name];
  if (!icon) throw new Error(`game-icons has no icon "${name}"`);
  const w = icon.width ?? GAME_ICONS.width ?? 512;
  const h = icon.height ?? GAME_ICONS.height ?? 512;
  const t = `${flip ? `translate(${w} 0) scale(-1 1)` : ''} rotate(${rotate} ${w / 2} ${h / 2})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><g transform="${t}" color="#000">${icon.body}</g></svg>`;
}

/**
 * Paints a mask at (ox, oy) with a ramp of colours [light, base, dark]: the light step where the cell
 * above or to the left is empty, the dark step where the cell below or to the right is empty, the base
 * step elsewhere. `flat` paints every cell in the base step.
 */
export function paintMask(img, mask, [light, base, dark], ox = 0, oy = 0, { flat = false } = {}) {
  const at = (x, y) => y >= 0 && y < mask.length && x >= 0 && x < mask[0].length && mask[y][x];
  for (let y = 0; y < mask.length; y++)
    for (let x = 0; x < mask[0].length; x++) {
      if (!mask[y][x]) continue;
      let c = base;
      if (!flat) {
        if (!at(x, y + 1) || !at(x + 1, y)) c = dark;
        if (!at(x, y - 1) || !at(x - 1, y)) c = light;
      }
      put(img, x + ox, y + oy, c);
    }
}

/** Paints the soot outline on the empty cells that touch a painted one (4-neighbourhood). */
export function outline(img, color = OUTLINE) {
  const marks = [];
  for (let y = 0; y < img.h; y++)
    for (let x = 0; x < img.w; x++)
      if (
        !opaque(img, x, y) &&
        (opaque(img, x + 1, y) || opaque(img, x - 1, y) || opaque(img, x, y + 1) || opaque(img, x, y - 1))
      )
        marks.push([x, y]);
  for (const [x, y] of marks) put(img, x, y, color);
  return img;
}

/** Scales a picture up k times with nearest-neighbour. */
export function scale(img, k) {
  const out = blank(img.w * k, img.h * k);
  for (let y = 0; y < out.h; y++)
    for (let x = 0; x < out.w; x++) put(out, x, y, px(img, Math.floor(x / k), Math.floor(y / k)));
  return out;
}

// ---------------------------------------------------------------- encoders

const writes = [];

/** True when two RGBA byte runs show the same picture (fully transparent pixels match whatever their colour). */
function samePixels(a, b) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0 && b[i + 3] === 0) continue;
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      return false;
  }
  return true;
}

const rawOf = (img) => ({ raw: { width: img.w, height: img.h, channels: 4 } });
const bytesOf = (img) => Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength);

async function decodedPixels(encoded) {
  return sharp(encoded).ensureAlpha().raw().toBuffer();
}

/**
 * The smallest lossless PNG sharp makes of a picture: an indexed one (the pictures hold a few
 * dozen colours) when it decodes to the very same pixels, else a full-colour one.
 */
export async function encodePng(img) {
  const input = bytesOf(img);
  const indexed = await sharp(input, rawOf(img))
    .png({ palette: true, quality: 100, colours: 256, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
  if (samePixels(await decodedPixels(indexed), input)) return indexed;
  return sharp(input, rawOf(img)).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** A lossless WebP of a picture, by sharp's encoder at its slowest and smallest setting. */
export async function encodeWebp(img) {
  const input = bytesOf(img);
  const webp = await sharp(input, rawOf(img)).webp({ lossless: true, effort: 6, exact: true }).toBuffer();
  if (!samePixels(await decodedPixels(webp), input)) throw new Error('the WebP encoder changed pixels');
  return webp;
}

function queue(file, encoded) {
  const write = encoded.then((bytes) => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  });
  writes.push(write);
  return write;
}

/** Writes a picture as a lossless PNG to `file` (an absolute path), creating its folder. */
export function writePng(file, img) {
  return queue(file, encodePng(img));
}

/** Writes a picture as a lossless WebP to `file` (an absolute path), creating its folder. */
export function writeWebp(file, img) {
  return queue(file, encodeWebp(img));
}

/** Waits for every picture written so far; a failed encoding fails the script. */
export async function finishWrites() {
  const all = writes.splice(0);
  await Promise.all(all);
  return all.length;
}
