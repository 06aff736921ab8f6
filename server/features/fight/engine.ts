/**
 * The fight engine on the backend: a road fight is its first two records (the player built from
 * the character, the enemy rolled from the seed), the seed of its Mulberry32 generator and the
 * list of actions; every outcome comes from the shared turn engine `step`, drawing from that one
 * generator, so a stored fight replays exactly from its seed and actions.
 */
import { legalActions, step, basic, type Restoration } from '../../../src/rules/combat.ts';
import { buildEnemy } from '../../../src/rules/combatMath.ts';
import type {
  CombatEnemyState,
  CombatPlayerState,
  CombatTurnResult,
} from '../../../src/rules/combatTypes.ts';
import { rollEncounterEnemy } from '../../../src/rules/enemies.ts';
import { rng, type RandomSource } from '../../../src/rules/rng.ts';
import { BASE_EQUIPMENT_DROP_PCT, goldRewardLevel } from '../../../src/rules/constants.ts';
import { Items } from '../../../src/items/catalogue.ts';
import type { ResolvedBonuses } from '../../../src/rules/bonuses.ts';
import type { ItemTemplate } from '../../../src/items/types.ts';
import type { FightOutcome } from '../../../src/fight/rules/fightState.ts';
import type { BossAttempt } from './bossMode.ts';

/** Mulberry32 adds this to its state on every draw. */
const MULBERRY_STEP = 0x6d2b79f5;

/** A seeded source that counts its draws; `draws` says how far the stored state has moved. */
export interface CountingSource extends RandomSource {
  draws(): number;
}

/** The generator of `seed` after `draws` draws: Mulberry32's state is the seed plus one step per draw. */
export function seededSource(seed: number, draws = 0): CountingSource {
  const state = ((seed >>> 0) + (Math.imul(draws, MULBERRY_STEP) >>> 0)) >>> 0;
  const next = rng(state);
  let count = draws;
  const source = (() => {
    count += 1;
    return next();
  }) as CountingSource;
  source.draws = () => count;
  return source;
}

export const FIGHT_POLICY = 'baseline';

export interface FightAction {
  actionId: number;
  restoration?: Restoration;
}

/** The outcomes of a fight still open: running, or finished but not yet claimed or left. */
export const OPEN_OUTCOMES: ReadonlySet<string> = new Set(['ongoing', 'victory', 'defeat']);

/** Whether a stored fight is open; a lost boss attempt is over at once (it is never left). */
export function isOpenFight(fight: { outcome?: unknown; boss?: unknown }): boolean {
  if (typeof fight.outcome !== 'string' || !OPEN_OUTCOMES.has(fight.outcome)) return false;
  return !(fight.boss && fight.outcome === 'defeat');
}

export interface FightRecord {
  ownerUID: string;
  sessionId: string;
  outcome: FightOutcome;
  revision: number;
  seed: number;
  draws: number;
  token: string;
  initialPlayer: CombatPlayerState;
  /** a boss attempt's enemy as it began (a road fight rolls its enemy from the seed) */
  initialEnemy?: CombatEnemyState;
  player: CombatPlayerState;
  enemy: CombatEnemyState;
  actions: FightAction[];
  /** the consumable in the combat slot when the fight began */
  consumableId: number | null;
  /** rolled at the victory, granted by the claim */
  reward: PendingReward | null;
  mailed?: boolean;
  /** set on a guild-boss attempt */
  boss?: BossAttempt;
  createdAt: number;
  updatedAt: number;
}

export interface PendingReward {
  xp: number;
  gold: number;
  item: (Record<string, unknown> & { id: number; name: string; rarity: number }) | null;
}

/**
 * A JSON copy: what the store keeps and the wire carries (undefined members dropped, numbers that
 * are not finite null, -0 as 0), made by walking the value instead of writing and parsing its text
 * (a few times faster on the fight's records, on every turn's path). Anything but plain maps,
 * lists and primitives (a `toJSON`, a class) goes the way of the text.
 */
export const plain = <T>(value: T): T => {
  const copy = jsonCopy(value);
  return (copy === NOT_PLAIN ? JSON.parse(JSON.stringify(value)) : copy) as T;
};

