import { definePort } from './port';
import { SETTINGS } from '../config/settings';

/**
 * Callable cloud functions. A call resolves with `{ data }` or rejects with a `FunctionsError`
 * whose `code` always begins with "functions/" ("functions/permission-denied"), with the
 * backend's `message` and `details` (often `{ reason }`).
 */
export interface Functions {
  callable<Req = unknown, Res = unknown>(
    name: string,
    region?: string,
  ): (data?: Req) => Promise<{ data: Res }>;
}

export const functionsPort = definePort<Functions>('functions');

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

/** Any failure of a call as a `FunctionsError` with a "functions/" code. */
export function toFunctionsError(e: unknown): FunctionsError {
  const err = (e ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
  const raw = typeof err.code === 'string' && err.code !== '' ? err.code : 'internal';
  const code = raw.startsWith('functions/') ? raw : `functions/${raw}`;
  const message = typeof err.message === 'string' ? err.message : String(e);
  return new FunctionsError(code, message, err.details);
}

/** The callable of that name in the configured region. */
export function callable<Req = unknown, Res = unknown>(name: string): (data?: Req) => Promise<{ data: Res }> {
  return functionsPort.get().callable<Req, Res>(name, SETTINGS.FUNCTIONS_REGION);
}
