/** Guilds: public guild documents, and the chat that members read and write. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import { guildCharactersOf, isValidChatMessage } from './access.ts';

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
};
