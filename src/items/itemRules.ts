// Rules over single items: requirements, slots and their one-line texts, bonus validation and sums,
// armour, jewellery and weapon traits, refine bonuses and sockets.
import { BODY_SLOTS } from './slots';
import { itemTemplate } from './catalogue';
import { ITEM_ATTRIBUTES, ITEM_BONUS_KEYS } from './types';
import { isAttributeName } from '../rules/characterFields';
import type { ArmorType, AttributeName, ItemBonusKey, ItemBonuses } from './types';
import { levelOrOne, readNumber } from '../rules/numbers';

export { ITEM_ATTRIBUTES, ITEM_BONUS_KEYS } from './types';
export type { AttributeName, ItemBonusKey, ItemBonuses } from './types';

/** Translation function: key and values in, text out. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * One attribute minimum. `stat` is '' when equipRequirements finds points but no attribute to tie
 * them to.
 */
export interface EquipRequirement {
  stat: string;
  points: number;
}

export type EquipmentSlotKey = 'head' | 'neck' | 'chest' | 'hands' | 'finger' | 'legs' | 'feet' | 'weapon';

export interface EquipmentSlotConfig {
  key: EquipmentSlotKey;
  labelKey: string;
  subClasses: readonly string[];
}

/**
 * The array order is the order in which createEquipmentSlotEntries lists its entries. The outer
 * array, each row and each subClasses list are frozen separately, since Object.freeze does not
 * reach nested objects.
 */
export const EQUIPMENT_SLOTS: readonly EquipmentSlotConfig[] = Object.freeze(
  (
    [
      ['head', ['Helmet']],
      ['neck', ['Amulet']],
      ['chest', ['Breastplate']],
      ['hands', ['Gloves']],
      ['finger', ['Ring']],
      ['legs', ['Pants']],
      ['feet', ['Boots']],
      ['weapon', ['Dagger', 'Sword', 'Staff']],
    ] as const
  ).map(([key, subClasses]) =>
    Object.freeze({ key, labelKey: `equipment.slots.${key}`, subClasses: Object.freeze([...subClasses]) }),
  ),
);

export { BODY_SLOTS };

/**
 * Percent traits by primary attribute, before armorTrait scales them by armour type and rounds to
 * the nearest half. Quality level plays no part in them.
 */
export const ARMOR_TRAITS: Readonly<Record<AttributeName, ItemBonuses>> = Object.freeze({
  Endurance: { maxHpPct: 3 },
  Strength: { defensePct: 3 },
  Dexterity: { offensePct: 2 },
  Agility: { evadeChance: 1.5 },
  Intelligence: { maxManaPct: 4 },
});

/**
 * Flat traits per quality level, used when the template's traitKind is 'flat'. Agility has no row,
 * so such a piece falls back to its percent row in ARMOR_TRAITS.
 */
export const ARMOR_FLAT_TRAITS: Readonly<Partial<Record<AttributeName, ItemBonuses>>> = Object.freeze({
  Endurance: { maxHpFlat: 0.6 },
  Strength: { defenseFlat: 0.2, mdefenseFlat: 0.2 },
  Dexterity: { offenseFlat: 0.2 },
  Intelligence: { maxManaFlat: 0.5 },
});

/**
 * Multiplier by armour type. Endurance's 3% max HP becomes 3 on heavy, 4 on medium (3.75 rounded
 * to a half) and 4.5 on light.
 */
export const ARMOR_TRAIT_SCALE: Readonly<Record<ArmorType, number>> = Object.freeze({
  heavy: 1,
  medium: 1.25,
  light: 1.5,
});

export const REFINE_WEAPON_OFFENSE_PCT = 5;
export const REFINE_ARMOR_DEFENSE_PCT = 2;

/**
 * Weapon traits keyed by material id, copied out by weaponTrait. A weapon whose material has no
 * row, such as Fabric (1007), simply has no trait.
 */
