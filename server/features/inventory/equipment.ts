/**
 * "changeEquipmentV2": puts a piece of the inventory into a slot, or empties the slot, then
 * recomputes the character's totals. Equipped pieces stay in the inventory (the lists mark them);
 * a piece held only by its slot (the starting weapon) goes into the inventory when it is replaced
 * or unequipped, so nothing is lost.
 */
import type { CallableHandler } from '../../core/callables.ts';
import type { changeEquipmentV2 } from '../../../src/inventory/contract.ts';
import { WireError } from '../../types.ts';
import { isEmptyEquipmentItem, meetsEquipRequirement } from '../../../src/items/itemRules.ts';
import { equippedCopy, fitsSlot, isBaseItem } from '../../../src/inventory/rules/equipping.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { setBuild } from '../characters/api.ts';
import { emptySlotItem, heldPiece, keepOutgoingPiece, ownCharacter } from './api.ts';
import { gone, invalid } from './common.ts';

// the request's form (a known slot, a piece reference or null, no other field) is checked by its declaration
export const changeEquipment: CallableHandler<typeof changeEquipmentV2> = (ctx, request) => {
  const ch = ownCharacter(ctx, request);
  refuseDuringFight(ctx.store, ch.name, 'Finish or leave combat before changing equipment.');
  const modsDoc = ctx.store.get(ch.modifiersPath);
  if (!modsDoc) {
    throw new WireError('failed-precondition', 'The character has no equipment record.', {
      reason: 'invalid-document',
    });
  }
  const mods = modsDoc.data;
  const current = mods[request.slot];
  let next: Record<string, unknown>;

  if (request.itemDbRef === null) {
    if (isEmptyEquipmentItem(current))
      throw new WireError('failed-precondition', 'Nothing is equipped in this slot.', {
        reason: 'slot-empty',
      });
    if (isBaseItem(current))
      throw new WireError('failed-precondition', 'This base item cannot be unequipped.', {
        reason: 'base-item',
      });
    next = emptySlotItem(request.slot);
  } else {
    const piece = heldPiece(ctx.store, ch, request.itemDbRef);
    if (!piece) gone('itemDbRef', 'No such piece in this inventory.');
    if (!fitsSlot(piece.data, request.slot))
      invalid('slot', 'This piece does not fit that slot.', 'wrong-slot');
    const currentRef = (current as Record<string, unknown> | null)?.dbRef;
    if (currentRef === request.itemDbRef)
      throw new WireError('failed-precondition', 'This piece is already equipped.', {
        reason: 'already-equipped',
      });
    if (!meetsEquipRequirement(ch.data, piece.data))
      throw new WireError(
        'failed-precondition',
        'The character does not meet the requirements of this piece.',
        {
          reason: 'requirements-not-met',
        },
      );
    next = equippedCopy(piece.data);
  }

  keepOutgoingPiece(ctx, ch, current);
  const nextMods = { ...mods, [request.slot]: next };
  setBuild(ctx.store, ch.name, nextMods, ctx.now);
  if (request.itemDbRef !== null)
    ctx.report('equip_item', {
      character: ch.name,
      slot: request.slot,
      itemId: next.id,
      dbRef: request.itemDbRef,
    });
  return { slot: request.slot, itemDbRef: request.itemDbRef };
};
