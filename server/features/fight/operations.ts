/**
 * The road fight's callables: start, act, claim, leave and recover. One fight record per
 * character (`v2_combat/<name>`); every call is the owner's (`requireOwnCharacter`), names the
 * fight it means by its session id and, for a change, by the revision it saw, so a stale or
 * foreign request changes nothing.
 */
import { inventoryItemsPath } from '../../../src/rules/documentPaths.ts';
import { truncatedCount } from '../../../src/rules/numbers.ts';
import type {
  actInCombatV2,
  claimCombatRewardV2,
  leaveCombatV2,
  recoverCombatV2,
  startCombatV2,
} from '../../../src/fight/contract.ts';
import { busyOutsideFight } from '../../../src/rules/busy.ts';
import { buildCombatPlayer } from '../../../src/rules/combatPlayer.ts';
import type { CombatEnemyState, CombatPlayerState } from '../../../src/rules/combatTypes.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { afterFight, type EffectsMap } from '../../../src/rules/effects.ts';
import { restorationDefinitions, restoredResources } from '../../../src/items/stackables.ts';
import {
  combatProgress,
  type CombatEncounter,
  type FightOutcome,
  FIGHT_LOG_TURNS,
} from '../../../src/fight/rules/fightState.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import type { DocumentStore } from '../../core/store.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import {
  combatPath,
  finishFightStep,
  inventoryIdOf,
  newSeed,
  newSessionId,
  newToken,
  readExploration,
  record,
  refuseBlocked,
  segment,
  writeExploration,
  type ExplorationRecord,
  type RoadStep,
} from '../explore/api.ts';
import { recordFightEnd, setVitals, storedModifiers } from '../characters/api.ts';
import { grantItems, takeItems } from '../inventory/api.ts';
import {
  OPEN_OUTCOMES,
  isLegal,
  isOpenFight,
  openingEnemy,
  outcomeOf,
  plain,
  playActionOn,
  recentTurns,
  turnCopy,
  rewardBonuses,
  rollReward,
  seededSource,
  withoutUndefined,
  type FightAction,
  type FightRecord,
} from './engine.ts';
import { settleBossTurn } from './bossMode.ts';
import { combatActive } from './api.ts';
import { countAction } from '../titles/api.ts';

/** Request ids that a stuck-fight rescue ended: a late re-send of one of them is refused. */
export const settledPath = (name: string) => `v2_combat_settled/${name}`;
const SETTLED_KEEP = 50;

function refuse(code: string, message: string, reason: string): never {
  throw new WireError(code, message, { reason });
}

export function readFight(ctx: Pick<CallableContext, 'store'>, name: string): FightRecord | null {
  const doc = ctx.store.get(combatPath(name));
  return doc ? (doc.data as unknown as FightRecord) : null;
}

/**
 * The fight records this module last read or wrote, parsed, per store (so per backend): a turn
 * takes its fight from here instead of parsing the stored record again. An entry counts only while
 * the store's state token of the record is the one it was kept with, so any other write of the
 * record (another feature, an admin `set`, a write rolled back) makes the next turn read it anew.
 * The records kept are shared: nothing changes them (a turn plays on copies and keeps a new one).
 */
const keptFights = new WeakMap<DocumentStore, Map<string, { token: object; fight: FightRecord }>>();
/** about the open fights of the players of the last minutes; past it the kept ones start again */
const MAX_KEPT_FIGHTS = 5000;

function keptOf(store: DocumentStore): Map<string, { token: object; fight: FightRecord }> {
  let kept = keptFights.get(store);
  if (!kept) keptFights.set(store, (kept = new Map()));
  return kept;
}

/** Notes the record just written for the character as the kept one (it must not change again). */
function keepFight(store: DocumentStore, name: string, fight: FightRecord): void {
  const token = store.stateToken(combatPath(name));
  const kept = keptOf(store);
  if (!token) {
    kept.delete(name);
    return;
  }
  if (kept.size >= MAX_KEPT_FIGHTS && !kept.has(name)) kept.clear();
  kept.set(name, { token, fight });
}

