/**
 * The one WebSocket connection from the app to the backend that the document, callable, realtime,
 * auth, analytics, crash-report and push adapters share. Adapters use it; features never do.
 */
export interface WireErrorShape {
  code: string;
  message: string;
  details?: unknown;
}

export type ConnectionState = 'connecting' | 'open' | 'closed';

/** Runs after a (re)connect; `request` sends at once, ahead of the requests still waiting. */
export type ReadyHook = (
  request: <T = unknown>(op: string, params?: Record<string, unknown>) => Promise<T>,
) => Promise<void>;

export interface BackendConnection {
  /** sends `{ id, op, params }` and resolves with `result`, or rejects with an Error carrying `code`, `details` */
  request<T = unknown>(op: string, params?: Record<string, unknown>): Promise<T>;
  /** server pushes `{ push: kind, ...payload }`; returns an unsubscribe function */
  onPush(kind: string, listener: (payload: Record<string, unknown>) => void): () => void;
  /**
   * Hooks run in order after every (re)connect, before queued requests are sent and before
   * listeners re-subscribe: the auth adapter resumes its session here. A hook sends its requests
   * with the `request` it is given; the connection's own `request` waits until every hook has run
   * (so a hook that used it would wait for itself). Returns an unsubscribe.
   */
  addReadyHook(order: number, hook: ReadyHook): () => void;
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  readonly state: ConnectionState;
  close(): void;
}
