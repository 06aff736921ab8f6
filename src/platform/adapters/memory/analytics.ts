/*
 * Records what is sent to analytics in plain arrays, one for each kind of call, so a test can read
 * it back in order. Each method looks at the shared failure first, and a rejected call records
 * nothing.
 */
import type { Analytics, AnalyticsParams } from '../../analytics';

export interface MemoryAnalytics extends Analytics {
  readonly events: { name: string; params: AnalyticsParams }[];
  readonly userProperties: Record<string, string | null>[];
  readonly userIds: (string | null)[];
  readonly screenViews: { screen_name: string; screen_class: string }[];
  /** while set, every call rejects with this error */
  failWith: Error | null;
}

/** Records what the app sends, for tests. */
export function createMemoryAnalytics(): MemoryAnalytics {
  const analytics: MemoryAnalytics = {
    events: [],
    userProperties: [],
    userIds: [],
    screenViews: [],
    failWith: null,
    async logEvent(name, params = {}) {
      // Read from the object at call time, so a test can set or clear the failure between calls.
      if (analytics.failWith) throw analytics.failWith;
      // The copy keeps the record unchanged when the caller later reuses its object; omitted
      // parameters are recorded as {}.
      analytics.events.push({ name, params: { ...params } });
    },
    async setUserProperties(properties) {
      if (analytics.failWith) throw analytics.failWith;
      analytics.userProperties.push({ ...properties });
    },
    async setUserId(userId) {
      if (analytics.failWith) throw analytics.failWith;
      analytics.userIds.push(userId);
    },
    async logScreenView(view) {
      if (analytics.failWith) throw analytics.failWith;
      analytics.screenViews.push({ ...view });
    },
  };
  return analytics;
}