/**
 * The character's stored fight, shared (see `keptFights`): read it, never change it. `keep: false`
 * reads a record not kept without keeping it (a look at many characters' fights, which no turn
 * follows, leaves the kept ones as they are).
 */
export function sharedFight(store: DocumentStore, name: string, keep = true): Readonly<FightRecord> | null {
  const token = store.stateToken(combatPath(name));
  if (!token) return null;
  const hit = keptOf(store).get(name);
  if (hit && hit.token === token) return hit.fight;
  const fight = store.get(combatPath(name))!.data as unknown as FightRecord;
  if (keep) keepFight(store, name, fight);
  return fight;
}

export function writeFight(ctx: Pick<CallableContext, 'store'>, name: string, fight: FightRecord): void {
  storeFight(ctx, name, plain(fight));
}

/**
 * Writes a record every part of which is JSON already (kept records, or parts copied with `plain`)
 * without copying it again, and keeps it (see `keptFights`): nothing may change it afterwards.
 */
function storeFight(ctx: Pick<CallableContext, 'store'>, name: string, fight: FightRecord): void {
  ctx.store.set(combatPath(name), fight);
  keepFight(ctx.store, name, fight);
}

/** Refuses a request that a rescue already ended. */
export function refuseSettled(ctx: CallableContext, name: string): void {
  const settled = record(ctx.store.get(settledPath(name))?.data.requests);
  if (ctx.requestId && Object.prototype.hasOwnProperty.call(settled, ctx.requestId)) {
    refuse('failed-precondition', 'This operation was ended by the encounter rescue.', 'rescued');
  }
}

/** Remembers request ids as ended by a rescue (the newest few are kept). */
export function settleRequests(
  ctx: CallableContext,
  name: string,
  ids: { requestId: string; kind: string }[],
): void {
  if (ids.length === 0) return;
  const held = Object.entries(record(ctx.store.get(settledPath(name))?.data.requests));
  for (const { requestId, kind } of ids) held.push([requestId, kind]);
  ctx.store.set(settledPath(name), { requests: Object.fromEntries(held.slice(-SETTLED_KEEP)) });
}

export function encounterOf(fight: FightRecord): CombatEncounter {
  return { id: fight.sessionId, revision: fight.revision, player: fight.player, enemy: fight.enemy };
}

/** The outcome the app is shown: an ongoing fight of a character who gathers or works is interrupted. */
function shownOutcome(fight: FightRecord, character: Record<string, unknown>, now: number): FightOutcome {
  if (fight.outcome === 'ongoing' && busyOutsideFight(character, now)) return 'interrupted';
  return fight.outcome;
}

/** The fight state as "recoverCombatV2" answers it. */
export function fightState(fight: FightRecord, character: Record<string, unknown>, now: number) {
  const encounter = encounterOf(fight);
  const reward =
    fight.outcome === 'settled' && fight.reward
      ? {
          xp: fight.reward.xp,
          gold: fight.reward.gold,
          item: fight.reward.item,
          mailed: fight.mailed === true,
        }
      : undefined;
  // the log of an open fight, shown again by an app that comes back to it
  const turns = OPEN_OUTCOMES.has(fight.outcome) ? recentTurns(fight, FIGHT_LOG_TURNS) : [];
  return plain({
    sessionId: fight.sessionId,
    outcome: shownOutcome(fight, character, now),
    progress: combatProgress(encounter),
    encounter,
    ...(reward ? { reward } : {}),
    ...(turns.length > 0 ? { turns } : {}),
  });
}

/** (the stored one, shared: the builder changes neither input) */
function modifiersOf(ctx: CallableContext, character: StoredDoc): Readonly<Record<string, unknown>> {
  return storedModifiers(ctx.store, character.id) ?? {};
}

