// The two title actions of the game operation "titles".
import { callGameOperation } from '../backend/gameOperations';

/** Shows this title by the character's name; null hides it. */
export function chooseTitle(characterName: string, titleId: string | null) {
  return callGameOperation('titles', characterName, { action: 'choose', titleId });
}

/** Buys a guild-shop title with boss tokens; answers the tokens left. */
export function buyTitle(characterName: string, titleId: string) {
  return callGameOperation('titles', characterName, { action: 'buy', titleId });
}
