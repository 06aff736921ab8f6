// A temple refusal as a catalogue key, or undefined for a failure the screen reports as unexpected.
import { gameOperationErrorCode, refusalText } from '../backend/gameOperations';

export function templeFailureKey(error: unknown): string | undefined {
  // the temple's own refusals are all preconditions; any other code is unexpected
  if (gameOperationErrorCode(error) !== 'failed-precondition') return undefined;
  return refusalText<'temple'>(error, {
    notEnoughGold: 'temple.errors.notEnoughGold',
    'insufficient-materials': 'temple.errors.notEnoughGems',
    templeClosed: 'temple.errors.templeClosed',
    notCursed: 'temple.errors.notCursed',
  });
}
