/**
 * The guild's documents on the backend: the guild (`v2_guilds/<id>`), its members
 * (`members/<name>`), its log (`log/*`) and each member's guild reference (`v2Guild` on the
 * character), read and written together so that they stay in step. Every write goes through the
 * store inside the caller's transaction.
 */
import type { DocumentStore } from '../../core/store.ts';
import { sendMail as sendMailTo } from '../mail/api.ts';
import { WireError } from '../../types.ts';
import { refreshTotals } from '../inventory/api.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { guildWeek, guildDay, emptyBuildings } from '../../../src/rules/guild.ts';
import { activeTitle } from '../../../src/rules/titles.ts';
import {
  REASON_CODES,
  leaderOf,
  withGuildXp,
  rolledMember,
  rolledWeek,
  type Refusal,
} from '../../../src/guild/rules/decisions.ts';
import type { GuildDocument, GuildMemberDocument, RosterEntry } from '../../../src/guild/rules/guildRules.ts';
import { guildLogPath, guildMemberPath, guildPath } from '../../../src/rules/documentPaths.ts';

export { guildPath };
export const memberPath = guildMemberPath;
export const logCollection = guildLogPath;
export const chatCollection = (id: string) => `guild_chat/${id}/messages`;

/** A guild member's record as stored (the shared member document and the backend's own counters). */
export type StoredMember = GuildMemberDocument & {
  name: string;
  /** the UTC day of the member's last guild activity */
  lastActiveDay?: number;
  /** the guild experience the member earned on `xpDay` (the daily cap) */
  xpDay?: number;
  xpToday?: number;
};

export function refuse(reason: Refusal, message: string): never {
  throw new WireError(REASON_CODES[reason], message, { reason });
}

export function readGuild(store: DocumentStore, id: string): GuildDocument | null {
  const doc = store.get(guildPath(id));
  return doc ? (doc.data as unknown as GuildDocument) : null;
}

export function readMember(store: DocumentStore, id: string, name: string): StoredMember {
  const doc = store.get(memberPath(id, name));
  return (doc?.data as StoredMember | undefined) ?? { name };
}

/** The guild id the character's reference names, or null. */
export function guildIdOf(character: Record<string, unknown>): string | null {
  const ref = character.v2Guild as { id?: unknown } | null | undefined;
  return ref && typeof ref.id === 'string' && ref.id !== '' ? ref.id : null;
}

export function characterLevel(character: Record<string, unknown>): number {
  const level = character.level;
  return typeof level === 'number' && Number.isFinite(level) && level >= 1 ? Math.trunc(level) : 1;
}

/** The roster entry of a character: its rank and what the roster shows of it (level, title). */
export function rosterEntry(rank: RosterEntry['rank'], character: Record<string, unknown>): RosterEntry {
  const title = activeTitle(character);
  return { rank, level: characterLevel(character), ...(title ? { title } : {}) };
}

/** The reference a member's character keeps of its guild (its bonuses come from `buildings`). */
export function guildReference(guild: GuildDocument) {
  return {
    id: guild.id,
    name: guild.name,
    tag: guild.tag,
    buildings: { ...emptyBuildings(), ...(guild.buildings ?? {}) },
  };
}

/** Writes the guild with its member count and its leader taken from the roster. */
export function writeGuild(store: DocumentStore, guild: GuildDocument): GuildDocument {
  const next = {
    ...guild,
    memberCount: Object.keys(guild.roster ?? {}).length,
    leader: leaderOf(guild.roster),
  };
  store.set(guildPath(guild.id), next);
  return next;
}

/**
 * Points a character at its guild (or at none); the guild's buildings count in its totals, so they
 * are worked out again.
 */
export function setGuildReference(
  store: DocumentStore,
  name: string,
  ref: ReturnType<typeof guildReference> | null,
  now: number,
): void {
  store.update(`characters/${name}`, { v2Guild: ref });
  refreshTotals(store, name, now);
}

/** Points every member's character at the guild as it now is (name, tag, buildings). */
export function syncReferences(store: DocumentStore, guild: GuildDocument, now: number): void {
  const ref = guildReference(guild);
  for (const name of Object.keys(guild.roster ?? {})) {
    if (store.get(`characters/${name}`)) setGuildReference(store, name, ref, now);
  }
}

export interface LogFields {
  type: string;
  actor?: string;
  target?: string;
  amount?: number;
  building?: string;
  level?: number;
}

