/**
 * The market's callable, "tradeOperationV2": listing, buying, re-pricing and cancelling on the
 * player market. The backend computes every price and total itself; `expectedPrice` is the unit
 * price the buyer was shown, refused when it is no longer the stored one. The bazaar's purchases
 * are the vendor's ("vendorOperationV2", in the inventory's contract).
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest, itemRef, requestId, whole } from '../backend/contract/fields';
import { MAX_LISTING_PRICE, MAX_TRADE_QUANTITY } from './rules/trade';

export const TRADE_ACTIONS = ['list', 'buy', 'price', 'cancel'] as const;
export type TradeAction = (typeof TRADE_ACTIONS)[number];

const price = whole('price', 1, MAX_LISTING_PRICE);
const quantity = whole('quantity', 1, MAX_TRADE_QUANTITY);
const listingId = itemRef('listingId');

export const tradeOperationV2 = defineCallable('tradeOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      // a piece by its dbRef (quantity 1), or units of a stack or material by catalogue id
      exactRequest({
        characterName,
        requestId,
        action: v.literal('list'),
        itemRef: itemRef('itemRef'),
        quantity,
        price,
      }),
      exactRequest({
        characterName,
        requestId,
        action: v.literal('buy'),
        listingId,
        quantity,
        expectedPrice: whole('expectedPrice', 1, MAX_LISTING_PRICE),
      }),
      exactRequest({ characterName, requestId, action: v.literal('price'), listingId, price }),
      exactRequest({ characterName, requestId, action: v.literal('cancel'), listingId }),
    ],
    `action must be one of ${TRADE_ACTIONS.join(', ')}.`,
  ),
  answer: v.object({
    action: v.picklist(TRADE_ACTIONS),
    listingId: v.string(),
    /** units listed, bought or returned */
    quantity: v.optional(v.number()),
    /** the gold a purchase cost */
    total: v.optional(v.number()),
    /** the listing's unit price after a listing or re-pricing */
    price: v.optional(v.number()),
    /** when a new listing ends, ms since the epoch */
    expiresAt: v.optional(v.number()),
  }),
  refusals: [
    'combat-active',
    'listing-unavailable',
    'item-not-found',
    'item-equipped',
    'not-tradeable',
    'already-listed',
    'listing-cap',
    'not-seller',
    'own-listing',
    'price-changed',
    'quantity-unavailable',
    'not-enough-gold',
  ],
});
