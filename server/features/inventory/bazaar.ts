/**
 * The vendor's "buy": one of the bazaar's items at the catalogue value times the settings'
 * multiplier, the total rounded down to whole gold and computed here; a client's `expectedTotal`
 * other than this total is refused, so nobody pays a price they were not shown.
 */
import type { CallableContext } from '../../core/callables.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import {
  bazaarMultiplier,
  bazaarTotal,
  bazaarUnitPrice,
  itemsOnSale,
} from '../../../src/market/rules/trade.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { grantItems, heldGold, ownCharacter, takeItems } from './api.ts';
import { invalid } from './common.ts';

export interface BazaarRequest {
  characterName: string;
  itemId: number;
  quantity: number;
  expectedTotal: number;
}

export function bazaarBuy(ctx: CallableContext, request: BazaarRequest) {
  const ch = ownCharacter(ctx, request);
  refuseDuringFight(ctx.store, ch.name, 'Finish or leave combat before trading.');
  if (!itemsOnSale.includes(request.itemId))
    invalid('itemId', 'The bazaar does not sell this item.', 'not-on-sale');
  const template = itemTemplate(request.itemId)!;
  const multiplier = bazaarMultiplier(ctx.store.get(GAME_SETTINGS_PATH)?.data);
  const total = bazaarTotal(bazaarUnitPrice(template.value, multiplier), request.quantity);
  if (total === undefined || total <= 0)
    throw new WireError('failed-precondition', 'The bazaar has no price for this item.', {
      reason: 'no-price',
    });
  if (total !== request.expectedTotal)
    throw new WireError('failed-precondition', `The total is ${total} gold.`, {
      reason: 'price-changed',
      total,
    });
  if (heldGold(ch) < total)
    throw new WireError('failed-precondition', 'Not enough gold.', { reason: 'not-enough-gold' });
  // the stack first: a new stack into a full inventory refuses before any gold is taken
  grantItems(ctx, ch, { stacks: [{ id: template.id, qt: request.quantity }] }, 'refuse');
  takeItems(ctx, ch, { gold: total });
  return { paid: total, bought: request.quantity };
}
