// The declaration of "tradeOperationV2": listing, buying, re-pricing and cancelling on the player
// market. The backend computes every price and total itself; `expectedPrice` is the unit price the
// buyer was shown, refused when it is no longer the stored one.
import * as v from 'valibot';
import { defineCallable } from '../../backend/contract/define';
import { REQUEST_ID_PATTERN } from '../../backend/contract/names';
import { MAX_LISTING_PRICE, MAX_TRADE_QUANTITY } from './trade';

export const TRADE_ACTIONS = ['list', 'buy', 'price', 'cancel'] as const;
export type TradeAction = (typeof TRADE_ACTIONS)[number];

/** A listing id or an item reference: a piece's `dbRef` or a catalogue id as text. */
export const TRADE_REF_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

const requestId = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);
const characterName = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);

function ref(field: string) {
  const message = `${field} must be a reference (letters, digits, "_" or "-").`;
  return v.pipe(v.string(message), v.regex(TRADE_REF_PATTERN, message));
}

/** A whole number within [min, max]; NaN, Infinity, fractions and texts are refused. */
export function wholeField(field: string, min: number, max: number) {
  const message = `${field} must be a whole number from ${min} to ${max}.`;
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
}

/** Exactly these fields: a missing one and one the action does not take are refused by name. */
function exact<E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, (issue) => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    if (issue.kind !== 'schema' || typeof key !== 'string') return 'The request must be a map.';
    return issue.expected === 'never' ? `${key} is not a field of this operation.` : `${key} is missing.`;
  });
}

const price = wholeField('price', 1, MAX_LISTING_PRICE);
const quantity = wholeField('quantity', 1, MAX_TRADE_QUANTITY);

export const tradeOperationV2 = defineCallable('tradeOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      // a piece by its dbRef (quantity 1), or units of a stack or material by catalogue id
      exact({
        characterName,
        requestId,
        action: v.literal('list'),
        itemRef: ref('itemRef'),
        quantity,
        price,
      }),
      exact({
        characterName,
        requestId,
        action: v.literal('buy'),
        listingId: ref('listingId'),
        quantity,
        expectedPrice: wholeField('expectedPrice', 1, MAX_LISTING_PRICE),
      }),
      exact({ characterName, requestId, action: v.literal('price'), listingId: ref('listingId'), price }),
      exact({ characterName, requestId, action: v.literal('cancel'), listingId: ref('listingId') }),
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
});
