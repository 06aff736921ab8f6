// Guild numbers shared by client and server: levels, caps, buildings, permissions, names and tags,
// the guild week, weekly contracts and the guild hunt.
import type { BonusKey } from './constants';
import { characterXpRequired } from './experience';
import { goldRewardLevel } from './constants';
import { enemyBaseHp } from './combatMath';
import { clampedWhole, readNumber } from './numbers';

/**
 * The two limits belong together: `buildingCap` gives ceil(20 / 4) = 5 at the top guild level, so
 * raising only one leaves them out of step.
 */
export const MAX_GUILD_LEVEL = 20;
export const MAX_BUILDING_LEVEL = 5;

export const GUILD_BUILDINGS = ['barracks', 'infirmary', 'armory', 'bastion'] as const;
export type GuildBuilding = (typeof GUILD_BUILDINGS)[number];

/**
 * The record type demands an entry for each name in `GUILD_BUILDINGS`, so a new building does not
 * compile until it has an effect here and a start value in `emptyBuildings`.
 */
export const BUILDING_EFFECTS: Readonly<Record<GuildBuilding, { bonus: BonusKey; perLevel: number }>> =
  Object.freeze({
    barracks: { bonus: 'maxHpPct', perLevel: 2 },
    infirmary: { bonus: 'restPct', perLevel: 30 },
    armory: { bonus: 'offensePct', perLevel: 1.2 },
    bastion: { bonus: 'defensePct', perLevel: 2 },
  });

export const GUILD_PERMISSIONS = ['invite', 'applications', 'kick', 'settings', 'upgrade'] as const;
export type GuildPermission = (typeof GUILD_PERMISSIONS)[number];
export const DEFAULT_OFFICER_PERMISSIONS: Readonly<Record<GuildPermission, boolean>> = Object.freeze({
  invite: true,
  applications: true,
  kick: true,
  settings: false,
  upgrade: false,
});

export const GUILD_JOIN_MODES = ['anyone', 'application', 'invite'] as const;
export type GuildJoinMode = (typeof GUILD_JOIN_MODES)[number];

/**
 * The order is part of the weekly draw: `weeklyContracts` picks by position in a copy of this
 * list, so reordering or extending it changes the contracts of existing seeds.
 */
export const CONTRACT_TYPES = ['gather', 'fights', 'shifts', 'courses', 'donate'] as const;
export type ContractType = (typeof CONTRACT_TYPES)[number];
/**
 * Multiplied by the member count when drawn: "gather" asks 4 members for 600 together.
 */
export const CONTRACT_TARGET_PER_MEMBER: Readonly<Record<ContractType, number>> = Object.freeze({
  gather: 150,
  fights: 40,
  shifts: 3,
  courses: 1,
  donate: 5000,
});
export const CONTRACTS_PER_WEEK = 3;
export const CONTRACT_GUILD_XP = 300;
export const CONTRACT_REWARD_PER_LEVEL = 100;

export const BOSS_WINS_PER_MEMBER = 30;
export const BOSS_GUILD_XP = 500;
export const BOSS_REWARD_PER_LEVEL = 300;
/**
 * A fraction despite the name: 0.1 is a tenth of the experience needed for the next level.
 */
export const BOSS_XP_LEVEL_PCT = 0.1;
export const BOSS_SURVIVED_SHARE = 0.25;

export const GUILD_XP = Object.freeze({ shift: 20, courseLevel: 10, fightWin: 1 });
export const GUILD_DAILY_XP_CAP = 100;

export interface GuildContract {
  type: ContractType;
  target: number;
  progress: number;
}

/**
 * Lifts the clamped value to at least 1, so formulas built on it never see level 0. Building
 * levels, by contrast, may be 0.
 */
export function guildLevel(level: unknown): number {
  return Math.max(1, clampedWhole(level, 0, MAX_GUILD_LEVEL));
}

export function buildingLevel(level: unknown): number {
  return clampedWhole(level, 0, MAX_BUILDING_LEVEL);
}

/**
 * Guild levels 1 to 4 allow building level 1, 5 to 8 allow 2, and 17 to 20 allow 5.
 */
export function buildingCap(level: unknown): number {
  return Math.min(MAX_BUILDING_LEVEL, Math.ceil(guildLevel(level) / 4));
}

/**
 * Grows with the square of the level: 25,000 at 1, 100,000 at 2, 625,000 at 5.
 */
export function buildingUpgradeCost(level: unknown): number {
  const l = buildingLevel(level);
  return 25_000 * l * l;
}

export function guildXpToNext(level: unknown): number {
  return 2000 * guildLevel(level);
}

/**
 * One more place at each even level: 5 at level 1, 6 at level 2, 15 at level 20.
 */
export function guildMemberCap(level: unknown): number {
  return 5 + Math.floor(guildLevel(level) / 2);
}

/**
 * Returns a fresh object on each call, so a caller may change its copy without touching another's.
 */
export function emptyBuildings(): Record<GuildBuilding, number> {
  return { barracks: 0, infirmary: 0, armory: 0, bastion: 0 };
}

const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const NAME_PATTERN = new RegExp(`^[A-Za-z${WHITE_SPACE}]+$`);
/**
 * The `g` flag is needed to strip both ends; without it `replace` would stop after the leading
 * run.
 */
