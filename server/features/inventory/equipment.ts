/**
 * "changeEquipmentV2": puts a piece of the inventory into a slot, or empties the slot, then
 * recomputes the character's totals. Equipped pieces stay in the inventory (the lists mark them);
 * a piece held only by its slot (the starting weapon) goes into the inventory when it is replaced
 * or unequipped, so nothing is lost.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import type { changeEquipmentV2 } from '../../../src/backend/contract/index.ts';
import { WireError } from '../../types.ts';
import {
  EQUIPMENT_SLOTS,
  isEmptyEquipmentItem,
  meetsEquipRequirement,
} from '../../../src/items/itemRules.ts';
import type { EquipmentSlotKey } from '../../../src/items/itemRules.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { defaultSlotItem } from '../../../src/account/rules/startingTables.ts';
import { characterTotals } from '../../../src/inventory/rules/characterTotals.ts';
import { FIST_ID, equippedCopy, fitsSlot, isBaseItem } from '../../../src/inventory/rules/equipping.ts';
import { findPiece, invalid, newPieceRef, ownCharacter, refuseInFight, type OwnCharacter } from './common.ts';

/** What an emptied slot holds: bare hands for the weapon, the placeholder elsewhere. */
export function emptySlotItem(slot: EquipmentSlotKey): Record<string, unknown> {
  if (slot !== 'weapon') return { ...defaultSlotItem };
  const fist = itemTemplate(FIST_ID)!;
  return {
    id: fist.id,
    name: fist.name,
    class: fist.class,
    subClass: fist.subClass,
    slot: 'weapon',
    level: 1,
    rarity: fist.rarity,
    dmg: fist.dmg,
    value: 0,
    dbRef: 'base_weapon',
  };
}

/** The `dbRef` of every slot that holds a piece. */
export function equippedRefs(modifiers: Record<string, unknown>): Set<string> {
  const refs = new Set<string>();
  for (const { key } of EQUIPMENT_SLOTS) {
    const item = modifiers[key];
    if (isEmptyEquipmentItem(item) || item === null || typeof item !== 'object') continue;
    const ref = (item as Record<string, unknown>).dbRef;
    if (typeof ref === 'string' && ref !== '') refs.add(ref);
  }
  return refs;
}

/** A slot's piece that no inventory document holds goes into the inventory under a new reference. */
export function keepOutgoingPiece(ctx: CallableContext, ch: OwnCharacter, outgoing: unknown): void {
  if (
    isEmptyEquipmentItem(outgoing) ||
    isBaseItem(outgoing) ||
    outgoing === null ||
    typeof outgoing !== 'object'
  )
    return;
  const piece = outgoing as Record<string, unknown>;
  const ref = piece.dbRef;
  if (typeof ref === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(ref) && ref !== 'starter_weapon') {
    if (findPiece(ctx.store, ch.itemsPath, ref)) return;
  }
  const { trait: _trait, ...fields } = piece;
  let dbRef = newPieceRef(ctx.random);
  while (ctx.store.get(`${ch.itemsPath}/${dbRef}`)) dbRef = newPieceRef(ctx.random);
  ctx.store.set(`${ch.itemsPath}/${dbRef}`, { ...fields, dbRef, schemaVersion: 3 });
}

// the request's form (a known slot, a piece reference or null, no other field) is checked by its declaration
export const changeEquipment: CallableHandler<typeof changeEquipmentV2> = (ctx, request) => {
  const ch = ownCharacter(ctx, request);
  refuseInFight(ch.data, 'Finish or leave combat before changing equipment.');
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
    const piece = findPiece(ctx.store, ch.itemsPath, request.itemDbRef);
    if (!piece) invalid('itemDbRef', 'No such piece in this inventory.', 'item-not-found');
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
  const totals = characterTotals(ch.data, nextMods, ctx.now);
  ctx.store.set(ch.modifiersPath, nextMods);
  ctx.store.update(ch.doc.path, totals);
  if (request.itemDbRef !== null)
    ctx.report('equip_item', {
      character: ch.name,
      slot: request.slot,
      itemId: next.id,
      dbRef: request.itemDbRef,
    });
  return { slot: request.slot, itemDbRef: request.itemDbRef };
};