export function buildPlayer(ctx: CallableContext, character: StoredDoc): CombatPlayerState {
  try {
    return buildCombatPlayer(character.data, modifiersOf(ctx, character), ctx.now);
  } catch (e) {
    return refuse(
      'failed-precondition',
      `The character cannot fight: ${(e as Error).message}`,
      'invalid-loadout',
    );
  }
}

/**
 * The fight this request names, with the revision it saw (`shared`: the kept record, which the
 * caller only reads; else the caller's own copy).
 */
function namedFight(
  ctx: CallableContext,
  name: string,
  sessionId: string,
  revision?: number,
  shared = false,
): FightRecord {
  const fight = shared ? (sharedFight(ctx.store, name) as FightRecord | null) : readFight(ctx, name);
  if (!fight || fight.sessionId !== sessionId || fight.ownerUID !== ctx.uid)
    refuse('failed-precondition', "This fight is not the character's open fight.", 'unknown-session');
  if (revision !== undefined && fight.revision !== revision)
    refuse('failed-precondition', 'The fight has moved on since this request was made.', 'stale-revision');
  return fight;
}

/**
 * Whether a start names the character's own finished fight as the one before it while the road
 * still stands on that fight's step: such a start asks for the road's next fight.
 */
function afterFinishedFight(
  ctx: CallableContext,
  current: FightRecord | null,
  step: RoadStep,
  previousSessionId: string | null | undefined,
): boolean {
  return (
    current !== null &&
    typeof previousSessionId === 'string' &&
    current.sessionId === previousSessionId &&
    current.ownerUID === ctx.uid &&
    !OPEN_OUTCOMES.has(current.outcome) &&
    step.kind === 'fight' &&
    step.resolved &&
    step.fightSessionId === previousSessionId
  );
}

/** What a start answers: the fight's id, its outcome and the encounter. */
export interface StartedFight {
  sessionId: string;
  outcome: 'ongoing';
  encounter: CombatEncounter;
}

/**
 * A new fight's record at its first turn: the player as the character stands against `enemy`,
 * its draws from `seed`, the restorative of the character's fourth slot as the fight's one.
 */
export function newFightRecord(
  ctx: CallableContext,
  character: StoredDoc,
  opening: { player: CombatPlayerState; enemy: CombatEnemyState; seed: number; draws: number },
): FightRecord {
  const skillFour = character.data.skill_four;
  const consumableId =
    typeof skillFour === 'number' && Object.prototype.hasOwnProperty.call(restorationDefinitions, skillFour)
      ? skillFour
      : null;
  return {
    ownerUID: ctx.uid,
    sessionId: newSessionId(),
    outcome: 'ongoing',
    revision: 0,
    seed: opening.seed,
    draws: opening.draws,
    token: newToken(),
    initialPlayer: opening.player,
    player: opening.player,
    enemy: opening.enemy,
    actions: [],
    consumableId,
    reward: null,
    createdAt: ctx.now,
    updatedAt: ctx.now,
  };
}

/**
 * Opens the fight of the road's step `roadStep`: the player as the character stands, the enemy
 * from the road's seed, and the step tied to the new fight (`tookStep`: the step is a new one,
 * taken by this start, and gets a new token).
 */
function openFight(
  ctx: CallableContext,
  character: StoredDoc,
  road: ExplorationRecord,
  roadStep: RoadStep,
  tookStep: boolean,
): StartedFight {
  const name = character.id;
  const player = plain(buildPlayer(ctx, character));
  const seed = road.nextSeed ?? newSeed();
  const random = seededSource(seed);
  const enemy = plain(openingEnemy(player.level, random));
  const fight = newFightRecord(ctx, character, { player, enemy, seed, draws: random.draws() });
  // (the player and the enemy are JSON copies, the rest of the record plain values)
  storeFight(ctx, name, fight);
  const { nextSeed: _used, ...rest } = road;
  writeExploration(ctx.store, name, {
    ...rest,
    ...(tookStep ? { token: newToken() } : {}),
    step: { ...roadStep, fightSessionId: fight.sessionId },
  });
  return { sessionId: fight.sessionId, outcome: 'ongoing' as const, encounter: encounterOf(fight) };
}

