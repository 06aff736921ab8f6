// The missions' claim, a thin wrapper over the game-operation client.
import {
  callGameOperation,
  dayOccasion,
  type GameOperationAnswer,
  type GameOperationFields,
} from '../backend/gameOperations';
import { serverNow } from '../backend/serverClock';

export type ClaimRequest = GameOperationFields<'missions'>;
export type ClaimAnswer = GameOperationAnswer<'missions'>;

/**
 * Claims one mission reward; the live character brings the new `missions` record. A daily claim
 * (and the day's chest) belongs to its UTC day: one kept from an earlier day is settled as that
 * day's, never taken for today's. A kept claim settled before this one goes to `onEarlier`.
 */
export function claimMission(
  characterName: string,
  request: ClaimRequest,
  onEarlier?: (answer: ClaimAnswer) => void,
): Promise<ClaimAnswer> {
  const daily = request.action === 'daily' || request.action === 'dailyBonus';
  return callGameOperation('missions', characterName, request, {
    occasion: daily ? dayOccasion(serverNow()) : undefined,
    onEarlier: onEarlier && ((earlier) => onEarlier(earlier.answer)),
  });
}
