// How the backend decides a guild action: who may act on whom, the refusal codes, the week's
// roll-over, contract and hunt progress, and the guild's experience. Pure; the handler reads the
// documents, asks these functions and writes what they answer.
import {
  BOSS_GUILD_XP,
  CONTRACT_GUILD_XP,
  GUILD_DAILY_XP_CAP,
  MAX_BUILDING_LEVEL,
  MAX_GUILD_LEVEL,
  bossMaxHp,
  buildingCap,
  buildingLevel,
  buildingUpgradeCost,
  guildLevel,
  guildMemberCap,
  guildXpToNext,
  weeklyContracts,
  type ContractType,
  type GuildBuilding,
} from '../../rules/guild';
import { readNumber } from '../../rules/numbers';
import {
  can,
  rankOf,
  sortedRoster,
  type GuildDocument,
  type GuildMemberDocument,
  type GuildReason,
  type GuildWeekRecord,
  type MemberWeekly,
} from './guildRules';

/** The wire code of each refusal (the codes after which the app drops its stored request). */
export const REASON_CODES: Readonly<
  Record<GuildReason | 'not-member' | 'no-guild' | 'no-invitation', string>
> = Object.freeze({
  'not-enough-gold': 'failed-precondition',
  'not-enough-treasury': 'failed-precondition',
  'building-capped': 'failed-precondition',
  'no-permission': 'permission-denied',
  'guild-full': 'resource-exhausted',
  'level-too-low': 'failed-precondition',
  'already-applied': 'already-exists',
  'already-invited': 'already-exists',
  'already-member': 'already-exists',
  'invite-required': 'failed-precondition',
  'not-recruiting': 'failed-precondition',
  'leader-must-transfer': 'failed-precondition',
  'name-taken': 'already-exists',
  'tag-taken': 'already-exists',
  'invalid-name': 'invalid-argument',
  profanity: 'invalid-argument',
  unavailable: 'failed-precondition',
  'in-guild': 'failed-precondition',
  'nothing-to-claim': 'failed-precondition',
  'not-member': 'failed-precondition',
  'no-guild': 'failed-precondition',
  // an invitation mail that is gone (or never was this character's) is refused for good
  'no-invitation': 'failed-precondition',
});
export type Refusal = keyof typeof REASON_CODES;

/** Applications a guild keeps waiting at most; beyond, it takes no more until some are handled. */
export const MAX_APPLICATIONS = 30;

export type ManageAction = 'promote' | 'demote' | 'transfer' | 'kick';

/** Whether `actor` may do `action` to `target`, as the rank table says; the refusal otherwise. */
export function manageRefusal(
  guild: GuildDocument,
  actor: string,
  action: ManageAction,
  target: string,
): Refusal | null {
  const actorRank = rankOf(guild, actor);
  const targetRank = rankOf(guild, target);
  if (!actorRank) return 'no-guild';
  if (!targetRank) return 'not-member';
  if (target === actor) return 'no-permission';
  switch (action) {
    case 'promote':
      return actorRank !== 'leader' || targetRank !== 'member' ? 'no-permission' : null;
    case 'demote':
      return actorRank !== 'leader' || targetRank !== 'officer' ? 'no-permission' : null;
    case 'transfer':
      return actorRank !== 'leader' ? 'no-permission' : null;
    case 'kick':
      if (!can(guild, actor, 'kick')) return 'no-permission';
      if (targetRank === 'leader') return 'no-permission';
      if (targetRank === 'officer' && actorRank !== 'leader') return 'no-permission';
      return null;
  }
}

/** Leaving: the leader leaves only as the last member (the guild then goes). */
export function leaveRefusal(guild: GuildDocument, actor: string): Refusal | null {
  const rank = rankOf(guild, actor);
  if (!rank) return 'no-guild';
  if (rank === 'leader' && memberCount(guild) > 1) return 'leader-must-transfer';
  return null;
}

