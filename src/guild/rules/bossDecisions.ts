// The backend's side of the weekly boss, as plain functions: which boss a guild meets in a cycle
// and its numbers, the summary the app is shown, why an attempt is refused, how a turn's damage
// is credited to the boss and the member, and the reward mail of a settled share with its gear.
// Pure: times, days and random sources are arguments.
import { buildEnemy } from '../../rules/combatMath';
import type { CombatEnemyState } from '../../rules/combatTypes';
import { guildDay } from '../../rules/guild';
import { readNumber } from '../../rules/numbers';
import type { RandomSource } from '../../rules/rng';
import { MarchesHeavyArmorCatalog, MarchesWeaponsCatalog } from '../../items/catalogue';
import type { ItemTemplate } from '../../items/types';
import { CLASS_ARMOR_CATALOG, CLASS_MAIN_STAT } from '../../items/classGear';
import { craftedPieceFields } from '../../workshop/rules/craftedPiece';
import {
  CURRENT_GEMSTONE_IDS,
  CURRENT_RAW_MATERIAL_IDS,
  CURRENT_REFINED_MATERIAL_IDS,
} from '../../workshop/rules/recipes';
import { fnv1a } from '../../rewards/rules/lottery';
import {
  ATTEMPTS_PER_DAY,
  BOSS_TEMPLATES,
  MAX_BOSS_TURNS,
  activeMemberCount,
  attemptBlock,
  attemptsUsed,
  bestTier,
  bossCycleAt,
  bossEndAt,
  bossLevelFor,
  bossNumbers,
  bossSpawnAt,
  bossTemplate,
  bossWindow,
  capRemaining,
  medianLevel,
  type BossPoolItem,
  type BossRewardShare,
  type BossSettlementInput,
} from './bossRules';

/** The stored boss of one guild and cycle (`v2_guilds/<guild>/bosses/<cycle>`). */
export interface GuildBossDocument {
  cycleId: string;
  templateId: number;
  name: string;
  artBase: number;
  bossLevel: number;
  guildLevel: number;
  activeMembers: number;
  hp: number;
  damage: number;
  status: 'active' | 'killed';
  spawnAt: number;
  endAt: number;
  thresholds: number[];
  cap: number;
  fair: number;
  maxTurns: number;
  killedAt?: number;
  killedBy?: string;
}

/** A member's record of one cycle (`…/contributions/<name>`): the week's total, today's damage and attempts. */
export interface BossContribution {
  name: string;
  total: number;
  /** damage by UTC day (the days of the last two entries are kept) */
  daily: Record<string, number>;
  attempts: { day: number; used: number };
  level: number;
}

export type BossBlockReason =
  | 'no-guild'
  | 'no-boss'
  | 'closed'
  | 'killed'
  | 'stamped'
  | 'noAttempts'
  | 'capped'
  | 'combat-active'
  | 'busy'
  | 'defeated';

const num = (value: unknown) => {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
};

/** The template a guild meets in a cycle: the same every time it is asked, different between guilds and weeks. */
export function bossTemplateIdFor(guildId: string, cycle: number): number {
  return BOSS_TEMPLATES[fnv1a(`${guildId}:${cycle}`) % BOSS_TEMPLATES.length].id;
}

/** A new boss for the guild in the cycle, from its members' levels and last active days. */
export function spawnBoss(input: {
  guildId: string;
  cycle: number;
  guildLevel: unknown;
  memberLevels: readonly unknown[];
  lastActiveDays: readonly unknown[];
}): GuildBossDocument {
  const templateId = bossTemplateIdFor(input.guildId, input.cycle);
  const template = bossTemplate(templateId)!;
  const guildLevel = Math.max(1, Math.trunc(num(input.guildLevel)) || 1);
  const bossLevel = bossLevelFor(medianLevel(input.memberLevels), guildLevel);
  const activeMembers = activeMemberCount(input.lastActiveDays, input.cycle);
  const numbers = bossNumbers(bossLevel, activeMembers);
  return {
    cycleId: String(input.cycle),
    templateId,
    name: String(template.name),
    artBase: Number(template.artBase),
    bossLevel,
    guildLevel,
    activeMembers,
    hp: numbers.hp,
    damage: 0,
    status: 'active',
    spawnAt: bossSpawnAt(input.cycle),
    endAt: bossEndAt(input.cycle),
    thresholds: numbers.thresholds,
    cap: numbers.cap,
    fair: numbers.fair,
    maxTurns: MAX_BOSS_TURNS,
  };
}