export const startCombat: CallableHandler<typeof startCombatV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const name = character.id;
  refuseSettled(ctx, name);
  const current = readFight(ctx, name);
  // a guild-boss attempt is no road fight: the road's start never answers (or replays) it
  if (current?.boss && isOpenFight(current))
    throw combatActive('Finish or leave your guild boss attempt first.');
  if (current && current.outcome === 'ongoing') {
    // a start while a fight runs answers that fight: nothing new is rolled
    return {
      sessionId: current.sessionId,
      outcome: 'ongoing' as const,
      encounter: encounterOf(current),
    };
  }
  if (current && isOpenFight(current))
    refuse('failed-precondition', 'Claim or leave the finished fight first.', 'fight-open');
  refuseBlocked(character.data, ctx.now);
  const road = readExploration(ctx.store, name);
  let roadStep = road?.step;
  const tookStep = Boolean(
    road && roadStep && afterFinishedFight(ctx, current, roadStep, data.previousSessionId),
  );
  if (tookStep) {
    // the next fight of the road after the one the app names as finished: the road takes a fight step
    roadStep = { id: newSessionId(), kind: 'fight', resolved: false };
    ctx.report('explore_step', { kind: 'fight' });
  }
  if (!road || !roadStep || roadStep.kind !== 'fight' || roadStep.resolved || roadStep.fightSessionId)
    refuse('failed-precondition', 'The road brings no fight now.', 'no-fight-step');
  return openFight(ctx, character, road, roadStep, tookStep);
};

/**
 * The fight of the road step just taken, opened in the same call that took it (so the app needs
 * no second round trip), or null where a start would not open it now: another fight is open, the
 * step is not an untouched fight step, or the character cannot fight (a start then says why). The
 * caller has already refused a character the road does not take (busy, low health). `taken`: the
 * road record with the step, as the caller has not written it yet: an opened fight writes it once,
 * tied to the fight; with null the caller writes it itself.
 */
export function openStepFight(
  ctx: CallableContext,
  character: StoredDoc,
  taken?: ExplorationRecord,
): StartedFight | null {
  // (only looked at: the kept record)
  const current = sharedFight(ctx.store, character.id);
  if (current && isOpenFight(current)) return null;
  const road = taken ?? readExploration(ctx.store, character.id);
  const step = road?.step;
  if (!road || !step || step.kind !== 'fight' || step.resolved || step.fightSessionId) return null;
  try {
    return openFight(ctx, character, road, step, false);
  } catch (error) {
    // nothing is written before the player is built: a refusal leaves the step to a later start
    if (error instanceof WireError) return null;
    throw error;
  }
}

