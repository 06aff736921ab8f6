/**
 * "tradeOperationV2": the player market. "list" takes a piece or units of a stack or material out
 * of the seller's inventory into `market/<id>`; "buy" pays the stored price from the buyer's gold,
 * gives the buyer the item and mails the seller the proceeds after the tax; "price" and "cancel"
 * are the seller's own (cancel returns what is left). Every decision is the shared rules', from
 * the stored documents only.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';
import type { tradeOperationV2 } from '../../../src/market/rules/contract.ts';
import type { DataOf } from '../../../src/backend/contract/index.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { EQUIPMENT_SLOTS, isEmptyEquipmentItem } from '../../../src/items/itemRules.ts';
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
  findPiece,
  giveUnits,
  givePiece,
  heldUnits,
  holderOf,
  moveGold,
  refuseDuringFight,
  sendMail,
  takePiece,
  takeUnits,
  type Holder,
} from './seams.ts';

type Request = DataOf<typeof tradeOperationV2>;

/** The fields a listing adds to the item it holds; a returned piece leaves them behind. */
const LISTING_FIELDS = [
  'price',
  'quantity',
  'ownerUID',
  'sellerName',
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
  return ctx.store.get('game_settings/general')?.data;
}

function equippedRefs(ctx: CallableContext, seller: Holder): Set<string> {
  const mods = ctx.store.get(`characters/${seller.name}/modifiers/attributes`)?.data ?? {};
  const refs = new Set<string>();
  for (const { key } of EQUIPMENT_SLOTS) {
    const item = mods[key];
    if (isEmptyEquipmentItem(item) || item === null || typeof item !== 'object') continue;
    const ref = (item as Record<string, unknown>).dbRef;
    if (typeof ref === 'string' && ref !== '') refs.add(ref);
  }
  return refs;
}

/** The listings of a character that the cap counts: unsold and not expired. */
function openListings(ctx: CallableContext, seller: Holder): number {
  const own = ctx.store.findEqual('market', { ownerUID: seller.ownerUID, sellerName: seller.name });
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
    if (equippedRefs(ctx, seller).has(itemRef))
      refuse('failed-precondition', 'Unequip this piece before listing it.', 'item-equipped');
    if (itemTemplate(piece.data.id)?.tradeable === false)
      refuse('failed-precondition', 'This item cannot be traded.', 'not-tradeable');
    if (ctx.store.get(`market/${itemRef}`))
      refuse('already-exists', 'This piece is already listed.', 'already-listed');
    takePiece(ctx.store, seller, piece);
    listingId = itemRef;
    itemId = piece.data.id;
    ctx.store.set(`market/${listingId}`, { ...piece.data, ...common, dbRef: listingId });
  } else {
    const template = /^[0-9]{1,9}$/.test(itemRef) ? itemTemplate(itemRef) : undefined;
    if (!template || template.class !== 'consumable' || heldUnits(ctx.store, seller, template.id) === 0)
      refuse('invalid-argument', 'No such item in this inventory.', 'item-not-found', { field: 'itemRef' });
    if (template.tradeable === false)
      refuse('failed-precondition', 'This item cannot be traded.', 'not-tradeable');
    takeUnits(ctx.store, seller, template.id, quantity);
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
  const sellerDoc =
    sellerName && !sellerName.includes('/') ? ctx.store.get(`characters/${sellerName}`) : null;
  // a listing whose seller is gone is not sold: nobody would be paid
  if (!doc || !sellerDoc || sellerDoc.data.ownerUID !== listing?.ownerUID) unavailable();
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
  moveGold(ctx.store, buyer, -decision.total);
  if (data.class === 'consumable') giveUnits(ctx.store, buyer, data.id as number, decision.quantity);
  else givePiece(ctx.store, buyer, pieceOf(data), doc!.id);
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
  if (!doc || doc.data.ownerUID !== seller.ownerUID || doc.data.sellerName !== seller.name)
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
  if (doc.data.class === 'consumable') giveUnits(ctx.store, seller, doc.data.id as number, units);
  else givePiece(ctx.store, seller, pieceOf(doc.data), doc.id);
  ctx.store.delete(doc.path);
  return { action: 'cancel' as const, listingId: doc.id, quantity: units };
}

// the request's form (action, references, whole numbers in range) is checked by its declaration
export const tradeOperation: CallableHandler<typeof tradeOperationV2> = (ctx, request) => {
  const holder = holderOf(requireOwnCharacter(ctx, request.characterName));
  refuseDuringFight(ctx.store, holder.name);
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
