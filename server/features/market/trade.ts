/**
 * "tradeOperationV2": the player market. "list" takes a piece or units of a stack or material out
 * of the seller's inventory into `market/<id>`; "buy" pays the stored price from the buyer's gold,
 * gives the buyer the item and mails the seller the proceeds after the tax; "price" and "cancel"
 * are the seller's own (cancel returns what is left). Every decision is the shared rules', from
 * the stored documents only.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { GAME_SETTINGS_PATH, characterPath } from '../../../src/rules/documentPaths.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';
import type { tradeOperationV2 } from '../../../src/market/contract.ts';
import type { DataOf } from '../../../src/backend/contract/index.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { characterIdOf, isSameCharacter } from '../characters/api.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { marketListingCap } from '../../../src/rules/capacity.ts';
import {
  decidePurchase,
  isListingOpen,
  listingExpiresAt,
  listingUnits,
  openListingCount,
} from '../../../src/market/rules/trade.ts';
import {
  equippedRefs,
  findPiece,
  giveToInventory,
  heldUnits,
  holderOf,
  refuseDuringFight,
  sendMail,
  takeFromInventory,
  takeGold,
  type Holder,
} from './items.ts';

type Request = DataOf<typeof tradeOperationV2>;

/** The fields a listing adds to the item it holds; a returned piece leaves them behind. */
const LISTING_FIELDS = [
  'price',
  'quantity',
  'ownerUID',
  'sellerName',
  'sellerId',
  'sold',
  'soldAt',
  'expiresAt',
  'listedAt',
];

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh listing id (20 letters and digits) from the call's random source. */
function newListingId(ctx: CallableContext): string {
  for (;;) {
    let id = '';
    for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(ctx.random() * ID_CHARS.length) % ID_CHARS.length];
    if (!ctx.store.get(`market/${id}`)) return id;
  }
}

function refuse(code: string, message: string, reason: string, extra: Record<string, unknown> = {}): never {
  throw new WireError(code, message, { reason, ...extra });
}

const unavailable = (): never =>
  refuse('failed-precondition', 'This listing is unavailable.', 'listing-unavailable');

/** The piece a listing holds, without the listing's own fields. */
export function pieceOf(listing: Record<string, unknown>): Record<string, unknown> {
  const piece = { ...listing };
  for (const field of LISTING_FIELDS) delete piece[field];
  return piece;
}

function settings(ctx: CallableContext) {
  return ctx.store.get(GAME_SETTINGS_PATH)?.data;
}

/** Whether the listing is this character's: its account and name, and its id where it carries one. */
export function listedBy(listing: Record<string, unknown>, seller: StoredDoc | null): boolean {
  if (!seller || listing.sellerName !== seller.id) return false;
  return isSameCharacter({ id: listing.sellerId, ownerUID: listing.ownerUID }, seller.data);
}

/** The listings of a character that the cap counts: unsold and not expired. */
function openListings(ctx: CallableContext, seller: Holder): number {
  const own = ctx.store
    .findEqual('market', { ownerUID: seller.ownerUID, sellerName: seller.name })
    .filter((d) => listedBy(d.data, seller.doc));
  return openListingCount(
    own.map((d) => d.data),
    ctx.now,
  );
}

function list(ctx: CallableContext, seller: Holder, request: Extract<Request, { action: 'list' }>) {
  const cap = marketListingCap(settings(ctx));
  if (openListings(ctx, seller) >= cap)
    refuse('resource-exhausted', `At most ${cap} listings at once.`, 'listing-cap', { cap });
  const bonuses = resolveBonuses(seller.doc.data, ctx.now);
  const common = {
    price: request.price,
    ownerUID: seller.ownerUID,
    sellerName: seller.name,
    // a later character of the same name is not this seller
    sellerId: characterIdOf(seller.doc.data),
    sold: false,
    listedAt: ctx.now,
    expiresAt: listingExpiresAt(ctx.now, bonuses.listingBonusDays),
  };
  const { itemRef, quantity } = request;
  const piece = findPiece(ctx.store, seller, itemRef);
  let listingId: string;
  let itemId: unknown;
  if (piece) {
    if (quantity !== 1)
      refuse('invalid-argument', 'A piece is listed whole.', 'invalid-quantity', { field: 'quantity' });
    if (equippedRefs(ctx.store.get(seller.modifiersPath)?.data ?? {}).has(itemRef))
      refuse('failed-precondition', 'Unequip this piece before listing it.', 'item-equipped');
    if (itemTemplate(piece.data.id)?.tradeable === false)
      refuse('failed-precondition', 'This item cannot be traded.', 'not-tradeable');
    if (ctx.store.get(`market/${itemRef}`))
      refuse('already-exists', 'This piece is already listed.', 'already-listed');
    takeFromInventory(ctx, seller, { piece: itemRef });
    listingId = itemRef;
    itemId = piece.data.id;
    ctx.store.set(`market/${listingId}`, { ...piece.data, ...common, dbRef: listingId });
  } else {
    const template = /^[0-9]{1,9}$/.test(itemRef) ? itemTemplate(itemRef) : undefined;
    const held = template && template.class === 'consumable' ? heldUnits(ctx.store, seller, template.id) : 0;
    if (!template || held === 0)
      refuse('failed-precondition', 'No such item in this inventory.', 'item-not-found', {
        field: 'itemRef',
      });
    if (held < quantity)
      refuse('invalid-argument', `Only ${held} held.`, 'not-enough', { field: 'quantity' });
    if (template.tradeable === false)
      refuse('failed-precondition', 'This item cannot be traded.', 'not-tradeable');
    takeFromInventory(ctx, seller, { id: template.id, qt: quantity });
    listingId = newListingId(ctx);
    itemId = template.id;
    ctx.store.set(`market/${listingId}`, {
      id: template.id,
      name: template.name,
      class: 'consumable',
      subClass: template.subClass,
      rarity: template.rarity ?? 0,
      ...common,
      quantity,
      dbRef: listingId,
    });
  }
  ctx.report('market_list', { character: seller.name, itemId, quantity, price: request.price });
  return {
    action: 'list' as const,
    listingId,
    quantity,
    price: request.price,
    expiresAt: common.expiresAt,
  };
}

