// What material refining and a one-level equipment refine cost: the finished materials offered,
// raw units and gold per unit (0.25 % cheaper per crafting level), how many units the player can
// afford, the equipment refine cost tables, the name-to-id lookup and the quantity field's rule.
import { Items, itemTemplate } from '../../items/catalogue';

/**
 * Only names listed here can be refined: Opal and Dragon Bone have entries in both price tables
 * below, yet refinableMaterial turns them down. Each name must equal the catalogue name exactly,
 * since it is also the key into those tables.
 */
export const MATERIAL_GROUPS = Object.freeze([
  {
    key: 'weapon',
    materials: Object.freeze([
      'Steel Ingot',
      'Mourning Wood Shank',
      'Copper Ingot',
      'Mithril Ingot',
      'Obsidian Ingot',
    ]),
  },
  { key: 'armor', materials: Object.freeze(['Fabric', 'Tanned Leather', 'Iron Ingot', 'Gold Ingot']) },
  {
    key: 'jewelry',
    materials: Object.freeze(['Silver Ingot', 'Emerald', 'Ruby', 'Sapphire', 'Topaz', 'Crystal']),
  },
] as const);

/**
 * Raw units used up by one finished unit. maxCraft divides by these numbers, so an entry must stay
 * above zero.
 */
export const RAW_PER_UNIT: Readonly<Record<string, number>> = Object.freeze({
  'Copper Ingot': 2,
  'Mithril Ingot': 2,
  'Obsidian Ingot': 2,
  'Gold Ingot': 2,
  Crystal: 2,
  Fabric: 3,
  'Tanned Leather': 3,
  'Iron Ingot': 2,
  'Dragon Bone': 3,
  'Mourning Wood Shank': 4,
  'Steel Ingot': 5,
  'Silver Ingot': 1,
  Emerald: 2,
  Opal: 2,
  Ruby: 3,
  Sapphire: 4,
  Topaz: 3,
});

/**
 * Gold for one finished unit before the multiplier and the crafting level discount. A name missing
 * here is priced from a base of 10 by calcMaterialCraftingCost.
 */
export const GOLD_PER_UNIT: Readonly<Record<string, number>> = Object.freeze({
  'Copper Ingot': 20,
  'Mithril Ingot': 20,
  'Obsidian Ingot': 20,
  'Gold Ingot': 20,
  Crystal: 10,
  Fabric: 30,
  'Tanned Leather': 30,
  'Iron Ingot': 20,
  'Dragon Bone': 30,
  'Mourning Wood Shank': 40,
  'Steel Ingot': 50,
  'Silver Ingot': 10,
  Emerald: 10,
  Opal: 10,
  Ruby: 8,
  Sapphire: 5,
  Topaz: 8,
});

/**
 * Looks at the table's own keys only. A plain index would also find inherited members, so a name
 * such as "constructor" would return a function instead of undefined.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * Symbols would make Number throw and null would turn into 0; here both become NaN, which the
 * callers' range checks then refuse. Numeric strings are still converted.
 */
const num = (v: unknown): number =>
  typeof v === 'symbol' || typeof v === 'bigint' || v === null || v === undefined ? NaN : Number(v);

/**
 * Built once when the module loads, so entries added to Items afterwards are not found by name.
 */
const idsByName: ReadonlyMap<string, number> = (() => {
  const map = new Map<string, number>();
  // integer keys enumerate in ascending order, so the first id met for a name is the lowest
  for (const t of Object.values(Items)) if (!map.has(t.name)) map.set(t.name, t.id);
  return map;
})();

/** The lowest catalogue id whose name equals the text exactly (a list: its first entry), or -1. */
export function getItemIDByName(name: unknown): number {
  const text = Array.isArray(name) ? name[0] : name;
  return typeof text === 'string' ? (idsByName.get(text) ?? -1) : -1;
}

