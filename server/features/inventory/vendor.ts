/**
 * "vendorOperationV2": selling to the fixed-price vendor. "sell" takes one piece (by `dbRef`,
 * never an equipped one), part of a stack (by catalogue id) or of a material count; "sellAll"
 * takes every unequipped piece of a category up to a rarity. The gold is the shared vendor value
 * with the character's vendor bonus. "buy" is the bazaar's (bazaar.ts); "engrave" comes with the
 * workshop.
 */
import type { CallableHandler } from '../../core/callables.ts';
import type { vendorOperationV2 } from '../../../src/backend/contract/index.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { saleGold, sellAllTakes, unitValue } from '../../../src/inventory/rules/selling.ts';
import { equippedRefs } from './equipment.ts';
import { findPiece, invalid, ownCharacter, storedCount } from './common.ts';
import { bazaarBuy } from './bazaar.ts';

function addGold(character: Record<string, unknown>, gold: number): number {
  const held = typeof character.gold === 'number' && Number.isFinite(character.gold) ? character.gold : 0;
  return held + gold;
}

// the request's form (action, reference, quantity, category, rarity) is checked by its declaration
export const vendorOperation: CallableHandler<typeof vendorOperationV2> = (ctx, request) => {
  if (request.action === 'buy') return bazaarBuy(ctx, request);
  if (request.action === 'engrave') {
    throw new WireError('unimplemented', `The vendor's "${request.action}" comes with a later feature.`, {
      reason: 'unimplemented',
    });
  }
  const ch = ownCharacter(ctx, request);
  const pct = resolveBonuses(ch.data, ctx.now).vendorSellPct;
  const mods = ctx.store.get(ch.modifiersPath)?.data ?? {};
  const equipped = equippedRefs(mods);

  if (request.action === 'sellAll') {
    let gold = 0;
    let sold = 0;
    for (const doc of ctx.store.list(ch.itemsPath)) {
      if (!sellAllTakes(doc.data, request.category, request.rarity, equipped)) continue;
      gold += saleGold(unitValue(doc.data, true), 1, pct);
      sold += 1;
      ctx.store.delete(doc.path);
    }
    if (sold > 0) {
      ctx.store.update(ch.doc.path, { gold: addGold(ch.data, gold) });
      ctx.report('vendor_sell', { character: ch.name, count: sold, gold });
    }
    return { gold, sold };
  }

  const { itemRef, quantity } = request;
  let gold: number;
  let itemId: unknown;
  const piece = findPiece(ctx.store, ch.itemsPath, itemRef);
  if (piece) {
    if (quantity !== 1) invalid('quantity', 'A piece is sold one at a time.', 'not-enough');
    if (equipped.has(itemRef))
      throw new WireError('failed-precondition', 'Unequip this piece before selling it.', {
        reason: 'item-equipped',
      });
    gold = saleGold(unitValue(piece.data, true), 1, pct);
    itemId = piece.data.id;
    ctx.store.delete(piece.path);
  } else {
    const template = /^[0-9]{1,9}$/.test(itemRef) ? itemTemplate(itemRef) : undefined;
    if (!template || template.class !== 'consumable')
      invalid('itemRef', 'No such item in this inventory.', 'item-not-found');
    itemId = template.id;
    const stackPath = `${ch.itemsPath}/${template.id}`;
    const stack =
      template.subClass === 'Food' || template.subClass === 'Potion' ? ctx.store.get(stackPath) : null;
    if (stack) {
      const held = storedCount(stack.data.qt);
      if (held < quantity) invalid('quantity', `Only ${held} held.`, 'not-enough');
      if (held === quantity) ctx.store.delete(stackPath);
      else ctx.store.update(stackPath, { qt: held - quantity });
    } else {
      const materialsDoc = ctx.store.get(ch.materialsPath);
      const materials = { ...((materialsDoc?.data.materials as Record<string, unknown> | undefined) ?? {}) };
      const key = String(template.id);
      const held = Object.prototype.hasOwnProperty.call(materials, key) ? storedCount(materials[key]) : 0;
      if (held === 0) invalid('itemRef', 'No such item in this inventory.', 'item-not-found');
      if (held < quantity) invalid('quantity', `Only ${held} held.`, 'not-enough');
      if (held === quantity) delete materials[key];
      else materials[key] = held - quantity;
      ctx.store.set(ch.materialsPath, { ...(materialsDoc?.data ?? {}), materials });
    }
    gold = saleGold(unitValue(template, false), quantity, pct);
  }
  ctx.store.update(ch.doc.path, { gold: addGold(ch.data, gold) });
  ctx.report('vendor_sell', { character: ch.name, count: quantity, gold, itemId });
  return { gold, sold: quantity };
};
