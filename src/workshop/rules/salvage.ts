// What salvaging a piece yields: the recipe's materials scaled by rarity for pieces a recipe makes,
// a discipline table for the others. Also the item normaliser the backend shares.
import { ATTRIBUTE_NAMES } from '../../rules/characterFields';
import { itemTemplate } from '../../items/catalogue';
import { CRAFTING_RECIPES, type CraftingDiscipline, type CraftingRecipe } from './recipes';

/**
 * Works out what a salvaged piece returns and fills in incomplete item records. A piece is first
 * looked up among the non-consumable recipes; a match returns a share of that recipe's materials,
 * and otherwise its discipline selects fixed materials whose amounts grow with level and rarity.
 * The normaliser uses the same number reading and discipline rule, so a stored record and a
 * salvage preview agree on the craft. Nothing here changes its input or keeps state between calls.
 */
export interface YieldRow {
  materialId: number;
  name: string;
  quantity: number;
}

type Piece = Record<string, unknown> | null | undefined;

/**
 * Null and bigint would convert to real numbers and a symbol would throw, so all of them are
 * turned into NaN, which callers test for. Empty text still becomes 0.
 */
const num = (v: unknown): number =>
  typeof v === 'symbol' || typeof v === 'bigint' || v === null || v === undefined ? NaN : Number(v);
const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/**
 * There is no upper limit here: the recipe share caps rarity at 4 itself, while the discipline
 * table uses the full number.
 */
function rarityOf(piece: Piece): number {
  const r = num(piece?.rarity);
  return Number.isNaN(r) ? 0 : Math.max(0, r);
}

function recipeFor(piece: Piece): CraftingRecipe | undefined {
  const id = num(piece?.id);
  // A piece with no readable id has NaN here, which equals nothing, so it never matches a recipe.
  // Text ids such as '2001' do match, having been converted.
  return CRAFTING_RECIPES.find((r) => r.itemClass !== 'consumable' && r.targetBaseId === id);
}

export function recipeSalvageYield(piece: Piece, bonusPct = 0): YieldRow[] {
  const recipe = recipeFor(piece);
  if (!recipe) return [];
  const r = rarityOf(piece);
  // Floating point makes this 0.09999999999999998, not exactly 0.1; it feeds a product that is
  // rounded down, so treat a rewrite as a change in rounding.
  const d = 0.3 - 0.2;
  // The share rises with rarity, is multiplied by the bonus and is then capped at 0.3. Rarity 2
  // gives about 0.25; a 10 % bonus lifts that to about 0.275. Negative bonuses count as 0.
  const f = Math.min(0.3, (0.2 + (d * Math.min(r, 4)) / 4) * (1 + Math.max(0, bonusPct) / 100));
  // Every material returns at least one unit: 2 × 0.3 = 0.6 rounds down to 0 and is raised to 1.
  return recipe.materials.map((m) => ({
    materialId: m.id,
    name: itemTemplate(m.id)?.name ?? m.name,
    quantity: Math.max(1, Math.floor(m.quantity * f)),
  }));
}

/**
 * The first matching rule wins, so the order matters: jewellery is tested before armour type,
 * since a ring may also be marked light.
 */
export function inferDiscipline(piece: Piece): CraftingDiscipline {
  if (!piece) return 'blacksmithing';
  const sub = lower(piece.subClass);
  const armor = lower(piece.armorType);
  const cls = lower(piece.class);
  if (['ring', 'amulet', 'jewlery', 'jewelry'].includes(sub)) return 'jewelcrafting';
  if (sub === 'potion' || sub === 'flask' || (cls === 'consumable' && sub !== 'material')) return 'alchemy';
  if (armor === 'heavy' || sub === 'sword' || sub === 'shield') return 'blacksmithing';
  if (armor === 'medium' || sub === 'dagger' || sub === 'bow') return 'leatherworking';
  if (armor === 'light' || sub === 'staff' || sub === 'wand' || sub === 'robe') return 'tailoring';
  return 'blacksmithing';
}

/**
 * Endurance has no entry on purpose of the lookup below, which answers with the ruby for any stat
 * not listed.
 */
const UNCUT_GEM: Readonly<Record<string, [number, string]>> = {
  Intelligence: [1018, 'Uncut Sapphire'],
  Dexterity: [1110, 'Uncut Crystal'],
  Agility: [1012, 'Uncut Emerald'],
  Strength: [1020, 'Uncut Topaz'],
};

