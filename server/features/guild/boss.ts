/**
 * The weekly guild boss on the backend: "guildBossOperationV2" ("preflight", called directly, and
 * "start", the game operation "guildBoss"), the fight's turn hook that credits each turn's damage
 * to the boss and the member, the kill, and the reward settlement that the job
 * `guild.bossSettlement` mails out a batch at a time.
 *
 * Documents: the boss `v2_guilds/<guild>/bosses/<cycle>` and each attacker's
 * `…/contributions/<name>` (readable by signed-in players, written only here), and the
 * settlement record `v2_guild_boss_settlements/<guild>_<cycle>` (no access rule: it holds the
 * seed): its `state` is "open" from the spawn, "pending" from the kill until every share is
 * mailed, then "done"; `mailed` names the shares already sent, so a settlement stopped between
 * batches goes on where it stopped and never mails a share twice.
 */
import type { StoredDoc } from '../../../common/query.ts';
import type { guildBossOperationV2 } from '../../../src/guild/contract.ts';
import {
  WEEKLY_BOSS_GUILD_XP,
  bossCycleAt,
  settle,
  type BossSettlementInput,
} from '../../../src/guild/rules/bossRules.ts';
import {
  attemptEnemy,
  attemptHealth,
  attemptRefusal,
  bossMaterials,
  bossRewardPiece,
  bossSummaryOf,
  attemptDay,
  contributionOn,
  creditTurn,
  gearSeed,
  rewardMailFields,
  spawnBoss,
  withAttemptStarted,
  withDamage,
  type BossBlockReason,
  type BossContribution,
  type GuildBossDocument,
} from '../../../src/guild/rules/bossDecisions.ts';
import { guildDay } from '../../../src/rules/guild.ts';
import { rng } from '../../../src/rules/rng.ts';
import type { GuildDocument } from '../../../src/guild/rules/guildRules.ts';
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { JobContext } from '../../core/jobs.ts';
import type { DocumentStore } from '../../core/store.ts';
import { WireError } from '../../types.ts';
import {
  busyOutsideFight,
  combatActive,
  fightIsOpen,
  openBossFight,
  type BossTurnHook,
} from '../fight/api.ts';
import { addLog, applyGuildXp, characterLevel, guildIdOf, readGuild, readMember, sendMail } from './state.ts';
import {
  guildBossContributionPath,
  guildBossContributionsPath,
  guildBossPath,
  guildPath,
} from '../../../src/rules/documentPaths.ts';

export const bossPath = guildBossPath;
export const contributionsCollection = guildBossContributionsPath;
export const contributionPath = guildBossContributionPath;
export const SETTLEMENTS = 'v2_guild_boss_settlements';
export const settlementPath = (guildId: string, cycle: string | number) =>
  `${SETTLEMENTS}/${guildId}_${cycle}`;

/** Reward mails sent by one run of the settlement job (the rest follow in the next runs). */
export const SETTLEMENT_BATCH = 10;
/** How often the settlement job looks for a killed boss whose rewards are still to be mailed. */
export const SETTLEMENT_EVERY_MS = 1000;

export interface SettlementRecord {
  guildId: string;
  cycleId: string;
  seed: number;
  state: 'open' | 'pending' | 'done';
  /** fixed at the kill: what the seeded settlement decides from */
  input?: BossSettlementInput;
  bossName?: string;
  /** the shares sent: name → mail id (null when the character no longer exists) */
  mailed?: Record<string, string | null>;
  settledAt?: number;
}

const MESSAGES: Record<BossBlockReason, string> = {
  'no-guild': 'Join a guild to fight its boss.',
  'no-boss': 'The next boss has not appeared yet.',
  closed: 'This boss is no longer open.',
  killed: 'This boss has already been defeated.',
  stamped: "You already fought another guild's boss this week.",
  noAttempts: 'No attempts left today.',
  capped: "Today's damage limit is reached.",
  'combat-active': 'Finish or leave your current fight first.',
  busy: 'Finish working or gathering before fighting.',
  defeated: 'Rest before fighting again.',
};

