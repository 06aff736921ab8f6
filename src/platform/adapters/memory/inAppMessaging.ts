/*
 * Holds the suppression flag for in-app messages and logs the values set; while failWith is set,
 * the setter rejects and changes neither.
 */
import type { InAppMessaging } from '../../inAppMessaging';

export interface MemoryInAppMessaging extends InAppMessaging {
  /** every value set, in order */
  readonly changes: boolean[];
  /** while set, setMessagesDisplaySuppressed rejects with this error */
  failWith: Error | null;
}

export function createMemoryInAppMessaging(initiallySuppressed = false): MemoryInAppMessaging {
  let suppressed = initiallySuppressed;
  const messaging: MemoryInAppMessaging = {
    changes: [],
    failWith: null,
    async setMessagesDisplaySuppressed(value) {
      if (messaging.failWith) throw messaging.failWith;
      suppressed = value;
      // Setting the same value again is logged too; the starting value is not.
      messaging.changes.push(value);
    },
    isSuppressed: () => suppressed,
  };
  return messaging;
}