function buy(ctx: CallableContext, buyer: Holder, request: Extract<Request, { action: 'buy' }>) {
  const doc = ctx.store.get(`market/${request.listingId}`);
  const listing = doc?.data ?? null;
  const sellerName = typeof listing?.sellerName === 'string' ? listing.sellerName : '';
  const sellerDoc = sellerName && !sellerName.includes('/') ? ctx.store.get(characterPath(sellerName)) : null;
  // a listing whose seller is gone is not sold: nobody would be paid
  if (!doc || !listedBy(listing!, sellerDoc)) unavailable();
  const decision = decidePurchase(listing, {
    buyerUid: buyer.ownerUID,
    quantity: request.quantity,
    expectedPrice: request.expectedPrice,
    gold: typeof buyer.doc.data.gold === 'number' ? buyer.doc.data.gold : 0,
    now: ctx.now,
    sellerReduction: resolveBonuses(sellerDoc!.data, ctx.now).marketTaxReduction,
  });
  if (!decision.ok) refuse(decision.code, decision.message, decision.reason);
  const data = doc!.data;
  takeGold(ctx, buyer, decision.total);
  giveToInventory(
    ctx,
    buyer,
    data.class === 'consumable' ? { id: data.id as number, qt: decision.quantity } : { piece: pieceOf(data) },
  );
  ctx.store.update(
    doc!.path,
    decision.left > 0
      ? { quantity: decision.left }
      : { sold: true, soldAt: ctx.now, ...(data.class === 'consumable' ? { quantity: 0 } : {}) },
  );
  sendMail(ctx.store, { name: sellerName, ownerUID: listing!.ownerUID as string }, 'market_item_sold', {
    itemID: data.id,
    quantity: decision.quantity,
    gold: decision.proceeds,
    tax: decision.tax,
    total: decision.total,
    attachments: { gold: decision.proceeds },
  });
  return {
    action: 'buy' as const,
    listingId: doc!.id,
    quantity: decision.quantity,
    total: decision.total,
  };
}

/** The caller's own open listing: the caller's account and character, unsold and not expired. */
function ownListing(ctx: CallableContext, seller: Holder, listingId: string): StoredDoc {
  const doc = ctx.store.get(`market/${listingId}`);
  if (!doc || doc.data.ownerUID !== seller.ownerUID || !listedBy(doc.data, seller.doc))
    refuse('permission-denied', 'This listing is not yours.', 'not-seller');
  if (!isListingOpen(doc.data, ctx.now)) unavailable();
  return doc;
}

function price(ctx: CallableContext, seller: Holder, request: Extract<Request, { action: 'price' }>) {
  const doc = ownListing(ctx, seller, request.listingId);
  ctx.store.update(doc.path, { price: request.price });
  return { action: 'price' as const, listingId: doc.id, price: request.price };
}

function cancel(ctx: CallableContext, seller: Holder, request: Extract<Request, { action: 'cancel' }>) {
  const doc = ownListing(ctx, seller, request.listingId);
  const units = listingUnits(doc.data);
  giveToInventory(
    ctx,
    seller,
    doc.data.class === 'consumable' ? { id: doc.data.id as number, qt: units } : { piece: pieceOf(doc.data) },
  );
  ctx.store.delete(doc.path);
  return { action: 'cancel' as const, listingId: doc.id, quantity: units };
}

// the request's form (action, references, whole numbers in range) is checked by its declaration
export const tradeOperation: CallableHandler<typeof tradeOperationV2> = (ctx, request) => {
  const holder = holderOf(requireOwnCharacter(ctx, request.characterName));
  refuseDuringFight(ctx.store, holder.name, 'Finish or leave combat before trading.');
  switch (request.action) {
    case 'list':
      return list(ctx, holder, request);
    case 'buy':
      return buy(ctx, holder, request);
    case 'price':
      return price(ctx, holder, request);
    case 'cancel':
      return cancel(ctx, holder, request);
  }
};
