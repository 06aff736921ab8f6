/**
 * "purchaseLotteryTicketV2": daily tickets for gold at the price of `game_settings/general`,
 * which must equal the price the player was shown (`expectedPrice`).
 */
import type { CallableHandler } from '../../core/callables.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { CALLABLES } from '../../../src/backend/contract/index.ts';
import { ticketPrice } from '../../../src/rewards/rules/lottery.ts';
import { WireError } from '../../types.ts';
import { addTickets } from './rounds.ts';
import { payGold } from './gold.ts';

/**
 * Sells daily tickets for gold: it finds the caller's own character, compares the current price
 * with the one the request names, takes the gold and then adds paid rows to the open round. Each
 * refusal made here or by payGold comes before a ticket is written.
 */
export const purchaseTickets: CallableHandler<(typeof CALLABLES)['purchaseLotteryTicketV2']> = (
  ctx,
  request,
) => {
  const character = requireOwnCharacter(ctx, request.characterName);
  const price = ticketPrice(ctx.store.get(GAME_SETTINGS_PATH)?.data);
  if (price === undefined) {
    throw new WireError('failed-precondition', 'Ticket pricing is unavailable.', {
      reason: 'price-unavailable',
    });
  }
  // The current price goes back with the refusal, so the caller can show it and ask again.
  if (request.expectedPrice !== price) {
    throw new WireError('failed-precondition', `The ticket price is now ${price} gold.`, {
      reason: 'price-changed',
      price,
    });
  }
  const total = price * request.quantity;
  // Negative means taking: three tickets at 50 pass -150, and payGold throws if less than 150 is
  // held.
  payGold(ctx.store, character, -total);
  addTickets(
    ctx.store,
    'daily',
    { name: character.id, uid: character.data.ownerUID, id: character.data.inventoryID },
    request.quantity,
    ctx.now,
    true,
  );
  ctx.report('lottery_purchase', { character: character.id, tickets: request.quantity, gold: total });
  return { quantity: request.quantity };
};
