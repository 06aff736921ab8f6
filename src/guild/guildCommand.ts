// The one road of every guild action (the guild's screens and the mailbox's acceptance of an
// invitation): the game-operation client, whose one policy settles a kept guild request first.
import {
  callGameOperation,
  type GameOperationAnswer,
  type GameOperationFields,
} from '../backend/gameOperations';

export type GuildFields = GameOperationFields<'guild'>;
export type GuildAnswer = GameOperationAnswer<'guild'>;

export function guildCommand(characterName: string, fields: GuildFields): Promise<GuildAnswer> {
  return callGameOperation('guild', characterName, fields);
}
