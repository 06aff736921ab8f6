/*
 * Keeps reported errors, log lines, attributes and user ids in plain collections on one object
 * that a test reads directly. The reporting calls share the failWith switch: while it holds an
 * error they reject before recording anything.
 */
import type { CrashReports } from '../../crashReports';

export interface MemoryCrashReports extends CrashReports {
  readonly errors: { error: Error; context?: string }[];
  readonly logs: string[];
  readonly attributes: Record<string, string>;
  readonly userIds: string[];
  /** while set, every call rejects with this error */
  failWith: Error | null;
}

/** Records what the app reports, for tests. */
export function createMemoryCrashReports(): MemoryCrashReports {
  const crash: MemoryCrashReports = {
    errors: [],
    logs: [],
    attributes: {},
    userIds: [],
    failWith: null,
    async recordError(error, context) {
      if (crash.failWith) throw crash.failWith;
      // The context key is left out when none was given, so a strict comparison sees { error }
      // alone.
      crash.errors.push(context === undefined ? { error } : { error, context });
    },
    async log(line) {
      if (crash.failWith) throw crash.failWith;
      crash.logs.push(line);
    },
    async setAttribute(name, value) {
      if (crash.failWith) throw crash.failWith;
      // A repeated name overwrites the earlier value, while the lists keep duplicates.
      crash.attributes[name] = value;
    },
    async setUserId(userId) {
      if (crash.failWith) throw crash.failWith;
      crash.userIds.push(userId);
    },
  };
  return crash;
}
