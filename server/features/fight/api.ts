/**
 * The fight's public side: what other backend features may call. A fight is open from its start
 * until it is claimed, left or rescued (outcome "ongoing", "victory" or "defeat" in the fight
 * record `v2_combat/<name>`); while it is open, every change the fight reads (equipment, the
 * skill and potion slots, attributes, items used outside the fight, and later jobs, gathering,
 * market, missions, the guild boss) is refused with `refuseDuringFight`.
 */
import type { StoredDoc } from '../../../common/query.ts';
import type { DocumentStore } from '../../core/store.ts';
import { WireError } from '../../types.ts';
import { isOpenFight } from './engine.ts';
import { busyOutsideFight } from '../../../src/rules/busy.ts';

export { busyOutsideFight };

export { refuseSettled } from './operations.ts';
import { sharedFight } from './operations.ts';
export { onBossTurn, openBossFight, type BossAttempt, type BossTurnHook } from './bossMode.ts';

/** Whether the character (by name) has an open fight, read from its fight record. */
export function fightIsOpen(store: DocumentStore, characterName: string): boolean {
  // (only looked at: the record the fight keeps parsed)
  const fight = sharedFight(store, characterName);
  return fight !== null && isOpenFight(fight);
}

/** The refusal of a change made while a fight is open: "failed-precondition", reason "combat-active". */
export function combatActive(message = 'Finish or leave combat first.'): WireError {
  return new WireError('failed-precondition', message, { reason: 'combat-active' });
}

/** Refuses (see `combatActive`) when the character has an open fight. */
export function refuseDuringFight(store: DocumentStore, characterName: string, message?: string): void {
  if (fightIsOpen(store, characterName)) throw combatActive(message);
}

/** What keeps a character busy: an open fight, gathering (by hand or automatic) or a work shift. */
export type Busy = 'fight' | 'gathering' | 'working';

/** What the character is busy with, or null (a fight first, then gathering, then work). */
export function busyWith(
  store: DocumentStore,
  character: Pick<StoredDoc, 'id' | 'data'>,
  now: number,
): Busy | null {
  if (fightIsOpen(store, character.id)) return 'fight';
  return busyOutsideFight(character.data, now);
}

/** The fight as the app reads it back, and the fight a road step opens in the call that took it. */
export { openStepFight, shownFight, type StartedFight } from './operations.ts';