/**
 * Who leads once the leader's character is gone: the first of the others in roster order (the
 * officers first, the highest level first, then by name), as a leader hands the lead on before
 * leaving; null when nobody else is left (the guild then goes with its last member).
 */
export function successorOf(guild: GuildDocument, leaving: string): string | null {
  return sortedRoster(guild).find((row) => row.name !== leaving)?.name ?? null;
}

/** The leader's character name as the guild document carries it (`leader`), or null. */
export function leaderOf(roster: GuildDocument['roster']): string | null {
  const names = Object.keys(roster ?? {})
    .filter((name) => roster![name]?.rank === 'leader')
    .sort();
  return names[0] ?? null;
}

export function disbandRefusal(guild: GuildDocument, actor: string): Refusal | null {
  const rank = rankOf(guild, actor);
  if (!rank) return 'no-guild';
  if (rank !== 'leader') return 'no-permission';
  if (memberCount(guild) > 1) return 'leader-must-transfer';
  return null;
}

export function upgradeRefusal(guild: GuildDocument, actor: string, building: GuildBuilding): Refusal | null {
  if (!rankOf(guild, actor)) return 'no-guild';
  if (!can(guild, actor, 'upgrade')) return 'no-permission';
  const level = buildingLevel(guild.buildings?.[building] ?? 0);
  if (level >= MAX_BUILDING_LEVEL || level + 1 > buildingCap(guild.level)) return 'building-capped';
  if (readNumber(guild.treasury) < buildingUpgradeCost(level + 1)) return 'not-enough-treasury';
  return null;
}

/** The settings: officers with "settings"; officer permissions only from the leader. */
export function settingsRefusal(
  guild: GuildDocument,
  actor: string,
  setsPermissions: boolean,
): Refusal | null {
  const rank = rankOf(guild, actor);
  if (!rank) return 'no-guild';
  if (!can(guild, actor, 'settings')) return 'no-permission';
  if (setsPermissions && rank !== 'leader') return 'no-permission';
  return null;
}

export function memberCount(guild: GuildDocument): number {
  return guild.roster ? Object.keys(guild.roster).length : 0;
}

export function isFull(guild: GuildDocument): boolean {
  return memberCount(guild) >= guildMemberCap(guild.level);
}

/** Joining as a character of `level`: by invitation (any join mode), or as the join mode allows. */
export function joinRefusal(guild: GuildDocument, level: number, invited: boolean): Refusal | null {
  if (!invited) {
    if (guild.join === 'invite') return 'invite-required';
    if (guild.join !== 'anyone') return 'no-permission';
    if (level < (readNumber(guild.minLevel) || 1)) return 'level-too-low';
  }
  if (isFull(guild)) return 'guild-full';
  return null;
}

export function applyRefusal(guild: GuildDocument, name: string, level: number): Refusal | null {
  if (guild.join === 'invite') return 'invite-required';
  if (guild.applications && Object.prototype.hasOwnProperty.call(guild.applications, name))
    return 'already-applied';
  if (level < (readNumber(guild.minLevel) || 1)) return 'level-too-low';
  if (Object.keys(guild.applications ?? {}).length >= MAX_APPLICATIONS) return 'not-recruiting';
  if (isFull(guild)) return 'guild-full';
  return null;
}

// ---- the guild week -----------------------------------------------------------------------------

/** A fresh week: its three contracts drawn from the guild id and the week, and a new hunt. */
export function newWeek(guildId: string, week: number, memberLevels: readonly unknown[]): GuildWeekRecord {
  return {
    id: week,
    contracts: weeklyContracts(guildId, week, memberLevels.length),
    boss: { maxHp: bossMaxHp(memberLevels), damage: 0, mailed: false },
  };
}

/**
 * The week fields after the guild's first activity of week `week`: the stored week moves to
 * `lastWeek` when it is the week before (an older one rewards nobody any more), and a new week
 * starts; null when the guild is already in that week.
 */
