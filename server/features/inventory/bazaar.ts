/**
 * The vendor's "buy": one of the bazaar's items at the catalogue value times the settings'
 * multiplier, the total rounded down to whole gold and computed here; a client's `expectedTotal`
 * other than this total is refused, so nobody pays a price they were not shown.
 */
import type { CallableContext } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import {
  bazaarMultiplier,
  bazaarTotal,
  bazaarUnitPrice,
  itemsOnSale,
} from '../../../src/market/rules/trade.ts';
import { invalid, ownCharacter, refuseInFight, storedCount } from './common.ts';

export interface BazaarRequest {
  characterName: string;
  itemId: number;
  quantity: number;
  expectedTotal: number;
}

export function bazaarBuy(ctx: CallableContext, request: BazaarRequest) {
  const ch = ownCharacter(ctx, request);
  refuseInFight(ch.data, 'Finish or leave combat before trading.');
  // the fight record itself: a fight still open (or a won fight not yet claimed) refuses too
  const fight = ctx.store.get(`v2_combat/${ch.name}`)?.data.outcome;
  if (fight === 'ongoing' || fight === 'victory' || fight === 'defeat')
    throw new WireError('failed-precondition', 'Finish or leave combat before trading.', {
      reason: 'combat-active',
    });
  if (!itemsOnSale.includes(request.itemId))
    invalid('itemId', 'The bazaar does not sell this item.', 'not-on-sale');
  const template = itemTemplate(request.itemId)!;
  const multiplier = bazaarMultiplier(ctx.store.get('game_settings/general')?.data);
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
  const gold = storedCount(ch.data.gold);
  if (gold < total)
    throw new WireError('failed-precondition', 'Not enough gold.', { reason: 'not-enough-gold' });

  const path = `${ch.itemsPath}/${template.id}`;
  const stack = ctx.store.get(path);
  const changes: Record<string, unknown> = { gold: gold - total };
  if (stack) ctx.store.update(path, { qt: storedCount(stack.data.qt) + request.quantity });
  else {
    const used = storedCount(ch.data.inventoryCapacity);
    const free = Math.max(0, inventoryCapacity(ctx.store.get('game_settings/general')?.data) - used);
    if (free < 1)
      throw new WireError('resource-exhausted', 'Not enough inventory space.', {
        reason: 'inventory-full',
        needed: 1,
        free,
      });
    ctx.store.set(path, {
      id: template.id,
      name: template.name,
      class: 'consumable',
      subClass: template.subClass,
      qt: request.quantity,
    });
    changes.inventoryCapacity = used + 1;
  }
  ctx.store.update(ch.doc.path, changes);
  return { paid: total, bought: request.quantity };
}
