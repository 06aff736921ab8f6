// Catalogue keys of the refusals the Education and Work tabs show, read from the refusal's
// declared reason (never from its English message).
import { EDUCATION_REASONS } from './education';
import { errorCode } from '../../rules/errorCode';
import type { RefusalOf } from '../../backend/contract/define';
import type { jobOperationV2 } from '../contract';

function detailsReason(error: unknown): string | undefined {
  const details = (error as { details?: unknown } | null)?.details;
  const reason =
    typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason : undefined;
}

export function educationErrorKey(error: unknown): string {
  const reason = detailsReason(error);
  return reason && (EDUCATION_REASONS as readonly string[]).includes(reason)
    ? `education.errors.${reason}`
    : 'education.feedback.startFailed';
}

/** Whether a refusal is a fight still open. */
export function isCombatBlockedError(error: unknown): boolean {
  return detailsReason(error) === 'combat-active';
}

const JOB_REFUSALS: Readonly<Partial<Record<RefusalOf<typeof jobOperationV2>, string>>> = {
  'combat-active': 'job.feedback.combatActive',
  'gathering-active': 'gather.feedback.cannotWorkWhileGathering',
  'once-per-day': 'job.feedback.oncePerDay',
  'already-working': 'job.feedback.alreadyWorking',
};

export function jobActionErrorKey(error: unknown, fallback = 'job.feedback.startFailed'): string {
  if (!error) return fallback;
  const reason = detailsReason(error);
  const texts: Readonly<Record<string, string | undefined>> = JOB_REFUSALS;
  const key = reason !== undefined && Object.hasOwn(texts, reason) ? texts[reason] : undefined;
  if (key !== undefined) return key;
  const code = errorCode(error);
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'job.feedback.connectionFailed';
  return fallback;
}

/** Whether a failure is a fight still open: decided from its key, never from the translated text. */
export function isCombatFailureKey(key: string | null | undefined): boolean {
  return key === 'job.feedback.combatActive';
}
