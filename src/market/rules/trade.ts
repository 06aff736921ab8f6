// The market's shared trade rules: typed numbers, the vendor's stock and prices, the listing's
// lifetime and cap, the expiry filter and paging of searches, the refusals the screens tell apart,
// and the purchase decision the backend takes from its own data.
import { BASE_LISTING_DAYS, marketSaleProceeds, type SaleProceeds } from '../../rules/constants';

/** The limit of every market search, and the length at which an equipment page counts as full. */
export const MARKET_PAGE_SIZE = 25;

/** Minimum rarity to the rarities an equipment search accepts. */
export const MARKET_RARITY_FLOORS: Readonly<Record<number, readonly number[]>> = Object.freeze({
  0: [0, 1, 2, 3, 4],
  1: [1, 2, 3, 4],
  2: [2, 3, 4],
  3: [3, 4],
  4: [4],
});

/** The vendor's stock in the bazaar's order: Medicinal Herb, Wild Ginseng, the two minor potions. */
export const itemsOnSale: readonly number[] = Object.freeze([500, 507, 501, 502]);

/** The default bound of `validPositiveInteger`: prices 1 to 9999998. */
export const PRICE_BOUND = 9_999_999;
/** The bound for quantities: 1 to 100000. */
export const QUANTITY_BOUND = 100_001;
export const MAX_LISTING_PRICE = PRICE_BOUND - 1;
export const MAX_TRADE_QUANTITY = QUANTITY_BOUND - 1;

const DAY_MS = 86_400_000;

/**
 * The number a text spells when it is only decimal digits (leading zeros allowed), above 0 and
 * below the bound; otherwise undefined.
 */
export function validPositiveInteger(text: unknown, bound = PRICE_BOUND): number | undefined {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 && n < bound ? n : undefined;
}

