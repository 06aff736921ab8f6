// The client's side of the fight contract: the four combat game operations, the read of the open
// fight (after finishing whatever the client left unresolved), the stuck-fight rescue with its
// stored record, and the retry state holder that escalates from a plain retry to ending the fight.
import { useCallback, useEffect, useRef, useState } from 'react';
import { authPort } from '../platform/auth';
import { newDocumentId } from '../platform/documents';
import { storagePort } from '../platform/storage';
import {
  callable,
  callGameOperation,
  gameOperationErrorCode,
  resumeGameOperation,
} from '../backend/gameOperations';
import { reportError } from '../backend/telemetry';
import { useCooldown } from '../backend/useCooldown';
import { useLatestRequest } from '../backend/useLatestRequest';
import {
  checkedFightState,
  decodeRescue,
  fightSides,
  fightStartEvent,
  operationReceiptKey,
  RESCUE_KINDS,
  RESCUE_REQUEST_ID,
  rescueKey,
  type CombatEncounter,
  type CombatRescueRecord,
  type CombatReward,
  type FightOutcome,
  type FightState,
  type RecoveryTarget,
} from './rules/fightState';

export { checkedFightState, fightStateOf, INVALID_COMBAT_STATE } from './rules/fightState';
import type { AnswerOf, CALLABLES } from '../backend/contract';
import { defineOperationEvent, pick } from '../backend/operationEvents';

/** The player's health left, in percent of the maximum (halves round up); none without a maximum. */
export function hpLeftPct(encounter: CombatEncounter | undefined): number | undefined {
  const player = encounter?.player;
  const maxHP = player?.maxHP;
  if (typeof maxHP !== 'number' || maxHP === 0 || !Number.isFinite(maxHP)) return undefined;
  const hp = typeof player?.hp === 'number' ? player.hp : 0;
  return Math.floor((100 * Math.max(0, hp)) / maxHP + 0.5);
}

defineOperationEvent('startCombat', (_request, answer) => fightStartEvent(answer.encounter));

// a turn that did not end the fight (no outcome, or "ongoing") sends nothing
defineOperationEvent('actInCombat', (_request, answer) =>
  answer?.outcome === undefined || answer.outcome === null || answer.outcome === 'ongoing'
    ? undefined
    : [
        'fight_end',
        {
          outcome: pick(answer.outcome),
          turns: pick(answer.encounter?.revision),
          ...fightSides(answer.encounter),
          hp_left_pct: hpLeftPct(answer.encounter),
        },
      ],
);
defineOperationEvent('leaveCombat', () => ['fight_leave', {}]);
defineOperationEvent('claimCombatReward', (_request, answer) => [
  'fight_reward',
  {
    xp: pick(answer.xp),
    gold: pick(answer.gold),
    item_rarity: pick(answer.item?.rarity),
    mailed: Boolean(answer.mailed),
  },
]);

export const SIGN_IN_BEFORE_ENDING = 'Sign in before ending an encounter.';
export const RESCUE_IN_PROGRESS = 'Encounter recovery is already in progress.';
export const END_NOT_CONFIRMED = 'The server did not confirm that the encounter ended.';
export const RETRY_COOLDOWN_MS = 2000;

/** An action's answer, as the fight's contract declares it. */
export type CombatTurn = AnswerOf<(typeof CALLABLES)['actInCombatV2']>;

export async function startFight(
  characterName: string,
  previousSessionId: string | null,
): Promise<{ outcome: FightOutcome; encounter: CombatEncounter }> {
  return callGameOperation('startCombat', characterName, { previousSessionId });
}

export async function actInFight(
  characterName: string,
  encounter: CombatEncounter,
  actionId: number,
): Promise<CombatTurn> {
  return callGameOperation('actInCombat', characterName, {
    sessionId: encounter.id,
    revision: encounter.revision,
    actionId,
  });
}

export async function claimFight(characterName: string, state: FightState): Promise<CombatReward> {
  return callGameOperation('claimCombatReward', characterName, {
    sessionId: state.sessionId,
    revision: state.progress?.revision ?? state.encounter?.revision ?? 0,
  });
}

export async function leaveFight(characterName: string, state: FightState): Promise<void> {
  await callGameOperation('leaveCombat', characterName, {
    sessionId: state.sessionId,
    revision: state.progress?.revision ?? state.encounter?.revision ?? 0,
  });
}

const COMBAT_KEYS = ['startCombat', 'actInCombat', 'claimCombatReward', 'leaveCombat'] as const;

/**
 * Finishes what the client left unresolved before a fight is read: the stored rescue, then each
 * combat operation whose answer was lost (one refused for good counts as nothing to resume; any
 * other failure ends this, and nothing should be read).
 */
export async function settleCombat(characterName: string): Promise<void> {
  await resumeCombatRescue(characterName);
  for (const key of COMBAT_KEYS) await resumeGameOperation(key, characterName);
}

/** The open fight, after the stored rescue and the unresolved combat operations are finished. */
export async function loadCombat(characterName: string): Promise<FightState | null> {
  await settleCombat(characterName);
  const { data } = await callable('recoverCombatV2')({ characterName });
  return checkedFightState(data);
}

export async function inspectCombatRecovery(characterName: string): Promise<RecoveryTarget> {
  const { data } = await callable('inspectCombatRecoveryV2')({ characterName });
  return data;
}

const rescuesInProgress = new Set<string>();
const DEFINITIVE_RESCUE_CODES = new Set(['failed-precondition', 'invalid-argument', 'permission-denied']);

