import type { BackendConnection } from '../../backendConnection';
import type { Analytics } from '../../analytics';

/** Analytics through the local backend, which stores events, user properties and screen views. */
export function createWebAnalytics(options: { connection: BackendConnection }): Analytics {
  const { connection } = options;
  return {
    async logEvent(name, params = {}) {
      await connection.request('analytics.logEvent', { name, params });
    },
    async setUserProperties(properties) {
      await connection.request('analytics.setUserProperties', { properties });
    },
    async setUserId(userId) {
      await connection.request('analytics.setUserId', { userId });
    },
    async logScreenView(view) {
      await connection.request('analytics.logScreenView', { screen_name: view.screen_name, screen_class: view.screen_class });
    },
  };
}