const NOT_PLAIN: unique symbol = Symbol('not plain');

function jsonCopy(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const out = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          const v: unknown = value[i];
          const c = v === undefined || typeof v === 'function' || typeof v === 'symbol' ? null : jsonCopy(v);
          if (c === NOT_PLAIN) return NOT_PLAIN;
          out[i] = c;
        }
        return out;
      }
      const proto = Object.getPrototypeOf(value);
      if ((proto !== Object.prototype && proto !== null) || 'toJSON' in value) return NOT_PLAIN;
      const record = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(record)) {
        const v = record[k];
        if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
        const c = jsonCopy(v);
        if (c === NOT_PLAIN) return NOT_PLAIN;
        // (a field named "__proto__" is kept as a field, as JSON.parse makes it)
        if (k === '__proto__')
          Object.defineProperty(out, k, { value: c, enumerable: true, writable: true, configurable: true });
        else out[k] = c;
      }
      return out;
    }
    default:
      return NOT_PLAIN;
  }
}

/**
 * A copy of a fight's player or enemy record for the turn engine to play on: the record and every
 * map or list in it copied, what those hold shared. The engine changes a record's own values and
 * the counts in its maps (the uses, cooldowns and actions), never deeper, so the record played on
 * leaves the one it was copied from (the kept fight's) as it was, for a fraction of a JSON copy.
 */
export function turnCopy<T extends object>(record: T): T {
  const out = { ...record } as Record<string, unknown>;
  for (const k of Object.keys(out)) {
    const v = out[k];
    if (typeof v === 'object' && v !== null) out[k] = Array.isArray(v) ? v.slice() : { ...v };
  }
  return out as T;
}

/**
 * Makes a record what a JSON copy of it would be, in place, at any depth: members left undefined
 * go, numbers that are not finite become null; nothing is copied (the common case changes nothing).
 */
export function withoutUndefined(value: unknown): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      // a list keeps its places: JSON writes null there
      if (v === undefined || (typeof v === 'number' && !Number.isFinite(v))) value[i] = null;
      else if (typeof v === 'object') withoutUndefined(v);
    }
    return;
  }
  if (value === null || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  for (const k of Object.keys(record)) {
    const v = record[k];
    if (v === undefined) delete record[k];
    else if (typeof v === 'number' && !Number.isFinite(v)) record[k] = null;
    else if (typeof v === 'object') withoutUndefined(v);
  }
}

/** The opening enemy of a fight: the first draws of its generator pick the template and level. */
export function openingEnemy(level: number, random: RandomSource): CombatEnemyState {
  const roll = rollEncounterEnemy(level, random);
  return buildEnemy(roll.template, roll.level);
}

/** Plays one action on the records themselves (copies of the caller's own); the source moves on. */
export function playActionOn(
  player: CombatPlayerState,
  enemy: CombatEnemyState,
  action: FightAction,
  random: RandomSource,
): CombatTurnResult {
  const chosen = action.restoration ? basic : { id: action.actionId };
  return step(player, enemy, chosen, random, FIGHT_POLICY, action.restoration);
}

/** Plays one action on copies of the records; the source moves on. */
export function playAction(
  player: CombatPlayerState,
  enemy: CombatEnemyState,
  action: FightAction,
  random: RandomSource,
): { player: CombatPlayerState; enemy: CombatEnemyState; result: CombatTurnResult } {
  // the records are JSON: a JSON copy is the cheapest deep one
  const P = plain(player);
  const E = plain(enemy);
  return { player: P, enemy: E, result: playActionOn(P, E, action, random) };
}

/** Whether the player may take this skill now (mana, cooldown, silence). */
export function isLegal(player: CombatPlayerState, actionId: number): boolean {
  return legalActions(player).some((a) => a.id === actionId);
}

export function outcomeOf(
  player: CombatPlayerState,
  enemy: CombatEnemyState,
): 'ongoing' | 'victory' | 'defeat' {
  if (player.hp <= 0) return 'defeat';
  if (enemy.hp <= 0) return 'victory';
  return 'ongoing';
}

