/*
 * Turns pushes from the backend connection into page banners and listener calls, and keeps the
 * browser's device id and permission answer in storage. createWebPush subscribes to the connection
 * at once. Each notification payload is then normalised, offered to the background handler if the
 * page is hidden, and shown by showBanner if the permission is granted; a click hands it to the
 * open listeners or stores it as the initial notification. The token is shared by getToken, token
 * pushes and the reconnect hook, which meet in refreshed.
 */
import type { BackendConnection } from '../../backendConnection';
import type { Push, PushNotification, PushPermissionAnswer } from '../../push';
import { showOverlay } from './overlay';

/** the device id the backend keys this browser's push token by (the platform's own key) */
export const DEVICE_KEY = 'tavelorn.push.device';
/** the answer to the notification permission prompt */
export const PERMISSION_KEY = 'tavelorn.push.permission';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebPushOptions {
  connection: BackendConnection;
  storage?: KeyValue;
  doc?: Document;
  /** the permission prompt; default: a small system-like dialog. Answers null when dismissed. */
  prompt?: () => Promise<boolean | null>;
  /** how long a banner stays, in ms */
  bannerMs?: number;
}

export interface WebPush extends Push {
  dispose(): void;
}

const REGION =
  'position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:2147482000;display:flex;flex-direction:column;gap:8px;width:min(420px,calc(100% - 16px));';
const BANNER =
  'display:block;width:100%;text-align:left;border:0;border-radius:12px;padding:12px 14px;cursor:pointer;' +
  'background:#2b2b2f;color:#fff;font:14px/1.35 Roboto,Arial,sans-serif;box-shadow:0 4px 16px rgba(0,0,0,.45);';

/**
 * Shows a notification-like banner over the page, outside the React tree, as a phone shows its
 * notifications over an app. A click on it calls `onOpen`. Answers a function that removes it.
 */
export function showBanner(
  doc: Document,
  message: { title: string; body: string },
  onOpen: (() => void) | null,
  lifetimeMs: number,
  kind = 'notification',
): () => void {
  // Banners share one container, found by its attribute. The last banner to go takes it away, so a
  // later call builds a new one.
  let region = doc.querySelector<HTMLElement>('[data-platform-banners]');
  if (!region) {
    region = doc.createElement('div');
    region.setAttribute('data-platform-banners', '');
    region.setAttribute('role', 'region');
    region.setAttribute('aria-label', 'Notifications');
    region.setAttribute('style', REGION);
    doc.body.appendChild(region);
  }
  const banner = doc.createElement('button');
  banner.type = 'button';
  banner.setAttribute('style', BANNER);
  banner.setAttribute('data-platform-banner', kind);
  // The filter drops empty parts: 'Job done' with an empty body gives 'Job done', without a
  // trailing colon. With both parts empty, the kind serves as the label.
  banner.setAttribute('aria-label', [message.title, message.body].filter(Boolean).join(': ') || kind);
  const title = doc.createElement('strong');
  title.textContent = message.title;
  title.setAttribute('style', 'display:block;margin-bottom:2px;');
  const body = doc.createElement('span');
  body.textContent = message.body;
  banner.append(title, body);

  let timer: ReturnType<typeof setTimeout> | null = null;
  const remove = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    banner.remove();
    if (region && region.childElementCount === 0) region.remove();
  };
  banner.addEventListener('click', () => {
    // Removed first, so the timer is cleared and the banner is gone even if onOpen throws.
    remove();
    onOpen?.();
  });
  region.appendChild(banner);
  // A lifetime of zero or less sets no timer: the banner stays until it is clicked or the caller
  // removes it.
  if (lifetimeMs > 0) timer = setTimeout(remove, lifetimeMs);
  return remove;
}

/**
 * 16 random bytes become 32 hex digits. The padding keeps two digits per byte, so 10 gives '0a'
 * rather than 'a', and the result passes the pattern in deviceId.
 */
function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Makes a well-formed message from an unchecked payload: a missing or mistyped title or body
 * becomes '', and data values that are not strings are dropped, so { kind: 'job', count: 3 } keeps
 * kind alone.
 */
function asNotification(payload: Record<string, unknown>): PushNotification {
  const record = (value: unknown): Record<string, unknown> =>
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(record(payload?.data))) if (typeof v === 'string') data[k] = v;
  const n = record(payload?.notification);
  return {
    messageId: typeof payload?.messageId === 'string' ? payload.messageId : undefined,
    notification: {
      title: typeof n.title === 'string' ? n.title : '',
      body: typeof n.body === 'string' ? n.body : '',
    },
    data,
  };
}

/**
 * Push messaging through the local backend. The device id is kept in local storage, so the token
 * stays the same across reloads; after a reconnect the token is claimed again so that
 * notifications reach the new socket. An arriving notification shows as a banner when the
 * permission is granted; clicking it counts as opening it. While the page is hidden the
 * background handler runs for each arriving message.
 */
