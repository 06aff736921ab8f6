/**
 * Members' game actions count for their guild's week: the contract of the action's kind, the hunt
 * (every won fight wears the quarry down by the health of the enemy beaten) and the guild's
 * experience (within each member's daily cap). When the hunt falls, every member who hit it gets
 * a "guild_hunt_reward" mail with their share.
 */
import type { PlayerAction } from '../../core/callables.ts';
import type { DocumentStore } from '../../core/store.ts';
import { enemyBaseHp } from '../../../src/rules/combatMath.ts';
import { GUILD_XP, guildDay, huntGold, huntXp, type ContractType } from '../../../src/rules/guild.ts';
import { addProgress, cappedMemberXp } from '../../../src/guild/rules/decisions.ts';
import { rankOf, type GuildDocument } from '../../../src/guild/rules/guildRules.ts';
import {
  addLog,
  applyGuildXp,
  characterLevel,
  currentGuild,
  currentMember,
  guildIdOf,
  readGuild,
  readMember,
  sendMail,
  writeGuild,
  writeMember,
} from './state.ts';

interface Counted {
  contract: ContractType | null;
  amount: number;
  damage: number;
  xp: number;
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : fallback;
}

/** What one reported action adds to the guild week: the table of counted events. */
export function countedAction(action: PlayerAction, level: number): Counted | null {
  const d = action.data;
  switch (action.event) {
    case 'fight_win':
      return {
        contract: 'fights',
        amount: 1,
        damage: enemyBaseHp(count(d.enemyLevel, level), 0),
        xp: GUILD_XP.fightWin,
      };
    case 'gather_manual':
      // a failed attempt gathers nothing
      return { contract: 'gather', amount: count(d.quantity, 0), damage: 0, xp: 0 };
    case 'gather_auto':
      return { contract: 'gather', amount: count(d.totalItems, 0), damage: 0, xp: 0 };
    case 'job_claim':
      return { contract: 'shifts', amount: 1, damage: 0, xp: GUILD_XP.shift };
    case 'education_complete':
      // one finished course level
      return { contract: 'courses', amount: 1, damage: 0, xp: GUILD_XP.courseLevel };
    default:
      return null;
  }
}

export function countPlayerActions(store: DocumentStore, actions: readonly PlayerAction[]): void {
  // a character found in no guild is passed over for the rest of the call's actions (counting
  // brings no one into a guild)
  const guildless = new Set<string>();
  for (const action of actions) {
    const name = action.characterName;
    if (!name || guildless.has(name)) continue;
    store.transaction(() => {
      if (countOne(store, action, name) === 'guildless') guildless.add(name);
    });
  }
}

function countOne(store: DocumentStore, action: PlayerAction, name: string): 'guildless' | void {
  const character = store.get(`characters/${name}`);
  const id = character ? guildIdOf(character.data) : null;
  if (!character || !id) return 'guildless';
  const stored = readGuild(store, id);
  if (!stored || !rankOf(stored, name)) return;
  const counted = countedAction(action, characterLevel(character.data));
  if (!counted) return;
  const now = action.at;
  let guild = currentGuild(store, stored, now);
  const member = currentMember(guild, readMember(store, guild.id, name), now);
  const progress = addProgress(guild.week!, member.weekly!, counted.contract, counted.amount, counted.damage);
  const today = guildDay(now);
  const earnedToday = member.xpDay === today ? (member.xpToday ?? 0) : 0;
  const memberXp = cappedMemberXp(earnedToday, counted.xp);
  writeMember(store, guild.id, {
    ...member,
    weekly: { ...progress.weekly, xp: (progress.weekly.xp ?? 0) + memberXp },
    xpDay: today,
    xpToday: earnedToday + memberXp,
  });
  guild = writeGuild(store, { ...guild, week: progress.week });
  if (progress.huntFell) guild = mailHuntRewards(store, guild, now);
  applyGuildXp({ store, now }, guild, progress.guildXp + memberXp, progress.finished);
}

/** The hunt has fallen: each member who hit it gets their share by mail, once. */
function mailHuntRewards(store: DocumentStore, guild: GuildDocument, now: number): GuildDocument {
  const week = guild.week!;
  if (week.boss.mailed) return guild;
  addLog(store, guild.id, { type: 'boss' }, now);
  const members = Object.keys(guild.roster ?? {}).length;
  for (const name of Object.keys(guild.roster ?? {})) {
    const record = readMember(store, guild.id, name);
    const damage = record.weekly?.week === week.id ? (record.weekly.bossDamage ?? 0) : 0;
    if (damage <= 0) continue;
    const character = store.get(`characters/${name}`);
    const level = character ? characterLevel(character.data) : 1;
    const gold = huntGold(level, damage, week.boss.maxHp, members);
    const xp = huntXp(level, damage, week.boss.maxHp, members);
    sendMail(store, name, { type: 'guild_hunt_reward', guildId: guild.id, attachments: { gold, xp } }, now);
  }
  return writeGuild(store, { ...guild, week: { ...week, boss: { ...week.boss, mailed: true } } });
}
