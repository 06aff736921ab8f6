// Vendor rules shared by the inventory screens and the backend: what a piece or a stack is worth to
// the vendor, and which pieces a sell-all of a category up to a rarity takes.
import { itemTemplate } from '../../items/catalogue';
import { BODY_SLOTS } from '../../items/itemRules';
import { readNumber } from '../../rules/numbers';
import { vendorSellValue } from '../../rules/constants';

export const SELL_ALL_CATEGORIES = Object.freeze(['weapon', 'armor', 'jewelry', 'all'] as const);
export type SellAllCategory = (typeof SELL_ALL_CATEGORIES)[number];
/** The highest rarity a sell-all may take: Epic. Legendary pieces are never sold that way. */
export const SELL_ALL_MAX_RARITY = 3;
/** The most units one sale may name. */
export const MAX_SALE_QUANTITY = 1_000_000_000;

function nonNegative(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * The vendor value of one unit: a piece's own `value` (a refined piece may be worth more than its
 * template), else the catalogue's; a stack or material always the catalogue's. 0 when unknown.
 */
export function unitValue(item: unknown, isPiece: boolean): number {
  const rec = (item ?? {}) as Record<string, unknown>;
  const own = isPiece ? nonNegative(rec.value) : undefined;
  return own ?? nonNegative(itemTemplate(rec.id)?.value) ?? 0;
}

/** The gold the vendor pays for `quantity` units of that value, with the vendor bonus percent. */
export function saleGold(value: number, quantity: number, vendorSellPct = 0): number {
  return vendorSellValue(value * quantity, vendorSellPct);
}

function field(item: Record<string, unknown>, name: string): unknown {
  const template = itemTemplate(item.id) as Record<string, unknown> | undefined;
  return template && template[name] !== undefined ? template[name] : item[name];
}

/** Whether a sell-all of the category takes this piece (its rarity checked apart). */
export function inSellAllCategory(item: unknown, category: SellAllCategory): boolean {
  if (item === null || typeof item !== 'object') return false;
  const rec = item as Record<string, unknown>;
  const cls = field(rec, 'class');
  const slot = field(rec, 'slot');
  const isWeapon = cls === 'weapon';
  const isArmor = cls === 'armor' && (BODY_SLOTS as readonly unknown[]).includes(slot);
  const isJewelry = cls === 'armor' && (slot === 'neck' || slot === 'finger');
  if (category === 'weapon') return isWeapon;
  if (category === 'armor') return isArmor;
  if (category === 'jewelry') return isJewelry;
  return isWeapon || isArmor || isJewelry;
}

/** A piece's rarity index; absent reads as Common. */
export function rarityOf(item: unknown): number {
  const n = readNumber((item as Record<string, unknown> | null)?.rarity ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Whether a sell-all of the category up to the rarity (inclusive) takes the piece, unless equipped. */
export function sellAllTakes(
  item: unknown,
  category: SellAllCategory,
  maxRarity: number,
  equippedRefs: ReadonlySet<string>,
): boolean {
  const rec = (item ?? {}) as Record<string, unknown>;
  if (typeof rec.dbRef !== 'string' || rec.dbRef === '' || equippedRefs.has(rec.dbRef)) return false;
  return inSellAllCategory(rec, category) && rarityOf(rec) <= Math.min(maxRarity, SELL_ALL_MAX_RARITY);
}
