// What every guild view decides from the guild documents: ranks and rights, the sorted roster,
// level progress, the hall's building rows, last week's reward and the hunt preview, the boss
// tiers and time left, and the catalogue key of a refusal. Pure; the backend applies the same
// rules when it decides.
import {
  BUILDING_EFFECTS,
  DEFAULT_OFFICER_PERMISSIONS,
  GUILD_BUILDINGS,
  GUILD_PERMISSIONS,
  MAX_BUILDING_LEVEL,
  MAX_GUILD_LEVEL,
  buildingCap,
  buildingLevel,
  buildingUpgradeCost,
  contractGold,
  guildLevel,
  guildMemberCap,
  guildXpToNext,
  huntClaimFactor,
  huntGold,
  huntXp,
  type GuildBuilding,
  type GuildContract,
  type GuildJoinMode,
  type GuildPermission,
} from '../../rules/guild';
import type { BonusKey } from '../../rules/constants';
import { readNumber, to2Decimals } from '../../rules/numbers';
import { BOSS_TEMPLATES } from './bossRules';

export type GuildRank = 'leader' | 'officer' | 'member';
/**
 * The order is the sort order of `sortedRoster`, which ranks by index here; moving an entry also
 * changes whom `successorOf` picks.
 */
export const GUILD_RANKS: readonly GuildRank[] = Object.freeze(['leader', 'officer', 'member']);

export interface RosterEntry {
  rank: GuildRank;
  level?: number;
  title?: string;
}

export interface GuildApplication {
  level?: number;
  note?: string;
}

export interface GuildHunt {
  maxHp: number;
  damage: number;
  mailed?: boolean;
}

/**
 * `id` is the week's number, one higher each week. The order of `contracts` must stay fixed within
 * the week, as members' shares refer to them by index.
 */
export interface GuildWeekRecord {
  id: number;
  contracts: GuildContract[];
  boss: GuildHunt;
}

/**
 * `roster` is keyed by character name, and rights are read from its ranks, not from `leader`.
 * `memberCount` is stored apart from it: the weekly reward divides the hunt by this field, while
 * the joining rules count the roster's keys.
 */
export interface GuildDocument {
  id: string;
  name: string;
  tag: string;
  level: number;
  xp: number;
  memberCount: number;
  /** the leader's character name, kept with every write of the roster */
  leader?: string | null;
  treasury: number;
  join: GuildJoinMode;
  minLevel?: number;
  motd?: string;
  description?: string;
  permissions?: Partial<Record<string, boolean>>;
  roster?: Record<string, RosterEntry>;
  applications?: Record<string, GuildApplication>;
  buildings?: Partial<Record<GuildBuilding, number>>;
  week?: GuildWeekRecord;
  lastWeek?: GuildWeekRecord | null;
}

/**
 * One member's part in a guild week. `contracts[i]` is the share in the guild week's
 * `contracts[i]`, and the two match only while `week` equals that record's `id`.
 */
export interface MemberWeekly {
  week: number;
  xp: number;
  contracts: number[];
  bossDamage?: number;
}

/**
 * `claimedWeek` is the id of a week already paid out; `weeklyReward` pays nothing for that week or
 * an earlier one.
 */
export interface GuildMemberDocument {
  weekly?: MemberWeekly;
  lastWeekly?: MemberWeekly | null;
  claimedWeek?: number;
}

export interface GuildLogEntry {
  id: string;
  type: string;
  actor?: string;
  target?: string;
  amount?: number;
  building?: string;
  level?: number;
  at?: unknown;
}

// ---- ranks and rights ---------------------------------------------------------------------------

export function rankOf(
  guild: GuildDocument | null | undefined,
  name: string | null | undefined,
): GuildRank | undefined {
  if (!guild || !name) return undefined;
  // The name may be anything a caller passes, so the own-property check keeps an inherited key
  // such as 'toString' from being taken for a roster entry.
  const entry =
    guild.roster && Object.prototype.hasOwnProperty.call(guild.roster, name) ? guild.roster[name] : undefined;
  return entry?.rank;
}

export function officerPermissions(
  guild: GuildDocument | null | undefined,
): Record<GuildPermission, boolean> {
  // A copy, so that a guild's stored choices do not write into the defaults shared by all guilds.
  const out = { ...DEFAULT_OFFICER_PERMISSIONS };
  const stored = guild?.permissions;
  for (const p of GUILD_PERMISSIONS) {
    // Only a real boolean overrides the default: a stored `false` takes a right away, while a
    // missing or malformed value leaves it as it was.
    if (stored && typeof stored[p] === 'boolean') out[p] = stored[p] as boolean;
  }
  return out;
}