/** What the app is shown of a stored boss. */
export function bossSummaryOf(boss: GuildBossDocument) {
  return {
    cycleId: boss.cycleId,
    name: boss.name,
    artBase: boss.artBase,
    bossLevel: boss.bossLevel,
    hp: boss.hp,
    damage: Math.min(boss.hp, num(boss.damage)),
    status: boss.status,
    endAt: boss.endAt,
    thresholds: [...boss.thresholds],
    cap: boss.cap,
    maxTurns: boss.maxTurns,
  };
}

/** A member's damage and attempts on a day, from the stored record (or none). */
export function contributionOn(record: Partial<BossContribution> | null | undefined, day: number) {
  const daily = record?.daily && typeof record.daily === 'object' ? record.daily : {};
  return {
    total: num(record?.total),
    today: num((daily as Record<string, unknown>)[String(day)]),
    attemptsUsed: attemptsUsed(record?.attempts, day),
    daily: daily as Record<string, unknown>,
  };
}

/**
 * The day a member's attempts count on: today, or the day of the stored attempts when that lies
 * after today (the backend's clock was set back), so a day already counted never grants its
 * attempts (or its damage cap) again.
 */
export function attemptDay(record: Partial<BossContribution> | null | undefined, now: number): number {
  const today = guildDay(now);
  const stored = record?.attempts?.day;
  return typeof stored === 'number' && Number.isSafeInteger(stored) && stored > today ? stored : today;
}

export interface AttemptCheck {
  boss: GuildBossDocument | null;
  contribution: Partial<BossContribution> | null;
  now: number;
  /** the member already attacked another guild's boss this cycle */
  stamped: boolean;
  fightOpen: boolean;
  busy: boolean;
  currentHP: unknown;
}

/**
 * Why an attempt is not possible now, or undefined: the boss's own state first (killed, closed,
 * capped, no attempts), then what keeps the character from fighting.
 */
export function attemptRefusal(check: AttemptCheck): BossBlockReason | undefined {
  const { boss } = check;
  if (!boss) return 'no-boss';
  const day = attemptDay(check.contribution, check.now);
  const mine = contributionOn(check.contribution, day);
  const block = attemptBlock({
    status: boss.status,
    open: bossWindow(Number(boss.cycleId), check.now) === 'open',
    capLeft: capRemaining(boss.cap, mine.daily, String(day)),
    used: mine.attemptsUsed,
  });
  if (block) return block;
  if (check.stamped) return 'stamped';
  if (check.fightOpen) return 'combat-active';
  if (check.busy) return 'busy';
  if (typeof check.currentHP === 'number' && check.currentHP <= 1) return 'defeated';
  return undefined;
}

/**
 * The health of an attempt's enemy: what the member may still deal today, and never more than
 * the boss has left, so that the enemy falling means the cap reached or the boss killed.
 */
export function attemptHealth(
  boss: GuildBossDocument,
  contribution: Partial<BossContribution> | null,
  day: number,
) {
  const mine = contributionOn(contribution, day);
  const capLeft = capRemaining(boss.cap, mine.daily, String(day));
  return Math.max(1, Math.min(capLeft, boss.hp - num(boss.damage)));
}

/** The enemy of an attempt: the boss template at the boss's level, its health the attempt's. */
export function attemptEnemy(boss: GuildBossDocument, health: number): CombatEnemyState {
  const enemy = buildEnemy(bossTemplate(boss.templateId)!, boss.bossLevel);
  return { ...enemy, hp: health, maxHP: health };
}

/** The member's record after an attempt was started today. */
export function withAttemptStarted(
  record: Partial<BossContribution> | null,
  name: string,
  level: number,
  day: number,
): BossContribution {
  const mine = contributionOn(record, day);
  return {
    name,
    total: mine.total,
    daily: keepRecentDays(mine.daily, day),
    attempts: { day, used: Math.min(ATTEMPTS_PER_DAY, mine.attemptsUsed + 1) },
    level,
  };
}

