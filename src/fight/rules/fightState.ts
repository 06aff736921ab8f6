// What the client holds of a fight: its outcomes, the persisted progress record, the check of a
// fight read back, the analytics names of its sides, the mapping of a refusal to a fight message
// and the stored stuck-fight rescue record with its checks.

/** The ruleset stamped into every progress record. */
export const COMBAT_RULESET = 'document-proposal-1';

export const FIGHT_OUTCOMES = Object.freeze([
  'ongoing',
  'victory',
  'defeat',
  'settled',
  'closed',
  'abandoned',
  'interrupted',
  'capped',
  'bossKilled',
  'bossEnded',
  'turnLimit',
] as const);
export type FightOutcome = (typeof FIGHT_OUTCOMES)[number];

export const BOSS_END_OUTCOMES = Object.freeze(['capped', 'bossKilled', 'bossEnded', 'turnLimit'] as const);

export function isFightOutcome(value: unknown): value is FightOutcome {
  return typeof value === 'string' && (FIGHT_OUTCOMES as readonly string[]).includes(value);
}

export function isBossEnd(outcome: unknown): boolean {
  return typeof outcome === 'string' && (BOSS_END_OUTCOMES as readonly string[]).includes(outcome);
}

// the answer types come from the fight's contract, where the schemas declare them
export type { CombatEncounter, CombatReward, RecoveryTarget } from '../contract';
import type { CombatEncounter, CombatReward, RecoveryTarget } from '../contract';

export interface CombatProgress {
  ruleset: string;
  id: string;
  revision: number;
  enemy: {
    templateId: number;
    level: number;
    hp: number;
    mp: number;
    mark: boolean;
    combo: boolean;
    guard: boolean;
    charge: boolean;
    curse: number;
    sunder: number;
    dot: number;
    dotPower: number;
    reflect: boolean;
    turn: number;
    healCooldown: number;
  };
  player: {
    poison: number;
    hex: boolean;
    openingUsed: boolean;
    guardUsed: boolean;
    windUsed: boolean;
    skillPrepared: boolean;
    regen: number;
    regenPower: number;
    braced: number;
    sundered: number;
    silenced: number;
    stunned: number;
    cooldowns: Record<string, number>;
  };
}

/** The turns a fight's log keeps, and a fight read back brings again. */
export const FIGHT_LOG_TURNS = 15;

/** A turn of an open fight as read back: the encounter it was played on and its answer. */
export interface StoredFightTurn {
  previous: CombatEncounter;
  answer: { actionId: number; taken: number };
}

export interface FightState {
  sessionId: string;
  outcome: FightOutcome;
  progress?: CombatProgress;
  encounter?: CombatEncounter;
  reward?: CombatReward;
  /** an open fight read back: its last turns, oldest first, for its log */
  turns?: StoredFightTurn[];
}

/** The progress record of an encounter; defaults stand in for absent values. */
export function combatProgress(encounter: CombatEncounter): CombatProgress {
  const e = encounter.enemy;
  const p = encounter.player;
  return {
    ruleset: COMBAT_RULESET,
    id: encounter.id,
    revision: encounter.revision,
    enemy: {
      templateId: e.id,
      level: e.level,
      hp: e.hp,
      mp: e.mp,
      mark: e.mark,
      combo: e.combo,
      guard: e.guard,
      charge: e.charge,
      curse: e.curse,
      sunder: e.sunder,
      dot: e.dot,
      dotPower: e.dotPower ?? 0,
      reflect: e.reflect ?? false,
      turn: e.turn,
      healCooldown: e.healCooldown,
    },
    player: {
      poison: p.poison,
      hex: p.hex ?? false,
      openingUsed: p.openingUsed ?? false,
      guardUsed: p.guardUsed ?? false,
      windUsed: p.windUsed ?? false,
      skillPrepared: p.skillPrepared ?? false,
      regen: p.regen ?? 0,
      regenPower: p.regenPower ?? 0,
      braced: p.braced ?? 0,
      sundered: p.sundered ?? 0,
      silenced: p.silenced ?? 0,
      stunned: p.stunned ?? 0,
      cooldowns: { ...(p.cooldowns ?? {}) },
    },
  };
}

/** The client's own failure of a read that does not describe a valid fight. */
export const INVALID_COMBAT_STATE = 'The server returned an invalid combat state.';

/** A fight as the backend reads it back, refused unless it describes a valid fight. */
export function checkedFightState(data: FightState | null | undefined): FightState | null {
  if (data === null || data === undefined) return null;
  const closed = data.outcome === 'closed' || data.outcome === 'abandoned';
  if (!isFightOutcome(data.outcome) || (!closed && !data.progress?.enemy))
    throw new Error(INVALID_COMBAT_STATE);
  return data;
}