/** Entries of one millisecond keep the order they were written in (their ids sort by it). */
let logSequence = 0;

/**
 * Adds a log entry. Its id is its time and a running number, so the log's order by `at` (ties
 * broken by the id, as the store orders) is the order the entries were written in.
 */
export function addLog(store: DocumentStore, guildId: string, entry: LogFields, now: number): void {
  const clean = Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined));
  logSequence = (logSequence + 1) % 1_000_000;
  const id = `${String(Math.max(0, Math.trunc(now))).padStart(15, '0')}-${String(logSequence).padStart(6, '0')}`;
  store.set(`${logCollection(guildId)}/${id}`, { ...clean, at: timestampFromMillis(now) });
}

/** Sends a mail to a character (its owner and name on the envelope). */
export function sendMail(
  store: DocumentStore,
  to: string,
  fields: Record<string, unknown>,
  now: number,
): string | null {
  const character = store.get(`characters/${to}`);
  if (!character) return null;
  return sendMailTo(store, { name: to, ownerUID: character.data.ownerUID }, fields, {
    sentAt: timestampFromMillis(now),
  });
}

/**
 * The guild as it is in the week of `now`: the guild's first activity of a new week moves the
 * stored week to `lastWeek` and starts the week's contracts and hunt (written at once).
 */
export function currentGuild(store: DocumentStore, guild: GuildDocument, now: number): GuildDocument {
  const week = guildWeek(now);
  const levels = Object.values(guild.roster ?? {}).map((e) => e.level ?? 1);
  const rolled = rolledWeek(guild, week, levels);
  if (!rolled) return guild;
  return writeGuild(store, { ...guild, week: rolled.week, lastWeek: rolled.lastWeek });
}

/** The member's records in the guild's current week (rolled and marked active, not yet written). */
export function currentMember(guild: GuildDocument, member: StoredMember, now: number): StoredMember {
  const contracts = guild.week?.contracts.length ?? 0;
  const rolled = rolledMember(member, guild.week?.id ?? guildWeek(now), contracts);
  return { ...member, ...(rolled ?? {}), lastActiveDay: guildDay(now) };
}

export function writeMember(store: DocumentStore, guildId: string, member: StoredMember): void {
  store.set(memberPath(guildId, member.name), member);
}

/** Removes a member: roster, member record and the character's reference. */
export function removeMember(
  store: DocumentStore,
  guild: GuildDocument,
  name: string,
  now: number,
): GuildDocument {
  const roster = { ...(guild.roster ?? {}) };
  delete roster[name];
  const next = writeGuild(store, { ...guild, roster });
  store.delete(memberPath(guild.id, name));
  const character = store.get(`characters/${name}`);
  if (character && guildIdOf(character.data) === guild.id) setGuildReference(store, name, null, now);
  return next;
}

/** Adds a character to the guild as a member (its application, if any, is taken out). */
export function addMember(
  store: DocumentStore,
  guild: GuildDocument,
  name: string,
  character: Record<string, unknown>,
  now: number,
  rank: RosterEntry['rank'] = 'member',
): GuildDocument {
  const applications = { ...(guild.applications ?? {}) };
  delete applications[name];
  const next = writeGuild(store, {
    ...guild,
    roster: { ...(guild.roster ?? {}), [name]: rosterEntry(rank, character) },
    applications,
  });
  writeMember(store, guild.id, currentMember(next, { name }, now));
  setGuildReference(store, name, guildReference(next), now);
  return next;
}

/** Removes every document of a guild: the guild, its members, its log and its chat. */
export function deleteGuild(store: DocumentStore, guild: GuildDocument): void {
  store.deleteTree(guildPath(guild.id));
  store.deleteTree(`guild_chat/${guild.id}`);
}

/** Adds guild experience (levels reached are logged) and logs the contracts just finished. */
export function applyGuildXp(
  ctx: { store: DocumentStore; now: number },
  guild: GuildDocument,
  gained: number,
  finished: readonly string[],
): GuildDocument {
  for (const type of finished) addLog(ctx.store, guild.id, { type: 'contract', target: type }, ctx.now);
  if (gained <= 0) return guild;
  const { level, xp, reached } = withGuildXp(guild.level, guild.xp, gained);
  const next = writeGuild(ctx.store, { ...guild, level, xp });
  for (const l of reached) addLog(ctx.store, guild.id, { type: 'levelUp', level: l }, ctx.now);
  if (reached.length > 0) syncReferences(ctx.store, next, ctx.now);
  return next;
}