function refuse(reason: BossBlockReason): never {
  if (reason === 'combat-active') throw combatActive(MESSAGES[reason]);
  throw new WireError('failed-precondition', MESSAGES[reason], { reason });
}

/** Whether the weekly boss is switched on (`guildBossEnabled` of the general settings; on unless false). */
export function bossEnabled(store: DocumentStore): boolean {
  return store.get('game_settings/general')?.data.guildBossEnabled !== false;
}

export function readBoss(
  store: DocumentStore,
  guildId: string,
  cycle: string | number,
): GuildBossDocument | null {
  const doc = store.get(bossPath(guildId, cycle));
  return doc ? (doc.data as unknown as GuildBossDocument) : null;
}

function readContribution(store: DocumentStore, guildId: string, cycle: string | number, name: string) {
  return (store.get(contributionPath(guildId, cycle, name))?.data ??
    null) as Partial<BossContribution> | null;
}

/** The guild's boss of the cycle of `now`, spawned (with its settlement seed) when it has none yet. */
export function currentBoss(
  store: DocumentStore,
  guild: GuildDocument,
  now: number,
  seed: () => number,
): GuildBossDocument {
  const cycle = bossCycleAt(now);
  const held = readBoss(store, guild.id, cycle);
  if (held) return held;
  const names = Object.keys(guild.roster ?? {});
  const boss = spawnBoss({
    guildId: guild.id,
    cycle,
    guildLevel: guild.level,
    memberLevels: names.map((name) => {
      const character = store.get(`characters/${name}`)?.data;
      return character ? characterLevel(character) : (guild.roster?.[name]?.level ?? 1);
    }),
    lastActiveDays: names.map((name) => readMember(store, guild.id, name).lastActiveDay ?? null),
  });
  store.set(bossPath(guild.id, cycle), { ...boss });
  const record: SettlementRecord = { guildId: guild.id, cycleId: boss.cycleId, seed: seed(), state: 'open' };
  store.set(settlementPath(guild.id, cycle), { ...record });
  return boss;
}

/** The caller's guild, when the character is on its roster. */
function memberGuild(store: DocumentStore, character: StoredDoc): GuildDocument | null {
  const guildId = guildIdOf(character.data);
  const guild = guildId ? readGuild(store, guildId) : null;
  return guild && guild.roster?.[character.id] ? guild : null;
}

/** Whether the character attacked another guild's boss in this cycle. */
function stampedElsewhere(store: DocumentStore, guildId: string, cycle: string, name: string): boolean {
  const prefix = `${guildPath(guildId)}/`;
  return store
    .pathsWithId(guildBossContributionsPath('*', cycle), name)
    .some((path) => !path.startsWith(prefix));
}

function attemptState(ctx: CallableContext, character: StoredDoc, guild: GuildDocument) {
  const seed = () => Math.floor(ctx.random() * 2 ** 32) >>> 0;
  const boss = currentBoss(ctx.store, guild, ctx.now, seed);
  const contribution = readContribution(ctx.store, guild.id, boss.cycleId, character.id);
  const reason = attemptRefusal({
    boss,
    contribution,
    now: ctx.now,
    stamped: stampedElsewhere(ctx.store, guild.id, boss.cycleId, character.id),
    fightOpen: fightIsOpen(ctx.store, character.id),
    busy: busyOutsideFight(character.data, ctx.now) !== null,
    currentHP: character.data.currentHP,
  });
  return { boss, contribution, reason };
}

function preflight(ctx: CallableContext, character: StoredDoc) {
  const none = { attemptsUsed: 0, contribution: { today: 0, total: 0 }, canAttempt: false };
  const guild = memberGuild(ctx.store, character);
  if (!guild) return { enabled: bossEnabled(ctx.store), ...none, reason: 'no-guild' };
  if (!bossEnabled(ctx.store)) return { enabled: false, ...none };
  const { boss, contribution, reason } = attemptState(ctx, character, guild);
  const mine = contributionOn(contribution, attemptDay(contribution, ctx.now));
  return {
    enabled: true,
    boss: bossSummaryOf(boss),
    attemptsUsed: mine.attemptsUsed,
    contribution: { today: mine.today, total: mine.total },
    ...(reason ? { reason } : {}),
    canAttempt: reason === undefined,
  };
}