export function calculateSalvageYield(piece: Piece, bonusPct = 0): YieldRow[] {
  if (recipeFor(piece)) return recipeSalvageYield(piece, bonusPct);
  const levelValue = num(piece?.level);
  const L = Number.isNaN(levelValue) || levelValue === 0 ? 1 : Math.max(1, levelValue);
  const R = rarityOf(piece);
  // Rounded down twice, before and after the bonus: level 9 at rarity 1 gives 3 + 2 = 5, and 25 %
  // more is 6.25, so 6.
  const q = Math.floor(Math.max(1, Math.floor(0.4 * L) + 2 * R) * (1 + Math.max(0, bonusPct) / 100));
  const q2 = Math.max(1, Math.floor(0.5 * q));
  const row = (materialId: number, name: string, quantity: number): YieldRow => ({
    materialId,
    name,
    quantity,
  });
  switch (inferDiscipline(piece)) {
    case 'blacksmithing':
      return [
        L >= 8 || R >= 2 ? row(1004, 'Steel Ingot', q) : row(1005, 'Iron Ingot', q),
        row(1006, 'Iron Ore', q2),
      ];
    case 'leatherworking':
      return [row(1009, 'Tanned Leather', q), row(1010, 'Untreated leather', q2)];
    case 'tailoring':
      return [row(1007, 'Fabric', q), row(1008, 'Cloth Fibers', q2)];
    case 'jewelcrafting': {
      const stat = typeof piece?.primaryStat === 'string' ? piece.primaryStat : 'Endurance';
      // The own-property test keeps a stat text such as 'constructor' from finding an inherited
      // member, which could not be unpacked as a pair.
      const [gemId, gemName] = Object.prototype.hasOwnProperty.call(UNCUT_GEM, stat)
        ? UNCUT_GEM[stat]
        : [1016, 'Uncut Ruby'];
      return [row(1021, 'Silver Ingot', q), row(gemId, gemName, q2)];
    }
    // Alchemy lands here and returns a single row, without the second material.
    default:
      return [row(1006, 'Iron Ore', q)];
  }
}

export function isItemV3(item: unknown): boolean {
  return item !== null && typeof item === 'object' && (item as Record<string, unknown>).schemaVersion === 3;
}

const ATTRIBUTES = ATTRIBUTE_NAMES;

/** An item record of schema version 3 with its defaults filled in. */
export function normalizeItem(item: unknown): Record<string, unknown> {
  // Arrays pass the object test, so they are excluded by name.
  if (item === null || typeof item !== 'object' || Array.isArray(item))
    return {
      schemaVersion: 3,
      id: 0,
      name: 'Unknown Item',
      class: 'material',
      subClass: 'Junk',
      level: 1,
      rarity: 0,
      value: 1,
    };
  const rec = item as Record<string, unknown>;
  // Fields not handled below are carried over as they are. The copy is shallow, so nested objects
  // such as bonuses stay shared with the input.
  const out: Record<string, unknown> = { ...rec, schemaVersion: 3 };
  const id = num(rec.id);
  out.id = Number.isNaN(id) || id === 0 ? 1 : id;
  const name = rec.name === undefined || rec.name === null ? '' : String(rec.name);
  out.name = name === '' ? 'Unnamed Item' : name;
  out.class = rec.class ? rec.class : 'armor';
  // Reads the class already defaulted above, so that assignment must come first.
  out.subClass = rec.subClass ? String(rec.subClass) : out.class === 'weapon' ? 'Sword' : 'Armor';
  const level = num(rec.level);
  out.level = Number.isNaN(level) || level === 0 ? 1 : Math.max(1, level);
  const rarity = num(rec.rarity);
  out.rarity = Math.min(4, Math.max(0, Number.isNaN(rarity) ? 0 : rarity));
  for (const f of ['defense', 'mdefense', 'dmg', 'requireStatPoints', 'qt'])
    if (rec[f] !== undefined) out[f] = num(rec[f]);
  const value = num(rec.value);
  // Zero counts as missing and becomes 10, whereas a negative value is kept.
  out.value = Number.isNaN(value) || value === 0 ? 10 : value;
  out.craftDiscipline = rec.craftDiscipline ? rec.craftDiscipline : inferDiscipline(rec);
  out.bonusLevel = rec.bonusLevel ? rec.bonusLevel : 0;
  // Uses the clamped rarity, so an input of 7 also counts as legendary.
  out.isLegendary = out.rarity === 4 || rec.isLegendary === true;
  for (const a of ATTRIBUTES) {
    const n = num(rec[a]);
    out[a] = Number.isNaN(n) ? 0 : n;
  }
  return out;
}
