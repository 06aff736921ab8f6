#!/usr/bin/env node
// Draws every item picture of the catalogue: `npm run art:items`.
//
// The catalogue (src/items/catalogue.ts) is the one list of pictures: each template's `icon` is a path
// under assets/icons/items, and templates that share a picture name the same path. Every picture is an
// open-licensed vector glyph of game-icons.net (CC BY 3.0) rasterised on a 24-cell grid, thresholded,
// shaded with a three-step ramp, outlined in soot and scaled up four times with nearest-neighbour, the
// same pixel-art look as the UI kit's icons. The output is deterministic. Credits: assets/credits/items.md.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import {
  ROOT,
  palette,
  blank,
  svgMask,
  gameIconSvg,
  paintMask,
  outline,
  scale,
  writePng,
  finishWrites,
} from './raster.mjs';

/**
 * Icon paths are relative to this folder, both when pictures are written and when leftovers are
 * removed, so changing it moves both together.
 */
const OUT = join(ROOT, 'assets', 'icons', 'items');
/**
 * The catalogue is TypeScript, so it is loaded through tsx. Items is looked up by numeric template
 * id further down.
 */
const { Items } = await tsImport(
  pathToFileURL(join(ROOT, 'src', 'items', 'catalogue.ts')).href,
  import.meta.url,
);

/**
 * The drawing grid is 24 by 24 cells, and each cell becomes a 4 by 4 block, so a finished picture
 * is 96 pixels square.
 */
const GRID = 24;
const SCALE = 4;

// ---------------------------------------------------------------- colours

/** light, base, dark */
const RAMPS = {
  brass: ['#E4C46B', '#D2A751', '#8A6A2E'],
  ember: ['#DC725D', '#B54F35', '#66373A'],
  field: ['#74B56E', '#4F9B4A', '#2F5E2C'],
  river: ['#83B6D0', '#6499BA', '#3C5E78'],
  mystic: ['#C98AD1', '#9A62A9', '#5E3A6A'],
  silver: ['#E2E0E4', '#948D90', '#4D464D'],
  steel: ['#C9D3DC', '#7E8C99', '#434D57'],
  iron: ['#B3AAA6', '#6E6663', '#3D3735'],
  parchment: ['#F2E7CE', '#BDAA86', '#70686F'],
  wood: ['#A07A5E', '#6B4A3C', '#4D3638'],
  bone: ['#F2E7CE', '#DCCBA8', '#948D90'],
  moss: ['#9CBF6A', '#6C8E3E', '#3F5626'],
  rust: ['#D08A55', '#9C5A32', '#5E3624'],
  copper: ['#E6A57A', '#B86B44', '#6E3B26'],
  obsidian: ['#8C7FA8', '#4B4260', '#241F31'],
  emerald: ['#7EE0A0', '#2FA866', '#19603B'],
  ruby: ['#F0788A', '#C52C48', '#6E1A2C'],
  sapphire: ['#7FA8F5', '#3560C9', '#1D3470'],
  topaz: ['#FFD27A', '#E59A2E', '#8A5518'],
  crystal: ['#E4F4FF', '#A9CFE8', '#6289A6'],
  dawn: ['#FBE3C0', '#E0B48A', '#9A7457'],
};
const ramp = palette(RAMPS);

// ---------------------------------------------------------------- the picture

/** A glyph on the grid, one cell smaller on each side so the outline fits; `accent` tints a second glyph. */
function picture({ glyph, tint, options, accent }) {
  const img = blank(GRID, GRID);
  // 24 - 2 = 22 cells, painted from cell 1 to cell 22, which leaves rows and columns 0 and 23 free
  // for the outline.
  const inner = GRID - 2;
  paintMask(img, svgMask(gameIconSvg(glyph, options), inner, inner), ramp(tint), 1, 1);
  if (accent) {
    // a small badge in the lower right corner (a gem on a staff, a set stone on jewellery)
    const size = 9;
    const badge = svgMask(gameIconSvg(accent.glyph), size, size);
    // The offset is 24 - 9 - 1 = 14, so the badge covers cells 14 to 22 and keeps the same free
    // edge. It is painted after the main glyph and so lies over it.
    paintMask(img, badge, ramp(accent.tint), GRID - size - 1, GRID - size - 1);
  }
  // The outline is added once both glyphs are on the grid, and before scaling, so it follows their
  // joint shape and is enlarged with the other cells.
  return scale(outline(img), SCALE);
}

// ---------------------------------------------------------------- what each picture shows

