/**
 * "vendorOperationV2": selling to the fixed-price vendor. "sell" takes one piece (by `dbRef`,
 * never an equipped one), part of a stack (by catalogue id) or of a material count; "sellAll"
 * takes every unequipped piece of a category up to a rarity. The gold is the shared vendor value
 * with the character's vendor bonus. "engrave" names a piece for the settings' fee (engrave.ts);
 * "buy" is the bazaar's (bazaar.ts).
 */
import type { CallableHandler } from '../../core/callables.ts';
import type { vendorOperationV2 } from '../../../src/inventory/contract.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { saleGold, sellAllTakes, unitValue } from '../../../src/inventory/rules/selling.ts';
import {
  equippedRefs,
  grantItems,
  heldMaterials,
  heldPiece,
  heldStack,
  isStackId,
  ownCharacter,
  takeItems,
} from './api.ts';
import { gone, invalid } from './common.ts';
import { engrave } from './engrave.ts';
import { bazaarBuy } from './bazaar.ts';

// the request's form (action, reference, quantity, category, rarity) is checked by its declaration
export const vendorOperation: CallableHandler<typeof vendorOperationV2> = (ctx, request) => {
  if (request.action === 'engrave')
    return engrave(ctx, ownCharacter(ctx, request), request.itemRef, request.name);
  if (request.action === 'buy') return bazaarBuy(ctx, request);
  const ch = ownCharacter(ctx, request);
  const pct = resolveBonuses(ch.data, ctx.now).vendorSellPct;
  const mods = ctx.store.get(ch.modifiersPath)?.data ?? {};
  const equipped = equippedRefs(mods);

  if (request.action === 'sellAll') {
    let gold = 0;
    const refs: string[] = [];
    for (const doc of ctx.store.list(ch.itemsPath)) {
      if (!sellAllTakes(doc.data, request.category, request.rarity, equipped)) continue;
      gold += saleGold(unitValue(doc.data, true), 1, pct);
      refs.push(String(doc.data.dbRef));
    }
    if (refs.length > 0) {
      takeItems(ctx, ch, { pieces: refs });
      grantItems(ctx, ch, { gold }, 'refuse');
      ctx.report('vendor_sell', { character: ch.name, count: refs.length, gold });
    }
    return { gold, sold: refs.length };
  }

  const { itemRef, quantity } = request;
  let gold: number;
  let itemId: unknown;
  const piece = heldPiece(ctx.store, ch, itemRef);
  if (piece) {
    if (quantity !== 1) invalid('quantity', 'A piece is sold one at a time.', 'not-enough');
    if (equipped.has(itemRef))
      throw new WireError('failed-precondition', 'Unequip this piece before selling it.', {
        reason: 'item-equipped',
      });
    gold = saleGold(unitValue(piece.data, true), 1, pct);
    itemId = piece.data.id;
    takeItems(ctx, ch, { pieces: [itemRef] });
  } else {
    const template = /^[0-9]{1,9}$/.test(itemRef) ? itemTemplate(itemRef) : undefined;
    if (!template || template.class !== 'consumable') gone('itemRef', 'No such item in this inventory.');
    itemId = template.id;
    const units = [{ id: template.id, qt: quantity }];
    const asStack = isStackId(template.id);
    const held = asStack
      ? heldStack(ctx.store, ch, template.id)
      : (heldMaterials(ctx.store, ch)[template.id] ?? 0);
    if (held === 0) gone('itemRef', 'No such item in this inventory.');
    if (held < quantity) invalid('quantity', `Only ${held} held.`, 'not-enough');
    takeItems(ctx, ch, asStack ? { stacks: units } : { materials: units });
    gold = saleGold(unitValue(template, false), quantity, pct);
  }
  grantItems(ctx, ch, { gold }, 'refuse');
  ctx.report('vendor_sell', { character: ch.name, count: quantity, gold, itemId });
  return { gold, sold: quantity };
};
