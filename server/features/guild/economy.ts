/**
 * How the guild touches a character's gold and experience: gold only through the inventory's
 * grants and takes, experience through the shared level-up rule.
 */
import type { DocumentStore } from '../../core/store.ts';
import { grantExperience as grantCharacterExperience } from '../characters/api.ts';
import { characterByName, grantItems, heldGold, takeItems } from '../inventory/api.ts';

export function goldOf(store: DocumentStore, name: string): number {
  return heldGold(characterByName(store, name));
}

/** Takes gold; refused with "not-enough-gold" (nothing changed) when the character holds less. */
export function takeGold(store: DocumentStore, name: string, amount: number): void {
  takeItems({ store }, name, { gold: amount });
}

export function grantGold(store: DocumentStore, name: string, amount: number): void {
  if (amount > 0) grantItems({ store }, name, { gold: amount }, 'refuse');
}

/** Grants experience through the shared level-up rule. */
export function grantExperience(store: DocumentStore, name: string, amount: number, now: number): void {
  grantCharacterExperience(store, name, amount, now);
}