const MATERIAL_TINT = {
  1000: 'bone',
  1001: 'bone',
  1002: 'wood',
  1003: 'wood',
  1004: 'steel',
  1005: 'iron',
  1006: 'iron',
  1007: 'parchment',
  1008: 'bone',
  1009: 'rust',
  1010: 'wood',
  1011: 'emerald',
  1012: 'emerald',
  1013: 'crystal',
  1014: 'crystal',
  1015: 'ruby',
  1016: 'ruby',
  1017: 'sapphire',
  1018: 'sapphire',
  1019: 'topaz',
  1020: 'topaz',
  1021: 'silver',
  1022: 'silver',
  1100: 'copper',
  1101: 'copper',
  1102: 'river',
  1103: 'river',
  1104: 'obsidian',
  1105: 'obsidian',
  1106: 'brass',
  1107: 'brass',
  1110: 'crystal',
  1111: 'crystal',
};
/**
 * Armour takes its colour from the family and its shape from ARMOR_GLYPH. A family without an
 * entry here stops the run at the colour check.
 */
const FAMILY_TINT = {
  ringward: 'iron',
  redwatch: 'ember',
  mossbound: 'moss',
  gloamguard: 'river',
  brackenhide: 'wood',
  rampart: 'steel',
  sunward: 'brass',
  reedblade: 'field',
  wayfarer: 'parchment',
  thornwarden: 'moss',
  cinderweave: 'ember',
  dawnveil: 'dawn',
  starbinder: 'mystic',
};
const STAT_TINT = {
  Agility: 'field',
  Dexterity: 'topaz',
  Endurance: 'ruby',
  Intelligence: 'sapphire',
  Strength: 'brass',
};
const ARMOR_GLYPH = {
  heavy: {
    head: 'visored-helm',
    chest: 'breastplate',
    hands: 'gauntlet',
    legs: 'leg-armor',
    feet: 'greaves',
  },
  medium: { head: 'helmet', chest: 'leather-vest', hands: 'gloves', legs: 'trousers', feet: 'leather-boot' },
  light: { head: 'hood', chest: 'robe', hands: 'bracers', legs: 'trousers', feet: 'boots' },
};
/**
 * The sword, dagger and staff tables are keyed by template id and tried in turn, so an id belongs
 * in just one of them.
 */
const SWORD_GLYPHS = {
  2200: 'broadsword',
  2201: 'piercing-sword',
  2202: 'ancient-sword',
  2203: 'energy-sword',
};
const DAGGER_GLYPHS = {
  2204: 'diving-dagger',
  2205: 'plain-dagger',
  2206: 'broad-dagger',
  2207: 'bowie-knife',
};
const STAFF_GLYPHS = { 2208: 'wizard-staff', 2209: 'crescent-staff', 2210: 'crystal-wand', 2211: 'orb-wand' };
/**
 * Rings and amulets pick from these lists by id modulo the list length, so adding, removing or
 * reordering an entry changes the pictures of existing items.
 */
const RING_GLYPHS = ['ring', 'diamond-ring', 'engagement-ring'];
const AMULET_GLYPHS = ['gem-pendant', 'emerald-necklace', 'gem-necklace', 'necklace', 'pearl-necklace'];
const HERBS = {
  500: ['herbs-bundle', 'field'],
  507: ['plant-roots', 'dawn'],
  508: ['lotus-flower', 'brass'],
  509: ['dandelion-flower', 'river'],
  510: ['flower-star', 'mystic'],
  511: ['lotus', 'sapphire'],
};
/**
 * The keys must match the first word of a potion's name exactly, capitals included.
 */
const POTION_SIZE = { Minor: 'potion-ball', Medium: 'round-bottom-flask', Large: 'bubbling-flask' };
const POTION_TINT = { hp: 'ruby', mp: 'sapphire', both: 'emerald' };

/**
 * Picks glyph, tint and optional accent from the icon's folder, with ids and template fields
 * settling the details. The first matching prefix wins, so weapons/unarmed/ has to be tested
 * before the general weapons/.
 */