export function rolledWeek(
  guild: Pick<GuildDocument, 'id' | 'week' | 'lastWeek'>,
  week: number,
  memberLevels: readonly unknown[],
): { week: GuildWeekRecord; lastWeek: GuildWeekRecord | null } | null {
  if (guild.week && guild.week.id === week) return null;
  const previous = guild.week && guild.week.id === week - 1 ? guild.week : null;
  return { week: newWeek(guild.id, week, memberLevels), lastWeek: previous };
}

export function emptyWeekly(week: number, contracts: number): MemberWeekly {
  return { week, xp: 0, contracts: new Array(contracts).fill(0), bossDamage: 0 };
}

/** A member's weekly records in week `week` (null when nothing changes). */
export function rolledMember(
  member: GuildMemberDocument,
  week: number,
  contracts: number,
): Pick<GuildMemberDocument, 'weekly' | 'lastWeekly'> | null {
  if (member.weekly && member.weekly.week === week) return null;
  const previous = member.weekly && member.weekly.week === week - 1 ? member.weekly : null;
  return { weekly: emptyWeekly(week, contracts), lastWeekly: previous };
}

// ---- progress -----------------------------------------------------------------------------------

export interface Progress {
  week: GuildWeekRecord;
  weekly: MemberWeekly;
  /** the contract types this progress finished */
  finished: ContractType[];
  /** true when this progress felled the hunt */
  huntFell: boolean;
  /** guild experience earned */
  guildXp: number;
}

/**
 * Adds `amount` to the week's contracts of `type` and to the member's share, and `damage` to the
 * hunt (never past its health); reports the contracts and the hunt that this step completed.
 */
export function addProgress(
  week: GuildWeekRecord,
  weekly: MemberWeekly,
  type: ContractType | null,
  amount: number,
  damage = 0,
): Progress {
  const contracts = week.contracts.map((c) => ({ ...c }));
  const shares = contracts.map((_, i) => readNumber(weekly.contracts?.[i]) || 0);
  const finished: ContractType[] = [];
  let guildXp = 0;
  if (type && amount > 0) {
    contracts.forEach((c, i) => {
      if (c.type !== type) return;
      const before = c.progress;
      c.progress = before + amount;
      shares[i] += amount;
      if (before < c.target && c.progress >= c.target) {
        finished.push(c.type);
        guildXp += CONTRACT_GUILD_XP;
      }
    });
  }
  const boss = { ...week.boss };
  let huntFell = false;
  let dealt = 0;
  if (damage > 0 && boss.damage < boss.maxHp) {
    dealt = Math.min(damage, boss.maxHp - boss.damage);
    boss.damage += dealt;
    if (boss.damage >= boss.maxHp) {
      huntFell = true;
      guildXp += BOSS_GUILD_XP;
    }
  }
  return {
    week: { ...week, contracts, boss },
    weekly: { ...weekly, contracts: shares, bossDamage: (readNumber(weekly.bossDamage) || 0) + dealt },
    finished,
    huntFell,
    guildXp,
  };
}

/** Experience a member's action earns the guild today, within the member's daily cap. */
export function cappedMemberXp(gainedToday: number, xp: number): number {
  return Math.max(0, Math.min(xp, GUILD_DAILY_XP_CAP - Math.max(0, gainedToday)));
}

/** The guild's level and experience after gaining `gained`, with the levels reached on the way. */
export function withGuildXp(
  level: unknown,
  xp: unknown,
  gained: number,
): { level: number; xp: number; reached: number[] } {
  let l = guildLevel(level);
  let x = (readNumber(xp) || 0) + Math.max(0, gained);
  const reached: number[] = [];
  while (l < MAX_GUILD_LEVEL && x >= guildXpToNext(l)) {
    x -= guildXpToNext(l);
    l += 1;
    reached.push(l);
  }
  return { level: l, xp: x, reached };
}
