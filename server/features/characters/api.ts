/**
 * The characters' public side: what other backend features may call. The character's identity;
 * its experience: every feature that grants experience writes it through `grantExperience` (the
 * level-up rule: level, attribute points, the combat values and the health they bring); and its
 * build: a change of equipment or of points writes the modifiers through `setBuild`, which keeps
 * the combat values on the character in step with them; its health, mana and effects
 * (`setVitals`, `setEffects`); a finished fight's experience and effects in one write (`recordFightEnd`).
 */
import type { CombatCharacter } from '../../../src/rules/combatPlayer.ts';
import { characterPath, modifiersPath } from '../../../src/rules/documentPaths.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import {
  TOTAL_FIELDS,
  characterTotals,
  type CharacterTotals,
} from '../../../src/inventory/rules/characterTotals.ts';
import { availableAp } from '../../../src/character/rules/attributes.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { DocumentStore } from '../../core/store.ts';
import { WireError } from '../../types.ts';

export { characterIdOf, isSameCharacter } from '../../../src/rules/characterIdentity.ts';

/**
 * The character's modifiers document (base attributes, points, worn equipment) as stored, or null
 * when it has none: the store's shared copy, parsed once while the document stays unchanged and
 * frozen (read it, never change it), for the fight's start and end, which a player repeats.
 */
export function storedModifiers(
  store: DocumentStore,
  name: string,
): Readonly<Record<string, unknown>> | null {
  return store.getShared(modifiersPath(name))?.data ?? null;
}

/**
 * Grants experience to the named character through the shared level-up rule, in the caller's
 * transaction, from the character as stored now (what the caller wrote before counts). Answers
 * the fields written (none for no experience). A character the rule cannot read is refused with
 * "failed-precondition", reason "invalid-character", and nothing is written.
 */
export function grantExperience(
  store: DocumentStore,
  name: string,
  xp: number,
  now: number,
): Record<string, unknown> {
  if (!(xp > 0)) return {};
  const doc = store.get(characterPath(name));
  if (!doc)
    throw new WireError('failed-precondition', 'The experience cannot be granted: no such character.', {
      reason: 'invalid-character',
    });
  const changes = levelUpChanges(store, doc, xp, now);
  store.update(doc.path, changes);
  return changes;
}

/** The level-up rule's changes for `xp` on the character as `doc` holds it, refused as `grantExperience` says. */
function levelUpChanges(
  store: DocumentStore,
  doc: StoredDoc,
  xp: number,
  now: number,
  modifiers: Readonly<Record<string, unknown>> = storedModifiers(store, doc.id) ?? {},
): Record<string, unknown> {
  try {
    return experienceChanges(doc.data as CombatCharacter, modifiers, xp, now);
  } catch (e) {
    throw new WireError('failed-precondition', `The experience cannot be granted: ${(e as Error).message}`, {
      reason: 'invalid-character',
    });
  }
}

/**
 * A finished fight on the character: its reward's experience through the level-up rule, built
 * from the character as the fight left it (`character`: the document as read in the caller's
 * transaction, nothing of it written since), and its effects as the fight's end counted them down,
 * in one write; then the totals follow the effects and the level, as `refreshTotals` writes them.
 * Refused as `grantExperience` is, with nothing written. Answers the fields of the first write.
 */
export function recordFightEnd(
  store: DocumentStore,
  character: StoredDoc,
  end: { xp: number; effects: Record<string, unknown> },
  now: number,
): Record<string, unknown> {
  const modifiers = storedModifiers(store, character.id);
  const changes = {
    effects: end.effects,
    ...(end.xp > 0 ? levelUpChanges(store, character, end.xp, now, modifiers ?? {}) : {}),
  };
  // the update answers the document as now stored: the totals are built from it, not read again
  const written = store.update(characterPath(character.id), changes);
  if (modifiers) writeTotals(store, written, modifiers, now);
  return changes;
}

/**
 * Writes the character's modifiers document (base attributes, points, worn equipment) and the
 * combat values they give, with the points left to spend when given. A character the combat rules
 * cannot build is refused with "failed-precondition", reason "invalid-document", nothing written.
 * Answers the totals.
 */