/** Asks the backend to end the stuck encounter; fails unless the backend confirmed the end. */
export async function endStuckFight(characterName: string, target?: RecoveryTarget): Promise<void> {
  const uid = authPort.get().currentUser()?.uid;
  if (!uid) throw new Error(SIGN_IN_BEFORE_ENDING);
  const key = rescueKey(uid, characterName);
  if (rescuesInProgress.has(key)) throw new Error(RESCUE_IN_PROGRESS);
  rescuesInProgress.add(key);
  const storage = storagePort.get();
  try {
    let rescue = decodeRescue(await storage.getItem(key), uid, characterName);
    if (!rescue) {
      const local: CombatRescueRecord['local'] = [];
      const pending: CombatRescueRecord['pending'] = [];
      for (const [kind, callableName] of RESCUE_KINDS) {
        const receiptKey = operationReceiptKey(uid, characterName, callableName);
        const value = await storage.getItem(receiptKey);
        if (value === null || value === undefined) continue;
        local.push({ key: receiptKey, value });
        try {
          const parsed = JSON.parse(value) as { requestId?: unknown };
          if (typeof parsed?.requestId === 'string' && RESCUE_REQUEST_ID.test(parsed.requestId))
            pending.push({ requestId: parsed.requestId, kind });
        } catch {
          // an unreadable receipt is kept in the copies but is not pending
        }
      }
      const requestId = newDocumentId('v2_operation_receipts');
      const chosen = target ?? (await inspectCombatRecovery(characterName));
      rescue = { requestId, target: chosen, pending, local };
      // stored before the backend is asked, so an interrupted rescue repeats with the same id
      await storage.setItem(key, JSON.stringify(rescue));
    }
    try {
      const { data } = await callable('endStuckCombatV2')({
        characterName,
        requestId: rescue.requestId,
        target: rescue.target,
        pending: rescue.pending,
      });
      if ((data as { ended?: unknown } | null)?.ended !== true) throw new Error(END_NOT_CONFIRMED);
      for (const entry of rescue.local) {
        if ((await storage.getItem(entry.key)) === entry.value) await storage.removeItem(entry.key);
      }
      await storage.removeItem(key);
    } catch (error) {
      const code = gameOperationErrorCode(error);
      if (code !== undefined && DEFINITIVE_RESCUE_CODES.has(code)) await storage.removeItem(key);
      throw error;
    }
  } finally {
    rescuesInProgress.delete(key);
  }
}

/** Finishes a valid stored rescue of the signed-in user and this character, if there is one. */
export async function resumeCombatRescue(characterName: string): Promise<void> {
  const uid = authPort.get().currentUser()?.uid;
  if (!uid) return;
  const stored = await storagePort.get().getItem(rescueKey(uid, characterName));
  if (decodeRescue(stored, uid, characterName)) await endStuckFight(characterName);
}

export interface CombatRetry {
  retry: (
    refresh: () => Promise<boolean>,
    onEnded: () => void,
    onError: (error: unknown) => void,
  ) => Promise<void>;
  reset: () => void;
  willEndFight: boolean;
  coolingDown: boolean;
  retrying: boolean;
}

/**
 * The retry of one screen: a 2000 ms cool-down from each accepted press; a failed refresh
 * escalates to ending the fight. An attempt belongs to the character it started for: once the
 * name changes (or the owner goes) it changes nothing and calls none of its callbacks.
 */
export function useCombatRetry(characterName: string | null | undefined): CombatRetry {
  const [willEndFight, setWillEndFight] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const target = useRef<RecoveryTarget | undefined>(undefined);
  const attempts = useLatestRequest();
  const {
    coolingDown,
    isCoolingDown,
    start: startCooldown,
    reset: endCooldown,
  } = useCooldown(RETRY_COOLDOWN_MS);

  const reset = useCallback(() => {
    target.current = undefined;
    setWillEndFight(false);
  }, []);

  // another character: the attempt under way is no longer this holder's, and nothing cools down
  useEffect(() => {
    attempts.drop();
    setRetrying(false);
    reset();
    endCooldown();
  }, [characterName, attempts, reset, endCooldown]);

  const retry = useCallback<CombatRetry['retry']>(
    async (refresh, onEnded, onError) => {
      const character = characterName;
      if (!character || attempts.isRunning() || isCoolingDown()) return;
      const escalated = willEndFight;
      setRetrying(true);
      // the cool-down runs from the press, however long the attempt takes
      startCooldown();
      await attempts.run(
        async (isCurrent) => {
          if (escalated) {
            await endStuckFight(character, target.current);
            return true;
          }
          try {
            const inspected = await inspectCombatRecovery(character);
            if (isCurrent()) target.current = inspected;
          } catch (error) {
            reportError(error);
          }
          // an attempt overtaken meanwhile refreshes nothing
          return isCurrent() ? refresh() : true;
        },
        (outcome) => {
          setRetrying(false);
          if (outcome.status === 'failed') {
            // an end refused as "failed-precondition": the fight is no longer stuck, retry plainly
            if (!escalated) setWillEndFight(true);
            else if (gameOperationErrorCode(outcome.error) === 'failed-precondition') reset();
            onError(outcome.error);
          } else if (escalated) {
            reset();
            onEnded();
          } else if (outcome.value) reset();
          else setWillEndFight(true);
        },
      );
    },
    [characterName, willEndFight, attempts, reset, isCoolingDown, startCooldown],
  );

  return { retry, reset, willEndFight, coolingDown, retrying };
}
