#!/usr/bin/env node
// Draws every picture of the game UI kit and copies its typeface: `npm run art:ui`.
//
// Icons and sprites are open-licensed vector glyphs (game-icons.net, CC BY 3.0, and pixelarticons, MIT)
// rasterised on a small pixel grid, thresholded, shaded with a three-step ramp of the game's palette,
// outlined in soot and scaled up with nearest-neighbour, so that every picture shares one pixel-art look.
// Backgrounds, the logo frame and the back arrow are drawn here procedurally. The output is deterministic:
// running the script twice gives the same bytes.
import { createRequire } from 'node:module';
import { copyFileSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import opentype from 'opentype.js';
import { dirname, join } from 'node:path';
import {
  ROOT,
  OUTLINE,
  hex,
  palette,
  blank,
  px,
  put,
  opaque,
  svgMask,
  gameIconSvg,
  paintMask,
  outline,
  scale,
  writePng as writePngFile,
  writeWebp as writeWebpFile,
  finishWrites,
} from './raster.mjs';

const require = createRequire(import.meta.url);
const PIXELARTICONS = join(dirname(require.resolve('pixelarticons/package.json')), 'svg');

// ---------------------------------------------------------------- colours

/** light, base, dark: the three steps every glyph is shaded with */
const RAMPS = {
  brass: ['#E4C46B', '#D2A751', '#8A6A2E'],
  ember: ['#DC725D', '#B54F35', '#66373A'],
  field: ['#74B56E', '#4F9B4A', '#2F5E2C'],
  river: ['#83B6D0', '#6499BA', '#3C5E78'],
  mystic: ['#C98AD1', '#9A62A9', '#5E3A6A'],
  silver: ['#E2E0E4', '#948D90', '#4D464D'],
  parchment: ['#F2E7CE', '#BDAA86', '#70686F'],
  wood: ['#A07A5E', '#6B4A3C', '#4D3638'],
  bone: ['#F2E7CE', '#DCCBA8', '#948D90'],
  blurple: ['#9AA3F7', '#5865F2', '#3A43A8'],
  moss: ['#9CBF6A', '#6C8E3E', '#3F5626'],
  rust: ['#D08A55', '#9C5A32', '#5E3624'],
};
const ramp = palette(RAMPS);

// ---------------------------------------------------------------- glyphs

function pixelIconSvg(name) {
  return readFileSync(join(PIXELARTICONS, `${name}.svg`), 'utf8').replace(
    'fill="currentColor"',
    'fill="#000"',
  );
}

/** Marks the transparent cells that no path from the border reaches: the inside of an outline glyph. */
function fillInterior(mask) {
  const h = mask.length;
  const w = mask[0].length;
  const outside = Array.from({ length: h }, () => new Array(w).fill(false));
  const stack = [];
  for (let x = 0; x < w; x++) stack.push([x, 0], [x, h - 1]);
  for (let y = 0; y < h; y++) stack.push([0, y], [w - 1, y]);
  while (stack.length) {
    const [x, y] = stack.pop();
    if (x < 0 || y < 0 || x >= w || y >= h || outside[y][x] || mask[y][x]) continue;
    outside[y][x] = true;
    stack.push([x + 1, y], [x - 1, y], [x, y + 1], [x, y - 1]);
  }
  return outside.map((row, y) => row.map((o, x) => !o && !mask[y][x]));
}

/** One glyph on a square grid: rendered one cell smaller on each side so the outline fits. */
function glyph(source, grid, rampName, { interior = 'dark', ...svgOptions } = {}) {
  const img = blank(grid, grid);
  const isPixel = source.startsWith('px:');
  const name = source.replace(/^(px|gi):/, '');
  const inner = isPixel ? grid : grid - 2;
  const mask = svgMask(
    isPixel ? pixelIconSvg(name) : gameIconSvg(name, svgOptions),
    inner,
    inner,
    isPixel ? 128 : 110,
  );
  const o = (grid - inner) / 2;
  if (isPixel && interior) {
    // outline glyphs get their inside filled with a darker step, so they read as solid pixel icons
    const inside = fillInterior(mask);
    const [, base, dark] = ramp(rampName);
    inside.forEach((row, y) =>
      row.forEach((v, x) => v && put(img, x + o, y + o, interior === 'dark' ? dark : base)),
    );
    paintMask(img, mask, ramp(rampName), o, o, { flat: true });
    const [light] = ramp(rampName);
    mask.forEach((row, y) => row.forEach((v, x) => v && put(img, x + o, y + o, light)));
  } else {
    paintMask(img, mask, ramp(rampName), o, o);
  }
  return isPixel ? img : outline(img);
}

// ---------------------------------------------------------------- encoders

/** Writes a picture as a PNG at `rel` under the repository root and counts it. */
function writePng(rel, img) {
  writePngFile(join(ROOT, rel), img);
  written.push(rel);
}

function writeWebp(rel, img) {
  writeWebpFile(join(ROOT, rel), img);
  written.push(rel);
}

const written = [];

// ---------------------------------------------------------------- the kit's named icons

/** file (under assets/icons/ui) → [source, ramp, grid] ; sources: gi: game-icons, px: pixelarticons */
const UI_ICONS = {
  check: ['px:check', 'field', 24],
  close: ['px:close', 'ember', 24],
  coin: ['gi:two-coins', 'brass', 24],
  'daily-ticket-silver': ['gi:ticket', 'silver', 24],
  'daily-ticket': ['gi:ticket', 'brass', 24],
  death: ['gi:death-skull', 'bone', 24],
  'death-hero': ['gi:tombstone', 'silver', 24],
  experience: ['gi:upgrade', 'brass', 24],
  heart: ['gi:heart-organ', 'ember', 24],
  'heart-large': ['gi:heart-organ', 'ember', 32],
  mail: ['px:mail', 'parchment', 24],
  magic: ['gi:magic-swirl', 'mystic', 24],
  map: ['gi:treasure-map', 'parchment', 24],
  'map-large': ['gi:treasure-map', 'parchment', 32],
  shield: ['gi:shield', 'silver', 24],
  star: ['gi:round-star', 'brass', 24],
  'star-large': ['gi:round-star', 'brass', 32],
  sword: ['gi:broadsword', 'silver', 24],
  temple: ['gi:greek-temple', 'parchment', 24],
  warning: ['gi:hazard-sign', 'ember', 24],
  'warning-large': ['gi:hazard-sign', 'ember', 32],
  water: ['gi:water-drop', 'river', 24],
  'weekly-ticket-mystic': ['gi:ticket', 'mystic', 24, { rotate: 90 }],
  'weekly-ticket': ['gi:ticket', 'brass', 24, { rotate: 90 }],
  'navigation/character_stats_icon': ['gi:muscle-up', 'parchment', 24],
  'navigation/education_icon': ['gi:open-book', 'parchment', 24],
  'navigation/equipment_icon': ['gi:breastplate', 'silver', 24],
  'navigation/guild_icon': ['gi:flying-flag', 'ember', 24],
  'navigation/home': ['gi:house', 'wood', 24],
  'navigation/inventory_icon': ['gi:knapsack', 'wood', 24],
  'navigation/job_icon': ['gi:claw-hammer', 'silver', 24],
  'navigation/leaderboard_icon': ['gi:podium', 'brass', 24],
  'navigation/pickaxe': ['gi:war-pick', 'silver', 24],
  'navigation/play_ad_icon': ['px:clapperboard', 'river', 24],
  'navigation/rewards_icon': ['gi:open-treasure-chest', 'brass', 24],
  'navigation/settings_icon': ['gi:cog', 'silver', 24],
  'navigation/skills_icon': ['gi:spell-book', 'mystic', 24],
  'navigation/workshop_icon': ['gi:anvil', 'silver', 24],
};

for (const [file, [source, rampName, grid, options]] of Object.entries(UI_ICONS)) {
  writePng(`assets/icons/ui/${file}.png`, scale(glyph(source, grid, rampName, options), 2));
}
writePng(
  'assets/branding/discord.png',
  scale(glyph('px:discord-solid', 24, 'blurple', { interior: false }), 2),
);

// ---------------------------------------------------------------- monsters (48 px, by art index)

export const MONSTERS = [
  ['0-devil-blob', 'gi:slime', 'ember'],
  ['1-cyclops', 'gi:cyclops', 'field'],
  ['2-threeeyed', 'gi:six-eyes', 'mystic'],
  ['3-sid', 'gi:sloth', 'wood'],
  ['4-fluffy', 'gi:fluffy-cloud', 'bone'],
  ['5-octopus', 'gi:octopus', 'mystic'],
  ['6-seer', 'gi:all-seeing-eye', 'river'],
  ['7-wormy', 'gi:worm-mouth', 'ember'],
  ['8-gloomy', 'gi:floating-ghost', 'silver'],
  ['9-big-head', 'gi:alien-skull', 'field'],
  ['10-beary', 'gi:bear-face', 'wood'],
  ['11-toothless', 'gi:imp-laugh', 'ember'],
  ['12-ash-rat', 'gi:rat', 'silver'],
  ['13-moss-troll', 'gi:troll', 'moss'],
  ['14-iron-scarab', 'gi:scarab-beetle', 'silver'],
  ['15-ember-acolyte', 'gi:hooded-figure', 'ember'],
  ['16-grave-wisp', 'gi:ghost', 'river'],
  ['17-thorn-wolf', 'gi:wolf-head', 'moss'],
  ['18-bog-hexer', 'gi:witch-face', 'field'],
  ['19-hollow-sentinel', 'gi:rock-golem', 'silver'],
  ['20-mirror-imp', 'gi:imp', 'mystic'],
  ['21-bell-tower-ogre', 'gi:ogre', 'brass'],
  ['22-rustjaw-sunderer', 'gi:metal-golem-head', 'rust'],
  ['23-gloam-spellbreaker', 'gi:warlock-hood', 'mystic'],
  ['24-reedmere-duelist', 'gi:fencer', 'river'],
  ['25-thornback-brute', 'gi:brute', 'moss'],
  ['26-fen-silencer', 'gi:ninja-mask', 'field'],
  ['27-hearthbell-bellringer', 'gi:ringing-bell', 'brass'],
  ['28-vault-mirrorshell', 'gi:spiked-shell', 'river'],
];
for (const [file, source, rampName] of MONSTERS)
  writePng(`assets/icons/monsters/${file}-48.png`, scale(glyph(source, 24, rampName), 2));

// ---------------------------------------------------------------- class portraits (32, 40, 48, 56)

const CLASSES = {
  warrior: ['gi:barbarian', 'ember'],
  mage: ['gi:wizard-face', 'river'],
  rogue: ['gi:hood', 'field'],
};
for (const [cls, [source, rampName]] of Object.entries(CLASSES)) {
  for (const size of [32, 40, 48, 56]) {
    const grid = size / 2;
    const img = blank(grid, grid);
    const [light, base, dark] = ramp(rampName);
    // a framed plate in the class colour, the face in parchment over it
    for (let y = 0; y < grid; y++)
      for (let x = 0; x < grid; x++) {
        const edge = x === 0 || y === 0 || x === grid - 1 || y === grid - 1;
        const bevel = x === 1 || y === 1 ? light : x === grid - 2 || y === grid - 2 ? dark : base;
        put(img, x, y, edge ? OUTLINE : bevel);
      }
    for (let y = 2; y < grid - 2; y++)
      for (let x = 2; x < grid - 2; x++) if ((x + y) % 2 === 0) put(img, x, y, dark);
    const face = glyph(source, grid - 4, 'parchment');
    for (let y = 0; y < face.h; y++)
      for (let x = 0; x < face.w; x++) if (opaque(face, x, y)) put(img, x + 2, y + 2, px(face, x, y));
    writePng(`assets/icons/characters/${cls}-${size}.png`, scale(img, 2));
  }
}

// ---------------------------------------------------------------- branding: the logo

{
  const grid = 48;
  const img = blank(grid, grid);
  paintMask(img, svgMask(gameIconSvg('shield'), grid - 2, grid - 2), ramp('ember'), 1, 1);
  const swords = svgMask(gameIconSvg('crossed-swords'), 30, 30);
  const layer = blank(grid, grid);
  paintMask(layer, swords, ramp('brass'), 9, 8);
  outline(layer);
  for (let y = 0; y < grid; y++)
    for (let x = 0; x < grid; x++) if (opaque(layer, x, y)) put(img, x, y, px(layer, x, y));
  writePng('assets/branding/logo.png', scale(outline(img), 2));
}

// ---------------------------------------------------------------- the back arrow (24 × 27 as shown)

{
  const img = blank(16, 18);
  const mask = Array.from({ length: 18 }, (_, y) =>
    Array.from({ length: 16 }, (_, x) => {
      const cy = 9;
      const head = x >= 1 && x <= 8 && Math.abs(y - cy) <= x - 1; // the point, widening to the right
      const shaft = x > 8 && x <= 14 && Math.abs(y - cy) <= 2;
      return head || shaft;
    }),
  );
  paintMask(img, mask, ramp('brass'));
  writePng('assets/ui/vodidedo-zazu/ui/back_button.png', scale(outline(img), 3));
}

// ---------------------------------------------------------------- backgrounds (procedural pixel scenes)

/** A small deterministic noise source (Mulberry32), so the scenes come out the same each time. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];
function rect(img, x0, y0, w, h, c) {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(img, x, y, c);
}
/** A vertical blend from one colour to another, dithered in steps. */
function skyBands(img, top, bottom, y0, y1) {
  const a = hex(top);
  const b = hex(bottom);
  for (let y = y0; y < y1; y++)
    for (let x = 0; x < img.w; x++) {
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const use = t * 16 > BAYER[y % 4][x % 4] ? b : a;
      put(img, x, y, use);
    }
}
function stars(img, rand, count, yMax) {
  for (let i = 0; i < count; i++)
    put(
      img,
      Math.floor(rand() * img.w),
      Math.floor(rand() * yMax),
      hex(rand() < 0.3 ? '#E4C46B' : '#DCCBA8'),
    );
}
function disc(img, cx, cy, r, c) {
  for (let y = -r; y <= r; y++)
    for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r) put(img, cx + x, cy + y, c);
}
function bricks(img, x0, y0, w, h, base, mortar, light, rand) {
  rect(img, x0, y0, w, h, hex(base));
  for (let y = y0; y < y0 + h; y++) {
    const row = Math.floor((y - y0) / 4);
    for (let x = x0; x < x0 + w; x++) {
      const off = row % 2 ? 4 : 0;
      if ((y - y0) % 4 === 3 || (x - x0 + off) % 8 === 7) put(img, x, y, hex(mortar));
      else if ((y - y0) % 4 === 0 && rand() < 0.25) put(img, x, y, hex(light));
    }
  }
}
function crenels(img, x0, y, w, c) {
  for (let x = x0; x < x0 + w; x += 6) rect(img, x, y - 4, 4, 4, hex(c));
}
function torch(img, x, y) {
  for (let r = 7; r >= 3; r -= 2) {
    for (let dy = -r; dy <= r; dy++)
      for (let dx = -r; dx <= r; dx++) {
        const d = dx * dx + dy * dy;
        if (d <= r * r && (dx + dy + r) % 2 === 0) {
          const p = px(img, x + dx, y + dy);
          if (p) put(img, x + dx, y + dy, [Math.min(255, p[0] + 30), Math.min(255, p[1] + 14), p[2], 255]);
        }
      }
  }
  rect(img, x, y + 1, 1, 4, hex('#4D3638'));
  put(img, x, y, hex('#E4C46B'));
  put(img, x, y - 1, hex('#DC725D'));
}

function gateScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(7);
  skyBands(img, '#18151C', '#231D26', 0, 70);
  skyBands(img, '#231D26', '#382B2D', 70, 170);
  stars(img, rand, 70, 120);
  disc(img, 140, 34, 9, hex('#F2E7CE'));
  disc(img, 144, 31, 8, hex('#231D26'));
  // distant hills
  for (let x = 0; x < W; x++) {
    const h1 = Math.round(150 - 10 * Math.sin(x / 23) - 6 * Math.sin(x / 9 + 1));
    rect(img, x, h1, 1, H - h1, hex('#2F3A2E'));
  }
  // the wall and its towers
  bricks(img, 0, 160, W, 80, '#70686F', '#4D464D', '#948D90', rand);
  crenels(img, 0, 160, W, '#70686F');
  for (const tx of [14, 126]) {
    bricks(img, tx, 120, 40, 120, '#70686F', '#4D464D', '#948D90', rand);
    crenels(img, tx, 120, 40, '#70686F');
    rect(img, tx + 16, 140, 8, 12, hex('#18151C'));
    rect(img, tx + 17, 141, 6, 10, hex('#D2A751'));
    rect(img, tx + 19, 141, 2, 10, hex('#8A6A2E'));
  }
  // the gate arch with its door and portcullis
  const gx = 62;
  const gw = 56;
  for (let y = 176; y < 240; y++)
    for (let x = gx; x < gx + gw; x++) {
      const cx = gx + gw / 2;
      const inArch = y >= 200 || (x - cx) ** 2 + ((y - 200) * 1.2) ** 2 <= (gw / 2) ** 2;
      const inOpen = y >= 204 || (x - cx) ** 2 + ((y - 204) * 1.2) ** 2 <= (gw / 2 - 4) ** 2;
      if (inArch && !inOpen) put(img, x, y, hex('#948D90'));
      else if (inOpen)
        put(img, x, y, (x - gx) % 8 === 0 || (y - 176) % 8 === 0 ? hex('#382B2D') : hex('#4D3638'));
    }
  torch(img, gx - 6, 196);
  torch(img, gx + gw + 5, 196);
  // banners
  for (const bx of [24, 146]) {
    rect(img, bx, 166, 10, 24, hex('#66373A'));
    rect(img, bx + 3, 172, 4, 4, hex('#D2A751'));
    put(img, bx, 190, hex('#66373A'));
    put(img, bx + 9, 190, hex('#66373A'));
  }
  // ground and the road to the gate
  for (let y = 240; y < H; y++)
    for (let x = 0; x < W; x++) {
      const t = (y - 240) / (H - 240);
      const half = 28 + t * 60;
      const onRoad = Math.abs(x - 90) <= half;
      let c = onRoad ? '#BDAA86' : '#4F9B4A';
      if (onRoad && rand() < 0.12) c = '#948D90';
      if (!onRoad && rand() < 0.1) c = '#74B56E';
      if (!onRoad && rand() < 0.06) c = '#2F5E2C';
      put(img, x, y, hex(c));
    }
  return img;
}

function squareScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(11);
  skyBands(img, '#382B2D', '#66373A', 0, 60);
  skyBands(img, '#66373A', '#B54F35', 60, 200);
  stars(img, rand, 25, 40);
  disc(img, 40, 96, 12, hex('#E4C46B'));
  // houses around the square
  const roofs = ['#66373A', '#4D3638', '#B54F35', '#6B4A3C'];
  let x = -6;
  let i = 0;
  while (x < W) {
    const w = 30 + Math.floor(rand() * 14);
    const top = 96 + Math.floor(rand() * 30);
    rect(img, x, top, w, 200 - top, hex(i % 2 ? '#DCCBA8' : '#BDAA86'));
    for (let yy = top; yy < 200; yy += 10) rect(img, x, yy, w, 1, hex('#6B4A3C')); // timber frame
    rect(img, x, top, 1, 200 - top, hex('#4D3638'));
    for (let k = 0; k < w / 2 + 1; k++)
      rect(img, x + k - 1, top - 1 - Math.floor(k / 2), w - 2 * k + 2, 1, hex(roofs[i % roofs.length]));
    for (let wy = top + 4; wy < 186; wy += 14)
      for (let wx = x + 5; wx < x + w - 6; wx += 11) {
        rect(img, wx, wy, 5, 6, hex('#18151C'));
        rect(img, wx + 1, wy + 1, 3, 4, hex(rand() < 0.6 ? '#E4C46B' : '#382B2D'));
      }
    rect(img, x + Math.floor(w / 2) - 3, 188, 6, 12, hex('#4D3638'));
    x += w;
    i++;
  }
  // cobbles
  for (let y = 200; y < H; y++)
    for (let xx = 0; xx < W; xx++) {
      const row = Math.floor((y - 200) / 5);
      const edge = (y - 200) % 5 === 4 || (xx + (row % 2) * 3) % 7 === 6;
      put(img, xx, y, hex(edge ? '#4D464D' : rand() < 0.15 ? '#948D90' : '#70686F'));
    }
  // the fountain in the middle
  const fx = 90;
  const fy = 250;
  for (let y = -14; y <= 14; y++)
    for (let xx = -44; xx <= 44; xx++) {
      const d = (xx / 44) ** 2 + (y / 14) ** 2;
      if (d <= 1)
        put(
          img,
          fx + xx,
          fy + y,
          hex(d > 0.7 ? '#948D90' : d > 0.5 ? '#4D464D' : (xx + y) % 5 === 0 ? '#83B6D0' : '#6499BA'),
        );
    }
  rect(img, fx - 4, fy - 34, 8, 30, hex('#948D90'));
  rect(img, fx - 12, fy - 36, 24, 4, hex('#DCCBA8'));
  for (let k = 0; k < 14; k++) {
    put(img, fx - 8 - Math.floor(k / 2), fy - 36 + k, hex('#83B6D0'));
    put(img, fx + 8 + Math.floor(k / 2), fy - 36 + k, hex('#83B6D0'));
  }
  // lamp posts
  for (const lx of [20, 160]) {
    rect(img, lx, 214, 2, 40, hex('#231D26'));
    torch(img, lx, 212);
  }
  return img;
}

function armoryScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(23);
  // the red-trimmed stone hall of the Redwatch armoury
  bricks(img, 0, 0, W, 230, '#4D464D', '#2F2A30', '#70686F', rand);
  rect(img, 0, 30, W, 6, hex('#66373A'));
  rect(img, 0, 36, W, 2, hex('#D2A751'));
  // racks of blades and shields along the wall
  for (let i = 0; i < 5; i++) {
    const x = 14 + i * 34;
    rect(img, x - 4, 120, 26, 4, hex('#6B4A3C'));
    for (let k = 0; k < 3; k++) {
      const bx = x + k * 8;
      rect(img, bx, 62, 2, 56, hex('#DCCBA8'));
      rect(img, bx - 2, 100, 6, 2, hex('#8A6A2E'));
      rect(img, bx, 102, 2, 16, hex('#4D3638'));
    }
  }
  for (const sx of [30, 90, 150]) {
    disc(img, sx, 170, 14, hex('#66373A'));
    disc(img, sx, 170, 10, hex('#948D90'));
    disc(img, sx, 170, 3, hex('#D2A751'));
  }
  torch(img, 60, 150);
  torch(img, 120, 150);
  // plank floor, its grain a fixed pattern (scattered noise would make the picture fifty times its
  // peers' size)
  for (let y = 230; y < H; y++)
    for (let x = 0; x < W; x++) {
      const row = Math.floor((y - 230) / 9);
      const edge = (y - 230) % 9 === 8 || (x + row * 13) % 31 === 0;
      const grain = (y - 230) % 9 === 3 && (x + row * 7) % 17 < 5;
      put(img, x, y, hex(edge ? '#382B2D' : grain ? '#8A6A2E' : '#6B4A3C'));
    }
  return img;
}

function yardScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(31);
  // the training yard of Ringward under a dusk sky, walled in grey stone
  skyBands(img, '#18151C', '#382B2D', 0, 70);
  skyBands(img, '#382B2D', '#66373A', 70, 130);
  stars(img, rand, 30, 60);
  bricks(img, 0, 130, W, 80, '#4D464D', '#2F2A30', '#70686F', rand);
  crenels(img, 0, 124, W, '#4D464D');
  rect(img, 0, 200, W, 4, hex('#2F2A30'));
  torch(img, 30, 160);
  torch(img, 150, 160);
  // packed sand floor
  for (let y = 204; y < H; y++)
    for (let x = 0; x < W; x++) {
      const r = rand();
      put(img, x, y, hex(r < 0.08 ? '#8A6A2E' : r < 0.16 ? '#BDAA86' : '#A88E5E'));
    }
  // straw dummies on their posts and a weapon rack
  for (const dx of [52, 90, 128]) {
    rect(img, dx, 196, 3, 50, hex('#6B4A3C'));
    rect(img, dx - 8, 206, 19, 3, hex('#6B4A3C'));
    disc(img, dx + 1, 190, 7, hex('#D2A751'));
    rect(img, dx - 5, 198, 13, 22, hex('#BDAA86'));
    rect(img, dx - 5, 206, 13, 2, hex('#8A6A2E'));
  }
  for (let k = 0; k < 4; k++) rect(img, 10 + k * 6, 214, 2, 30, hex('#DCCBA8'));
  rect(img, 6, 240, 28, 3, hex('#6B4A3C'));
  return img;
}

function roadScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(43);
  // night over the open country beyond the gate: a road winds to the hills past a watchfire
  skyBands(img, '#18151C', '#231D26', 0, 90);
  skyBands(img, '#231D26', '#382B2D', 90, 150);
  stars(img, rand, 90, 130);
  disc(img, 34, 40, 8, hex('#F2E7CE'));
  // far hills, then nearer ones
  for (let x = 0; x < W; x++) {
    const far = Math.round(140 - 12 * Math.sin(x / 31 + 2) - 5 * Math.sin(x / 11));
    rect(img, x, far, 1, H - far, hex('#2F3A2E'));
    const near = Math.round(168 - 9 * Math.sin(x / 19 + 0.5) - 4 * Math.sin(x / 7 + 3));
    rect(img, x, near, 1, H - near, hex('#2F5E2C'));
  }
  // the grass, speckled
  for (let y = 176; y < H; y++)
    for (let x = 0; x < W; x++) {
      const r = rand();
      put(img, x, y, hex(r < 0.08 ? '#74B56E' : r < 0.16 ? '#2F5E2C' : '#4F9B4A'));
    }
  // the road: narrow at the horizon, wide at the front, bending left and back
  for (let y = 168; y < H; y++) {
    const t = (y - 168) / (H - 168);
    const centre = 96 + 26 * Math.sin(t * 3.2 + 0.4) * (1 - t * 0.5);
    const half = 2 + t * 46;
    for (let x = Math.floor(centre - half); x <= Math.ceil(centre + half); x++) {
      const edge = Math.abs(x - centre) > half - 2;
      let c = edge ? '#948D90' : '#BDAA86';
      if (!edge && rand() < 0.1) c = '#A88E5E';
      if (!edge && rand() < 0.04) c = '#70686F';
      put(img, x, y, hex(c));
    }
  }
  // a milestone and a few stones by the wayside
  rect(img, 140, 232, 8, 14, hex('#948D90'));
  rect(img, 140, 232, 8, 2, hex('#DCCBA8'));
  rect(img, 142, 237, 4, 1, hex('#4D464D'));
  for (const [sx, sy] of [
    [20, 300],
    [160, 286],
    [128, 270],
  ])
    rect(img, sx, sy, 5, 3, hex('#70686F'));
  // lone trees on the hills
  for (const [tx, ty] of [
    [150, 150],
    [12, 160],
    [62, 158],
  ]) {
    rect(img, tx, ty, 2, 12, hex('#4D3638'));
    disc(img, tx + 1, ty - 3, 5, hex('#2F3A2E'));
  }
  // the watchfire: a ring of stones, crossed logs and its flames, with their glow
  const fx = 44;
  const fy = 262;
  for (let r = 18; r >= 6; r -= 3)
    for (let dy = -r; dy <= r; dy++)
      for (let dx = -r; dx <= r; dx++) {
        if (dx * dx + dy * dy > r * r || (dx + dy + r) % 2 !== 0) continue;
        const p = px(img, fx + dx, fy + dy);
        if (p) put(img, fx + dx, fy + dy, [Math.min(255, p[0] + 22), Math.min(255, p[1] + 10), p[2], 255]);
      }
  for (let k = -8; k <= 8; k += 4) rect(img, fx + k - 1, fy + 4, 3, 2, hex('#70686F'));
  for (let k = 0; k < 10; k++) {
    put(img, fx - 5 + k, fy + 2 - Math.floor(k / 3), hex('#6B4A3C'));
    put(img, fx + 5 - k, fy + 2 - Math.floor(k / 3), hex('#4D3638'));
  }
  const flame = [
    [0, -1, '#B54F35'],
    [-1, -2, '#DC725D'],
    [1, -2, '#B54F35'],
    [0, -3, '#E4C46B'],
    [-1, -4, '#DC725D'],
    [0, -5, '#E4C46B'],
    [1, -4, '#E4C46B'],
    [0, -7, '#DC725D'],
  ];
  for (const [dx, dy, c] of flame) rect(img, fx + dx * 2, fy + dy * 2, 2, 2, hex(c));
  // the watch's spear and banner beside the fire
  rect(img, fx + 14, 226, 1, 40, hex('#4D3638'));
  rect(img, fx + 15, 228, 8, 10, hex('#66373A'));
  rect(img, fx + 17, 231, 3, 3, hex('#D2A751'));
  return img;
}

function forgeScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(41);
  // the soot-dark forge hall of Emberfall: a glowing hearth, an anvil and racks of tools
  bricks(img, 0, 0, W, 230, '#382B2D', '#18151C', '#4D3638', rand);
  rect(img, 0, 24, W, 4, hex('#66373A'));
  // the hearth: a stone arch with a fire inside
  rect(img, 50, 90, 80, 90, hex('#4D464D'));
  rect(img, 62, 110, 56, 70, hex('#18151C'));
  for (let y = 130; y < 180; y++)
    for (let x = 64; x < 116; x++) {
      const r = rand();
      if (r < 0.5 - (180 - y) / 120)
        put(img, x, y, hex(r < 0.15 ? '#E4C46B' : r < 0.3 ? '#DC725D' : '#A0473C'));
    }
  torch(img, 90, 150);
  torch(img, 78, 165);
  torch(img, 102, 165);
  rect(img, 46, 86, 88, 6, hex('#70686F'));
  // tools on the wall
  for (let i = 0; i < 4; i++) {
    const x = 10 + i * 9;
    rect(img, x, 60, 2, 34, hex('#6B4A3C'));
    rect(img, x - 2, 58, 6, 5, hex('#948D90'));
  }
  for (let i = 0; i < 4; i++) {
    const x = 144 + i * 9;
    rect(img, x, 60, 2, 34, hex('#6B4A3C'));
    rect(img, x - 1, 90, 4, 6, hex('#948D90'));
  }
  // stone floor
  for (let y = 230; y < H; y++)
    for (let x = 0; x < W; x++) {
      const edge = (y - 230) % 12 === 11 || (x + Math.floor((y - 230) / 12) * 17) % 23 === 0;
      put(img, x, y, hex(edge ? '#18151C' : rand() < 0.08 ? '#4D464D' : '#2F2A30'));
    }
  // the anvil in front of the hearth
  rect(img, 66, 228, 48, 8, hex('#948D90'));
  rect(img, 60, 228, 8, 4, hex('#948D90'));
  rect(img, 80, 236, 20, 14, hex('#70686F'));
  rect(img, 72, 250, 36, 6, hex('#4D464D'));
  rect(img, 66, 228, 48, 1, hex('#DCCBA8'));
  return img;
}

function bazaarScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(43);
  // the bazaar of Viziziraza at dusk: striped stalls under lanterns, crates and sacks on the cobbles
  skyBands(img, '#18151C', '#382B2D', 0, 60);
  skyBands(img, '#382B2D', '#66373A', 60, 140);
  stars(img, rand, 28, 50);
  bricks(img, 0, 110, W, 70, '#6B4A3C', '#4D3638', '#A07A5E', rand);
  crenels(img, 0, 104, W, '#6B4A3C');
  // a string of lanterns across the lane
  for (let x = 0; x < W; x++) put(img, x, 96 + Math.round(6 * Math.sin((x / W) * Math.PI)), hex('#231D26'));
  for (const lx of [22, 58, 94, 130, 166]) torch(img, lx, 100 + Math.round(6 * Math.sin((lx / W) * Math.PI)));
  // cobbles
  for (let y = 180; y < H; y++)
    for (let x = 0; x < W; x++) {
      const row = Math.floor((y - 180) / 5);
      const edge = (y - 180) % 5 === 4 || (x + (row % 2) * 3) % 7 === 6;
      put(img, x, y, hex(edge ? '#4D464D' : rand() < 0.15 ? '#948D90' : '#70686F'));
    }
  // three stalls with striped awnings and their wares
  const awnings = [
    ['#B54F35', '#F2E7CE'],
    ['#6499BA', '#DCCBA8'],
    ['#4F9B4A', '#F2E7CE'],
  ];
  for (let i = 0; i < 3; i++) {
    const x = 6 + i * 58;
    const [a, b] = awnings[i];
    rect(img, x, 150, 3, 70, hex('#4D3638'));
    rect(img, x + 48, 150, 3, 70, hex('#4D3638'));
    for (let k = 0; k < 51; k++) rect(img, x + k, 140, 1, 12, hex(Math.floor(k / 6) % 2 ? a : b));
    for (let k = 0; k < 51; k += 6) rect(img, x + k, 152, 3, 2, hex(a));
    rect(img, x - 2, 206, 55, 6, hex('#8A6A2E'));
    rect(img, x - 2, 212, 55, 14, hex('#6B4A3C'));
    for (let k = 0; k < 6; k++) {
      const wx = x + 3 + k * 8;
      const ware = ['#DC725D', '#83B6D0', '#E4C46B', '#9CBF6A', '#C98AD1'][(i + k) % 5];
      disc(img, wx + 2, 202, 3, hex(ware));
      put(img, wx + 1, 200, hex('#F2E7CE'));
    }
  }
  // crates and sacks in front
  for (const [cx, cy] of [
    [20, 260],
    [140, 270],
  ]) {
    rect(img, cx, cy, 22, 18, hex('#A07A5E'));
    rect(img, cx, cy, 22, 2, hex('#6B4A3C'));
    rect(img, cx, cy + 8, 22, 2, hex('#6B4A3C'));
    rect(img, cx + 10, cy, 2, 18, hex('#6B4A3C'));
  }
  for (const sx of [70, 100]) {
    disc(img, sx, 282, 9, hex('#BDAA86'));
    rect(img, sx - 2, 272, 4, 3, hex('#8A6A2E'));
  }
  return img;
}

function aditScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(41);
  // the mouth of a mine in the Greyspine: rough rock around a timbered adit
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const r = rand();
      put(img, x, y, hex(r < 0.1 ? '#70686F' : r < 0.35 ? '#4D464D' : '#3A3438'));
    }
  rect(img, 40, 110, 100, 150, hex('#18151C'));
  rect(img, 34, 104, 8, 156, hex('#6B4A3C'));
  rect(img, 138, 104, 8, 156, hex('#6B4A3C'));
  rect(img, 30, 98, 120, 8, hex('#6B4A3C'));
  rect(img, 30, 104, 120, 2, hex('#382B2D'));
  torch(img, 24, 150);
  torch(img, 156, 150);
  // rails into the dark and a cart of ore
  rect(img, 70, 200, 2, 60, hex('#948D90'));
  rect(img, 108, 200, 2, 60, hex('#948D90'));
  for (let y = 204; y < 260; y += 8) rect(img, 66, y, 48, 2, hex('#4D3638'));
  rect(img, 72, 226, 36, 18, hex('#6B4A3C'));
  for (let i = 0; i < 14; i++)
    disc(
      img,
      76 + Math.floor(rand() * 28),
      224 - Math.floor(rand() * 5),
      2,
      hex(rand() < 0.3 ? '#D2A751' : '#948D90'),
    );
  disc(img, 80, 246, 3, hex('#2F2A30'));
  disc(img, 100, 246, 3, hex('#2F2A30'));
  // gravel floor
  for (let y = 260; y < H; y++)
    for (let x = 0; x < W; x++) put(img, x, y, hex(rand() < 0.2 ? '#70686F' : '#4D464D'));
  return img;
}

function studyScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(53);
  // a scholars' study: shelves of books, a lectern and a candle-lit desk
  bricks(img, 0, 0, W, 230, '#4D3638', '#2F2A30', '#66373A', rand);
  const spines = ['#66373A', '#2F5A5A', '#8A6A2E', '#4D464D', '#DC725D', '#D2A751'];
  for (let shelf = 0; shelf < 4; shelf++) {
    const y = 30 + shelf * 44;
    rect(img, 8, y + 34, 164, 4, hex('#6B4A3C'));
    for (let x = 10; x < 170;) {
      const w = 3 + Math.floor(rand() * 3);
      const h = 22 + Math.floor(rand() * 10);
      rect(img, x, y + 34 - h, w, h, hex(spines[Math.floor(rand() * spines.length)]));
      x += w + 1;
    }
  }
  // desk with an open book and a candle
  rect(img, 20, 236, 140, 8, hex('#6B4A3C'));
  rect(img, 26, 244, 6, 40, hex('#4D3638'));
  rect(img, 148, 244, 6, 40, hex('#4D3638'));
  rect(img, 60, 228, 30, 8, hex('#DCCBA8'));
  rect(img, 74, 228, 2, 8, hex('#BDAA86'));
  torch(img, 120, 222);
  for (let y = 284; y < H; y++)
    for (let x = 0; x < W; x++) {
      const edge = (y - 284) % 9 === 8 || (x + Math.floor((y - 284) / 9) * 13) % 31 === 0;
      put(img, x, y, hex(edge ? '#382B2D' : rand() < 0.1 ? '#8A6A2E' : '#6B4A3C'));
    }
  return img;
}

function templeScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(41);
  // the Sunward Temple at dawn: a golden sky over a columned front and its lantern steps
  skyBands(img, '#382B2D', '#B54F35', 0, 80);
  skyBands(img, '#B54F35', '#E4C46B', 80, 150);
  stars(img, rand, 12, 40);
  // cypress hills behind the temple
  for (let x = 0; x < W; x++) {
    const h = Math.round(160 - 8 * Math.sin(x / 17) - 5 * Math.sin(x / 7 + 2));
    rect(img, x, h, 1, 250 - h, hex(x % 11 < 2 ? '#2F5E2C' : '#2F3A2E'));
  }
  disc(img, 90, 150, 26, hex('#F2E7CE'));
  disc(img, 90, 150, 20, hex('#E4C46B'));
  // the pediment
  for (let k = 0; k < 40; k++)
    rect(img, 20 + k * 2, 110 - k, 140 - k * 4, 1, hex(k % 6 === 0 ? '#BDAA86' : '#DCCBA8'));
  rect(img, 18, 110, 144, 6, hex('#948D90'));
  disc(img, 90, 96, 5, hex('#D2A751'));
  // columns and the dark hall between them
  rect(img, 24, 116, 132, 104, hex('#231D26'));
  for (let i = 0; i < 6; i++) {
    const cx = 26 + i * 25;
    rect(img, cx, 116, 10, 104, hex('#DCCBA8'));
    for (let y = 118; y < 218; y += 3) put(img, cx + 3, y, hex('#BDAA86'));
    rect(img, cx - 2, 116, 14, 3, hex('#948D90'));
    rect(img, cx - 2, 217, 14, 3, hex('#948D90'));
  }
  // the altar flame inside
  rect(img, 82, 196, 16, 24, hex('#6B4A3C'));
  torch(img, 90, 192);
  // steps with lanterns
  for (let k = 0; k < 6; k++)
    rect(img, 12 - k * 2, 220 + k * 5, 156 + k * 4, 5, hex(k % 2 ? '#948D90' : '#BDAA86'));
  for (const lx of [16, 164]) {
    rect(img, lx, 232, 2, 20, hex('#231D26'));
    torch(img, lx, 230);
  }
  // the garden path
  for (let y = 250; y < H; y++)
    for (let x = 0; x < W; x++) {
      const half = 18 + ((y - 250) / (H - 250)) * 40;
      const onPath = Math.abs(x - 90) <= half;
      let c = onPath ? '#DCCBA8' : '#4F9B4A';
      if (onPath && rand() < 0.1) c = '#BDAA86';
      if (!onPath && rand() < 0.1) c = '#74B56E';
      put(img, x, y, hex(c));
    }
  return img;
}

function fairScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(53);
  // the wayfarers' fair at dusk: striped stalls, bunting and a prize wheel
  skyBands(img, '#18151C', '#382B2D', 0, 60);
  skyBands(img, '#382B2D', '#66373A', 60, 150);
  stars(img, rand, 40, 90);
  // the tents at the back of the fair
  for (let x = 0; x < W; x++) {
    const peak = 150 - Math.abs(((x + 10) % 40) - 20);
    rect(img, x, peak, 1, 220 - peak, hex(Math.floor((x + 10) / 40) % 2 ? '#4D3638' : '#382B2D'));
  }
  for (let x = 0; x < W; x++) {
    const sag = Math.round(40 + 8 * Math.sin((x / W) * Math.PI * 3));
    put(img, x, sag, hex('#948D90'));
    if (x % 9 < 4)
      rect(img, x, sag + 1, 1, 5 - Math.abs((x % 9) - 2), hex(x % 18 < 9 ? '#D2A751' : '#B54F35'));
  }
  // the prize wheel
  const wx = 90;
  const wy = 110;
  for (let y = -30; y <= 30; y++)
    for (let x = -30; x <= 30; x++) {
      const d = x * x + y * y;
      if (d > 900) continue;
      const a = Math.floor(((Math.atan2(y, x) + Math.PI) / (2 * Math.PI)) * 8);
      put(img, wx + x, wy + y, hex(d > 784 ? '#D2A751' : a % 2 ? '#66373A' : '#DCCBA8'));
    }
  disc(img, wx, wy, 4, hex('#E4C46B'));
  rect(img, wx - 1, wy + 30, 3, 60, hex('#6B4A3C'));
  // the stalls
  for (const [sx, stripe] of [
    [4, '#B54F35'],
    [120, '#6499BA'],
  ]) {
    rect(img, sx, 150, 56, 70, hex('#6B4A3C'));
    for (let k = 0; k < 56; k++)
      rect(img, sx + k, 140, 1, 12, hex(Math.floor(k / 7) % 2 ? stripe : '#DCCBA8'));
    rect(img, sx + 4, 180, 48, 6, hex('#8A6A2E'));
    for (let k = 0; k < 5; k++) disc(img, sx + 9 + k * 9, 176, 3, hex(k % 2 ? '#E4C46B' : '#74B56E'));
    torch(img, sx + 28, 160);
  }
  // trodden ground
  for (let y = 220; y < H; y++)
    for (let x = 0; x < W; x++) {
      const r = rand();
      put(img, x, y, hex(r < 0.08 ? '#6B4A3C' : r < 0.18 ? '#BDAA86' : '#A88E5E'));
    }
  return img;
}

function belfryScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(67);
  // a ruined belfry at night: the sky through a broken roof, cracked walls, the great bell hanging
  // crooked over the rubble
  skyBands(img, '#18151C', '#2F2A30', 0, 120);
  stars(img, rand, 40, 110);
  disc(img, 138, 34, 9, hex('#DCCBA8'));
  disc(img, 142, 31, 8, hex('#18151C'));
  bricks(img, 0, 60, 34, 260, '#4D464D', '#2F2A30', '#70686F', rand);
  bricks(img, 146, 40, 34, 280, '#4D464D', '#2F2A30', '#70686F', rand);
  // the walls break off in jags where the roof fell in
  for (let x = 0; x < 34; x++) rect(img, x, 40, 1, 20 + Math.floor(rand() * 14) - (x % 5), hex('#18151C'));
  // the beam and the bell
  rect(img, 20, 96, 140, 8, hex('#6B4A3C'));
  rect(img, 20, 96, 140, 2, hex('#8A6A2E'));
  rect(img, 88, 104, 4, 14, hex('#382B2D'));
  for (let y = 0; y < 64; y++) {
    const half = 10 + Math.floor((y * y) / 140);
    const lean = Math.floor(y / 16);
    rect(img, 90 - half + lean, 118 + y, half * 2, 1, hex(y % 9 === 0 ? '#D2A751' : '#8A6A2E'));
  }
  rect(img, 60, 182, 66, 4, hex('#6B4A3C'));
  disc(img, 94, 190, 5, hex('#382B2D'));
  // the crack down its side
  for (let y = 128; y < 180; y++)
    put(img, 100 + Math.floor(Math.sin(y / 5) * 2) + Math.floor((y - 128) / 12), y, hex('#18151C'));
  // fallen stones, rubble and a torch left burning
  for (let y = 250; y < H; y++)
    for (let x = 0; x < W; x++)
      put(img, x, y, hex(rand() < 0.22 ? '#70686F' : rand() < 0.5 ? '#4D464D' : '#3A3438'));
  for (let i = 0; i < 18; i++)
    rect(
      img,
      Math.floor(rand() * 170),
      236 + Math.floor(rand() * 20),
      4 + Math.floor(rand() * 8),
      3 + Math.floor(rand() * 5),
      hex(rand() < 0.5 ? '#70686F' : '#4D464D'),
    );
  torch(img, 158, 200);
  return img;
}

function hallScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(47);
  // the guild hall: dark stone under brass trim, the members' banners, a hearth and the long table
  bricks(img, 0, 0, W, 236, '#3F393F', '#262227', '#5F575E', rand);
  rect(img, 0, 24, W, 5, hex('#4D3638'));
  rect(img, 0, 29, W, 2, hex('#D2A751'));
  // banners on their poles, each with a plain device
  for (const [bx, cloth, device] of [
    [18, '#66373A', '#D2A751'],
    [70, '#2F4A66', '#DCCBA8'],
    [122, '#3E5A3A', '#E4C46B'],
  ]) {
    rect(img, bx - 2, 40, 44, 3, hex('#8A6A2E'));
    rect(img, bx, 43, 40, 62, hex(cloth));
    for (let k = 0; k < 20; k++) rect(img, bx + k * 2, 105 + (k % 2) * 3, 2, 5 - (k % 2) * 3, hex(cloth));
    rect(img, bx, 43, 2, 62, hex('#262227'));
    disc(img, bx + 20, 70, 9, hex(device));
    disc(img, bx + 20, 70, 5, hex(cloth));
    rect(img, bx + 19, 58, 2, 24, hex(device));
  }
  // the hearth under the middle banner
  rect(img, 62, 150, 56, 70, hex('#5F575E'));
  rect(img, 70, 164, 40, 56, hex('#18151C'));
  rect(img, 58, 146, 64, 6, hex('#8A6A2E'));
  for (let k = 0; k < 5; k++) disc(img, 78 + k * 6, 210 - (k % 2) * 4, 4, hex(k % 2 ? '#E4C46B' : '#DC725D'));
  rect(img, 76, 214, 28, 4, hex('#4D3638'));
  torch(img, 40, 160);
  torch(img, 140, 160);
  // stone-flagged floor in a fixed pattern, and the long table before the hearth
  for (let y = 236; y < H; y++)
    for (let x = 0; x < W; x++) {
      const row = Math.floor((y - 236) / 12);
      const edge = (y - 236) % 12 === 11 || (x + row * 9) % 24 === 0;
      put(img, x, y, hex(edge ? '#262227' : row % 2 ? '#4D464D' : '#554D54'));
    }
  rect(img, 20, 250, 140, 8, hex('#8A6A2E'));
  rect(img, 20, 258, 140, 3, hex('#6B4A3C'));
  for (const lx of [26, 88, 150]) rect(img, lx, 261, 4, 30, hex('#6B4A3C'));
  for (const cx of [40, 70, 110, 140]) {
    disc(img, cx, 246, 3, hex('#BDAA86'));
    put(img, cx, 242, hex('#E4C46B'));
  }
  return img;
}

function honorWallScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(59);
  // Redwatch's wall of honour: red-trimmed stone, a crest banner over rows of brass name plaques,
  // the three-step podium of the realm's best before it
  bricks(img, 0, 0, W, 244, '#4D464D', '#2F2A30', '#70686F', rand);
  rect(img, 0, 18, W, 6, hex('#66373A'));
  rect(img, 0, 24, W, 2, hex('#D2A751'));
  // the crest banner in the middle
  rect(img, 64, 30, 52, 4, hex('#8A6A2E'));
  rect(img, 66, 34, 48, 66, hex('#66373A'));
  for (let k = 0; k < 24; k++) rect(img, 66 + k * 2, 100 + (k % 2) * 3, 2, 5 - (k % 2) * 3, hex('#66373A'));
  rect(img, 66, 34, 2, 66, hex('#382B2D'));
  rect(img, 78, 46, 24, 26, hex('#D2A751'));
  rect(img, 80, 72, 20, 6, hex('#D2A751'));
  rect(img, 84, 78, 12, 4, hex('#D2A751'));
  rect(img, 81, 49, 18, 22, hex('#B54F35'));
  rect(img, 89, 49, 2, 26, hex('#E4C46B'));
  rect(img, 81, 57, 18, 2, hex('#E4C46B'));
  // rows of plaques on both sides, each with its engraved name line
  for (const x0 of [8, 124]) {
    for (let row = 0; row < 5; row++) {
      const y = 40 + row * 30;
      rect(img, x0, y, 48, 20, hex('#8A6A2E'));
      rect(img, x0 + 2, y + 2, 44, 16, hex('#D2A751'));
      rect(img, x0 + 6, y + 6, 36 - ((row * 7) % 12), 2, hex('#6B4A3C'));
      rect(img, x0 + 6, y + 11, 24 + ((row * 5) % 10), 2, hex('#8A6A2E'));
      put(img, x0 + 1, y + 1, hex('#E4C46B'));
      put(img, x0 + 46, y + 1, hex('#E4C46B'));
    }
  }
  torch(img, 40, 200);
  torch(img, 140, 200);
  // the podium: second, first, third
  for (const [px0, top, label] of [
    [40, 206, '#948D90'],
    [70, 188, '#D2A751'],
    [100, 214, '#B54F35'],
  ]) {
    rect(img, px0, top, 30, 244 - top, hex('#5F575E'));
    rect(img, px0, top, 30, 3, hex('#948D90'));
    rect(img, px0 + 11, top + 8, 8, 8, hex(label));
    rect(img, px0 + 29, top, 1, 244 - top, hex('#2F2A30'));
  }
  // flagstones in a fixed pattern
  for (let y = 244; y < H; y++)
    for (let x = 0; x < W; x++) {
      const row = Math.floor((y - 244) / 12);
      const edge = (y - 244) % 12 === 11 || (x + row * 11) % 26 === 0;
      put(img, x, y, hex(edge ? '#2F2A30' : row % 2 ? '#4D464D' : '#554D54'));
    }
  rect(img, 30, 250, 120, 6, hex('#66373A'));
  rect(img, 30, 256, 120, 1, hex('#D2A751'));
  return img;
}

