/**
 * Guilds: "guildOperationV2" with every guild action, the members' game actions counted toward
 * the week's contracts and hunt, the public guild documents, and the chat that members read and
 * write.
 */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import { guildBossShopV2, guildOperationV2 } from '../../../src/guild/contract.ts';
import { guildCharactersOf, isValidChatMessage } from './access.ts';
import { countPlayerActions } from './events.ts';
import { guildOperation } from './operations.ts';
import { guildBossShop } from './shop.ts';

export const registerGuild: Feature = (host) => {
  host.accessRules([
    { match: 'v2_guilds/{rest=**}', get: signedIn, list: signedIn },
    // guild chat: members read, and add a message that names one of their own characters
    {
      match: 'guild_chat/{guild}/messages/{id}',
      get: (r) => guildCharactersOf(r.store, r.uid, r.params.guild).length > 0,
      list: (r) => guildCharactersOf(r.store, r.uid, r.params.guild).length > 0,
      create: isValidChatMessage,
    },
  ]);
  host.callable(guildOperationV2, guildOperation);
  host.callable(guildBossShopV2, guildBossShop, { strictRequestIds: true });
  host.onPlayerActions((actions) => countPlayerActions(host.store, actions));
};
