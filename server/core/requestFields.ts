/**
 * Checks of request fields for the checks a declaration's schema cannot make (ownership) and for
 * handlers that read fields themselves; each refuses with "invalid-argument" naming the field.
 */
import { WireError } from '../types.ts';
import { characterPath } from '../../src/rules/documentPaths.ts';
import { decodeCharacter } from '../../src/rules/characterDocument.ts';
import type { CallableContext } from './callables.ts';
import type { StoredDoc } from '../../common/query.ts';
import { deepFreeze } from '../../common/objects.ts';

function badArgument(field: string, message: string): never {
  throw new WireError('invalid-argument', message, { reason: 'invalid-argument', field });
}

/**
 * The caller's character by name (`readOnly`: the store's shared copy, decoded once and frozen, for
 * a handler that only reads it): "invalid-argument" for a bad name, "permission-denied" for
 * another account's; one that is gone (deleted, perhaps in another tab) is refused for good,
 * "failed-precondition" with reason "character-not-found", so the app drops a request kept for it.
 */
export function requireOwnCharacter(
  ctx: CallableContext,
  characterName: unknown,
  options: { readOnly?: boolean } = {},
): StoredDoc {
  const name = requireString({ characterName }, 'characterName', { max: 64 });
  if (name.includes('/')) badArgument('characterName', 'characterName is not a valid name.');
  const path = characterPath(name);
  const doc = options.readOnly ? ctx.store.getShared(path) : ctx.store.get(path);
  if (!doc)
    throw new WireError('failed-precondition', 'Character not found.', { reason: 'character-not-found' });
  if (doc.data.ownerUID !== ctx.uid) {
    throw new WireError('permission-denied', 'This character belongs to another account.', {
      reason: 'not-owner',
    });
  }
  if (!options.readOnly) return storedCharacter(doc);
  let decoded = sharedDecoded.get(doc);
  if (!decoded) {
    decoded = deepFreeze(storedCharacter(doc));
    sharedDecoded.set(doc, decoded);
  }
  return decoded;
}

/**
 * The shared characters decoded (`readOnly`), by the shared document they were decoded from: a
 * turn after turn of one fight reads its character as stored, decoded once, and changes nothing of it.
 */
const sharedDecoded = new WeakMap<StoredDoc, StoredDoc>();

/**
 * A stored character as the handlers read it: its known fields decoded (a malformed one reads as
 * its default), every other field as stored. The stored document itself is left as it is: handlers
 * write only the fields they change, so a malformed field nobody changes stays stored.
 */
export function storedCharacter(doc: StoredDoc): StoredDoc {
  const decoded = decodeCharacter(doc.data, doc.id);
  if (!decoded) {
    throw new WireError('failed-precondition', 'The character record is broken.', {
      reason: 'invalid-document',
    });
  }
  return decoded.malformed.length === 0 && decoded.character === doc.data
    ? doc
    : { ...doc, data: decoded.character };
}

export function requireString(
  data: Record<string, unknown>,
  field: string,
  opts: { min?: number; max?: number; trim?: boolean } = {},
): string {
  const raw = data[field];
  if (typeof raw !== 'string') badArgument(field, `${field} must be a text.`);
  const value = opts.trim ? raw.trim() : raw;
  const min = opts.min ?? 1;
  if (value.length < min) badArgument(field, `${field} must have at least ${min} characters.`);
  if (opts.max !== undefined && value.length > opts.max)
    badArgument(field, `${field} must have at most ${opts.max} characters.`);
  return value;
}

export function requireInteger(
  data: Record<string, unknown>,
  field: string,
  opts: { min?: number; max?: number } = {},
): number {
  const value = data[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    badArgument(field, `${field} must be a whole number.`);
  if (opts.min !== undefined && value < opts.min)
    badArgument(field, `${field} must be at least ${opts.min}.`);
  if (opts.max !== undefined && value > opts.max) badArgument(field, `${field} must be at most ${opts.max}.`);
  return value;
}