export const actInCombat: CallableHandler<typeof actInCombatV2> = (ctx, data) => {
  // (only read: the store's shared copy, decoded once for as long as it stays unchanged)
  const character = requireOwnCharacter(ctx, data.characterName, { readOnly: true });
  const name = character.id;
  refuseSettled(ctx, name);
  // the kept record: the turn plays on copies of its player and enemy
  const fight = namedFight(ctx, name, data.sessionId, data.revision, true);
  if (fight.outcome !== 'ongoing') refuse('failed-precondition', 'This fight is over.', 'fight-closed');
  if (busyOutsideFight(character.data, ctx.now))
    refuse('failed-precondition', 'The fight is paused while the character is busy.', 'interrupted');

  const { actionId } = data;
  const P = fight.player;
  const action: FightAction = { actionId };
  let stockPath: string | null = null;
  let stock = 0;
  if (actionId !== 0 && P.skills.some((s) => s.id === actionId)) {
    if (!isLegal(P, actionId))
      refuse('failed-precondition', 'That skill is cooling down or needs more mana.', 'action-unavailable');
  } else if (actionId !== 0) {
    if (
      fight.consumableId === null ||
      actionId !== character.data.skill_four ||
      actionId !== fight.consumableId
    )
      refuse('invalid-argument', 'The character has no such action.', 'unknown-action');
    stockPath = `${inventoryItemsPath(inventoryIdOf(character))}/${segment(actionId, 'consumable')}`;
    stock = truncatedCount(ctx.store.get(stockPath)?.data.qt);
    if (stock <= 0) refuse('failed-precondition', 'The consumable is used up.', 'no-stock');
    const restored = restoredResources(
      actionId,
      Math.max(0, P.hp),
      P.maxHP,
      Math.max(0, P.mp),
      P.maxMP,
      P.potionBonusPct,
    );
    if (restored.hp + restored.mp <= 0)
      refuse('failed-precondition', 'Health and mana are already full.', 'nothing-to-restore');
    action.restoration = plain(restored);
  }

  const random = seededSource(fight.seed, fight.draws);
  const player = turnCopy(fight.player);
  const enemy = turnCopy(fight.enemy);
  const result = playActionOn(player, enemy, action, random);
  // (what the store keeps and the answer carries: JSON, no member left undefined by the turn)
  withoutUndefined(player);
  withoutUndefined(enemy);
  const outcome = outcomeOf(player, enemy);
  const next: FightRecord = {
    ...fight,
    player,
    enemy,
    revision: fight.revision + 1,
    actions: [...fight.actions, action],
    outcome,
    updatedAt: ctx.now,
  };
  if (next.boss) settleBossTurn(ctx, character, next);
  else if (outcome === 'victory') {
    const bonuses = resolveBonuses(character.data, ctx.now);
    next.reward = rollReward(enemy, rewardBonuses(bonuses), random);
    countAction(ctx, character, { wins: 1 }, enemy.id);
    ctx.report('fight_win', { enemyId: enemy.id, enemyLevel: enemy.level });
    if (player.hp >= player.maxHP / 2) ctx.report('fight_win_healthy', { enemyId: enemy.id });
  }
  next.draws = random.draws();
  // every part is JSON already (kept from the store, played on copies, rolled as JSON); the new
  // record is kept as it was stored and nothing changes it from here on
  ctx.store.set(combatPath(name), next);
  keepFight(ctx.store, name, next);

  if (stockPath) {
    takeItems(ctx, character, { stacks: [{ id: actionId, qt: 1 }] });
    ctx.report('use_potion_fight', { itemId: actionId });
  }
  // while the fight runs its record holds the player's health and mana (the fight screen shows
  // them from the encounter); the character takes them when the fight ends, here or when it is
  // left, so a turn writes one document of the fight's instead of the character too
  if (next.outcome !== 'ongoing') keepHealth(ctx, character, player);

  const { events } = result;
  // the encounter's records are JSON copies already: only the turn's own result is copied
  return {
    ...plain(result),
    sessionId: next.sessionId,
    outcome: next.outcome,
    actionId,
    encounter: encounterOf(next),
    playerCritical: events.playerCritical === true,
    enemyCritical: events.enemyCritical === true,
    ...(action.restoration ? { consumed: true as const, restored: action.restoration } : {}),
  };
};

