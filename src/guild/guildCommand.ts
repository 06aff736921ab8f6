// The one road of every guild action: settle an unresolved guild request of the character first,
// then send the new one through the game-operation client.
import {
  callGameOperation,
  resumeGameOperation,
  type GameOperationAnswer,
  type GameOperationFields,
} from '../backend/gameOperations';

export type GuildFields = GameOperationFields<'guild'>;
export type GuildAnswer = GameOperationAnswer<'guild'>;

export async function guildCommand(characterName: string, fields: GuildFields): Promise<GuildAnswer> {
  await resumeGameOperation('guild', characterName);
  return callGameOperation('guild', characterName, fields);
}