/** Replays a stored fight from its seed and actions: the records it must hold now. */
export function replayFight(
  fight: Pick<FightRecord, 'seed' | 'initialPlayer' | 'actions' | 'initialEnemy'>,
): {
  player: CombatPlayerState;
  enemy: CombatEnemyState;
  draws: number;
} {
  const random = seededSource(fight.seed);
  let player = plain(fight.initialPlayer);
  let enemy = plain(fight.initialEnemy ?? openingEnemy(player.level, random));
  for (const action of fight.actions) {
    const turn = playAction(player, enemy, action, random);
    player = plain(turn.player);
    enemy = plain(turn.enemy);
  }
  return { player, enemy, draws: random.draws() };
}

/** A turn of a stored fight as its action was answered, with the encounter it was played on. */
export interface StoredTurn {
  /** the encounter before the turn */
  previous: { id: string; revision: number; player: CombatPlayerState; enemy: CombatEnemyState };
  /** the turn's answer, as the action's call gave it (without the encounter after it) */
  answer: CombatTurnResult & {
    actionId: number;
    playerCritical: boolean;
    enemyCritical: boolean;
    consumed?: true;
    restored?: Restoration;
  };
}

/**
 * The last `count` turns of a stored fight, replayed from its seed and actions: what the fight's
 * log showed, so an app that comes back to the fight (a reload) shows it again.
 */
export function recentTurns(
  fight: Pick<FightRecord, 'sessionId' | 'seed' | 'initialPlayer' | 'actions' | 'initialEnemy'>,
  count: number,
): StoredTurn[] {
  const random = seededSource(fight.seed);
  let player = plain(fight.initialPlayer);
  let enemy = plain(fight.initialEnemy ?? openingEnemy(player.level, random));
  const first = Math.max(0, fight.actions.length - count);
  const turns: StoredTurn[] = [];
  fight.actions.forEach((action, index) => {
    const previous = index >= first ? { id: fight.sessionId, revision: index, player, enemy } : null;
    const turn = playAction(player, enemy, action, random);
    player = plain(turn.player);
    enemy = plain(turn.enemy);
    if (!previous) return;
    const { events } = turn.result;
    turns.push({
      previous,
      answer: {
        ...plain(turn.result),
        actionId: action.actionId,
        playerCritical: events.playerCritical === true,
        enemyCritical: events.enemyCritical === true,
        ...(action.restoration ? { consumed: true as const, restored: action.restoration } : {}),
      },
    });
  });
  return turns;
}

const DROP_TEMPLATES: readonly ItemTemplate[] = Object.values(Items).filter(
  (t) => (t.class === 'weapon' || t.class === 'armor') && t.id >= 10 && typeof t.name === 'string',
);

/** The reward of a won fight, drawn from the fight's generator: experience, gold and a rare piece. */
/** The reward bonuses a character brings to a won fight: experience, gold and the equipment drop chance. */
export function rewardBonuses(bonuses: ResolvedBonuses): { xpPct: number; goldPct: number; dropPct: number } {
  return { xpPct: bonuses.xpPct, goldPct: bonuses.goldPct, dropPct: bonuses.equipmentDropPct };
}

export function rollReward(
  enemy: CombatEnemyState,
  bonuses: { xpPct: number; goldPct: number; dropPct: number },
  random: RandomSource,
): PendingReward {
  const level = Math.max(1, Math.trunc(enemy.level));
  const xp = Math.max(1, Math.round((8 + 6 * level) * (1 + bonuses.xpPct / 100)));
  const gold = Math.max(
    0,
    Math.round((4 + 3 * goldRewardLevel(level) + random() * 4) * (1 + bonuses.goldPct / 100)),
  );
  let item: PendingReward['item'] = null;
  if (random() * 100 < BASE_EQUIPMENT_DROP_PCT + bonuses.dropPct && DROP_TEMPLATES.length > 0) {
    const template = DROP_TEMPLATES[Math.floor(random() * DROP_TEMPLATES.length)];
    item = plain({
      ...template,
      id: template.id,
      name: template.name,
      rarity: template.rarity ?? 0,
      level: 1,
    });
    delete (item as Record<string, unknown>).icon;
  }
  return { xp, gold, item };
}