function start(ctx: CallableContext, character: StoredDoc) {
  const guild = memberGuild(ctx.store, character);
  if (!guild) refuse('no-guild');
  if (!bossEnabled(ctx.store)) refuse('no-boss');
  const { boss, contribution, reason } = attemptState(ctx, character, guild);
  if (reason) refuse(reason);
  const day = attemptDay(contribution, ctx.now);
  const started = withAttemptStarted(contribution, character.id, characterLevel(character.data), day);
  ctx.store.set(contributionPath(guild.id, boss.cycleId, character.id), { ...started });
  openBossFight(ctx, character, {
    enemy: attemptEnemy(boss, attemptHealth(boss, started, day)),
    attempt: { guildId: guild.id, cycleId: boss.cycleId, day, maxTurns: boss.maxTurns },
  });
  return { boss: bossSummaryOf(boss) };
}

/** The handler of "guildBossOperationV2". */
export const guildBossOperation: CallableHandler<typeof guildBossOperationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  return data.action === 'preflight' ? preflight(ctx, character) : start(ctx, character);
};

/** The fight's turn hook: a boss attempt's damage goes to the boss and the member, the kill settles. */
export const bossTurn: BossTurnHook = (ctx, { characterName, attempt, dealt }) => {
  const { store } = ctx;
  const boss = readBoss(store, attempt.guildId, attempt.cycleId);
  const credit = creditTurn(boss, Number(attempt.cycleId), ctx.now, dealt);
  if (!boss || credit.applied <= 0) return credit.ended;
  const path = contributionPath(attempt.guildId, attempt.cycleId, characterName);
  const mine = readContribution(store, attempt.guildId, attempt.cycleId, characterName);
  store.set(path, { ...withDamage(mine, characterName, attempt.day, credit.applied) });
  const damage = Math.min(boss.hp, boss.damage + credit.applied);
  if (credit.ended !== 'bossKilled') {
    store.update(bossPath(attempt.guildId, attempt.cycleId), { damage });
    return credit.ended;
  }
  const killed: GuildBossDocument = {
    ...boss,
    damage,
    status: 'killed',
    killedAt: ctx.now,
    killedBy: characterName,
  };
  store.update(bossPath(attempt.guildId, attempt.cycleId), {
    damage,
    status: 'killed',
    killedAt: ctx.now,
    killedBy: characterName,
  });
  recordKill(ctx, attempt.guildId, killed);
  return 'bossKilled';
};

/**
 * The kill: the settlement's input is fixed from the attackers' totals and levels, the guild
 * gains the boss's experience and logs the final blow. The mails follow from the job.
 */
function recordKill(ctx: CallableContext, guildId: string, boss: GuildBossDocument): void {
  const { store } = ctx;
  const guild = readGuild(store, guildId);
  const contributors = store
    .list(contributionsCollection(guildId, boss.cycleId))
    .map((doc) => {
      const character = store.get(`characters/${doc.id}`)?.data;
      const level = character ? characterLevel(character) : Number(doc.data.level) || 1;
      return { name: doc.id, total: Number(doc.data.total) || 0, level };
    })
    .filter((c) => c.total > 0);
  const held = store.get(settlementPath(guildId, boss.cycleId))?.data as SettlementRecord | undefined;
  const seed = typeof held?.seed === 'number' ? held.seed : Math.floor(ctx.random() * 2 ** 32) >>> 0;
  const record: SettlementRecord = {
    guildId,
    cycleId: boss.cycleId,
    seed,
    state: 'pending',
    bossName: boss.name,
    input: {
      seed,
      contributors,
      thresholds: [...boss.thresholds],
      guildLevel: Math.max(0, Number(guild?.level) || boss.guildLevel),
      bossLevel: boss.bossLevel,
      materials: bossMaterials(),
    },
    mailed: {},
  };
  store.set(
    settlementPath(guildId, boss.cycleId),
    JSON.parse(JSON.stringify(record)) as Record<string, unknown>,
  );
  if (guild) {
    addLog(store, guildId, { type: 'bossKill', actor: boss.killedBy, target: boss.name }, ctx.now);
    applyGuildXp(ctx, guild, WEEKLY_BOSS_GUILD_XP, []);
  }
}

