// Catalogue keys of the refusals the Education and Work tabs show.
import { EDUCATION_REASONS } from './education';
import { errorCode } from '../../rules/errorCode';

function detailsReason(error: unknown): string | undefined {
  const details = (error as { details?: unknown } | null)?.details;
  const reason =
    typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason : undefined;
}

function messageOf(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

export function educationErrorKey(error: unknown): string {
  const reason = detailsReason(error);
  return reason && (EDUCATION_REASONS as readonly string[]).includes(reason)
    ? `education.errors.${reason}`
    : 'education.feedback.startFailed';
}

/** Whether the error's message (or text details) speaks of a fight. */
export function isCombatBlockedError(error: unknown): boolean {
  if (!error) return false;
  const details = (error as { details?: unknown }).details;
  const text = `${messageOf(error)} ${typeof details === 'string' ? details : ''}`.toLowerCase();
  return text.includes('combat') || text.includes('fight');
}

export function jobActionErrorKey(error: unknown, fallback = 'job.feedback.startFailed'): string {
  if (!error) return fallback;
  const reason = detailsReason(error);
  const message = messageOf(error).toLowerCase();
  if (reason === 'combat-active' || isCombatBlockedError(error)) return 'job.feedback.combatActive';
  if (reason === 'gathering-active' || message.includes('gathering'))
    return 'gather.feedback.cannotWorkWhileGathering';
  if (reason === 'once-per-day' || message.includes('once per day')) return 'job.feedback.oncePerDay';
  if (reason === 'already-working' || message.includes('already working'))
    return 'job.feedback.alreadyWorking';
  const code = errorCode(error);
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'job.feedback.connectionFailed';
  return fallback;
}

/** Whether a failure is a fight still open: decided from its key, never from the translated text. */
export function isCombatFailureKey(key: string | null | undefined): boolean {
  return key === 'job.feedback.combatActive';
}
