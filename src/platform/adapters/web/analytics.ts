import type { BackendConnection } from '../../backendConnection';
import type { Analytics } from '../../analytics';

/**
 * Analytics through the local backend, which stores events, user properties and screen views. The
 * backend keeps the user id per connection, so it is given again after every reconnect.
 */
export function createWebAnalytics(options: { connection: BackendConnection }): Analytics {
  const { connection } = options;
  let userId: string | null = null;
  connection.addReadyHook(20, async (request) => {
    if (userId === null) return;
    await request('analytics.setUserId', { userId }).catch(() => {});
  });
  return {
    async logEvent(name, params = {}) {
      await connection.request('analytics.logEvent', { name, params });
    },
    async setUserProperties(properties) {
      await connection.request('analytics.setUserProperties', { properties });
    },
    async setUserId(next) {
      userId = next;
      await connection.request('analytics.setUserId', { userId: next });
    },
    async logScreenView(view) {
      await connection.request('analytics.logScreenView', {
        screen_name: view.screen_name,
        screen_class: view.screen_class,
      });
    },
  };
}