export const MATERIAL_PROPERTIES: Readonly<Record<number, ItemBonuses>> = Object.freeze({
  1000: { critChance: 2 },
  1002: { maxManaPct: 3 },
  1004: { offensePct: 3 },
  1005: { defensePct: 3 },
  1021: { maxManaPct: 3 },
  1101: { critChance: 2 },
  1103: { maxHpPct: 4 },
  1105: { offensePct: 5 },
  1107: { potionPct: 5 },
  1011: { defensePct: 3 },
  1013: { critChance: 2 },
  1015: { maxHpPct: 5 },
  1017: { maxManaPct: 5 },
  1019: { offensePct: 3 },
  1111: { skillPowerPct: 4 },
});

export const REZ_CHISEL_ID = 3000;
export const SOCKET_SLOTS: readonly string[] = BODY_SLOTS;
/**
 * Socket count by rarity: 3 gives one, 4 gives two, and a rarity without a key gives none.
 */
export const MAX_SOCKETS: Readonly<Record<number, number>> = Object.freeze({ 3: 1, 4: 2 });
/**
 * Bonus of one gem per quality level. The keys also decide which ids itemSockets and socketBonuses
 * accept as gems.
 */
export const SOCKET_GEM_BONUSES: Readonly<Record<number, ItemBonuses>> = Object.freeze({
  1011: { defenseFlat: 0.1 },
  1015: { maxHpFlat: 0.2 },
  1017: { maxManaFlat: 0.3 },
  1019: { offenseFlat: 0.1 },
  1111: { mdefenseFlat: 0.1 },
});
/**
 * Repeats the keys of SOCKET_GEM_BONUSES, so a new gem has to be entered in both.
 */
export const SOCKET_GEM_IDS: readonly number[] = Object.freeze([1011, 1015, 1017, 1019, 1111]);
export const SOCKET_GOLD_PER_LEVEL = 20;

// ---------------------------------------------------------------- helpers

type Rec = Record<string, unknown>;

/**
 * Lets arrays through as well; their named fields then read as undefined. Use isMap where an array
 * must be refused.
 */
function asRecord(value: unknown): Rec | undefined {
  return typeof value === 'object' && value !== null ? (value as Rec) : undefined;
}

