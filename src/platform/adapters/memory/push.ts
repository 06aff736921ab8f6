import type { Push, PushNotification, PushPermissionAnswer } from '../../push';

export interface MemoryPush extends Push {
  /** "undetermined" until a prompt was answered (or set by the test) */
  permission: PushPermissionAnswer | 'undetermined';
  /** the answer the next prompts give */
  promptAnswer: PushPermissionAnswer;
  readonly prompts: number;
  readonly calls: string[];
  /** the current token, or null when none has been made or it was deleted */
  readonly token: string | null;
  /** the next call of `method` rejects with this error */
  failNext(method: keyof Push, error: Error): void;
  /** the service replaces the token and tells the listeners; answers the new token */
  refreshToken(next?: string): string;
  /** a message arrives while the app is in the background: runs the background handler */
  deliverInBackground(message: PushNotification): Promise<void>;
  /** the player opens a notification while the app runs */
  openNotification(message: PushNotification): void;
  /** the notification that started the app */
  setInitialNotification(message: PushNotification | null): void;
}

/** An in-memory push service, for tests: records calls and lets tests emit its events. */
export function createMemoryPush(): MemoryPush {
  const refreshListeners = new Set<(token: string) => void>();
  const openListeners = new Set<(message: PushNotification) => void>();
  const failures = new Map<string, Error>();
  let handler: ((message: PushNotification) => Promise<void> | void) | null = null;
  let token: string | null = null;
  let made = 0;
  let prompts = 0;
  let initial: PushNotification | null = null;

  const begin = (method: string) => {
    push.calls.push(method);
    const failure = failures.get(method);
    if (failure) {
      failures.delete(method);
      throw failure;
    }
  };

  const push: MemoryPush = {
    permission: 'undetermined',
    promptAnswer: 'granted',
    calls: [],
    get prompts() {
      return prompts;
    },
    get token() {
      return token;
    },
    failNext(method, error) {
      failures.set(method, error);
    },
    refreshToken(next) {
      token = next ?? `memory-push-token-${++made}`;
      for (const l of [...refreshListeners]) l(token);
      return token;
    },
    async deliverInBackground(message) {
      await handler?.(message);
    },
    openNotification(message) {
      for (const l of [...openListeners]) l(message);
    },
    setInitialNotification(message) {
      initial = message;
    },

    async requestPermission() {
      begin('requestPermission');
      if (push.permission === 'undetermined') {
        prompts += 1;
        push.permission = push.promptAnswer;
      }
      return push.permission;
    },
    async hasPermission() {
      begin('hasPermission');
      return push.permission === 'granted';
    },
    async getToken() {
      begin('getToken');
      token ??= `memory-push-token-${++made}`;
      return token;
    },
    async deleteToken() {
      begin('deleteToken');
      token = null;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },
    setBackgroundMessageHandler(fn) {
      handler = fn;
    },
    onNotificationOpenedApp(listener) {
      openListeners.add(listener);
      return () => {
        openListeners.delete(listener);
      };
    },
    async getInitialNotification() {
      begin('getInitialNotification');
      const message = initial;
      initial = null;
      return message;
    },
  };
  return push;
}
