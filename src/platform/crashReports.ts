import { definePort } from './port';

/**
 * Crash reporting: non-fatal errors, and log lines and attributes that go out with later reports.
 * Failures reject.
 */
export interface CrashReports {
  /** records the error; `context` names where it happened (the "JS error name" of a report) */
  recordError(error: Error, context?: string): Promise<void>;
  log(line: string): Promise<void>;
  setAttribute(name: string, value: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export const crashReportsPort = definePort<CrashReports>('crashReports');