function keepRecentDays(daily: Record<string, unknown>, day: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(daily)) {
    if (Number(key) >= day - 1) out[key] = num(value);
  }
  return out;
}

/** How a turn's damage lands: the boss's state at the turn, and what of the damage it takes. */
export interface TurnCredit {
  /** damage that counts (never more than the boss had left) */
  applied: number;
  /** the attempt ends with this: the boss fell on this turn, or it was already over */
  ended: 'bossKilled' | 'bossEnded' | null;
}

/** The credit of `dealt` damage made on the boss of `cycle` at `now`. */
export function creditTurn(
  boss: GuildBossDocument | null,
  cycle: number,
  now: number,
  dealt: number,
): TurnCredit {
  if (!boss || boss.status !== 'active' || bossWindow(cycle, now) !== 'open' || bossCycleAt(now) !== cycle)
    return { applied: 0, ended: 'bossEnded' };
  const left = Math.max(0, boss.hp - num(boss.damage));
  const applied = Math.max(0, Math.min(Math.trunc(dealt), left));
  return { applied, ended: applied > 0 && applied >= left ? 'bossKilled' : null };
}

/** The member's record with a turn's damage added on the attempt's day. */
export function withDamage(
  record: Partial<BossContribution> | null,
  name: string,
  day: number,
  applied: number,
) {
  const mine = contributionOn(record, day);
  const daily = keepRecentDays(mine.daily, day);
  daily[String(day)] = num(daily[String(day)]) + applied;
  return {
    name,
    total: mine.total + applied,
    daily,
    attempts: record?.attempts ?? { day, used: 0 },
    level: num(record?.level) || 1,
  };
}

/** The materials a boss bundle may hold: the current raw and refined materials (gems left out). */
export function bossMaterials(): BossSettlementInput['materials'] {
  const gems = new Set(CURRENT_GEMSTONE_IDS);
  return {
    raw: [...CURRENT_RAW_MATERIAL_IDS],
    refined: CURRENT_REFINED_MATERIAL_IDS.filter((id) => !gems.has(id)),
  };
}

// ---- reward gear ------------------------------------------------------------------------------

const MAIN_STAT = CLASS_MAIN_STAT;
const ARMOR_BY_CLASS = CLASS_ARMOR_CATALOG;

function gearCandidates(kind: BossPoolItem['class'], cls: string): ItemTemplate[] {
  const list =
    kind === 'weapon'
      ? Object.values(MarchesWeaponsCatalog).filter((t) => t.requireStat === (MAIN_STAT[cls] ?? 'Strength'))
      : Object.values(ARMOR_BY_CLASS[cls] ?? MarchesHeavyArmorCatalog);
  return list.filter((t) => typeof t.name === 'string').sort((a, b) => a.id - b.id);
}

/** A gear piece of a pool item for a recipient of this class: its kind, rarity and item level. */
export function bossRewardPiece(
  item: BossPoolItem & { itemLevel: number },
  cls: unknown,
  random: RandomSource,
): Record<string, unknown> | undefined {
  const candidates = gearCandidates(item.class, typeof cls === 'string' ? cls : '');
  if (candidates.length === 0) return undefined;
  const template = candidates[Math.floor(random() * candidates.length)];
  return craftedPieceFields(template, item.itemLevel, item.rarity, random);
}

/** The reward mail's fields of one settled share (without its envelope). */
export function rewardMailFields(
  share: BossRewardShare,
  thresholds: readonly number[],
  bossName: string,
  pieces: Record<string, unknown>[],
) {
  return {
    type: 'guild_boss_reward',
    bossName,
    bestTier: bestTier(share.damage, thresholds) ?? 5,
    damage: share.damage,
    attachments: {
      tokens: share.bundles.tokens,
      stacks: share.bundles.stacks.map((s) => ({ id: s.id, qt: s.qt })),
      ...(pieces.length > 0 ? { items: pieces } : {}),
    },
  };
}

/** The seed of a recipient's gear draws: the settlement's seed and the name. */
export function gearSeed(seed: number, name: string): number {
  return fnv1a(`${seed >>> 0}:${name}`);
}