/** The settings' bazaar multiplier, when it is a finite number above 0; no default. */
export function bazaarMultiplier(settings: Readonly<Record<string, unknown>> | null | undefined) {
  const raw = settings?.bazaarPriceMultiplier;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** One unit's bazaar price: the catalogue value times the multiplier, not rounded. */
export function bazaarUnitPrice(value: unknown, multiplier: number | undefined): number | undefined {
  if (multiplier === undefined || typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const price = value * multiplier;
  return Number.isFinite(price) ? price : undefined;
}

/** The whole price of a bazaar purchase, rounded down to whole gold. */
export function bazaarTotal(unitPrice: number | undefined, quantity: number | undefined): number | undefined {
  if (unitPrice === undefined || quantity === undefined) return undefined;
  const total = Math.floor(unitPrice * quantity);
  return Number.isFinite(total) ? total : undefined;
}

/** The proceeds of a sale of `quantity` units at `price` each, after the tax with the reduction. */
export function saleProceeds(price: number, quantity: number, reduction = 0): SaleProceeds {
  return marketSaleProceeds(price * quantity, reduction);
}

/** When a listing made now ends: the base days and the seller's extra days. */
export function listingExpiresAt(now: number, listingBonusDays = 0): number {
  const extra = Number.isFinite(listingBonusDays) && listingBonusDays > 0 ? listingBonusDays : 0;
  return now + (BASE_LISTING_DAYS + extra) * DAY_MS;
}

type Row = Readonly<Record<string, unknown>>;

/** A listing stays in searches while its `expiresAt` is a false value or later than now. */
export function isListingLive(listing: Row, now: number): boolean {
  const end = listing.expiresAt;
  if (!end) return true;
  return typeof end === 'number' && end > now;
}

/** Whether an own listing holds a place under the cap (and may be re-priced or cancelled). */
export function isListingOpen(listing: Row, now: number): boolean {
  return listing.sold !== true && isListingLive(listing, now);
}

/** How many of a character's listings count against the cap. */
export function openListingCount(listings: readonly Row[], now: number): number {
  return listings.filter((l) => isListingOpen(l, now)).length;
}

export interface MarketPage<T> {
  /** the rows that passed the expiry filter, in the answer's order */
  rows: T[];
  /** the last row as read (expired or not), the next page's start */
  cursor: T | undefined;
  /** the answer held a whole page, so more may follow */
  full: boolean;
}

/**
 * One page of a search: the expiry filter over the rows as read; whether the page is full and
 * where the next starts are decided on the rows as read, so a dropped expired row does not end
 * the paging.
 */
export function marketPage<T extends Row>(raw: readonly T[], now: number): MarketPage<T> {
  return {
    rows: raw.filter((r) => isListingLive(r, now)),
    cursor: raw.length > 0 ? raw[raw.length - 1] : undefined,
    full: raw.length === MARKET_PAGE_SIZE,
  };
}

/** The rows a buyer sees: not the own account's, not sold. */
export function buyerRows<T extends Row>(rows: readonly T[], ownerUID: unknown): T[] {
  return rows.filter((r) => r.sold !== true && !(ownerUID !== undefined && r.ownerUID === ownerUID));
}

function reasonOf(error: unknown): unknown {
  const details = (error as { details?: unknown } | null | undefined)?.details;
  return details !== null && typeof details === 'object' ? (details as Row).reason : undefined;
}

/** The refusal sent while a fight of the character is still open (by its reason, never its text). */
export function isCombatActive(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  return reasonOf(error) === 'combat-active';
}

/** The refusal for a listing that is gone (sold, expired, cancelled), by its reason. */
export function isListingUnavailable(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  return reasonOf(error) === 'listing-unavailable';
}

export interface PurchaseRequest {
  buyerUid: string;
  quantity: number;
  expectedPrice: number;
  gold: number;
  now: number;
  /** the seller's points off the market tax */
  sellerReduction: number;
}

export type PurchaseDecision =
  | {
      ok: true;
      quantity: number;
      total: number;
      proceeds: number;
      tax: number;
      /** units left on the listing afterwards */
      left: number;
    }
  | { ok: false; code: string; reason: string; message: string };

function refuse(code: string, reason: string, message: string): PurchaseDecision {
  return { ok: false, code, reason, message };
}

/** Units a listing offers: a piece one, a stack its `quantity`. */
export function listingUnits(listing: Row): number {
  if (listing.class !== 'consumable') return 1;
  const q = listing.quantity;
  return typeof q === 'number' && Number.isSafeInteger(q) && q > 0 ? q : 0;
}

/**
 * The backend's decision on a purchase, from the stored listing (null when there is none): the
 * listing is unsold, live and not the buyer's; the shown price is the stored one; the quantity is
 * offered; the gold covers the total. The seller's proceeds come from the tax rule.
 */
export function decidePurchase(listing: Row | null, request: PurchaseRequest): PurchaseDecision {
  if (!listing || listing.sold === true || !isListingLive(listing, request.now))
    return refuse('failed-precondition', 'listing-unavailable', 'This listing is unavailable.');
  if (listing.ownerUID === request.buyerUid)
    return refuse('failed-precondition', 'own-listing', 'You cannot buy your own listing.');
  const price = listing.price;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 1)
    return refuse('failed-precondition', 'listing-unavailable', 'This listing is unavailable.');
  if (price !== request.expectedPrice)
    return refuse('failed-precondition', 'price-changed', 'The price of this listing has changed.');
  const units = listingUnits(listing);
  if (listing.class !== 'consumable' && request.quantity !== 1)
    return refuse('invalid-argument', 'invalid-quantity', 'A piece is bought whole.');
  if (units === 0)
    return refuse('failed-precondition', 'listing-unavailable', 'This listing is unavailable.');
  if (request.quantity > units)
    return refuse('failed-precondition', 'quantity-unavailable', 'That quantity is no longer available.');
  const total = price * request.quantity;
  if (!Number.isSafeInteger(total))
    return refuse('invalid-argument', 'invalid-quantity', 'The total is too large.');
  if (request.gold < total) return refuse('failed-precondition', 'not-enough-gold', 'Not enough gold.');
  const { proceeds, tax } = marketSaleProceeds(total, request.sellerReduction);
  return { ok: true, quantity: request.quantity, total, proceeds, tax, left: units - request.quantity };
}