/** A fight state from the answer of a start or an action. */
export function fightStateOf(answer: { outcome: FightOutcome; encounter: CombatEncounter }): FightState {
  return {
    sessionId: answer.encounter.id,
    outcome: answer.outcome,
    progress: combatProgress(answer.encounter),
    encounter: answer.encounter,
  };
}

/** The fight's sides as the analytics events name them. */
export function fightSides(encounter: CombatEncounter | undefined) {
  return {
    enemy_id: textOrNumber(encounter?.enemy?.id),
    enemy_level: textOrNumber(encounter?.enemy?.level),
    player_level: textOrNumber(encounter?.player?.level),
  };
}

/** An analytics value: a text or number as it is, anything else left out. */
function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The analytics event of a fight's start, whichever operation opened it. */
export function fightStartEvent(encounter: CombatEncounter): [string, ReturnType<typeof fightSides>] {
  return ['fight_start', fightSides(encounter)];
}

import { errorCode } from '../../rules/errorCode';

export { errorCode };

/** The fight message for a refusal. */
export function combatErrorKey(error: unknown): string {
  switch (errorCode(error)) {
    case 'unauthenticated':
      return 'fight.verificationError';
    case 'not-found':
      return 'fight.backendUnavailable';
    case 'failed-precondition':
      return 'fight.actionUnavailable';
    default:
      return 'fight.connectionError';
  }
}

/** Refusals that mean the fight moved on since the action was sent (another device acted or ended it). */
const MOVED_ON_REASONS: ReadonlySet<string> = new Set(['stale-revision', 'fight-closed', 'unknown-session']);

/** Whether an action's refusal says only that the fight moved on: the fight is read again, no error shown. */
export function fightMovedOn(error: unknown): boolean {
  if (errorCode(error) !== 'failed-precondition') return false;
  const details = (error as { details?: unknown }).details;
  const reason =
    details !== null && typeof details === 'object' ? (details as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' && MOVED_ON_REASONS.has(reason);
}

// ---- the stuck-fight rescue ------------------------------------------------------------------------

/** The operation keys whose receipts a rescue collects, in this order, with their callables. */
export const RESCUE_KINDS = Object.freeze([
  ['startCombat', 'startCombatV2'],
  ['actInCombat', 'actInCombatV2'],
  ['claimCombatReward', 'claimCombatRewardV2'],
  ['leaveCombat', 'leaveCombatV2'],
  ['exploration', 'explorationV2'],
] as const);
export type RescueKind = (typeof RESCUE_KINDS)[number][0];

export const RESCUE_REQUEST_ID = /^[A-Za-z0-9_-]{16,128}$/;
export const RECOVERY_TOKEN = /^[a-f0-9]{64}$/;

export interface CombatRescueRecord {
  requestId: string;
  target: RecoveryTarget;
  pending: { requestId: string; kind: RescueKind }[];
  local: { key: string; value: string }[];
}

/** The storage key of the rescue record of one user and character. */
export function rescueKey(uid: string, characterName: string): string {
  return `v2-combat-rescue:${uid}:${characterName}`;
}

/** The storage key of a game-operation receipt (the operation client's own form). */
export function operationReceiptKey(uid: string, characterName: string, callableName: string): string {
  return `v2-operation:${uid}:${characterName}:${callableName}`;
}

/** The receipt keys a rescue of this user and character may hold, in the order of `RESCUE_KINDS`. */
export function rescueReceiptKeys(uid: string, characterName: string): string[] {
  return RESCUE_KINDS.map(([, callableName]) => operationReceiptKey(uid, characterName, callableName));
}

const isToken = (value: unknown) =>
  value === null || (typeof value === 'string' && RECOVERY_TOKEN.test(value));

/** The stored rescue record, or undefined when the text is absent, unparsable or fails a check. */
export function decodeRescue(
  text: string | null | undefined,
  uid: string,
  characterName: string,
): CombatRescueRecord | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.requestId !== 'string' || !RESCUE_REQUEST_ID.test(record.requestId)) return undefined;
  const target = record.target as Record<string, unknown> | null | undefined;
  if (target === null || typeof target !== 'object') return undefined;
  if (!isToken(target.combatToken) || !isToken(target.explorationToken)) return undefined;
  if (!Array.isArray(record.pending) || !Array.isArray(record.local)) return undefined;
  const keys = rescueReceiptKeys(uid, characterName);
  for (const entry of record.local) {
    if (entry === null || typeof entry !== 'object') return undefined;
    const { key, value: stored } = entry as Record<string, unknown>;
    if (typeof key !== 'string' || !keys.includes(key) || typeof stored !== 'string') return undefined;
  }
  return record as unknown as CombatRescueRecord;
}
