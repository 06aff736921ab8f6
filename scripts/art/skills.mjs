#!/usr/bin/env node
// Draws the 52 skill pictures: `npm run art:skills`.
//
// One picture per active skill in play (ids 1-37, 39-41) and per passive (101-112), written to
// assets/icons/skills/new/skill-<id>.png. Each is an open-licensed vector glyph of game-icons.net
// (CC BY 3.0) rasterised small on a 24-cell grid, thresholded, outlined and laid on a framed tile
// tinted by the skill's class (Warrior, Rogue, Mage, General, passive), then scaled up four times
// with nearest-neighbour for a pixel-art look. The output is deterministic.
// Credits: assets/credits/skills.md.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ROOT, GAME_ICONS, OUTLINE, hex, blank, writePng as writePicture, finishWrites } from './raster.mjs';

const OUT = join(ROOT, 'assets', 'icons', 'skills', 'new');

const GRID = 24;
const GLYPH = 18;
const SCALE = 4;

/** id → [tint, game-icons glyph] */
const SKILLS = {
  1: ['Mage', 'fireball'],
  2: ['Mage', 'tornado'],
  3: ['Warrior', 'sword-brandish'],
  4: ['Warrior', 'broken-bone'],
  5: ['Rogue', 'thrown-daggers'],
  6: ['Rogue', 'backstab'],
  7: ['General', 'healing'],
  8: ['General', 'checked-shield'],
  9: ['General', 'shield-echoes'],
  10: ['General', 'sword-spin'],
  11: ['General', 'zeus-sword'],
  12: ['Warrior', 'mace-head'],
  13: ['Warrior', 'dripping-sword'],
  14: ['Warrior', 'hammer-drop'],
  15: ['Rogue', 'knockout'],
  16: ['Rogue', 'shuriken'],
  17: ['Rogue', 'target-arrows'],
  18: ['Mage', 'silenced'],
  19: ['Mage', 'cursed-star'],
  20: ['Mage', 'burning-dot'],
  21: ['Warrior', 'shield-bash'],
  22: ['Warrior', 'spiked-shield'],
  23: ['Warrior', 'bleeding-wound'],
  24: ['Warrior', 'rally-the-troops'],
  25: ['Warrior', 'cracked-helm'],
  26: ['Rogue', 'sword-wound'],
  27: ['Rogue', 'dagger-rose'],
  28: ['Rogue', 'poison-bottle'],
  29: ['Rogue', 'shadow-follower'],
  30: ['Rogue', 'triple-claws'],
  31: ['Mage', 'fire-ray'],
  32: ['Mage', 'spiral-arrow'],
  33: ['Mage', 'ice-spell-cast'],
  34: ['Mage', 'sun-radiations'],
  35: ['Mage', 'frozen-orb'],
  36: ['General', 'stone-wall'],
  37: ['General', 'regeneration'],
  39: ['General', 'throwing-ball'],
  40: ['General', 'halt'],
  41: ['Rogue', 'assassin-pocket'],
  101: ['passive', 'muscle-up'],
  102: ['passive', 'meditation'],
  103: ['passive', 'crosshair'],
  104: ['passive', 'armor-vest'],
  105: ['passive', 'heart-plus'],
  106: ['passive', 'sprint'],
  107: ['passive', 'shield'],
  108: ['passive', 'heart-beats'],
  109: ['passive', 'vampire-dracula'],
  110: ['passive', 'brain'],
  111: ['passive', 'magic-swirl'],
  112: ['passive', 'shield-reflect'],
};

/** tile dark, tile base, frame light, glyph light, glyph shade */
const TINTS = {
  Warrior: ['#4A2226', '#7A3330', '#DC725D', '#FBE3C0', '#E0B48A'],
  Rogue: ['#1F3A24', '#2F5E2C', '#74B56E', '#E8F5D8', '#B4D39A'],
  Mage: ['#1D2A48', '#3C5E78', '#83B6D0', '#E4F4FF', '#A9CFE8'],
  General: ['#3D3020', '#6B5428', '#E4C46B', '#FFF4D6', '#E8D29A'],
  passive: ['#2E1F38', '#5E3A6A', '#C98AD1', '#F6E8FA', '#D9B8E0'],
};