const TRIM_PATTERN = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/**
 * Length is limited before trimming, so surrounding spaces use up the 15 characters, while the
 * minimum of 3 is measured without them. White space inside the name does count towards it.
 */
export function isValidGuildName(name: unknown): boolean {
  if (typeof name !== 'string') return false;
  if (name.length > 15 || !NAME_PATTERN.test(name)) return false;
  return name.replace(TRIM_PATTERN, '').length >= 3;
}

export function isValidGuildTag(tag: unknown): boolean {
  return typeof tag === 'string' && /^[A-Za-z]{2,3}$/.test(tag);
}

/**
 * The epoch fell on a Thursday, so adding three days (259,200,000 ms) moves the week boundary to
 * Monday 00:00 UTC. Time 0 is in week 0, and week 1 starts at 345,600,000.
 */
export function guildWeek(ms: number): number {
  return Math.floor((ms + 259_200_000) / 604_800_000);
}

export function guildDay(ms: number): number {
  return Math.floor(ms / 86_400_000);
}

export function contractGold(finished: number, level: unknown): number {
  return finished * CONTRACT_REWARD_PER_LEVEL * goldRewardLevel(level);
}

/** Converts a double to unsigned 32 bits: non-finite gives 0, else truncate and take modulo 2^32. */
function toUint32(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const t = Math.trunc(x);
  const m = t % 4294967296;
  // The remainder keeps the sign of a negative number, so adding 2^32 brings it into range: -1
  // becomes 4,294,967,295.
  return m < 0 ? m + 4294967296 : m;
}

/** The week's contracts, drawn from a seed by a linear congruential step in double arithmetic. */
export function weeklyContracts(seedText: string, seedNumber: number, memberCount: number): GuildContract[] {
  let h = seedNumber;
  for (const ch of String(seedText ?? '')) {
    // Folds in one code unit per character, reducing to 32 bits each time so that long texts do
    // not outgrow a double.
    h = toUint32(h * 31 + ch.charCodeAt(0));
  }
  const pool: ContractType[] = [...CONTRACT_TYPES];
  const picks: GuildContract[] = [];
  // An unreadable, zero or negative count becomes 1, so targets are never 0.
  const members = Math.max(1, readNumber(memberCount) || 0);
  while (picks.length < CONTRACTS_PER_WEEK && pool.length > 0) {
    // The product can exceed 2^53 and lose its low digits. That rounding is part of the result:
    // exact integer or `Math.imul` arithmetic would draw other contracts from the same seed.
    h = toUint32(h * 1_103_515_245 + 12_345);
    const index = h % pool.length;
    // Removing the pick from the pool prevents the same type twice in a week and shrinks the
    // divisor for the next draw from 5 to 4 to 3.
    const [type] = pool.splice(index, 1);
    picks.push({ type, target: CONTRACT_TARGET_PER_MEMBER[type] * members, progress: 0 });
  }
  return picks;
}

/** Health of the guild hunt's quarry for the members' levels. */
export function bossMaxHp(memberLevels: readonly unknown[]): number {
  let sum = 0;
  for (const raw of Array.isArray(memberLevels) ? memberLevels : []) {
    const t = Math.trunc(readNumber(raw));
    // Levels that are unreadable or below 1 count as 1, so each listed member adds health.
    const level = Number.isNaN(t) || t < 1 ? 1 : t;
    sum += enemyBaseHp(level, 0);
  }
  return Math.max(1000, BOSS_WINS_PER_MEMBER * sum);
}

export function huntShare(damage: number, health: number, memberCount: number): number {
  // A member's full share is health divided by members; the inner limits prevent division by zero.
  // Damage 500 against 10,000 health with 10 members gives 500 / 1000 = 0.5, and the result stays
  // between 0 and 1.
  return Math.min(1, Math.max(0, damage) / Math.max(1, health / Math.max(1, memberCount)));
}

export function huntGold(
  level: unknown,
  damage: number,
  health: number,
  memberCount: number,
  factor = 1,
): number {
  // Rounds once, after all factors: level 50 at half a share gives 300 * 50 * 0.5 = 7500, and a
  // factor of 0.25 makes it 1875.
  return Math.round(
    BOSS_REWARD_PER_LEVEL * goldRewardLevel(level) * huntShare(damage, health, memberCount) * factor,
  );
}

export function huntXp(
  level: unknown,
  damage: number,
  health: number,
  memberCount: number,
  factor = 1,
): number {
  return Math.round(
    BOSS_XP_LEVEL_PCT *
      characterXpRequired(level as number) *
      huntShare(damage, health, memberCount) *
      factor,
  );
}

export function huntClaimFactor(
  hunt: { damage?: unknown; maxHp?: unknown; mailed?: unknown } | null | undefined,
): number {
  const damage = readNumber(hunt?.damage);
  const maxHp = readNumber(hunt?.maxHp);
  // The survival test comes first, so `mailed` matters only once damage has reached the maximum
  // health: then 0 if already mailed, otherwise the full 1.
  if (damage < maxHp) return BOSS_SURVIVED_SHARE;
  return hunt?.mailed ? 0 : 1;
}
