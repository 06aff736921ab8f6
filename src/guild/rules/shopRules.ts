// The guild shop: the offers with their prices, the limits per member and per guild for one boss
// cycle, what a member's purchases and the guild's stock leave to buy, the equipment bases a gear
// purchase can yield, and the decision of one purchase. Pure: the random source is an argument, so
// the backend decides with the same rules the shop screen shows.
import {
  MarchesHeavyArmorCatalog,
  MarchesJewelryCatalog,
  MarchesLightArmorCatalog,
  MarchesMediumArmorCatalog,
  MarchesWeaponsCatalog,
} from '../../items/catalogue';
import { REZ_CHISEL_ID } from '../../items/itemRules';
import type { ItemCatalog, ItemTemplate } from '../../items/types';
import { pickRandomElement } from '../../rules/pick';
import type { RandomSource } from '../../rules/rng';
import { CURRENT_GEMSTONE_IDS, CURRENT_REFINED_MATERIAL_IDS } from '../../workshop/rules/recipes';
import { craftedPieceFields } from '../../workshop/rules/craftedPiece';
import { RARITY, weekStart } from './bossRules';
import { CLASS_MAIN_STAT } from '../../items/classGear';

export const SHOP_BUNDLE = 10;
export const SHOP_GUILD_STOCK = 250;
export const SHOP_PLAYER_STOCK_LIMIT = 50;
export const SHOP_REFINED_PRICE = 5;
export const SHOP_GEM_PRICE = 10;
export const SHOP_EPIC_PRICE = 60;
export const SHOP_LEGENDARY_PRICE = 400;
export const SHOP_GEAR_WEEKLY_LIMIT = 1;
export const SHOP_CHISEL_PRICE = 80;
export const SHOP_CHISEL_WEEKLY_LIMIT = 2;

export const SHOP_SLOTS = Object.freeze([
  'weapon',
  'head',
  'chest',
  'hands',
  'legs',
  'feet',
  'neck',
  'finger',
] as const);
export type ShopSlot = (typeof SHOP_SLOTS)[number];

export { CLASS_MAIN_STAT };

export interface GearEntry {
  id: 'gear_epic' | 'gear_legendary';
  kind: 'gear';
  rarity: number;
  price: number;
}

export interface StackEntry {
  /** "chisel", or "stack_" and the item id */
  id: string;
  kind: 'stack';
  itemId: number;
  bundle: number;
  price: number;
  limit: number;
  /** units the whole guild may buy in one cycle; null is no guild-wide limit */
  guildStock: number | null;
}

export type GuildShopEntry = GearEntry | StackEntry;

const stackEntry = (itemId: number, price: number): StackEntry =>
  Object.freeze({
    id: `stack_${itemId}`,
    kind: 'stack',
    itemId,
    bundle: SHOP_BUNDLE,
    price,
    limit: SHOP_PLAYER_STOCK_LIMIT,
    guildStock: SHOP_GUILD_STOCK,
  });

const GEMS: ReadonlySet<number> = new Set(CURRENT_GEMSTONE_IDS);

/** Every offer in the shop's order: the two gear offers, the chisel, the refined materials, the gems. */
export const SHOP_CATALOG: readonly GuildShopEntry[] = Object.freeze([
  Object.freeze({ id: 'gear_epic', kind: 'gear', rarity: RARITY.epic, price: SHOP_EPIC_PRICE } as const),
  Object.freeze({
    id: 'gear_legendary',
    kind: 'gear',
    rarity: RARITY.legendary,
    price: SHOP_LEGENDARY_PRICE,
  } as const),
  Object.freeze({
    id: 'chisel',
    kind: 'stack',
    itemId: REZ_CHISEL_ID,
    bundle: 1,
    price: SHOP_CHISEL_PRICE,
    limit: SHOP_CHISEL_WEEKLY_LIMIT,
    guildStock: null,
  } as const),
  ...CURRENT_REFINED_MATERIAL_IDS.filter((id) => !GEMS.has(id)).map((id) =>
    stackEntry(id, SHOP_REFINED_PRICE),
  ),
  ...CURRENT_GEMSTONE_IDS.map((id) => stackEntry(id, SHOP_GEM_PRICE)),
]);