function messengerRoostScene() {
  const W = 180;
  const H = 320;
  const img = blank(W, H);
  const rand = mulberry32(61);
  // the messengers' roost: a timber loft open to the dusk, its wall of pigeonholes holding
  // letters under their seals, birds on the perches and straw on the boards
  skyBands(img, '#18151C', '#382B2D', 0, 60);
  skyBands(img, '#382B2D', '#66373A', 60, 120);
  stars(img, rand, 30, 70);
  // the roof beams framing the opening
  for (let x = 0; x < W; x++) {
    const eave = 20 + Math.abs(x - 90) / 3;
    rect(img, x, 0, 1, Math.round(20 - Math.abs(x - 90) / 6), hex('#382B2D'));
    put(img, x, Math.round(eave), hex('#6B4A3C'));
  }
  rect(img, 0, 0, 8, 250, hex('#4D3638'));
  rect(img, W - 8, 0, 8, 250, hex('#4D3638'));
  // the loft's back wall, and the pigeonhole wall before it
  rect(img, 8, 120, W - 16, 108, hex('#382B2D'));
  rect(img, 12, 120, 156, 108, hex('#6B4A3C'));
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 6; col++) {
      const x = 16 + col * 25;
      const y = 124 + row * 26;
      rect(img, x, y, 22, 22, hex('#2F2422'));
      if ((row * 6 + col) % 3 !== 1) {
        rect(img, x + 3, y + 8, 16, 10, hex('#DCCBA8'));
        rect(img, x + 3, y + 8, 16, 1, hex('#F2E7CE'));
        disc(img, x + 11, y + 13, 2, hex('#B54F35'));
      }
    }
  // the perch with its birds
  rect(img, 12, 104, 156, 3, hex('#8A6A2E'));
  for (const bx of [26, 60, 104, 142]) {
    disc(img, bx, 98, 4, hex('#948D90'));
    disc(img, bx + 4, 94, 2, hex('#BDAA86'));
    put(img, bx + 6, 94, hex('#D2A751'));
    put(img, bx + 4, 93, hex('#18151C'));
    rect(img, bx - 5, 97, 3, 2, hex('#70686F'));
    put(img, bx, 102, hex('#D2A751'));
  }
  torch(img, 22, 70);
  torch(img, 158, 70);
  // boards with straw, in a fixed pattern
  for (let y = 228; y < H; y++)
    for (let x = 0; x < W; x++) {
      const row = Math.floor((y - 228) / 10);
      const edge = (y - 228) % 10 === 9 || (x + row * 17) % 37 === 0;
      const straw = (x * 7 + y * 3) % 41 === 0;
      put(img, x, y, hex(edge ? '#382B2D' : straw ? '#D2A751' : '#6B4A3C'));
    }
  // a satchel of letters waiting on the boards
  rect(img, 120, 244, 34, 22, hex('#8A6A2E'));
  rect(img, 120, 244, 34, 6, hex('#6B4A3C'));
  rect(img, 126, 238, 10, 8, hex('#DCCBA8'));
  rect(img, 138, 240, 10, 6, hex('#F2E7CE'));
  return img;
}

writeWebp('assets/backgrounds/viziziraza-gate.webp', scale(gateScene(), 2));
writeWebp('assets/backgrounds/watchfire-road.webp', scale(roadScene(), 2));
writeWebp('assets/backgrounds/viziziraza-square.webp', scale(squareScene(), 2));
writeWebp('assets/backgrounds/redwatch-armory.webp', scale(armoryScene(), 2));
writeWebp('assets/backgrounds/ringward-yard.webp', scale(yardScene(), 2));
writeWebp('assets/backgrounds/emberfall-forge.webp', scale(forgeScene(), 2));
writeWebp('assets/backgrounds/viziziraza-bazaar.webp', scale(bazaarScene(), 2));
writeWebp('assets/backgrounds/greyspine-adit.webp', scale(aditScene(), 2));
writeWebp('assets/backgrounds/scholars-study.webp', scale(studyScene(), 2));
writeWebp('assets/backgrounds/sunward-temple.webp', scale(templeScene(), 2));
writeWebp('assets/backgrounds/wayfarer-fair.webp', scale(fairScene(), 2));
writeWebp('assets/backgrounds/ruined-belfry.webp', scale(belfryScene(), 2));
writeWebp('assets/backgrounds/guild-hall.webp', scale(hallScene(), 2));
writeWebp('assets/backgrounds/redwatch-honor-wall.webp', scale(honorWallScene(), 2));
writeWebp('assets/backgrounds/messenger-roost.webp', scale(messengerRoostScene(), 2));

// ---------------------------------------------------------------- the pixel typeface

const FONT_FILES = join(dirname(require.resolve('@fontsource/bitcount-prop-single/package.json')), 'files');
for (const [weight, family] of [
  [400, 'BitcountPropSingle-Regular'],
  [600, 'BitcountPropSingle-SemiBold'],
  [700, 'BitcountPropSingle-Bold'],
]) {
  // the Latin subset, and the Latin-extended one for the letters it lacks (Romanian ă, ș, ț)
  for (const [subset, suffix] of [
    ['latin', ''],
    ['latin-ext', '-ext'],
  ]) {
    for (const ext of ['woff2', 'woff']) {
      const target = join(ROOT, 'assets/fonts', `${family}${suffix}.${ext}`);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(FONT_FILES, `bitcount-prop-single-${subset}-${weight}-normal.${ext}`), target);
      written.push(`assets/fonts/${family}${suffix}.${ext}`);
    }
  }
}
copyFileSync(join(dirname(FONT_FILES), 'LICENSE'), join(ROOT, 'assets/fonts/OFL.txt'));

/** The sum of a font's 32-bit words, as its checksums take it. */
function fontSum(bytes, start = 0, length = bytes.length - start) {
  let sum = 0;
  for (let at = start; at < start + length; at += 4) {
    const word =
      ((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * The font with its creation and change dates set to 0 (so the script writes the same bytes every
 * time) and its checksums made again.
 */
function fixedDates(bytes) {
  const tables = bytes.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (bytes.toString('latin1', entry, entry + 4) !== 'head') continue;
    const head = bytes.readUInt32BE(entry + 8);
    const length = bytes.readUInt32BE(entry + 12);
    bytes.fill(0, head + 20, head + 36); // created, modified
    bytes.writeUInt32BE(0, head + 8); // checkSumAdjustment, counted as 0
    bytes.writeUInt32BE(fontSum(bytes, head, length), entry + 4);
    bytes.writeUInt32BE((0xb1b0afba - fontSum(bytes)) >>> 0, head + 8);
  }
  return bytes;
}

// The typeface has no rightwards arrow, which the level-up rows set between two values: each
// weight gets one, composed of its own pixel dots (two hyphens and a greater-than sign, one dot
// to the right), in a face of its own that the app registers for that one character.
for (const [family] of [
  ['BitcountPropSingle-Regular'],
  ['BitcountPropSingle-SemiBold'],
  ['BitcountPropSingle-Bold'],
]) {
  const bytes = readFileSync(join(ROOT, 'assets/fonts', `${family}.woff`));
  const source = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const dot = 100; // the typeface's grid
  const path = new opentype.Path();
  const add = (ch, dx) => {
    for (const c of source.charToGlyph(ch).path.commands) {
      const moved = { ...c };
      for (const key of ['x', 'x1', 'x2']) if (key in moved) moved[key] += dx;
      path.commands.push(moved);
    }
  };
  add('-', 0);
  add('-', dot);
  add('>', dot);
  const arrow = new opentype.Glyph({
    name: 'arrowright',
    unicode: 0x2192,
    advanceWidth: source.charToGlyph('>').advanceWidth + dot,
    path,
  });
  const notdef = new opentype.Glyph({ name: '.notdef', advanceWidth: 600, path: new opentype.Path() });
  const font = new opentype.Font({
    familyName: `${family}-Arrow`,
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs: [notdef, arrow],
  });
  const target = join(ROOT, 'assets/fonts', `${family}-arrow.otf`);
  writeFileSync(target, fixedDates(Buffer.from(font.toArrayBuffer())));
  written.push(`assets/fonts/${family}-arrow.otf`);
}

await finishWrites();
console.log(`art:ui wrote ${written.length} files`);