/**
 * One run of the settlement job: for each killed boss whose rewards are pending, the seeded
 * settlement is worked out again from its stored input (the same shares every time) and the
 * shares not mailed yet are sent, at most `batch` mails in all; a settlement with every share
 * sent is done.
 */
export function runBossSettlements(ctx: Pick<JobContext, 'store' | 'now'>, batch = SETTLEMENT_BATCH): void {
  let budget = batch;
  const pending = ctx.store
    .findEqual(SETTLEMENTS, { state: 'pending' })
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const doc of pending) {
    if (budget <= 0) return;
    const record = doc.data as unknown as SettlementRecord;
    if (!record.input) {
      ctx.store.update(doc.path, { state: 'done', settledAt: ctx.now });
      continue;
    }
    const { shares } = settle(record.input);
    const mailed: Record<string, string | null> = { ...(record.mailed ?? {}) };
    for (const share of shares) {
      if (Object.prototype.hasOwnProperty.call(mailed, share.name)) continue;
      if (budget <= 0) break;
      budget -= 1;
      mailed[share.name] = mailShare(ctx, record, share);
    }
    const done = shares.every((s) => Object.prototype.hasOwnProperty.call(mailed, s.name));
    ctx.store.update(doc.path, { mailed, ...(done ? { state: 'done', settledAt: ctx.now } : {}) });
  }
}

function mailShare(
  ctx: Pick<JobContext, 'store' | 'now'>,
  record: SettlementRecord,
  share: ReturnType<typeof settle>['shares'][number],
): string | null {
  const character = ctx.store.get(`characters/${share.name}`)?.data;
  if (!character) return null;
  const random = rng(gearSeed(record.seed, share.name));
  const pieces = share.items
    .map((item) => bossRewardPiece(item, character.class, random))
    .filter((p): p is Record<string, unknown> => p !== undefined);
  return sendMail(
    ctx.store,
    share.name,
    rewardMailFields(share, record.input!.thresholds, record.bossName ?? '', pieces),
    ctx.now,
  );
}

/** The admin set-up of a guild's boss of the current cycle: its health left, a member's damage this week. */
export function setUpBoss(
  store: DocumentStore,
  now: number,
  body: { guild: string; left?: number; character?: string; total?: number },
): Record<string, unknown> {
  return store.transaction(() => {
    const guild = readGuild(store, body.guild);
    if (!guild) throw new WireError('not-found', `No guild ${body.guild}.`);
    const boss = currentBoss(store, guild, now, () => Math.floor(Math.random() * 2 ** 32) >>> 0);
    if (boss.status !== 'active')
      throw new WireError('failed-precondition', 'This boss is no longer active.');
    if (body.character !== undefined) {
      if (!guild.roster?.[body.character])
        throw new WireError('invalid-argument', `${body.character} is not a member of ${guild.name}.`);
      // the member's total moves the boss's damage by as much, so the totals still add up to it
      const mine = readContribution(store, guild.id, boss.cycleId, body.character);
      const base = withDamage(mine, body.character, guildDay(now), 0);
      const total = Math.min(body.total ?? base.total, base.total + boss.hp - 1 - boss.damage);
      store.set(contributionPath(guild.id, boss.cycleId, body.character), { ...base, total });
      store.update(bossPath(guild.id, boss.cycleId), { damage: boss.damage + total - base.total });
    }
    if (body.left !== undefined) {
      if (body.left > boss.hp)
        throw new WireError('invalid-argument', `The boss has ${boss.hp} health at most.`);
      store.update(bossPath(guild.id, boss.cycleId), { damage: boss.hp - body.left });
    }
    const after = readBoss(store, guild.id, boss.cycleId)!;
    return {
      guild: guild.id,
      cycleId: after.cycleId,
      name: after.name,
      hp: after.hp,
      damage: after.damage,
      left: after.hp - after.damage,
    };
  });
}