/**
 * The leader passes before the permission name is looked at, so even an unknown name gives true.
 * Members and strangers get false whatever the guild has stored; officers go by the known
 * permissions.
 */
export function can(
  guild: GuildDocument | null | undefined,
  name: string | null | undefined,
  permission: string,
): boolean {
  const rank = rankOf(guild, name);
  if (rank === 'leader') return true;
  if (rank !== 'officer') return false;
  if (!(GUILD_PERMISSIONS as readonly string[]).includes(permission)) return false;
  return officerPermissions(guild)[permission as GuildPermission];
}

export type RosterRow = RosterEntry & { name: string };

const collator = new Intl.Collator();

/**
 * Returns new rows in a new array, leaving the document untouched. Callers rely on the order:
 * `successorOf` takes the first row that is not the leaving leader.
 */
export function sortedRoster(guild: GuildDocument | null | undefined): RosterRow[] {
  const roster = guild?.roster;
  if (!roster) return [];
  const order = (rank: unknown) => {
    const i = GUILD_RANKS.indexOf(rank as GuildRank);
    // An unknown rank would have index -1 and sort ahead of the leader; it gets 3 instead and goes
    // after the members.
    return i < 0 ? GUILD_RANKS.length : i;
  };
  const level = (row: RosterRow) => {
    const n = readNumber(row.level);
    return Number.isFinite(n) ? n : 0;
  };
  // `name` comes after the spread, so the roster's key wins over a `name` stored in the entry. A
  // difference of 0 is falsy, which lets `||` move on to the next criterion.
  return Object.entries(roster)
    .map(([name, entry]) => ({ ...entry, name }))
    .sort((a, b) => order(a.rank) - order(b.rank) || level(b) - level(a) || collator.compare(a.name, b.name));
}

// ---- progress and the hall ----------------------------------------------------------------------

export function guildProgress(guild: GuildDocument) {
  const level = guildLevel(guild.level);
  return {
    level: guild.level,
    max: level >= MAX_GUILD_LEVEL,
    xp: readNumber(guild.xp) || 0,
    toNext: guildXpToNext(level),
    memberCap: guildMemberCap(level),
  };
}

export interface BuildingRow {
  key: GuildBuilding;
  bonus: BonusKey;
  perLevel: number;
  level: number;
  cap: number;
  maxed: boolean;
  capped: boolean;
  current: number;
  next: number;
  cost: number;
}

/**
 * One row per building in the order of `GUILD_BUILDINGS`, including those the guild has not built,
 * which count as level 0.
 */
export function buildingRows(guild: GuildDocument): BuildingRow[] {
  const cap = buildingCap(guild.level);
  return GUILD_BUILDINGS.map((key) => {
    const { bonus, perLevel } = BUILDING_EFFECTS[key];
    const level = buildingLevel(guild.buildings?.[key] ?? 0);
    // `capped` asks whether the next level exceeds what the guild level allows, the same test
    // `upgradeRefusal` makes. `next` and `cost` are filled in for a maxed building too, so a view
    // should look at `maxed` before it shows them.
    return {
      key,
      bonus,
      perLevel,
      level,
      cap,
      maxed: level >= MAX_BUILDING_LEVEL,
      capped: level + 1 > cap,
      current: to2Decimals(level * perLevel),
      next: to2Decimals((level + 1) * perLevel),
      cost: buildingUpgradeCost(level + 1),
    };
  });
}

/** The guild level from which a building may reach `target` (5 for level 2, 9 for 3, …). */
export function guildLevelForBuilding(target: number): number {
  // Must agree with `buildingCap`, which holds the cap at 1 for guild level 4, one short of the 5
  // given here for building level 2.
  return target * 4 - 3;
}

// ---- weekly reward and hunt ---------------------------------------------------------------------

export interface WeeklyReward {
  gold: number;
  xp: number;
  contracts: number;
}

/**
 * Does not round, despite its name: it gives the number as read, or 0 where that is not finite, so
 * the sums below never meet NaN.
 */
