/**
 * The characters' public side: what other backend features may call. The character's identity,
 * and its experience: every feature that grants experience writes it through `grantExperience`
 * (the level-up rule: level, attribute points, the combat values and the health they bring).
 */
import type { CombatCharacter } from '../../../src/rules/combatPlayer.ts';
import { characterPath, modifiersPath } from '../../../src/rules/documentPaths.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import type { DocumentStore } from '../../core/store.ts';
import { WireError } from '../../types.ts';

export { characterIdOf, isSameCharacter } from '../../../src/rules/characterIdentity.ts';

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
  const modifiers = store.get(modifiersPath(name))?.data ?? {};
  let changes: Record<string, unknown>;
  try {
    changes = experienceChanges(doc.data as CombatCharacter, modifiers, xp, now);
  } catch (e) {
    throw new WireError('failed-precondition', `The experience cannot be granted: ${(e as Error).message}`, {
      reason: 'invalid-character',
    });
  }
  store.update(doc.path, changes);
  return changes;
}
