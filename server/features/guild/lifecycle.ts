/**
 * What the guilds keep of a character that is deleted, settled in the deletion's transaction: its
 * roster place (a leader hands the lead to the first of the others in roster order, as a leader
 * passes it before leaving; a guild left with nobody goes), its member record, its applications,
 * and its boss contributions (a share of a killed boss not mailed yet goes to nobody).
 */
import type { StoredDoc } from '../../../common/query.ts';
import type { LifecycleContext } from '../../core/lifecycle.ts';
import type { DocumentStore } from '../../core/store.ts';
import { leaderOf, successorOf } from '../../../src/guild/rules/decisions.ts';
import {
  GUILDS_COLLECTION,
  guildBossContributionsPath,
  guildMembersPath,
} from '../../../src/rules/documentPaths.ts';
import { settlementPath, type SettlementRecord } from './boss.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { addLog, deleteGuild, guildIdOf, memberPath, readGuild, removeMember, writeGuild } from './state.ts';

/**
 * Takes a character that is gone out of a guild's roster: a leader hands the lead on first, and
 * the last member takes the guild with it (its name and tag are free again).
 */
function leaveRoster(store: DocumentStore, now: number, guildId: string, name: string): void {
  const guild = readGuild(store, guildId);
  if (!guild || !guild.roster?.[name]) {
    if (store.get(memberPath(guildId, name))) store.delete(memberPath(guildId, name));
    return;
  }
  const heir = successorOf(guild, name);
  if (heir === null) {
    deleteGuild(store, guild);
    return;
  }
  let held = guild;
  if (guild.roster[name].rank === 'leader') {
    held = { ...guild, roster: { ...guild.roster, [heir]: { ...guild.roster[heir], rank: 'leader' } } };
    addLog(store, guildId, { type: 'transfer', actor: name, target: heir }, now);
  }
  removeMember(store, held, name, now);
  addLog(store, guildId, { type: 'leave', actor: name }, now);
}

/** Removes a boss contribution; a killed boss's share still to be mailed for it goes to nobody. */
function dropContribution(store: DocumentStore, path: string): void {
  const [, guildId, , cycle, , name] = path.split('/');
  const settlement = store.get(settlementPath(guildId, cycle));
  const record = settlement?.data as SettlementRecord | undefined;
  if (settlement && record?.state === 'pending') {
    const mailed = { ...(record.mailed ?? {}) };
    if (!Object.prototype.hasOwnProperty.call(mailed, name)) {
      mailed[name] = null;
      store.update(settlement.path, { mailed });
    }
  }
  store.delete(path);
}

/**
 * Whether a roster entry belongs to a character that is gone: no character holds the name, or the
 * one that does came later (its document is younger than the member record, or, the record gone
 * with the old deletion, it is not this guild's member).
 */
function departed(store: DocumentStore, guildId: string, name: string): boolean {
  const character = store.get(`characters/${name}`);
  if (!character) return true;
  const member = store.get(memberPath(guildId, name));
  if (!member) return guildIdOf(character.data) !== guildId;
  return member.createTime < character.createTime;
}

/** What the walk of `settleDepartedMembers` goes over: the guilds, then every boss's contributions. */
export const DEPARTED_MEMBER_SOURCES = [GUILDS_COLLECTION, `${GUILDS_COLLECTION}/*/bosses/*/contributions`];

/**
 * Settles what an older build left of characters deleted before their guild places were, in one
 * document of the walk over `DEPARTED_MEMBER_SOURCES` (run once per database by the job of
 * `register.ts`, a page a run): a guild's roster entries and applications, or a boss
 * contribution. Answers whether it changed something.
 */
export function settleDepartedMembers(store: DocumentStore, now: number, doc: StoredDoc): boolean {
  if (doc.path.split('/').length > 2) {
    if (!isDepartedRecord(store, doc.id, doc)) return false;
    dropContribution(store, doc.path);
    return true;
  }
  let changed = false;
  for (const name of Object.keys((doc.data.roster as Record<string, unknown> | undefined) ?? {})) {
    if (departed(store, doc.id, name)) {
      leaveRoster(store, now, doc.id, name);
      changed = true;
    }
  }
  const guild = readGuild(store, doc.id);
  if (!guild?.applications) return changed;
  const applications = Object.fromEntries(
    Object.entries(guild.applications).filter(([name]) => store.get(`characters/${name}`) !== null),
  );
  if (Object.keys(applications).length === Object.keys(guild.applications).length) return changed;
  writeGuild(store, { ...guild, applications });
  return true;
}

export function removeDeletedCharacter(ctx: LifecycleContext, character: StoredDoc): void {
  const { store, now } = ctx;
  const name = character.id;
  const guildIds = new Set<string>();
  const ref = guildIdOf(character.data);
  if (ref) guildIds.add(ref);
  for (const path of store.pathsWithId(guildMembersPath('*'), name)) guildIds.add(path.split('/')[1]);
  for (const id of guildIds) leaveRoster(store, now, id, name);

  // applications to any guild
  const applied = store.query({
    collection: GUILDS_COLLECTION,
    where: [],
    orderBy: [{ field: `applications.${name}`, dir: 'asc' }],
  });
  for (const doc of applied) {
    const guild = readGuild(store, doc.id);
    if (!guild?.applications) continue;
    const applications = { ...guild.applications };
    delete applications[name];
    writeGuild(store, { ...guild, applications });
  }

  // boss contributions of every cycle
  for (const path of store.pathsWithId(guildBossContributionsPath('*', '*'), name))
    dropContribution(store, path);
}

/**
 * Writes `leader` (and `memberCount`) on a guild whose document does not carry them as its roster
 * says (the walk of every guild, once per database); answers whether it did.
 */
export function writeLeaders(store: DocumentStore, doc: StoredDoc): boolean {
  const guild = readGuild(store, doc.id);
  if (!guild) return false;
  const roster = guild.roster ?? {};
  if (guild.leader === leaderOf(roster) && guild.memberCount === Object.keys(roster).length) return false;
  writeGuild(store, guild);
  return true;
}
