// Which text an equip failure on the Skills screen shows.
import { gameOperationErrorCode } from '../backend/gameOperations';

const COMBAT_MESSAGE = 'Finish or leave combat before changing skills';

/** The catalogue key of an equip failure's notice; the first matching row wins. */
export function skillEquipErrorKey(error: unknown): string {
  const record = error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const details = record.details;
  const reason =
    details !== null && typeof details === 'object' ? (details as Record<string, unknown>).reason : undefined;
  const message = typeof record.message === 'string' ? record.message : '';
  if (reason === 'combat-active' || message.includes(COMBAT_MESSAGE)) return 'skills.feedback.combatActive';
  const code = gameOperationErrorCode(error);
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'skills.feedback.connection';
  if (code === 'invalid-argument') return 'skills.feedback.unavailable';
  return 'skills.feedback.failed';
}