export function createWebPush(options: WebPushOptions): WebPush {
  const { connection } = options;
  const storage: KeyValue = options.storage ?? window.localStorage;
  const doc = options.doc ?? document;
  const bannerMs = options.bannerMs ?? 8000;

  const refreshListeners = new Set<(token: string) => void>();
  const openListeners = new Set<(message: PushNotification) => void>();
  let backgroundHandler: ((message: PushNotification) => Promise<void> | void) | null = null;
  // Null until a token is known and again after deleteToken. While it is null, token pushes and
  // the reconnect hook do nothing.
  let token: string | null = null;
  // The latest notification opened while no listener was registered; a newer one replaces it.
  let initial: PushNotification | null = null;

  const prompt =
    options.prompt ??
    (() =>
      showOverlay<boolean | null>({
        doc,
        name: 'push-permission',
        title: 'Allow Tavelorn to send you notifications?',
        cancelValue: null,
        buttons: [
          { label: "Don't allow", value: false },
          { label: 'Allow', value: true, variant: 'primary' },
        ],
      }).result);

  function deviceId(): string {
    const stored = storage.getItem(DEVICE_KEY);
    // A stored id that does not fit the pattern is replaced by a new one, so the backend then sees
    // a different device.
    if (stored && /^[A-Za-z0-9_-]{16,128}$/.test(stored)) return stored;
    const id = randomDeviceId();
    storage.setItem(DEVICE_KEY, id);
    return id;
  }

  function permission(): PushPermissionAnswer | null {
    const value = storage.getItem(PERMISSION_KEY);
    return value === 'granted' || value === 'denied' ? value : null;
  }

  // Takes in a token from whichever source brought it. The first one after null is recorded
  // silently, and a repeat is ignored. With t1 known, a push of t2 calls the listeners once, and
  // t2 coming back from a later getToken calls none.
  function refreshed(next: string): void {
    if (next === token) return;
    const had = token !== null;
    token = next;
    if (!had) return;
    // A copy is walked, so a listener may unsubscribe itself or others during the call; the try
    // keeps one failure from stopping the rest.
    for (const l of [...refreshListeners]) {
      try {
        l(next);
      } catch (e) {
        console.error('push token listener failed', e);
      }
    }
  }

  function opened(message: PushNotification): void {
    if (openListeners.size === 0) {
      initial = message;
      return;
    }
    for (const l of [...openListeners]) {
      try {
        l(message);
      } catch (e) {
        console.error('notification listener failed', e);
      }
    }
  }

  const removeNotification = connection.onPush('notification', (payload) => {
    const message = asNotification(payload);
    if (doc.visibilityState === 'hidden' && backgroundHandler) {
      // Starting from a resolved promise moves the call to a later microtask and brings both a
      // synchronous throw and a rejection to the same catch.
      Promise.resolve()
        .then(() => backgroundHandler?.(message))
        .catch((e) => console.error('background message handler failed', e));
    }
    if (permission() === 'granted') {
      showBanner(
        doc,
        { title: message.notification?.title ?? '', body: message.notification?.body ?? '' },
        () => opened(message),
        bannerMs,
      );
    }
  });

  const removeTokenPush = connection.onPush('pushToken', (payload) => {
    if (typeof payload?.token === 'string' && token !== null) refreshed(payload.token);
  });

  // a new socket holds no token: claim it again so notifications reach this page
  const removeHook = connection.addReadyHook(10, async (request) => {
    // Nothing to claim if this page has not obtained a token yet or has deleted it.
    if (token === null) return;
    try {
      const answer = await request<{ token: string }>('push.getToken', { deviceId: deviceId() });
      if (typeof answer?.token === 'string') refreshed(answer.token);
    } catch (e) {
      console.warn('push: could not claim the token again', e);
    }
  });

  return {
    async requestPermission() {
      const known = permission();
      if (known) return known;
      const answer = await prompt();
      // A dismissal is reported as denied but not stored, so a later call can prompt again.
      if (answer === null) return 'denied';
      const value: PushPermissionAnswer = answer ? 'granted' : 'denied';
      storage.setItem(PERMISSION_KEY, value);
      return value;
    },

    async hasPermission() {
      return permission() === 'granted';
    },

    async getToken() {
      const answer = await connection.request<{ token: string }>('push.getToken', { deviceId: deviceId() });
      if (typeof answer?.token !== 'string' || answer.token === '')
        throw new Error('The backend gave no push token');
      refreshed(answer.token);
      return answer.token;
    },

    async deleteToken() {
      await connection.request('push.deleteToken', { deviceId: deviceId() });
      // Forgotten once the backend has agreed: a failed request leaves the token set, and the next
      // reconnect claims it again.
      token = null;
    },

    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },

    onNotificationOpenedApp(listener) {
      openListeners.add(listener);
      return () => {
        openListeners.delete(listener);
      };
    },

    async getInitialNotification() {
      // Read and cleared without an await in between, so two overlapping calls cannot both get the
      // message.
      const message = initial;
      initial = null;
      return message;
    },

    // Leaves the connection open, since it was passed in by the caller, and leaves banners already
    // on the page in place.
    dispose() {
      removeNotification();
      removeTokenPush();
      removeHook();
      refreshListeners.clear();
      openListeners.clear();
    },
  };
}
