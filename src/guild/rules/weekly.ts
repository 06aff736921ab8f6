// What the weekly tab shows for the current guild week `w`: this week's guild and own records, last
// week's claimable reward (a week the backend has not rolled over yet counts as last week), the
// hunt preview and the board of this week's experience.
import { readNumber } from '../../rules/numbers';
import {
  huntRewardPreview,
  weeklyReward,
  type GuildDocument,
  type GuildMemberDocument,
  type MemberWeekly,
  type GuildWeekRecord,
} from './guildRules';

export interface WeeklyView {
  week: GuildWeekRecord | undefined;
  own: MemberWeekly | undefined;
  reward: ReturnType<typeof weeklyReward>;
  preview: ReturnType<typeof huntRewardPreview> | undefined;
  board: Array<{ name: string; xp: number }>;
}

export function weeklyView(
  guild: GuildDocument,
  me: GuildMemberDocument | undefined,
  members: Record<string, GuildMemberDocument>,
  characterLevel: unknown,
  w: number,
): WeeklyView {
  const level = readNumber(characterLevel) || 1;
  const week = guild.week && guild.week.id === w ? guild.week : undefined;
  const own = me?.weekly && me.weekly.week === w ? me.weekly : undefined;
  const rewardGuild: GuildDocument = week
    ? guild
    : { ...guild, lastWeek: guild.week && guild.week.id === w - 1 ? guild.week : undefined };
  let rewardMember: GuildMemberDocument | undefined;
  if (!me) rewardMember = undefined;
  else if (me.weekly && me.weekly.week === w) rewardMember = me;
  else rewardMember = { ...me, lastWeekly: me.weekly && me.weekly.week === w - 1 ? me.weekly : undefined };
  const reward = weeklyReward(rewardGuild, rewardMember, level);
  const preview = week
    ? huntRewardPreview(week.boss, readNumber(own?.bossDamage) || 0, guild.memberCount, level)
    : undefined;
  const roster = guild.roster ?? {};
  const board = Object.entries(members)
    .filter(([name]) => Object.prototype.hasOwnProperty.call(roster, name))
    .map(([name, m]) => ({ name, xp: m.weekly && m.weekly.week === w ? readNumber(m.weekly.xp) || 0 : 0 }))
    .sort((a, b) => b.xp - a.xp || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { week, own, reward, preview, board };
}
