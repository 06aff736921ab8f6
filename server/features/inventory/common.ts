/**
 * What the inventory handlers share inside the feature (others use `api.ts`): refusals, path
 * segments validated before a path is built from them, piece references, stored counts.
 */
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';

/** A path segment we build from: letters, digits, "_" and "-", never "/" or dots. */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export function invalid(field: string, message: string, reason = 'invalid-argument'): never {
  throw new WireError('invalid-argument', message, { reason, field });
}

/**
 * An item the request names that is not (or no longer) held: refused for good, as every feature
 * refuses a piece, listing or mail that is gone ("failed-precondition", reason "item-not-found").
 */
export function gone(field: string, message: string): never {
  throw new WireError('failed-precondition', message, { reason: 'item-not-found', field });
}

/** A validated path segment; a stored value that is not one is a broken document, not bad input. */
export function segment(value: unknown, what: string): string {
  if (typeof value !== 'string' || !SEGMENT.test(value)) {
    throw new WireError('failed-precondition', `The character's ${what} is not valid.`, {
      reason: 'invalid-document',
    });
  }
  return value;
}

/** The piece of the inventory whose `dbRef` is the reference, or null. */
export function findPiece(store: DocumentStore, itemsPath: string, dbRef: string): StoredDoc | null {
  const found = store.findEqual(itemsPath, { dbRef });
  return found.length > 0 ? found[0] : null;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh piece reference (20 letters and digits) from the call's random source. */
export function newPieceRef(random: () => number): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/** A number field of a stored document (absent or broken as 0). */
export function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}
