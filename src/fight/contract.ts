/**
 * The road fight's callables: start, act, claim, leave, recover, and the stuck-fight rescue.
 */
import * as v from 'valibot';
import { FIGHT_OUTCOMES, type CombatProgress, type StoredFightTurn } from './rules/fightState';
import type {
  CombatEnemyState,
  CombatPlayerState,
  CombatTurnEvents,
  EnemyResponseName,
} from '../rules/combatTypes';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId, sessionId } from '../backend/contract/fields';

export const RECOVERY_TOKEN_PATTERN = /^[a-f0-9]{64}$/;
export const RESCUE_KIND_NAMES = [
  'startCombat',
  'actInCombat',
  'claimCombatReward',
  'leaveCombat',
  'exploration',
] as const;

const revision = v.pipe(
  v.number('revision must be a whole number.'),
  v.safeInteger('revision must be a whole number.'),
  v.minValue(0, 'revision must be at least 0.'),
);
const recoveryToken = v.nullable(
  v.pipe(
    v.string('a token must be a text.'),
    v.regex(RECOVERY_TOKEN_PATTERN, 'a token is 64 lower-case hexadecimal digits.'),
  ),
);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One side of a fight as the turn engine keeps it: checked for the numbers every reader needs
 * (health, mana, level); its other fields are the engine's own record.
 */
function fightSide<T>(what: string) {
  return v.custom<T>(
    (value) =>
      isRecord(value) && ['hp', 'maxHP', 'mp', 'maxMP', 'level'].every((k) => typeof value[k] === 'number'),
    `${what} is not a side of a fight.`,
  );
}

const encounter = v.object({
  id: v.string(),
  revision: v.number(),
  player: fightSide<CombatPlayerState>('player'),
  enemy: fightSide<CombatEnemyState>('enemy'),
});
/** The fight as its callables answer it: the session id, its revision and both sides. */
export type CombatEncounter = v.InferOutput<typeof encounter>;

const rewardItem = v.looseObject({ id: v.number(), name: v.string(), rarity: v.number() });
const combatReward = v.object({
  xp: v.number(),
  gold: v.number(),
  item: v.optional(v.nullable(rewardItem)),
  mailed: v.boolean(),
});
/** A claimed reward: experience, gold, the piece (or none) and whether it went by mail. */
export type CombatReward = v.InferOutput<typeof combatReward>;

const progress = v.custom<CombatProgress>(
  (value) => isRecord(value) && typeof value.ruleset === 'string' && isRecord(value.enemy),
  'progress is not a fight progress record.',
);
const fightOutcome = v.picklist(FIGHT_OUTCOMES);

/** A fight just started (or the one running): its id, its outcome and the encounter. */
export const startedFight = v.object({ sessionId: v.string(), outcome: fightOutcome, encounter });

export const startCombatV2 = defineCallable('startCombatV2', {
  gameOperation: true,
  request: v.object({
    characterName,
    requestId,
    previousSessionId: v.optional(v.nullable(sessionId), null),
  }),
  answer: startedFight,
});

export const actInCombatV2 = defineCallable('actInCombatV2', {
  gameOperation: true,
  request: v.object({
    characterName,
    requestId,
    sessionId,
    revision,
    actionId: v.pipe(
      v.number('actionId must be a whole number.'),
      v.safeInteger('actionId must be a whole number.'),
      v.minValue(0, 'actionId must be at least 0.'),
    ),
  }),
  answer: v.object({
    sessionId: v.string(),
    outcome: fightOutcome,
    actionId: v.number(),
    encounter,
    dealt: v.number(),
    taken: v.number(),
    playerMissed: v.boolean(),
    enemyMissed: v.boolean(),
    playerHealed: v.number(),
    enemyHealed: v.number(),
    poisonDamage: v.number(),
    enemyDotDamage: v.number(),
    action: v.custom<EnemyResponseName>((a) => typeof a === 'string', 'action is not an enemy response.'),
    reason: v.string(),
    events: v.custom<CombatTurnEvents>(isRecord, 'events is not a map.'),
    playerCritical: v.boolean(),
    enemyCritical: v.boolean(),
    consumed: v.optional(v.literal(true)),
    restored: v.optional(v.object({ hp: v.number(), mp: v.number() })),
  }),
});

export const claimCombatRewardV2 = defineCallable('claimCombatRewardV2', {
  gameOperation: true,
  request: v.object({ characterName, requestId, sessionId, revision }),
  answer: combatReward,
});

export const leaveCombatV2 = defineCallable('leaveCombatV2', {
  gameOperation: true,
  request: v.object({ characterName, requestId, sessionId, revision }),
  answer: v.object({ sessionId: v.string(), outcome: fightOutcome }),
});

/** A turn of an open fight read back: the encounter it was played on and the action's answer. */
const storedTurn = v.object({
  previous: encounter,
  answer: v.custom<StoredFightTurn['answer']>(
    (value) => isRecord(value) && typeof value.actionId === 'number' && typeof value.taken === 'number',
    'answer is not a turn answer.',
  ),
});

/** The character's fight as it is read back: the outcome, the progress record, the encounter, the reward, the last turns. */
export const shownFight = v.nullable(
  v.object({
    sessionId: v.string(),
    outcome: fightOutcome,
    progress: v.optional(progress),
    encounter: v.optional(encounter),
    reward: v.optional(combatReward),
    turns: v.optional(v.array(storedTurn)),
  }),
);

export const recoverCombatV2 = defineCallable('recoverCombatV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: shownFight,
});

const recoveryTarget = v.object({ combatToken: recoveryToken, explorationToken: recoveryToken });
/** The tokens of the open fight and the unresolved road step, each null when there is none. */
export type RecoveryTarget = v.InferOutput<typeof recoveryTarget>;

export const inspectCombatRecoveryV2 = defineCallable('inspectCombatRecoveryV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: recoveryTarget,
});

export const endStuckCombatV2 = defineCallable('endStuckCombatV2', {
  gameOperation: false,
  request: v.object({
    characterName,
    requestId,
    target: recoveryTarget,
    pending: v.pipe(
      v.array(
        v.object({
          requestId,
          kind: v.picklist(RESCUE_KIND_NAMES, `kind must be one of ${RESCUE_KIND_NAMES.join(', ')}.`),
        }),
        'pending must be a list.',
      ),
      v.maxLength(RESCUE_KIND_NAMES.length, `pending holds at most ${RESCUE_KIND_NAMES.length} entries.`),
    ),
  }),
  answer: v.object({ ended: v.literal(true) }),
});