/** The finished materials material refining offers, each with its id and raw material. */
export function refinableMaterial(
  id: number,
): { name: string; id: number; rawId: number; rawPerUnit: number } | undefined {
  const template = itemTemplate(id);
  if (!template || !MATERIAL_GROUPS.some((g) => (g.materials as readonly string[]).includes(template.name)))
    return undefined;
  // When several catalogue entries share a name, only the one with the lowest id is offered. An
  // entry without a raw material cannot be refined at all.
  if (getItemIDByName(template.name) !== id || template.rawMaterialID === undefined) return undefined;
  return { name: template.name, id, rawId: template.rawMaterialID, rawPerUnit: RAW_PER_UNIT[template.name] };
}

export function getMaterialBaseCost(name: unknown): number | undefined {
  return own(RAW_PER_UNIT, name);
}

export function maxCraft(name: unknown, rawOwned: unknown): number {
  const raw = num(rawOwned);
  const per = own(RAW_PER_UNIT, name);
  // Written as a negated comparison so that NaN, for which every comparison is false, is refused
  // together with zero and negative amounts.
  if (!(raw > 0) || per === undefined) return 0;
  return Math.floor(raw / per);
}

export function calcMaxCost(gold: unknown, unitCost: unknown): number {
  const g = num(gold);
  const u = num(unitCost);
  // Gold has to be a real number, so the string "100" gives 0, whereas the unit cost may be a
  // numeric string. A cost of zero or less is refused before the division.
  if (typeof gold !== 'number' || !Number.isFinite(g) || g < 0 || !Number.isFinite(u) || u <= 0) return 0;
  return Math.max(0, Math.floor(g / u));
}

export function isValidCraftingCostMultiplier(value: unknown): boolean {
  const n = num(value);
  return Number.isFinite(n) && n > 0;
}

/**
 * Multiplier times base price, less 0.25 % per crafting level, floored and never below 1 gold.
 * Every argument may be unusable: the multiplier then counts as 1, the base as 10 and the level as
 * 0.
 */
export function calcMaterialCraftingCost(multiplier: unknown, name: unknown, craftingLevel: unknown): number {
  const base = own(GOLD_PER_UNIT, name) ?? 10;
  const m = isValidCraftingCostMultiplier(multiplier) ? num(multiplier) : 1;
  const level = num(craftingLevel);
  // The clamp to 0..200 limits the discount to half the price and keeps a negative level from
  // raising it.
  const lvl = Number.isFinite(level) ? Math.min(200, Math.max(0, level)) : 0;
  const cost = m * base * (1 - (0.25 * lvl) / 100);
  // A finite multiplier can still overflow once multiplied by the base, so the price is worked out
  // again without it.
  if (!Number.isFinite(cost)) return Math.max(1, Math.floor(base * (1 - (0.25 * lvl) / 100)));
  return Math.max(1, Math.floor(cost));
}

/**
 * Takes 0.25 % off per crafting level and rounds down: 2250 at level 1 is 2250 - 5.625 = 2244.375,
 * so 2244. The level is used as given, without the 0..200 clamp of calcMaterialCraftingCost.
 */
export function calcDiscount(cost: number, craftingLevel = 1): number {
  return Math.floor(cost - cost * ((0.25 * craftingLevel) / 100));
}

/** A one-level equipment refine's cost: gold and the count per material name. */
export type RefineCost = {
  goldCost: number;
  materialRequired?: string;
  primaryGem?: string;
  secondaryGem?: string;
} & { [material: string]: number | string | undefined };

/**
 * Units scale the material count. A sub-class that is not listed takes 5 here and 4 for armour.
 */