/** Grants a victory's reward: experience through the level-up rule, gold, the piece (or a mail), the effects' count. */
export function grantReward(ctx: CallableContext, character: StoredDoc, fight: FightRecord): FightRecord {
  const reward = fight.reward ?? { xp: 0, gold: 0, item: null };
  // the level-up rule builds the new level's values from the character as the fight left it,
  // before its effects are counted down; the totals then follow the effects (and the level)
  recordFightEnd(
    ctx.store,
    character,
    { xp: reward.xp, effects: afterFight(record(character.data.effects) as EffectsMap) },
    ctx.now,
  );
  // gold and the piece through the inventory: a piece that does not fit goes by mail
  const granted = grantItems(
    ctx,
    character,
    { pieces: reward.item ? [reward.item] : [], gold: reward.gold },
    'mail',
    { mailMessage: 'Your inventory was full; the spoils of your fight were kept for you.' },
  );
  const mailed = granted.mailed !== null;
  finishFightStep(ctx.store, character.id, fight.sessionId);
  return { ...fight, outcome: 'settled', mailed, updatedAt: ctx.now };
}

export const claimCombatReward: CallableHandler<typeof claimCombatRewardV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  refuseSettled(ctx, character.id);
  // the kept record, only read: the settled one is a new record over its parts
  const fight = namedFight(ctx, character.id, data.sessionId, data.revision, true);
  if (fight.outcome !== 'victory')
    refuse('failed-precondition', 'Only a won fight has a reward to claim.', 'no-reward');
  const settled = grantReward(ctx, character, fight);
  storeFight(ctx, character.id, settled);
  const reward = settled.reward ?? { xp: 0, gold: 0, item: null };
  return { xp: reward.xp, gold: reward.gold, item: reward.item, mailed: settled.mailed === true };
};

/**
 * The character takes the health and mana the fight's player has (written only when they differ
 * from the stored ones).
 */
function keepHealth(ctx: CallableContext, character: StoredDoc, player: CombatPlayerState): void {
  const currentHP = Math.max(0, Math.round(player.hp));
  const currentMP = Math.max(0, Math.round(player.mp));
  if (character.data.currentHP !== currentHP || character.data.currentMP !== currentMP)
    setVitals(ctx.store, character.id, { currentHP, currentMP });
}

/**
 * Ends a fight without a reward: a defeat is closed (and counted by the effects), a running one
 * abandoned, the character taking the health and mana it was left with.
 */
export function closeFight(ctx: CallableContext, character: StoredDoc, fight: FightRecord): FightRecord {
  if (fight.outcome === 'defeat') {
    // the effects counted down, the totals following them
    recordFightEnd(
      ctx.store,
      character,
      { xp: 0, effects: afterFight(record(character.data.effects) as EffectsMap) },
      ctx.now,
    );
  } else if (fight.outcome === 'ongoing') keepHealth(ctx, character, fight.player);
  finishFightStep(ctx.store, character.id, fight.sessionId);
  return { ...fight, outcome: fight.outcome === 'defeat' ? 'closed' : 'abandoned', updatedAt: ctx.now };
}

export const leaveCombat: CallableHandler<typeof leaveCombatV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  refuseSettled(ctx, character.id);
  // the kept record, only read: the closed one is a new record over its parts
  const fight = namedFight(ctx, character.id, data.sessionId, data.revision, true);
  if (fight.outcome === 'victory')
    refuse('failed-precondition', 'Claim the reward of the won fight first.', 'reward-unclaimed');
  if (fight.outcome !== 'ongoing' && fight.outcome !== 'defeat') {
    return { sessionId: fight.sessionId, outcome: fight.outcome };
  }
  const closed = closeFight(ctx, character, fight);
  storeFight(ctx, character.id, closed);
  return { sessionId: closed.sessionId, outcome: closed.outcome };
};

/** The character's fight as the app is shown it, or null (none, or another account's). */
export function shownFight(ctx: CallableContext, character: StoredDoc) {
  const fight = readFight(ctx, character.id);
  if (!fight || fight.ownerUID !== ctx.uid) return null;
  return fightState(fight, character.data, ctx.now);
}

export const recoverCombat: CallableHandler<typeof recoverCombatV2> = (ctx, data) =>
  shownFight(ctx, requireOwnCharacter(ctx, data.characterName));