function whole(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The member's part of the guild's last week: gold for finished contracts plus a share of the
 * hunt. Undefined means there is nothing to claim, whether the records are missing, belong to
 * different weeks, were already claimed or come to zero.
 */
export function weeklyReward(
  guild: GuildDocument | null | undefined,
  member: GuildMemberDocument | null | undefined,
  characterLevel: unknown,
): WeeklyReward | undefined {
  const last = guild?.lastWeek;
  const record = member?.lastWeekly;
  if (!guild || !last || !record || record.week !== last.id) return undefined;
  // Without a claim, -1 lies below any real week id. The comparison uses `>=`, so once a week is
  // claimed no older one can be.
  const claimed = typeof member?.claimedWeek === 'number' ? member.claimedWeek : -1;
  if (claimed >= last.id) return undefined;
  const level = whole(characterLevel) || 1;
  const shares = Array.isArray(record.contracts) ? record.contracts : [];
  // A contract counts when the guild reached its target and this member added something. The index
  // `i` pairs it with the member's share, so both lists must keep the order they had during the
  // week.
  const contracts = (last.contracts ?? []).filter(
    (c, i) => whole(c.progress) >= whole(c.target) && whole(shares[i]) > 0,
  ).length;
  // Scales the hunt part alone: full for a fallen hunt not yet mailed, a quarter for an escaped
  // one and nothing for a mailed one, whose reward must not be paid twice.
  const factor = huntClaimFactor(last.boss);
  const damage = whole(record.bossDamage);
  const maxHp = whole(last.boss?.maxHp);
  const members = whole(guild.memberCount);
  const gold = contractGold(contracts, level) + huntGold(level, damage, maxHp, members, factor);
  const xp = huntXp(level, damage, maxHp, members, factor);
  return gold > 0 || xp > 0 ? { gold, xp, contracts } : undefined;
}

/**
 * Prices the running hunt with the functions that `weeklyReward` uses, but without a claim factor.
 * The full reward comes from the smallest full case: 1 damage to 1 health with 1 member.
 */
export function huntRewardPreview(
  boss: GuildHunt | null | undefined,
  damage: number,
  members: number,
  characterLevel: unknown,
) {
  const maxHp = whole(boss?.maxHp);
  const level = whole(characterLevel) || 1;
  return {
    full: huntGold(level, 1, 1, 1),
    fullXp: huntXp(level, 1, 1, 1),
    fairShare: Math.ceil(maxHp / Math.max(1, members)),
    gold: huntGold(level, damage, maxHp, members),
    xp: huntXp(level, damage, maxHp, members),
  };
}

// ---- the weekly boss as the tabs show it --------------------------------------------------------

export function bossTierRows(total: number, thresholds: readonly number[]) {
  // Tiers are numbered before the list is reversed; the other way round, the lowest threshold
  // would become tier 1.
  return thresholds
    .map((threshold, i) => ({ tier: i + 1, threshold, reached: total >= threshold }))
    .reverse();
}

export function bossTimeLeft(end: number, now: number) {
  // Part minutes are dropped and a past end gives 0. For 1563 minutes, 1563 / 1440 gives 1 day,
  // the remaining 123 give 2 hours, and 1563 % 60 leaves 3 minutes.
  const m = Math.max(0, Math.floor((end - now) / 60000));
  return { days: Math.floor(m / 1440), hours: Math.floor((m % 1440) / 60), minutes: m % 60 };
}

export function attemptDamage(enemy: { hp?: unknown; maxHP?: unknown } | null | undefined): number {
  if (!enemy) return 0;
  // Damage is what is missing from full health; the lower bound keeps an enemy with more health
  // than its maximum from counting as negative damage.
  return Math.max(0, whole(enemy.maxHP) - whole(enemy.hp));
}

export function isBossTemplate(id: unknown): boolean {
  return BOSS_TEMPLATES.some((t) => t.id === id);
}

// ---- refusals -----------------------------------------------------------------------------------

/** The refusals of the guild operation that have a text of their own. */
export const GUILD_REASONS = [
  'not-enough-gold',
  'not-enough-treasury',
  'building-capped',
  'no-permission',
  'guild-full',
  'level-too-low',
  'already-applied',
  'already-invited',
  'already-member',
  'invite-required',
  'not-recruiting',
  'leader-must-transfer',
  'name-taken',
  'tag-taken',
  'invalid-name',
  'profanity',
  'unavailable',
  'in-guild',
  'nothing-to-claim',
] as const;
/**
 * Derived from the list, so a reason added there also needs a code in `REASON_CODES`, whose type
 * requires an entry for each.
 */
export type GuildReason = (typeof GUILD_REASONS)[number];

/**
 * Accepts whatever was thrown, null included. The reason is checked against the list before it
 * goes into the key, so an unlisted one gives the generic text and not a key without a text.
 */
export function guildErrorKey(error: unknown): string {
  const details = (error as { details?: unknown } | null | undefined)?.details;
  const reason = (details as { reason?: unknown } | null | undefined)?.reason;
  if (typeof reason === 'string' && (GUILD_REASONS as readonly string[]).includes(reason)) {
    return `guildV2.errors.${reason}`;
  }
  return 'guildV2.errors.generic';
}