const WEAPON_UNITS: Readonly<Record<string, number>> = { Dagger: 5, Staff: 5, Sword: 6 };
const WEAPON_MATERIAL: Readonly<Record<string, string>> = {
  Dagger: 'Copper Ingot',
  Staff: 'Mourning Wood Shank',
  Sword: 'Steel Ingot',
};
const ARMOR_UNITS: Readonly<Record<string, number>> = {
  Helmet: 6,
  Breastplate: 8,
  Gloves: 3,
  Pants: 6,
  Boots: 4,
};
const ARMOR_MATERIAL: Readonly<Record<string, string>> = {
  light: 'Fabric',
  medium: 'Tanned Leather',
  heavy: 'Iron Ingot',
};
const SILVER_UNITS: Readonly<Record<string, number>> = { Ring: 2, Amulet: 4 };
const GEM_UNITS: Readonly<Record<string, number>> = { Ring: 1, Amulet: 2 };
/**
 * Dexterity maps to Opal here, but gemOf replaces it with Crystal when asked to. A stat without an
 * entry takes the caller's fallback gem.
 */
const GEM_BY_STAT: Readonly<Record<string, string>> = {
  Agility: 'Emerald',
  Dexterity: 'Opal',
  Endurance: 'Ruby',
  Intelligence: 'Sapphire',
  Strength: 'Topaz',
};

/**
 * Small pieces can floor to nothing, and this keeps their cost at 1. Only an exact zero is
 * replaced; NaN passes through.
 */
const atLeastOne = (n: number) => (n === 0 ? 1 : n);

export function calcCostWeapon(
  subClass: unknown,
  level: number,
  rarity: number,
  craftingLevel: number,
  materialName?: string,
): RefineCost {
  // The material named by the caller wins, then the one for the sub-class, then Steel Ingot.
  const material = materialName || own(WEAPON_MATERIAL, subClass) || 'Steel Ingot';
  const units = own(WEAPON_UNITS, subClass) ?? 5;
  // Rarity adds a quarter of the level per step. A level 50 sword of rarity 4 needs 6 * (37.5 +
  // 50) = 525 before the discount.
  const count = atLeastOne(calcDiscount(units * (level * 0.75 + level * (rarity * 0.25)), craftingLevel));
  const gold = atLeastOne(calcDiscount(150 * level + 375 * rarity, craftingLevel));
  return { goldCost: gold, [material]: count, materialRequired: material };
}

export function calcCostArmor(
  armorType: unknown,
  subClass: unknown,
  level: number,
  rarity: number,
  craftingLevel: number,
  materialName?: string,
): RefineCost {
  const material = materialName || own(ARMOR_MATERIAL, armorType) || 'Fabric';
  const units = own(ARMOR_UNITS, subClass) ?? 4;
  // Same shape as the weapon count with 0.8 in place of 0.75: a level 10 breastplate of rarity 1
  // gives 8 * (8 + 2.5) = 84, and 81 at crafting level 10.
  const count = atLeastOne(calcDiscount(units * (level * 0.8 + level * (rarity * 0.25)), craftingLevel));
  const gold = calcDiscount(125 * level + 312.5 * rarity, craftingLevel);
  return { goldCost: gold, [material]: count, materialRequired: material };
}

function gemOf(stat: unknown, crystal: boolean, fallback: string): string {
  if (crystal && stat === 'Dexterity') return 'Crystal';
  return own(GEM_BY_STAT, stat) ?? fallback;
}

/**
 * A ring's or amulet's refine cost. When both stats name the same gem the one entry holds both
 * counts summed, so the preview, `canRefine` and the backend all ask for the same total.
 */
