/**
 * What the inventory handlers share (their requests arrive checked against their declarations in
 * the operation contract): refusals, document paths built from validated segments only, the
 * character's inventory and modifiers, and the open-fight test.
 */
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { requireOwnCharacter, type CallableContext } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { characterTotals, type CharacterTotals } from '../../../src/inventory/rules/characterTotals.ts';

/** A path segment we build from: letters, digits, "_" and "-", never "/" or dots. */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export function invalid(field: string, message: string, reason = 'invalid-argument'): never {
  throw new WireError('invalid-argument', message, { reason, field });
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

export interface OwnCharacter {
  doc: StoredDoc;
  name: string;
  data: Record<string, unknown>;
  inventoryID: string;
  itemsPath: string;
  materialsPath: string;
  modifiersPath: string;
}

/** The caller's character with its inventory and modifiers paths. */
export function ownCharacter(ctx: CallableContext, data: { characterName: string }): OwnCharacter {
  const doc = requireOwnCharacter(ctx, data.characterName);
  const name = segment(doc.id, 'name');
  const inventoryID = segment(doc.data.inventoryID, 'inventory id');
  return {
    doc,
    name,
    data: doc.data,
    inventoryID,
    itemsPath: `inventory/${inventoryID}/items`,
    materialsPath: `inventory/${inventoryID}/state/materials`,
    modifiersPath: `characters/${name}/modifiers/attributes`,
  };
}

/** The character's modifiers document (base attributes, allocated points, equipped pieces). */
export function modifiersOf(ctx: CallableContext, ch: OwnCharacter): Record<string, unknown> {
  const doc = ctx.store.get(ch.modifiersPath);
  if (!doc) {
    throw new WireError('failed-precondition', 'The character has no attribute record.', {
      reason: 'invalid-document',
    });
  }
  return doc.data;
}

/**
 * The totals of the character (by default as stored) with the given modifiers; a character the
 * combat rules cannot build is a broken document.
 */
export function totalsFor(
  ctx: CallableContext,
  ch: OwnCharacter,
  modifiers: Record<string, unknown>,
  character: Record<string, unknown> = ch.data,
): CharacterTotals {
  try {
    return characterTotals(character, modifiers, ctx.now);
  } catch (e) {
    throw new WireError(
      'failed-precondition',
      `The character's record cannot be rebuilt: ${(e as Error).message}.`,
      { reason: 'invalid-document' },
    );
  }
}

/**
 * A fight is open while the character document holds `activeCombat` (written by the fights
 * feature when a fight starts, cleared when it ends).
 */
export function fightIsOpen(character: Record<string, unknown>): boolean {
  const value = character.activeCombat;
  return value !== undefined && value !== null && value !== false;
}

export function refuseInFight(character: Record<string, unknown>, message: string): void {
  if (fightIsOpen(character))
    throw new WireError('failed-precondition', message, { reason: 'combat-active' });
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