function isMap(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks at own keys only, so an armorType such as 'toString' is not found on the prototype.
 */
function has(table: object, key: number): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

const isAttribute = isAttributeName;

/** Quality level L: the level as a number, 1 when not a number or 0, at least 1. */
const qualityLevel = levelOrOne;

/**
 * The cap follows from the key's ending, so a new flat bonus whose name does not end in 'Flat'
 * would be limited to 100.
 */
export function maxItemBonus(key: ItemBonusKey): number {
  return key.endsWith('Flat') ? 1_000_000 : 100;
}

// ---------------------------------------------------------------- requirements

export function equipRequirements(item: unknown): EquipRequirement[] {
  const rec = asRecord(item);
  if (!rec) return [];
  // An explicit requirements map settles the matter: the template is not consulted, and an empty
  // map means no requirement. An array is not taken as a map here.
  if (isMap(rec.requirements)) {
    return Object.entries(rec.requirements).map(([stat, points]) => ({ stat, points: readNumber(points) }));
  }
  const template = itemTemplate(rec.id) as Rec | undefined;
  const candidate = isAttribute(rec.requireStat) ? rec.requireStat : undefined;
  let stat: unknown;
  // Armour prefers the item's own stat, if it is a real attribute name, over the template's
  // secondaryStat. Everything else, including an item without a template, asks the template first
  // and uses the item's own stat last.
  if (template?.class !== 'armor') {
    stat = template?.requireStat || template?.secondaryStat || rec.requireStat;
  } else {
    stat = candidate || template.secondaryStat;
  }
  // Tests for missing values instead of using `||`, so 0 points stored on the item override the
  // template's points.
  const rawPoints =
    rec.requireStatPoints !== undefined && rec.requireStatPoints !== null
      ? rec.requireStatPoints
      : template?.requireStatPoints;
  let points = readNumber(rawPoints);
  if (!Number.isFinite(points)) points = 0;
  const statText = typeof stat === 'string' ? stat : '';
  // A named stat is returned even with 0 points. Points without a stat keep a nameless entry,
  // which an attribute map lacking a '' key cannot meet, so the item stays barred instead of
  // becoming free to wear.
  if (statText !== '') return [{ stat: statText, points }];
  return points > 0 ? [{ stat: '', points }] : [];
}

export function formatRequirements(requirements: readonly EquipRequirement[]): string {
  return requirements.map((r) => `${r.stat} ${r.points}`).join(' · ');
}

/**
 * An absent attribute counts as 0, and an empty requirement list is met by anyone, even when
 * `attributes` is not an object.
 */
export function meetsRequirements(attributes: unknown, requirements: readonly EquipRequirement[]): boolean {
  const rec = asRecord(attributes) ?? {};
  return requirements.every((r) => {
    const value = rec[r.stat] === undefined ? 0 : readNumber(rec[r.stat]);
    return value >= r.points;
  });
}

export function meetsEquipRequirement(attributes: unknown, item: unknown): boolean {
  return meetsRequirements(attributes, equipRequirements(item));
}

// ---------------------------------------------------------------- slots

export function getEquipmentSlotConfig(slotKey: unknown): EquipmentSlotConfig | undefined {
  return EQUIPMENT_SLOTS.find((s) => s.key === slotKey);
}

/**
 * Empty means undefined, null, the number 0, or an object with id 2 or dbRef 0. Other primitives,
 * such as a string, count as not empty.
 */
export function isEmptyEquipmentItem(item: unknown): boolean {
  if (item === undefined || item === null || item === 0) return true;
  const rec = asRecord(item);
  if (!rec) return false;
  return readNumber(rec.id) === 2 || rec.dbRef === 0;
}

export interface EquipmentSlotEntry {
  slot: EquipmentSlotKey;
  item: unknown;
}

/**
 * Returns one entry per configured slot whatever the input, with null for an absent item. A stored
 * 0 is passed on as it is, and isEmptyEquipmentItem recognises it.
 */
export function createEquipmentSlotEntries(equipment: unknown): EquipmentSlotEntry[] {
  const rec = asRecord(equipment);
  return EQUIPMENT_SLOTS.map(({ key }) => {
    const value = rec ? rec[key] : undefined;
    return { slot: key, item: value === undefined || value === null ? null : value };
  });
}

function finiteOr0(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

export function getEquipmentCombatText(item: unknown, t: Translate, isWeapon?: boolean): string {
  const rec = asRecord(item) ?? {};
  // An explicit isWeapon wins, even when false; the item's class and slot are consulted only if it
  // was left out.
  const weapon = isWeapon ?? (rec.class === 'weapon' || rec.slot === 'weapon');
  if (weapon) return t('inventory.item.damage', { value: finiteOr0(rec.dmg) });
  return `${t('inventory.item.physicalDefenseLabel')} ${finiteOr0(rec.defense)} · ${t('inventory.item.magicDefenseLabel')} ${finiteOr0(rec.mdefense)}`;
}

export function getEquipmentBonusText(item: unknown, t: Translate): string {
  if (isEmptyEquipmentItem(item)) return '';
  const rec = asRecord(item) ?? {};
  const parts: string[] = [];
  for (const attribute of ITEM_ATTRIBUTES) {
    const n = readNumber(rec[attribute]);
    // Zero and unreadable values are left out, while negative ones are shown.
    if (Number.isFinite(n) && n !== 0)
      parts.push(t(`equipment.stats.${attribute.toLowerCase()}`, { value: n }));
  }
  return parts.join(' · ');
}

// ---------------------------------------------------------------- bonuses

function validateBonusMap(bonuses: unknown): ItemBonuses {
  if (bonuses === undefined || bonuses === null) return {};
  if (typeof bonuses !== 'object' || Array.isArray(bonuses)) throw new Error('Invalid item bonuses');
  const map = bonuses as Rec;
  const out: ItemBonuses = {};
  // Walks the known keys and not the map's own, so unknown keys are ignored without an error and
  // the result follows the order of ITEM_BONUS_KEYS.
  for (const key of ITEM_BONUS_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const value = map[key];
    // Numbers in text form are refused, not converted: '5' throws just as -1 or a percent of 101
    // does.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > maxItemBonus(key)) {
      throw new Error('Invalid item bonus value');
    }
    if (value !== 0) out[key] = value;
  }
  return out;
}

/** The item's `bonuses` validated; throws "Invalid item bonuses" / "Invalid item bonus value". */
export function itemBonuses(item: unknown): ItemBonuses {
  return validateBonusMap(asRecord(item)?.bonuses);
}

/**
 * The forgiving counterpart of itemBonuses: one bad value empties the whole list instead of
 * throwing.
 */
export function bonusEntries(bonuses: unknown): Array<[ItemBonusKey, number]> {
  try {
    return Object.entries(validateBonusMap(bonuses)) as Array<[ItemBonusKey, number]>;
  } catch {
    return [];
  }
}

export function itemBonusEntries(item: unknown): Array<[ItemBonusKey, number]> {
  return bonusEntries(asRecord(item)?.bonuses);
}

const NO_ITEM_BONUSES: Readonly<Record<ItemBonusKey, number>> = Object.freeze(
  Object.fromEntries(ITEM_BONUS_KEYS.map((k) => [k, 0])) as Record<ItemBonusKey, number>,
);

/**
 * Hands out a fresh copy, because equipmentBonuses adds into the totals in place and the shared
 * zero map is frozen.
 */
function emptyBonusTotals(): Record<ItemBonusKey, number> {
  return { ...NO_ITEM_BONUSES };
}

/** Sums the bonuses and traits of the given slots, taken to 2 decimals after every addition. */
export function equipmentBonuses(equipment: unknown, slots: readonly string[]): Record<ItemBonusKey, number> {
  const totals = emptyBonusTotals();
  const rec = asRecord(equipment) ?? {};
  for (const slot of slots) {
    const content = rec[slot];
    const piece = asRecord(content);
    if (!piece) continue;
    // Both maps are validated before either is added, so one bad bonus or trait makes the whole
    // sum throw.
    for (const map of [validateBonusMap(piece.bonuses), validateBonusMap(piece.trait)]) {
      for (const [key, value] of Object.entries(map) as Array<[ItemBonusKey, number]>) {
        // Rounding at each step stops binary fractions from piling up: 0.1 + 0.2 is stored as 0.3,
        // not 0.30000000000000004.
        totals[key] = Math.round(100 * (totals[key] + value)) / 100;
      }
    }
  }
  return totals;
}

export function refineBonuses(itemClass: unknown): ItemBonuses {
  return itemClass === 'weapon'
    ? { offensePct: REFINE_WEAPON_OFFENSE_PCT }
    : { defensePct: REFINE_ARMOR_DEFENSE_PCT };
}

/**
 * Rounds to the nearest half: 1.875 doubles to 3.75, rounds to 4 and gives 2.
 */
const roundHalf = (x: number) => Math.round(x * 2) / 2;

export function armorTrait(template: unknown, level: unknown = 1): ItemBonuses {
  const t = asRecord(template);
  if (!t || t.class !== 'armor') return {};
  const L = qualityLevel(level);
  const percent: ItemBonuses = {};
  const flat: ItemBonuses = {};
  if ((BODY_SLOTS as readonly unknown[]).includes(t.slot)) {
    const scale =
      typeof t.armorType === 'string' && has(ARMOR_TRAIT_SCALE, t.armorType as never)
        ? ARMOR_TRAIT_SCALE[t.armorType as ArmorType]
        : undefined;
    const primary = t.primaryStat;
    // A flat row is used only if the template asks for it and the attribute has one; otherwise the
    // percent row applies. With an unknown armour type or primary stat the piece has no trait.
    const flatRow = t.traitKind === 'flat' && isAttribute(primary) ? ARMOR_FLAT_TRAITS[primary] : undefined;
    const row = flatRow ?? (isAttribute(primary) ? ARMOR_TRAITS[primary] : undefined);
    if (scale === undefined || !row) return {};
    for (const [key, value] of Object.entries(row) as Array<[ItemBonusKey, number]>) {
      // Light Endurance armour at level 10 gets 0.6 × (1.5 × 10) = 9 flat HP. Heavy Strength
      // armour at level 1 gets 0.2, which rounds to 0 and is dropped below.
      if (flatRow) flat[key] = Math.round(value * (scale * L));
      else percent[key] = roundHalf(value * scale);
    }
  } else {
    // Armour outside the body slots takes its trait from the template itself: innateBonuses ignore
    // the level, innateBonusesPerLevel are multiplied by it. Armour type does not matter here.
    for (const [key, value] of Object.entries(asRecord(t.innateBonuses) ?? {})) {
      if (typeof value === 'number') percent[key as ItemBonusKey] = roundHalf(value);
    }
    for (const [key, value] of Object.entries(asRecord(t.innateBonusesPerLevel) ?? {})) {
      if (typeof value === 'number') flat[key as ItemBonusKey] = Math.round(value * L);
    }
  }
  const nonZero = (map: ItemBonuses): ItemBonuses =>
    Object.fromEntries(Object.entries(map).filter(([, v]) => v !== 0));
  // Flat values are spread last, so a key present in both maps keeps the flat value; the two are
  // not added.
  const out: ItemBonuses = { ...nonZero(percent), ...nonZero(flat) };
  return out;
}

export function traitMaterialId(template: unknown): number | undefined {
  const t = asRecord(template);
  if (!t || t.class !== 'weapon') return undefined;
  const id = t.traitMaterialId ?? t.craftMaterialId;
  return typeof id === 'number' ? id : undefined;
}

export function weaponTrait(template: unknown): ItemBonuses {
  const id = traitMaterialId(template);
  if (id === undefined || !has(MATERIAL_PROPERTIES, id)) return {};
  // Returns a copy because the rows inside the frozen table are not frozen themselves.
  return { ...MATERIAL_PROPERTIES[id] };
}

// ---------------------------------------------------------------- sockets

export function maxSockets(item: unknown): number {
  const rec = asRecord(item);
  if (!rec || rec.class !== 'armor' || !SOCKET_SLOTS.includes(rec.slot as string)) return 0;
  const rarity = readNumber(rec.rarity);
  return has(MAX_SOCKETS, rarity) ? MAX_SOCKETS[rarity] : 0;
}

/**
 * Keeps socket positions: an empty socket or unknown gem becomes null, and entries beyond
 * maxSockets are cut. A rarity 4 breastplate in the chest slot holding [1011, 999, 1015] yields
 * [1011, null]. Shorter lists are not padded.
 */
export function itemSockets(item: unknown): Array<number | null> {
  const rec = asRecord(item);
  if (!rec || !Array.isArray(rec.sockets)) return [];
  return rec.sockets.slice(0, maxSockets(rec)).map((entry) => {
    if (entry === null || entry === undefined || typeof entry === 'object') return null;
    const id = readNumber(entry);
    return has(SOCKET_GEM_BONUSES, id) ? id : null;
  });
}

export function socketBonuses(gems: readonly unknown[], level: unknown): ItemBonuses {
  const L = qualityLevel(level);
  const out: ItemBonuses = {};
  for (const gem of Array.isArray(gems) ? gems : []) {
    if (gem === null || gem === undefined) continue;
    const id = readNumber(gem);
    if (!has(SOCKET_GEM_BONUSES, id)) continue;
    for (const [key, value] of Object.entries(SOCKET_GEM_BONUSES[id]) as Array<[ItemBonusKey, number]>) {
      // Rounds per gem, with at least 1 each. Two Topaz at level 25 give 3 + 3 = 6 offense, where
      // rounding their sum would give 5.
      out[key] = (out[key] ?? 0) + Math.max(1, Math.round(value * L));
    }
  }
  return out;
}

/**
 * The level is cut to a whole number and raised to at least 1: 4.9 costs 80 gold, while 0, a
 * negative or an unreadable level costs 20.
 */
export function socketGoldCost(level: unknown): number {
  const n = Math.trunc(readNumber(level));
  const whole = Number.isNaN(n) || n === 0 ? 1 : n;
  return SOCKET_GOLD_PER_LEVEL * Math.max(1, whole);
}

/** A copy of `first` with each value of `second` added (a key missing from `first` counts as 0). */
export function addBonuses(first: ItemBonuses, second: ItemBonuses): ItemBonuses {
  const out: ItemBonuses = { ...first };
  for (const [key, value] of Object.entries(second ?? {}) as Array<[ItemBonusKey, number]>) {
    // Unlike equipmentBonuses, this does not round, so fractions can carry binary noise.
    out[key] = (out[key] ?? 0) + value;
  }
  return out;
}