function design(t) {
  const path = t.icon;
  const id = t.id;
  if (path.startsWith('currency/')) return { glyph: 'two-coins', tint: 'brass' };
  if (path.startsWith('weapons/unarmed/')) return { glyph: 'fist', tint: 'bone' };
  if (path.startsWith('misc/')) return { glyph: 'bandage-roll', tint: 'parchment' };
  if (path.startsWith('weapons/')) {
    const older = {
      250: 'fragmented-sword',
      251: 'sparkling-sabre',
      252: 'plain-dagger',
      253: 'sacrificial-dagger',
      254: 'wizard-staff',
      255: 'skull-staff',
    };
    // These ids have fixed looks and return before any material is considered; 250, 251 and 252
    // fall through to iron.
    if (older[id])
      return {
        glyph: older[id],
        tint: id === 255 ? 'bone' : id === 254 ? 'wood' : id === 253 ? 'brass' : 'iron',
      };
    const glyph = SWORD_GLYPHS[id] ?? DAGGER_GLYPHS[id] ?? STAFF_GLYPHS[id];
    // Weapons share the tint table of the materials themselves, so a blade matches the picture of
    // what it is made from. A material not listed there gives steel.
    const tint = MATERIAL_TINT[t.craftMaterialId] ?? 'steel';
    if (t.traitMaterialId)
      return { glyph, tint, accent: { glyph: 'cut-diamond', tint: MATERIAL_TINT[t.traitMaterialId] } };
    return { glyph, tint };
  }
  if (path.startsWith('armor/'))
    return { glyph: ARMOR_GLYPH[t.armorType][t.slot], tint: FAMILY_TINT[t.family] };
  if (path.startsWith('jewelry/')) {
    const list = t.subClass === 'Ring' ? RING_GLYPHS : AMULET_GLYPHS;
    // A ring with id 2300 gives 2300 % 3 = 2, the engagement-ring glyph, and its id also makes the
    // metal silver.
    const glyph = list[id % list.length];
    const metal = id >= 2300 ? 'silver' : 'brass';
    return { glyph, tint: metal, accent: { glyph: 'cut-diamond', tint: STAT_TINT[t.primaryStat] } };
  }
  if (path.startsWith('consumables/herbs/')) {
    const [glyph, tint] = HERBS[id];
    return { glyph, tint };
  }
  if (path.startsWith('consumables/potions/')) {
    const size = t.name.split(' ')[0];
    return { glyph: POTION_SIZE[size], tint: POTION_TINT[t.statRestoreType] };
  }
  if (path.startsWith('materials/metals/')) {
    // The raw flag is tested first, so 1107 shows a gold bar only when it is not a raw material.
    const glyph = t.isRawMaterial ? 'ore' : id === 1107 ? 'gold-bar' : 'metal-bar';
    return { glyph, tint: MATERIAL_TINT[id] };
  }
  if (path.startsWith('materials/organic/')) {
    const organic = {
      1002: 'log',
      1003: 'wood-pile',
      1007: 'rolled-cloth',
      1008: 'yarn',
      1009: 'animal-hide',
      1010: 'animal-hide',
    };
    // 1009 and 1010 share the hide glyph and differ only in tint, rust against wood. A new organic
    // id needs an entry in both tables.
    return { glyph: organic[id], tint: MATERIAL_TINT[id] };
  }
  if (path.startsWith('materials/gems/')) {
    // 1111 and 1110 have glyphs of their own, so they are tested before the raw flag.
    const glyph =
      id === 1111
        ? 'floating-crystal'
        : id === 1110
          ? 'crystal-growth'
          : t.isRawMaterial
            ? 'stone-pile'
            : 'cut-diamond';
    // Raw stones carry a crystal badge in their own colour. 1110 goes without, since its main
    // glyph is already that crystal.
    return {
      glyph,
      tint: MATERIAL_TINT[id],
      accent:
        t.isRawMaterial && id !== 1110 ? { glyph: 'crystal-growth', tint: MATERIAL_TINT[id] } : undefined,
    };
  }
  if (path.startsWith('placeholders/')) return { glyph: 'crossed-bones', tint: 'bone' };
  if (path.startsWith('tools/')) return { glyph: 'chisel', tint: 'steel' };
  // A template in a new icon folder ends the run here until a branch is added for it.
  throw new Error(`no design for ${path}`);
}

// ---------------------------------------------------------------- run

// the template whose id names the file decides its look; templates that share a picture show the same
const pictures = new Map();
for (const template of Object.values(Items)) {
  // An icon ending in 2200-name.png yields 2200, so template 2200 is the owner. If the file name
  // has no leading id, the lookup finds nothing and the template itself is used; among several
  // sharing that path, the last one wins.
  const owner = Items[Number(template.icon.split('/').pop().split('-')[0])] ?? template;
  pictures.set(template.icon, owner);
}

/**
 * Collects PNG paths at any depth, relative to OUT rather than to dir, so that they can be
 * compared with the icon paths.
 */
function listPngs(dir) {
  let out = [];
  let entries = [];
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that cannot be read, such as OUT before the first run, counts as empty.
    return out;
  }
  for (const name of entries) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out = out.concat(listPngs(full));
    else if (name.endsWith('.png')) out.push(relative(OUT, full));
  }
  return out;
}

// pictures no template names any more are removed, so the folder mirrors the catalogue
for (const stale of listPngs(OUT)) if (!pictures.has(stale.split('\\').join('/'))) rmSync(join(OUT, stale));

for (const [path, template] of pictures) {
  const d = design(template);
  // Catches a failed tint lookup in design, which arrives here as undefined, and names the icon
  // before anything is drawn for it.
  if (!RAMPS[d.tint] || (d.accent && !RAMPS[d.accent.tint])) throw new Error(`no colours for ${path}`);
  writePng(join(OUT, path), picture(d));
}
// writePng is not awaited in the loop, so pending writes are waited for here before success is
// reported.
await finishWrites();
// The count is of distinct picture paths, which is lower than the number of templates when some
// share a picture.
console.log(`${pictures.size} item pictures written to ${relative(ROOT, OUT)}`);
