// A temple refusal as a catalogue key, or undefined for a failure the screen reports as unexpected.
import { gameOperationErrorCode } from '../backend/gameOperations';

const REASONS = new Set(['notEnoughGold', 'templeClosed', 'notCursed']);

export function templeFailureKey(error: unknown): string | undefined {
  if (gameOperationErrorCode(error) !== 'failed-precondition') return undefined;
  const details = (error as { details?: unknown }).details;
  const reason =
    details !== null && typeof details === 'object' ? (details as { reason?: unknown }).reason : undefined;
  if (typeof reason === 'string' && REASONS.has(reason)) return `temple.errors.${reason}`;
  const message = (error as { message?: unknown }).message;
  if (String(message).includes('Insufficient materials')) return 'temple.errors.notEnoughGems';
  return undefined;
}
