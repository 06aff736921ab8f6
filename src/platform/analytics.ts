import { definePort } from './port';

export type AnalyticsParams = Record<string, unknown>;

/** Analytics: events, user properties, the user id and screen views. Failures reject. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** null clears a property */
  setUserProperties(properties: Record<string, string | null>): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
}

export const analyticsPort = definePort<Analytics>('analytics');
