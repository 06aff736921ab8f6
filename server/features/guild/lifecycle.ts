/**
 * What the guilds keep of a character that is deleted, settled in the deletion's transaction: its
 * roster place (a leader hands the lead to the first of the others in roster order, as a leader
 * passes it before leaving; a guild left with nobody goes), its member record, its applications,
 * and its boss contributions (a share of a killed boss not mailed yet goes to nobody).
 */
import type { StoredDoc } from '../../../common/query.ts';
import type { LifecycleContext } from '../../core/lifecycle.ts';
import { successorOf } from '../../../src/guild/rules/decisions.ts';
import {
  GUILDS_COLLECTION,
  guildBossContributionsPath,
  guildMembersPath,
} from '../../../src/rules/documentPaths.ts';
import { settlementPath, type SettlementRecord } from './boss.ts';
import { addLog, deleteGuild, guildIdOf, memberPath, readGuild, removeMember, writeGuild } from './state.ts';

export function removeDeletedCharacter(ctx: LifecycleContext, character: StoredDoc): void {
  const { store, now } = ctx;
  const name = character.id;
  const guildIds = new Set<string>();
  const ref = guildIdOf(character.data);
  if (ref) guildIds.add(ref);
  for (const path of store.pathsWithId(guildMembersPath('*'), name)) guildIds.add(path.split('/')[1]);
  for (const id of guildIds) {
    const guild = readGuild(store, id);
    if (!guild || !guild.roster?.[name]) {
      if (store.get(memberPath(id, name))) store.delete(memberPath(id, name));
      continue;
    }
    const heir = successorOf(guild, name);
    if (heir === null) {
      // the last member: the guild goes with it, and its name is free again
      deleteGuild(store, guild);
      continue;
    }
    let held = guild;
    if (guild.roster[name].rank === 'leader') {
      held = { ...guild, roster: { ...guild.roster, [heir]: { ...guild.roster[heir], rank: 'leader' } } };
      addLog(store, id, { type: 'transfer', actor: name, target: heir }, now);
    }
    removeMember(store, held, name);
    addLog(store, id, { type: 'leave', actor: name }, now);
  }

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

  // boss contributions of every cycle; a killed boss's share still to be mailed goes to nobody
  for (const path of store.pathsWithId(guildBossContributionsPath('*', '*'), name)) {
    const [, guildId, , cycle] = path.split('/');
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
}
