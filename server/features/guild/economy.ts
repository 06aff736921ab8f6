/**
 * How the guild touches a character's gold and experience: the one place that changes them, so
 * the guild follows the game's own grant and take rules.
 */
import type { DocumentStore } from '../../core/store.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import type { CombatCharacter } from '../../../src/rules/combatPlayer.ts';

export function goldOf(character: Record<string, unknown>): number {
  const gold = character.gold;
  return typeof gold === 'number' && Number.isFinite(gold) && gold > 0 ? gold : 0;
}

/** Takes gold the caller has checked is there. */
export function takeGold(store: DocumentStore, name: string, amount: number): void {
  const doc = store.get(`characters/${name}`)!;
  store.update(doc.path, { gold: goldOf(doc.data) - amount });
}

export function grantGold(store: DocumentStore, name: string, amount: number): void {
  if (amount <= 0) return;
  const doc = store.get(`characters/${name}`)!;
  store.update(doc.path, { gold: goldOf(doc.data) + amount });
}

/** Grants experience through the shared level-up rule. */
export function grantExperience(store: DocumentStore, name: string, amount: number, now: number): void {
  if (amount <= 0) return;
  const doc = store.get(`characters/${name}`)!;
  const modifiers = store.get(`characters/${name}/modifiers/attributes`)?.data ?? {};
  store.update(doc.path, experienceChanges(doc.data as CombatCharacter, modifiers, amount, now));
}
