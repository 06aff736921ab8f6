import type { BackendConnection } from '../../backendConnection';
import type { InAppMessaging } from '../../inAppMessaging';
import { showBanner } from './push';

export interface WebInAppMessagingOptions {
  connection: BackendConnection;
  doc?: Document;
  /** how long a message stays, in ms */
  messageMs?: number;
}

/**
 * In-app messages sent by the local backend (`{ push: 'inAppMessage', title, body }`) show as a
 * banner over the page; while the display is suppressed they are not shown, as the messaging
 * service does.
 */
export function createWebInAppMessaging(
  options: WebInAppMessagingOptions,
): InAppMessaging & { dispose(): void } {
  const doc = options.doc ?? document;
  const messageMs = options.messageMs ?? 10_000;
  let suppressed = false;

  const remove = options.connection.onPush('inAppMessage', (payload) => {
    if (suppressed) return;
    const title = typeof payload?.title === 'string' ? payload.title : '';
    const body = typeof payload?.body === 'string' ? payload.body : '';
    if (!title && !body) return;
    showBanner(doc, { title, body }, null, messageMs, 'in-app-message');
  });

  return {
    async setMessagesDisplaySuppressed(value) {
      suppressed = value === true;
    },
    isSuppressed: () => suppressed,
    dispose: remove,
  };
}
