// The market's reads of the `market` collection (always from the server) and its operations
// through the game-operation client. Searches give one page: the rows that passed the expiry
// filter, and the cursor and fullness of the page as read.
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocumentSnapshot,
  type QueryConstraint,
} from '../platform/documents';
import { callGameOperation, resumeGameOperation } from '../backend/gameOperations';
import { crashlyticsLog, reportError } from '../backend/telemetry';
import { MARKET_PAGE_SIZE, MARKET_RARITY_FLOORS, marketPage, type MarketPage } from './rules/trade';

/** A listing as the client reads it (`market/<dbRef>`). */
export type MarketListing = Record<string, unknown> & {
  dbRef?: string;
  id?: number;
  name?: string;
  class?: string;
  subClass?: string;
  rarity?: number;
  level?: number;
  price?: number;
  quantity?: number;
  ownerUID?: string;
  sellerName?: string;
  sold?: boolean;
  expiresAt?: number;
};

/** A search row: the listing with its snapshot, the start of the next page. */
export type MarketRow = MarketListing & { doc?: DocumentSnapshot };

/** The search record of the buy screen. */
export interface MarketSearch {
  class: string;
  subClass: string;
  rarity: number;
  minLevel: number;
  maxLevel: number;
}

const market = () => collection('market');

async function page(constraints: QueryConstraint[], withDoc: boolean): Promise<MarketPage<MarketRow>> {
  // the moment of the search, taken once before the query is sent
  const now = Date.now();
  const snapshot = await getDocsFromServer(query(market(), ...constraints));
  const rows = snapshot.docs.map((d) =>
    withDoc ? { ...(d.data() as MarketListing), doc: d } : (d.data() as MarketListing),
  );
  return marketPage(rows, now);
}

function equipmentConstraints(search: MarketSearch): QueryConstraint[] {
  return [
    where('subClass', '==', search.subClass),
    where('rarity', 'in', [...(MARKET_RARITY_FLOORS[search.rarity] ?? MARKET_RARITY_FLOORS[0])]),
    where('level', '>=', search.minLevel),
    where('level', '<=', search.maxLevel),
    orderBy('level', 'asc'),
  ];
}

/** The first page of equipment listings of a search, in level order. */
export function getMarketEquipment(search: MarketSearch): Promise<MarketPage<MarketRow>> {
  return page([...equipmentConstraints(search), limit(MARKET_PAGE_SIZE)], true);
}

/** The page after the cursor row; nothing is read without a cursor snapshot. */
export async function getMarketEquipmentPag(
  search: MarketSearch,
  cursor: MarketRow | undefined,
): Promise<MarketPage<MarketRow>> {
  if (!cursor?.doc) return { rows: [], cursor: undefined, full: false };
  return page([...equipmentConstraints(search), startAfter(cursor.doc), limit(MARKET_PAGE_SIZE)], true);
}

/** The 25 cheapest live listings of a consumable sub-class. */
export function getMarketConsumable(search: MarketSearch): Promise<MarketPage<MarketRow>> {
  return page(
    [
      where('price', '>=', 1),
      where('subClass', '==', search.subClass),
      orderBy('price', 'asc'),
      limit(MARKET_PAGE_SIZE),
    ],
    false,
  );
}

/** The 25 cheapest live listings of one material; false (reported) when the read fails. */
export async function getMarketMaterialByID(itemId: number): Promise<MarketPage<MarketRow> | false> {
  try {
    return await page(
      [where('price', '>=', 1), where('id', '==', itemId), orderBy('price', 'asc'), limit(MARKET_PAGE_SIZE)],
      false,
    );
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** Every listing of a character, as stored; false (logged) when the read fails. */
export async function getListedItems(
  ownerUID: string | undefined,
  sellerName: string | undefined,
): Promise<MarketListing[] | false> {
  if (!ownerUID || !sellerName) return [];
  try {
    const snapshot = await getDocsFromServer(
      query(market(), where('ownerUID', '==', ownerUID), where('sellerName', '==', sellerName)),
    );
    return snapshot.docs.map((d) => d.data() as MarketListing);
  } catch (error) {
    crashlyticsLog(`getListedItems failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** The listing as stored now, or false when it is gone. */
export async function getItemByRef(dbRef: string): Promise<MarketListing | false> {
  const snapshot = await getDocFromServer(doc('market', dbRef));
  return snapshot.exists() ? (snapshot.data() as MarketListing) : false;
}

// ---- operations ---------------------------------------------------------------------------------

export const resumeVendor = (characterName: string) => resumeGameOperation('vendor', characterName);
export const resumeTrade = (characterName: string) => resumeGameOperation('trade', characterName);

export function buyFromVendor(
  characterName: string,
  itemId: number,
  quantity: number,
  expectedTotal: number,
) {
  return callGameOperation('vendor', characterName, { action: 'buy', itemId, quantity, expectedTotal });
}

export function buyListing(
  characterName: string,
  listingId: string,
  quantity: number,
  expectedPrice: number,
) {
  return callGameOperation('trade', characterName, { action: 'buy', listingId, quantity, expectedPrice });
}

export function listItem(characterName: string, itemRef: string, quantity: number, price: number) {
  return callGameOperation('trade', characterName, { action: 'list', itemRef, quantity, price });
}

export function changeListingPrice(characterName: string, listingId: string, price: number) {
  return callGameOperation('trade', characterName, { action: 'price', listingId, price });
}

export function cancelListing(characterName: string, listingId: string) {
  return callGameOperation('trade', characterName, { action: 'cancel', listingId });
}