export function setBuild(
  store: DocumentStore,
  name: string,
  modifiers: Record<string, unknown>,
  now: number,
  points: { unallocated_ap?: number } = {},
): CharacterTotals {
  const doc = store.get(characterPath(name));
  let totals: CharacterTotals;
  try {
    if (!doc) throw new Error('no such character');
    totals = characterTotals(doc.data, modifiers, now);
  } catch (e) {
    throw new WireError(
      'failed-precondition',
      `The character's record cannot be rebuilt: ${(e as Error).message}.`,
      {
        reason: 'invalid-document',
      },
    );
  }
  store.set(modifiersPath(name), modifiers);
  store.update(doc.path, { ...totals, ...points });
  return totals;
}

/**
 * Writes the character's totals (maximum health and mana, offence, defence, chances, attributes)
 * as a fight started at `now` would build them, after a change of something they depend on beside
 * the equipment and the points: the passive skill, the timed effects (granted, counted down,
 * lifted, run out at the day's end), the job ranks, the guild's buildings. So the header, the road
 * and the fight show one maximum. Only changed fields are written; a character the combat rules
 * cannot build keeps what it has stored.
 */
export function refreshTotals(store: DocumentStore, name: string, now: number): void {
  const character = store.get(characterPath(name));
  // (a copy of its own, not the shared one: the walks that repair every character's totals come
  // here, and keep nothing of what they read)
  const modifiers = store.get(modifiersPath(name))?.data ?? null;
  if (!character || !modifiers) return;
  writeTotals(store, character, modifiers, now);
}

/** Writes the totals of `character` (as stored now) that differ from its stored ones; see `refreshTotals`. */
function writeTotals(
  store: DocumentStore,
  character: StoredDoc,
  modifiers: Readonly<Record<string, unknown>>,
  now: number,
): void {
  let totals: CharacterTotals;
  try {
    totals = characterTotals(character.data, modifiers, now);
  } catch {
    return;
  }
  const changes: Record<string, unknown> = {};
  for (const field of TOTAL_FIELDS)
    if (character.data[field] !== totals[field]) changes[field] = totals[field];
  if (Object.keys(changes).length > 0) store.update(character.path, changes);
}

/** Adds attribute points to spend (the admin's `give-ap`); answers the points now unspent. */
export function addAttributePoints(store: DocumentStore, name: string, amount: number): number | null {
  const doc = store.get(characterPath(name));
  if (!doc) return null;
  const unallocated = availableAp(doc.data) + amount;
  store.update(doc.path, { unallocated_ap: unallocated });
  return unallocated;
}

/** The character's health and mana as a change leaves them (a restorative, a rest, a road event). */
export function setVitals(
  store: DocumentStore,
  name: string,
  vitals: { currentHP?: unknown; currentMP?: unknown },
): void {
  const changes: Record<string, unknown> = {};
  if (vitals.currentHP !== undefined) changes.currentHP = vitals.currentHP;
  if (vitals.currentMP !== undefined) changes.currentMP = vitals.currentMP;
  if (Object.keys(changes).length > 0) store.update(characterPath(name), changes);
}

/** The character's effects (blessings, curses, fight-bound effects) as a change leaves them. */
export function setEffects(store: DocumentStore, name: string, effects: Record<string, unknown>): void {
  store.update(characterPath(name), { effects });
}

/**
 * Whether a record kept under a character's name belongs to a character that is gone: no
 * character holds the name now, or the one that does is younger than the record (a later
 * character of the name), or it is another account's.
 */
export function isDepartedRecord(
  store: DocumentStore,
  name: unknown,
  record: { createTime: number },
  ownerUID?: unknown,
): boolean {
  if (typeof name !== 'string' || name === '' || name.includes('/')) return true;
  const character = store.get(characterPath(name));
  if (!character) return true;
  if (ownerUID !== undefined && character.data.ownerUID !== ownerUID) return true;
  return record.createTime < character.createTime;
}