function glyphSvg(name) {
  const icon = GAME_ICONS.icons[name];
  if (!icon) throw new Error(`unknown game-icons glyph: ${name}`);
  const size = GAME_ICONS.width ?? 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${icon.body.replace(/currentColor/g, '#000')}</svg>`;
}

/** A GLYPH × GLYPH mask of the glyph's opaque cells. */
function glyphMask(name) {
  const rendered = new Resvg(glyphSvg(name), {
    fitTo: { mode: 'width', value: GLYPH },
    background: 'rgba(0,0,0,0)',
  }).render();
  const mask = Array.from({ length: GLYPH }, () => new Array(GLYPH).fill(false));
  for (let y = 0; y < Math.min(GLYPH, rendered.height); y++)
    for (let x = 0; x < Math.min(GLYPH, rendered.width); x++)
      mask[y][x] = rendered.pixels[(y * rendered.width + x) * 4 + 3] >= 110;
  return mask;
}

function drawTile(tint, glyph) {
  const [dark, base, frame, light, shade] = TINTS[tint].map(hex);
  const cells = Array.from({ length: GRID }, () => new Array(GRID).fill(null));
  // framed tile with clipped corners
  for (let y = 0; y < GRID; y++)
    for (let x = 0; x < GRID; x++) {
      const edge = x === 0 || y === 0 || x === GRID - 1 || y === GRID - 1;
      const corner = (x === 0 || x === GRID - 1) && (y === 0 || y === GRID - 1);
      if (corner) continue;
      if (edge) cells[y][x] = OUTLINE;
      else if (x === 1 || y === 1 || x === GRID - 2 || y === GRID - 2) cells[y][x] = frame;
      else cells[y][x] = y < GRID / 2 ? base : dark;
    }
  const mask = glyphMask(glyph);
  const off = Math.floor((GRID - GLYPH) / 2);
  const inGlyph = (x, y) => y >= 0 && x >= 0 && y < GLYPH && x < GLYPH && mask[y][x];
  // outline ring around the glyph, then the glyph with a shaded lower half
  for (let y = -1; y <= GLYPH; y++)
    for (let x = -1; x <= GLYPH; x++) {
      if (inGlyph(x, y)) continue;
      const near = inGlyph(x - 1, y) || inGlyph(x + 1, y) || inGlyph(x, y - 1) || inGlyph(x, y + 1);
      const gx = x + off;
      const gy = y + off;
      if (near && gx > 1 && gy > 1 && gx < GRID - 2 && gy < GRID - 2) cells[gy][gx] = OUTLINE;
    }
  for (let y = 0; y < GLYPH; y++)
    for (let x = 0; x < GLYPH; x++) {
      if (!mask[y][x]) continue;
      const bottomEdge = !inGlyph(x, y + 1) || !inGlyph(x + 1, y);
      cells[y + off][x + off] = bottomEdge ? shade : light;
    }
  return cells;
}

function writePng(path, cells) {
  const size = GRID * SCALE;
  const img = blank(size, size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const c = cells[Math.floor(y / SCALE)][Math.floor(x / SCALE)] ?? [0, 0, 0, 0];
      img.data.set(c, (y * size + x) * 4);
    }
  return writePicture(path, img);
}

mkdirSync(OUT, { recursive: true });
for (const file of readdirSync(OUT)) if (file.endsWith('.png')) rmSync(join(OUT, file));
for (const [id, [tint, glyph]] of Object.entries(SKILLS))
  writePng(join(OUT, `skill-${id}.png`), drawTile(tint, glyph));
await finishWrites();
console.log(`art:skills: ${Object.keys(SKILLS).length} pictures in ${OUT}`);
