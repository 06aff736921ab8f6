/**
 * What the market needs of the inventory, the fight and the mail, in one place: taking a piece,
 * a stack or a material count out of an inventory, putting it into one (with the used-slot
 * counter), the open-fight refusal, and the seller's mails. Every write joins the caller's
 * transaction.
 */
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { SERVER_TIMESTAMP_MARKER, isPlainObject } from '../../../common/values.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { WireError } from '../../types.ts';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
/** fight states in which the character is still in a fight (a won fight waits for its claim) */
const OPEN_FIGHT = new Set(['ongoing', 'victory', 'defeat']);

export interface Holder {
  /** the character document */
  doc: StoredDoc;
  name: string;
  ownerUID: string;
  inventoryID: string;
}

/** A character as an item holder; a broken document refuses rather than writing elsewhere. */
export function holderOf(doc: StoredDoc): Holder {
  const { inventoryID, ownerUID } = doc.data;
  if (typeof inventoryID !== 'string' || !SEGMENT.test(inventoryID) || !SEGMENT.test(doc.id))
    throw new WireError('failed-precondition', 'The character has no inventory.', {
      reason: 'invalid-document',
    });
  return { doc, name: doc.id, ownerUID: typeof ownerUID === 'string' ? ownerUID : '', inventoryID };
}

const itemsPath = (h: Holder) => `inventory/${h.inventoryID}/items`;
const materialsPath = (h: Holder) => `inventory/${h.inventoryID}/state/materials`;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

function usedSlots(store: DocumentStore, h: Holder): number {
  return count(store.get(`characters/${h.name}`)?.data.inventoryCapacity);
}

function moveSlots(store: DocumentStore, h: Holder, by: number): void {
  if (by === 0) return;
  store.update(`characters/${h.name}`, { inventoryCapacity: Math.max(0, usedSlots(store, h) + by) });
}

function needSlots(store: DocumentStore, h: Holder, needed: number): void {
  if (needed === 0) return;
  const free = Math.max(0, inventoryCapacity(store.get('game_settings/general')?.data) - usedSlots(store, h));
  if (needed > free)
    throw new WireError('resource-exhausted', 'Not enough inventory space.', {
      reason: 'inventory-full',
      needed,
      free,
    });
}

/** Whether a catalogue item is held as a stack document (food, potions) rather than a material count. */
export function isStackItem(id: number): boolean {
  const t = itemTemplate(id);
  return t?.class === 'consumable' && (t.subClass === 'Food' || t.subClass === 'Potion');
}

/** The piece of the holder's inventory with this `dbRef`, or null. */
export function findPiece(store: DocumentStore, h: Holder, dbRef: string): StoredDoc | null {
  if (!SEGMENT.test(dbRef)) return null;
  const byPath = store.get(`${itemsPath(h)}/${dbRef}`);
  if (byPath && byPath.data.dbRef === dbRef) return byPath;
  const found = store.findEqual(itemsPath(h), { dbRef });
  return found.length > 0 ? found[0] : null;
}

/** Removes a piece (found by `findPiece`) and frees its slot. */
export function takePiece(store: DocumentStore, h: Holder, piece: StoredDoc): void {
  store.delete(piece.path);
  moveSlots(store, h, -1);
}

/** Units of a stack or material the holder has. */
export function heldUnits(store: DocumentStore, h: Holder, id: number): number {
  if (isStackItem(id)) return count(store.get(`${itemsPath(h)}/${id}`)?.data.qt);
  const materials = store.get(materialsPath(h))?.data.materials;
  return isPlainObject(materials) ? count(materials[String(id)]) : 0;
}

/** Takes units of a stack (its slot freed when it empties) or of a material count. */
export function takeUnits(store: DocumentStore, h: Holder, id: number, quantity: number): void {
  const held = heldUnits(store, h, id);
  if (held < quantity)
    throw new WireError('invalid-argument', `Only ${held} held.`, {
      reason: 'not-enough',
      field: 'quantity',
    });
  if (isStackItem(id)) {
    const path = `${itemsPath(h)}/${id}`;
    if (held === quantity) {
      store.delete(path);
      moveSlots(store, h, -1);
    } else store.update(path, { qt: held - quantity });
    return;
  }
  const doc = store.get(materialsPath(h));
  const materials: Record<string, unknown> = isPlainObject(doc?.data.materials)
    ? { ...doc.data.materials }
    : {};
  if (held === quantity) delete materials[String(id)];
  else materials[String(id)] = held - quantity;
  store.set(materialsPath(h), { ...(doc?.data ?? {}), materials });
}

/** Puts a piece into the holder's inventory under its `dbRef`; refuses when no slot is free. */
export function givePiece(
  store: DocumentStore,
  h: Holder,
  piece: Record<string, unknown>,
  dbRef: string,
): void {
  needSlots(store, h, 1);
  store.set(`${itemsPath(h)}/${dbRef}`, { ...piece, dbRef });
  moveSlots(store, h, 1);
}

/** Adds units of a stack (a new stack takes a slot) or of a material count. */
export function giveUnits(store: DocumentStore, h: Holder, id: number, quantity: number): void {
  const template = itemTemplate(id);
  if (!template) throw new WireError('failed-precondition', `No item ${id}.`, { reason: 'invalid-document' });
  if (isStackItem(id)) {
    const path = `${itemsPath(h)}/${id}`;
    const existing = store.get(path);
    if (existing) {
      store.update(path, { qt: count(existing.data.qt) + quantity });
      return;
    }
    needSlots(store, h, 1);
    store.set(path, {
      id,
      name: template.name,
      class: 'consumable',
      subClass: template.subClass,
      qt: quantity,
    });
    moveSlots(store, h, 1);
    return;
  }
  const doc = store.get(materialsPath(h));
  const materials: Record<string, unknown> = isPlainObject(doc?.data.materials)
    ? { ...doc.data.materials }
    : {};
  materials[String(id)] = count(materials[String(id)]) + quantity;
  store.set(materialsPath(h), { ...(doc?.data ?? {}), materials });
}

/** Changes the holder's gold by `by` (never below 0: callers check the price first). */
export function moveGold(store: DocumentStore, h: Holder, by: number): void {
  const held = count(store.get(`characters/${h.name}`)?.data.gold);
  if (held + by < 0)
    throw new WireError('failed-precondition', 'Not enough gold.', { reason: 'not-enough-gold' });
  store.update(`characters/${h.name}`, { gold: held + by });
}

/** Refuses while the character is in a fight. */
export function refuseDuringFight(store: DocumentStore, name: string): void {
  const fight = store.get(`v2_combat/${name}`)?.data;
  if (fight && OPEN_FIGHT.has(fight.outcome as string))
    throw new WireError('failed-precondition', 'Finish or leave combat before trading.', {
      reason: 'combat-active',
    });
}

/** Sends a mail to a character of an account. */
export function sendMail(
  store: DocumentStore,
  to: { name: string; ownerUID: string },
  type: 'market_item_sold' | 'market_expired',
  fields: Record<string, unknown>,
): void {
  store.add('mail', {
    ...fields,
    type,
    sentTo: to.name,
    sentToUID: to.ownerUID,
    sentAt: SERVER_TIMESTAMP_MARKER,
  });
}