export function calcCostJewlery(
  subClass: unknown,
  primaryStat: unknown,
  secondaryStat: unknown,
  level: number,
  rarity: number,
  craftingLevel: number,
  crystal = false,
): RefineCost {
  // This factor enters the silver count once but the gem counts twice, so gems grow with its
  // square. A level 10 ring of rarity 2 has 7.5, giving 15 silver, 7.5 * 1.2 * 7.5 = 67.5 primary
  // and 56.25 secondary gems before the discount.
  const v = level * 0.25 + level * (rarity * 0.25);
  const gold = calcDiscount(115 * level + 162.5 * rarity, craftingLevel);
  const silver = atLeastOne(calcDiscount((own(SILVER_UNITS, subClass) ?? 2) * v, craftingLevel));
  const g = (own(GEM_UNITS, subClass) ?? 1) * v;
  const primaryGem = gemOf(primaryStat, crystal, 'Ruby');
  const secondaryGem = gemOf(secondaryStat, crystal, 'Opal');
  const primaryCount = atLeastOne(calcDiscount(g * 1.2 * v, craftingLevel));
  const secondaryCount = atLeastOne(calcDiscount(g * v, craftingLevel));
  const cost: RefineCost = { goldCost: gold, 'Silver Ingot': silver, primaryGem, secondaryGem };
  cost[primaryGem] = primaryCount;
  // With equal gems this second write lands on the key just set, so it has to store the sum or the
  // primary count would be lost.
  cost[secondaryGem] = primaryGem === secondaryGem ? primaryCount + secondaryCount : secondaryCount;
  return cost;
}

export function calcEquipmentRefiningCost(item: Record<string, unknown>, craftingLevel: number): RefineCost {
  const template = itemTemplate(item.id);
  // The template's own craft material takes precedence over the sub-class and armour-type tables.
  // It stays undefined when the item or its material is not in the catalogue, and the tables
  // decide.
  const materialName =
    template?.craftMaterialId !== undefined ? itemTemplate(template.craftMaterialId)?.name : undefined;
  // A missing level or rarity becomes NaN and makes the gold cost NaN, which canRefine then
  // refuses.
  const level = num(item.level);
  const rarity = num(item.rarity);
  if (item.class === 'weapon')
    return calcCostWeapon(item.subClass, level, rarity, craftingLevel, materialName);
  // Rings and amulets carry the class 'armor' too, so they must be picked out before the armour
  // fallthrough. The final true makes Dexterity ask for Crystal.
  if (item.subClass === 'Ring' || item.subClass === 'Amulet')
    return calcCostJewlery(
      item.subClass,
      item.primaryStat,
      item.secondaryStat,
      level,
      rarity,
      craftingLevel,
      true,
    );
  return calcCostArmor(item.armorType, item.subClass, level, rarity, craftingLevel, materialName);
}

export function refineMaterialNames(cost: RefineCost | null | undefined): string[] {
  if (!cost) return [];
  if (cost.materialRequired !== undefined) return [String(cost.materialRequired)];
  const names: string[] = [];
  // Silver comes first, then the gems. Equal gems are listed once, matching the single summed
  // entry in the cost.
  for (const name of ['Silver Ingot', cost.primaryGem, cost.secondaryGem])
    if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
  return names;
}

export function canRefine(
  cost: RefineCost | null | undefined,
  owned: Readonly<Record<string, unknown>>,
  gold: unknown,
): boolean {
  if (!cost) return false;
  // The negated comparison also refuses when either side is NaN; gold equal to the cost is enough.
  if (!(num(gold) >= num(cost.goldCost))) return false;
  return refineMaterialNames(cost).every((name) => {
    // Reading own keys only means an inherited member is never taken for an amount. A missing or
    // unreadable amount counts as 0.
    const have = Object.prototype.hasOwnProperty.call(owned, name) ? num(owned[name]) : 0;
    const need = num(cost[name] ?? 0);
    return (Number.isNaN(have) ? 0 : have) >= need;
  });
}

/** The quantity field's rule: digits only, a safe whole number from 1, cut to the maximum; else "". */
export function normalizedCraftQuantity(text: string, maximum: number): string {
  // The digit pattern refuses signs, decimal points and spaces that Number would accept. Negating
  // the comparison also turns away a NaN maximum.
  if (text === '' || !(maximum >= 1) || !/^[0-9]+$/.test(text)) return '';
  const value = Number(text);
  // Beyond the safe range a typed number may be rounded to a neighbour, so it is refused instead
  // of being cut to the maximum.
  if (!Number.isSafeInteger(value) || value < 1) return '';
  return String(Math.min(value, Math.max(0, maximum)));
}
