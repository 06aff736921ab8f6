// A read whose failure is always reported, also when a newer read has overtaken it and the
// screen drops its outcome: the crash reports see every failed read, the screen only the current.
import { reportError } from './telemetry';

/** Runs `read`; a failure goes to `reportError` at once and is passed on to the caller. */
export async function reportingFailure<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    reportError(error);
    throw error;
  }
}