/** The offer ids, in catalogue order (what a purchase request may name). */
export const SHOP_ITEM_IDS: readonly string[] = Object.freeze(SHOP_CATALOG.map((e) => e.id));
export const GEAR_ITEM_IDS = Object.freeze(
  SHOP_CATALOG.filter((e): e is GearEntry => e.kind === 'gear').map((e) => e.id),
);
export const STACK_ITEM_IDS: readonly string[] = Object.freeze(
  SHOP_CATALOG.filter((e) => e.kind === 'stack').map((e) => e.id),
);

const BY_ID: ReadonlyMap<string, GuildShopEntry> = new Map(SHOP_CATALOG.map((e) => [e.id, e]));

export function shopEntry(id: unknown): GuildShopEntry | undefined {
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

/** What one member may buy of an offer in one cycle: pieces for gear, units for stacks. */
export function playerLimit(entry: GuildShopEntry): number {
  return entry.kind === 'stack' ? entry.limit : SHOP_GEAR_WEEKLY_LIMIT;
}

export type ShopCounts = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A stored count: a finite number as it is, anything else 0. */
export function shopCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The member's purchases in the given cycle: a copy of the record's `bought` when the record
 * belongs to that cycle, else nothing bought (counts of an earlier cycle count as nothing).
 */
export function boughtThisWeek(record: unknown, cycleId: number): Record<string, unknown> {
  if (!isRecord(record) || record.cycleId !== cycleId) return {};
  return isRecord(record.bought) ? { ...record.bought } : {};
}

/** The units the guild has left of an offer this cycle; unlimited for an offer without guild stock. */
export function guildStockLeft(stock: unknown, entry: GuildShopEntry): number {
  if (entry.kind !== 'stack' || entry.guildStock === null) return Number.POSITIVE_INFINITY;
  const stored =
    isRecord(stock) && Object.prototype.hasOwnProperty.call(stock, entry.id) ? stock[entry.id] : undefined;
  const value = stored === undefined ? Number.NaN : Number(stored);
  if (!Number.isFinite(value)) return entry.guildStock;
  return Math.min(entry.guildStock, Math.max(0, value));
}

/** How many more purchases (bundles) of a stack offer the member can make. */
export function bundlesAvailable(entry: StackEntry, bought: ShopCounts, guildLeft: number): number {
  const mine = entry.limit - shopCount(bought[entry.id]);
  return Math.floor(Math.max(0, Math.min(guildLeft, mine)) / entry.bundle);
}

/** The current equipment catalogues merged: heavy, medium and light armour, weapons, jewellery. */
export const CurrentEquipmentCatalog: ItemCatalog = Object.freeze(
  Object.assign(
    {},
    MarchesHeavyArmorCatalog,
    MarchesMediumArmorCatalog,
    MarchesLightArmorCatalog,
    MarchesWeaponsCatalog,
    MarchesJewelryCatalog,
  ) as Record<number, ItemTemplate>,
);

export function isCurrentEquipment(id: unknown): boolean {
  return (
    (typeof id === 'number' || typeof id === 'string') &&
    Object.prototype.hasOwnProperty.call(CurrentEquipmentCatalog, id)
  );
}

export function isShopSlot(slot: unknown): slot is ShopSlot {
  return (SHOP_SLOTS as readonly unknown[]).includes(slot);
}

/**
 * The bases a gear purchase of a class can yield in a slot, in id order: weapons by their
 * required attribute, other pieces by their primary attribute, else by their secondary one.
 */
export function shopGearBases(characterClass: unknown, slot: unknown): ItemTemplate[] {
  const main =
    typeof characterClass === 'string' &&
    Object.prototype.hasOwnProperty.call(CLASS_MAIN_STAT, characterClass)
      ? CLASS_MAIN_STAT[characterClass]
      : undefined;
  if (!main || !isShopSlot(slot)) return [];
  const inSlot = Object.values(CurrentEquipmentCatalog)
    .filter((t) => t.id >= 10 && t.slot === slot)
    .sort((a, b) => a.id - b.id);
  if (slot === 'weapon') return inSlot.filter((t) => t.requireStat === main);
  const primary = inSlot.filter((t) => t.primaryStat === main);
  return primary.length > 0 ? primary : inSlot.filter((t) => t.secondaryStat === main);
}

/** A token balance: a positive finite number (whole tokens), anything else 0. */
export function tokensOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The refusals that have their own text on the shop screen. */
export const SHOP_REFUSAL_REASONS = Object.freeze([
  'disabled',
  'no-guild',
  'limit',
  'soldOut',
  'tokens',
  'inventoryFull',
  'owned',
  'order',
] as const);
export type ShopRefusal = (typeof SHOP_REFUSAL_REASONS)[number];

/** The catalogue key of a failed purchase: the text of its `details.reason`, else the generic text. */
export function shopErrorKey(error: unknown): string {
  const details = isRecord(error) ? error.details : undefined;
  const reason = isRecord(details) && details.reason !== undefined ? String(details.reason) : '';
  return (SHOP_REFUSAL_REASONS as readonly string[]).includes(reason)
    ? `guildV2.shop.errors.${reason}`
    : 'guildV2.errors.generic';
}

/** How long the shop waits before it looks at the cycle again: until the next Monday, at most a minute. */
export function cycleCheckDelay(cycleId: number, now: number): number {
  return Math.max(0, Math.min(60_000, weekStart(cycleId + 1) - now));
}

// ---- the decision of one purchase (the backend's) ---------------------------------------------

export interface ShopPurchaseInput {
  entry: GuildShopEntry;
  /** gear only: the slot asked for */
  slot?: ShopSlot;
  /** the shop is switched on */
  enabled: boolean;
  /** the buyer is on the roster of the guild their character names */
  inGuild: boolean;
  tokens: number;
  /** the buyer's purchases in the current cycle (`boughtThisWeek`) */
  bought: ShopCounts;
  /** the guild's units left of the offer (`guildStockLeft`) */
  stockLeft: number;
  characterClass: unknown;
  characterLevel: number;
  /** free inventory slots (a piece takes one) */
  freeSlots: number;
}

export type ShopDecision =
  | { refusal: ShopRefusal | 'invalid-document' }
  | {
      refusal?: undefined;
      price: number;
      /** the buyer's new count of the offer this cycle */
      bought: number;
      /** the guild's units left after the sale, or null for an offer without guild stock */
      stockLeft: number | null;
      /** a gear piece made for the buyer (no `dbRef` yet) */
      piece?: Record<string, unknown>;
      /** units of a catalogue item */
      units?: { id: number; qt: number };
    };

/**
 * One purchase, checked in this order: the shop open, the buyer in a guild, the member's limit,
 * the guild's stock, the tokens, the inventory's room. A gear piece is one of `shopGearBases`
 * for the buyer's class and the slot, at the buyer's level and the offer's rarity.
 */
export function decideShopPurchase(input: ShopPurchaseInput, random: RandomSource): ShopDecision {
  const { entry } = input;
  if (!input.enabled) return { refusal: 'disabled' };
  if (!input.inGuild) return { refusal: 'no-guild' };
  const used = shopCount(input.bought[entry.id]);
  if (entry.kind === 'gear') {
    if (used >= playerLimit(entry)) return { refusal: 'limit' };
    if (input.tokens < entry.price) return { refusal: 'tokens' };
    const base = pickRandomElement(shopGearBases(input.characterClass, input.slot), random);
    if (!base) return { refusal: 'invalid-document' };
    if (input.freeSlots < 1) return { refusal: 'inventoryFull' };
    const level = Math.max(1, Math.trunc(input.characterLevel) || 1);
    return {
      price: entry.price,
      bought: used + 1,
      stockLeft: null,
      piece: craftedPieceFields(base, level, entry.rarity, random),
    };
  }
  if (entry.limit - used < entry.bundle) return { refusal: 'limit' };
  if (input.stockLeft < entry.bundle) return { refusal: 'soldOut' };
  if (input.tokens < entry.price) return { refusal: 'tokens' };
  return {
    price: entry.price,
    bought: used + entry.bundle,
    stockLeft: entry.guildStock === null ? null : input.stockLeft - entry.bundle,
    units: { id: entry.itemId, qt: entry.bundle },
  };
}
