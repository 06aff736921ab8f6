// Which text an equip failure on the Skills screen shows.
import { gameOperationErrorCode } from '../backend/gameOperations';

/**
 * The catalogue key of an equip failure's notice; the first matching row wins. A refusal is told by
 * its declared reason, never by its message's wording.
 */
export function skillEquipErrorKey(error: unknown): string {
  const record = error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const details = record.details;
  const reason =
    details !== null && typeof details === 'object' ? (details as Record<string, unknown>).reason : undefined;
  if (reason === 'combat-active') return 'skills.feedback.combatActive';
  const code = gameOperationErrorCode(error);
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'skills.feedback.connection';
  if (code === 'invalid-argument') return 'skills.feedback.unavailable';
  return 'skills.feedback.failed';
}
