/**
 * Guild-boss attempts as fights of this backend. The guild opens one with `openBossFight` (an
 * enemy it built, the attempt's turn limit and the boss it stands for); every turn of such a fight
 * hands the damage dealt on that turn to the guild's turn hook, inside the turn's transaction,
 * and the hook's answer ends the attempt ("bossKilled", "bossEnded"); otherwise the attempt ends
 * when its enemy falls (the daily cap reached: "capped"), the player falls ("defeat") or the
 * turns run out ("turnLimit"). An attempt is never claimed: its reward is the guild's settlement.
 */
import type { StoredDoc } from '../../../common/query.ts';
import type { CombatEnemyState } from '../../../src/rules/combatTypes.ts';
import { afterFight, type EffectsMap } from '../../../src/rules/effects.ts';
import type { CallableContext } from '../../core/callables.ts';
import type { DocumentStore } from '../../core/store.ts';
import { newSeed, record } from '../explore/api.ts';
import { setEffects } from '../characters/api.ts';
import { refreshTotals } from '../inventory/api.ts';
import { isOpenFight, plain, seededSource, type FightRecord } from './engine.ts';
import { buildPlayer, encounterOf, newFightRecord, readFight, writeFight } from './operations.ts';
import { WireError } from '../../types.ts';

/** What a boss fight's record carries of the boss it stands for. */
export interface BossAttempt {
  guildId: string;
  cycleId: string;
  /** the UTC day the attempt began on (its damage counts for that day) */
  day: number;
  maxTurns: number;
  /** the attempt's damage already handed to the hook */
  credited: number;
}

export type BossTurnEnd = 'bossKilled' | 'bossEnded' | null;

/** The guild's side of a turn: credit `dealt` to the boss; answers how the attempt ends, if it does. */
export type BossTurnHook = (
  ctx: CallableContext,
  turn: { characterName: string; attempt: BossAttempt; dealt: number },
) => BossTurnEnd;

const hooks = new WeakMap<DocumentStore, BossTurnHook>();

/** Sets the turn hook of the backend that owns this store (the guild registers it). */
export function onBossTurn(store: DocumentStore, hook: BossTurnHook): void {
  hooks.set(store, hook);
}

/**
 * Opens a boss attempt for the character: refused with "combat-active" while a fight is open.
 * Answers the fight's start as "startCombatV2" does.
 */
export function openBossFight(
  ctx: CallableContext,
  character: StoredDoc,
  spec: { enemy: CombatEnemyState; attempt: Omit<BossAttempt, 'credited'> },
) {
  const current = readFight(ctx, character.id);
  if (current && isOpenFight(current))
    throw new WireError('failed-precondition', 'Finish or leave combat first.', { reason: 'combat-active' });
  const player = plain(buildPlayer(ctx, character));
  const seed = newSeed();
  const enemy = plain(spec.enemy);
  const fight: FightRecord = {
    ...newFightRecord(ctx, character, { player, enemy, seed, draws: seededSource(seed).draws() }),
    initialEnemy: enemy,
    boss: { ...spec.attempt, credited: 0 },
  };
  writeFight(ctx, character.id, fight);
  return { sessionId: fight.sessionId, outcome: 'ongoing' as const, encounter: encounterOf(fight) };
}

/**
 * The end of a boss turn: the damage the attempt dealt since the last turn goes to the hook, and
 * the record takes the attempt's outcome. A finished attempt counts as a fight for the effects.
 */
export function settleBossTurn(ctx: CallableContext, character: StoredDoc, next: FightRecord): void {
  const attempt = next.boss!;
  const dealtSoFar = Math.max(0, next.enemy.maxHP - Math.max(0, next.enemy.hp));
  const dealt = Math.max(0, Math.trunc(dealtSoFar - attempt.credited));
  const hook = hooks.get(ctx.store);
  const ended = hook ? hook(ctx, { characterName: character.id, attempt, dealt }) : 'bossEnded';
  next.boss = { ...attempt, credited: attempt.credited + dealt };
  if (ended) next.outcome = ended;
  else if (next.enemy.hp <= 0) next.outcome = 'capped';
  else if (next.player.hp <= 0) next.outcome = 'defeat';
  else if (next.revision >= attempt.maxTurns) next.outcome = 'turnLimit';
  else next.outcome = 'ongoing';
  if (next.outcome !== 'ongoing') {
    setEffects(ctx.store, character.id, afterFight(record(character.data.effects) as EffectsMap));
    refreshTotals(ctx.store, character.id, ctx.now);
  }
}
