/**
 * What the market needs of other features, in one place: the inventory's grants and takes
 * (items, gold and the slot counter stay the inventory's), the fight's open-fight refusal, and the
 * seller's mails (documents of `mail`, as the mailbox reads them). Every write joins the caller's
 * transaction.
 */
import type { DocumentStore } from '../../core/store.ts';
import { sendMail as sendMailTo } from '../mail/api.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';
import {
  characterRecord,
  grantItems,
  heldMaterials,
  heldPiece,
  heldStack,
  isStackId,
  takeItems,
  type ItemContext,
  type OwnCharacter,
} from '../inventory/api.ts';

export { equippedRefs } from '../inventory/api.ts';
export { refuseDuringFight } from '../fight/api.ts';

export type Holder = OwnCharacter & { ownerUID: string };

/** A character as an item holder (a broken document refuses rather than writing elsewhere). */
export function holderOf(doc: StoredDoc): Holder {
  const ch = characterRecord(doc);
  const ownerUID = typeof doc.data.ownerUID === 'string' ? doc.data.ownerUID : '';
  if (!ownerUID)
    throw new WireError('failed-precondition', 'The character has no owner.', { reason: 'invalid-document' });
  return { ...ch, ownerUID };
}

/** The piece of the holder's inventory with this `dbRef`, or null. */
export function findPiece(store: DocumentStore, h: Holder, dbRef: string): StoredDoc | null {
  return heldPiece(store, h, dbRef);
}

/** Units of a stack or material the holder has. */
export function heldUnits(store: DocumentStore, h: Holder, id: number): number {
  return isStackId(id) ? heldStack(store, h, id) : (heldMaterials(store, h)[String(id)] ?? 0);
}

const unitsOf = (id: number, qt: number) =>
  isStackId(id) ? { stacks: [{ id, qt }] } : { materials: [{ id, qt }] };

/** Takes a piece, or units of a stack or material, out of the holder's inventory. */
export function takeFromInventory(
  ctx: ItemContext,
  h: Holder,
  what: { piece: string } | { id: number; qt: number },
) {
  takeItems(ctx, h, 'piece' in what ? { pieces: [what.piece] } : unitsOf(what.id, what.qt));
}

/** Puts a piece (under a fresh reference) or units into the holder's inventory; refuses when it does not fit. */
export function giveToInventory(
  ctx: ItemContext,
  h: Holder,
  what: { piece: Record<string, unknown> } | { id: number; qt: number },
) {
  grantItems(ctx, h, 'piece' in what ? { pieces: [what.piece] } : unitsOf(what.id, what.qt), 'refuse');
}

/** Takes gold from the holder. */
export function takeGold(ctx: ItemContext, h: Holder, gold: number) {
  takeItems(ctx, h, { gold });
}

/** Sends a mail to a character of an account. */
export function sendMail(
  store: DocumentStore,
  to: { name: string; ownerUID: string },
  type: 'market_item_sold' | 'market_expired',
  fields: Record<string, unknown>,
): void {
  sendMailTo(store, to, { ...fields, type });
}
