// The missions' claim, a thin wrapper over the game-operation client.
import { callGameOperation, type GameOperationFields } from '../backend/gameOperations';

export type ClaimRequest = GameOperationFields<'missions'>;

/** Claims one mission reward; the live character brings the new `missions` record. */
export function claimMission(characterName: string, request: ClaimRequest) {
  return callGameOperation('missions', characterName, request);
}
