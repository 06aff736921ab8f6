// The rewards' callables: the day's login reward, one watched ad's reward and lottery tickets.
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest, requestId, whole } from '../backend/contract/fields';
import { MAX_TICKETS_PER_PURCHASE } from './rules/lottery';

/**
 * A named amount, shared by potions and materials in the answers below.
 */
const stack = v.object({ name: v.string(), quantity: v.number() });
const piece = v.object({ name: v.string(), rarity: v.number() });

/**
 * Every answer field is optional, because the reward differs by day and a reader must test each
 * part. Here potions is a single stack, while the ad answer below has a list.
 */
export const claimDailyRewardV2 = defineCallable('claimDailyRewardV2', {
  gameOperation: true,
  request: exactRequest({ characterName, requestId: requestId }),
  answer: v.object({
    day: v.optional(v.number()),
    streak: v.optional(v.number()),
    gold: v.optional(v.number()),
    weeklyTickets: v.optional(v.number()),
    potions: v.optional(stack),
    materials: v.optional(v.array(stack)),
    item: v.optional(piece),
  }),
});

/**
 * The request names only the character and the request id. The tier is not sent by the client; it
 * comes back in the answer as tierNumber.
 */
export const claimAdRewardV2 = defineCallable('claimAdRewardV2', {
  gameOperation: true,
  request: exactRequest({ characterName, requestId: requestId }),
  answer: v.object({
    tierNumber: v.optional(v.number()),
    restored: v.optional(v.boolean()),
    gold: v.optional(v.number()),
    dailyTickets: v.optional(v.number()),
    potions: v.optional(v.array(stack)),
    materials: v.optional(v.array(stack)),
    item: v.optional(piece),
  }),
});

/**
 * quantity must be a whole number from 1 to the purchase maximum. For expectedPrice, v.number
 * rejects NaN and v.finite rejects Infinity, while a price of 0 passes.
 */
export const purchaseLotteryTicketV2 = defineCallable('purchaseLotteryTicketV2', {
  gameOperation: true,
  request: exactRequest({
    characterName,
    requestId,
    quantity: whole('quantity', 1, MAX_TICKETS_PER_PURCHASE),
    expectedPrice: v.pipe(
      v.number('expectedPrice must be a number.'),
      v.finite('expectedPrice must be a number.'),
      v.minValue(0, 'expectedPrice must not be negative.'),
    ),
  }),
  answer: v.object({ quantity: v.number() }),
});
