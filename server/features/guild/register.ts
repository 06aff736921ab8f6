/**
 * Guilds: "guildOperationV2" with every guild action, the members' game actions counted toward
 * the week's contracts and hunt, the public guild documents, and the chat that members read and
 * write (within a rate per member and a bounded history, trimmed by a job); the weekly boss: "guildBossOperationV2", the fight's turn hook of its attempts, the job
 * that mails its rewards and the admin set-up `boss-set`.
 */
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { signedIn } from '../../core/rules.ts';
import { characterArg, declareAdminCommand, wholeArg } from '../../core/adminDeclared.ts';
import { guildBossOperationV2, guildBossShopV2, guildOperationV2 } from '../../../src/guild/contract.ts';
import { GUILD_ID_PATTERN } from '../../../src/guild/rules/limits.ts';
import { onBossTurn } from '../fight/api.ts';
import { guildCharactersOf, isValidChatMessage } from './access.ts';
import { CHAT_TRIM_EVERY_MS, chatWithinBounds, trimChatHistories } from './chatLimits.ts';
import { SETTLEMENT_EVERY_MS, bossTurn, guildBossOperation, runBossSettlements, setUpBoss } from './boss.ts';
import { countPlayerActions } from './events.ts';
import {
  DEPARTED_MEMBER_SOURCES,
  removeDeletedCharacter,
  settleDepartedMembers,
  writeLeaders,
} from './lifecycle.ts';
import { GUILDS_COLLECTION } from '../../../src/rules/documentPaths.ts';
import { guildOperation } from './operations.ts';
import { guildBossShop } from './shop.ts';

export const registerGuild: Feature = (host) => {
  host.owns('guild', {
    // (guild_jobs: where the one-time walks below stand)
    collections: ['v2_guilds', 'v2_guild_boss_settlements', 'guild_chat', 'guild_jobs'],
    characterFields: ['v2Guild', 'guildBossTokens', 'guildShop'],
  });
  host.accessRules([
    { match: 'v2_guilds/{rest=**}', get: signedIn, list: signedIn },
    // guild chat: members read, and add a message that names one of their own characters
    {
      match: 'guild_chat/{guild}/messages/{id}',
      get: (r) => guildCharactersOf(r.store, r.uid, r.params.guild).length > 0,
      list: (r) => guildCharactersOf(r.store, r.uid, r.params.guild).length > 0,
      // the writer's rate and the guild's history bound are refused with their own reasons
      create: (r) => isValidChatMessage(r) && chatWithinBounds(r, host.now()),
    },
  ]);
  host.callable(guildOperationV2, guildOperation);
  host.callable(guildBossShopV2, guildBossShop, { strictRequestIds: true });
  host.onPlayerActions((actions) => countPlayerActions(host.store, actions));
  host.onCharacterDeleted(removeDeletedCharacter);
  // once per database, a page a run: the roster places and contributions of characters an older
  // build deleted without settling them
  walkOnce(
    host,
    'guild.settle-departed-members',
    'guild_jobs/settle-departed-members',
    DEPARTED_MEMBER_SOURCES,
    (doc, { store, now }) => settleDepartedMembers(store, now, doc),
  );
  // once per database, a page a run: guilds written before the guild document named its leader
  // get the name
  walkOnce(host, 'guild.write-leaders', 'guild_jobs/write-leaders', [GUILDS_COLLECTION], (doc, { store }) =>
    writeLeaders(store, doc),
  );

  host.callable(guildBossOperationV2, guildBossOperation);
  onBossTurn(host.store, bossTurn);
  // the histories trimmed to their newest messages (after a jump of the clock: one run, then on)
  host.job('guild.chatTrim', { at: (after) => Math.max(after + CHAT_TRIM_EVERY_MS, host.now()) }, (ctx) => {
    trimChatHistories(ctx.store);
  });
  // after a jump of the clock: one run at once, then every second again
  host.job(
    'guild.bossSettlement',
    { at: (after) => Math.max(after + SETTLEMENT_EVERY_MS, host.now()) },
    runBossSettlements,
  );
  host.adminCommand(
    declareAdminCommand({
      name: 'boss-set',
      usage:
        "boss-set <guild id> [--left hp] [--character name --total n]   the week's boss: health left, a member's damage",
      words: ['guild'],
      flags: ['left', 'character', 'total'],
      body: v.object({
        guild: v.pipe(v.string('Name a guild id.'), v.regex(GUILD_ID_PATTERN, 'Name a guild id.')),
        left: v.optional(wholeArg('left', 1, 1_000_000_000)),
        character: v.optional(characterArg),
        total: v.optional(wholeArg('total', 0, 1_000_000_000)),
      }),
      run: (body) => setUpBoss(host.store, host.now(), body),
    }),
  );
};
