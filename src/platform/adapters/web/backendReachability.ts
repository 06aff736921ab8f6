import type { BackendConnection } from '../../backendConnection';

/** Whether the backend's socket has been out of reach for a while, and when that changes. */
export interface BackendReachability {
  isUnreachable(): boolean;
  onChange(listener: () => void): () => void;
}

/**
 * The backend counts as unreachable once its socket has failed and stayed down for `graceMs`
 * (a short drop that reconnects at once is no outage). The page may be served while the socket
 * is not: then the app shows its no-internet gate instead of waiting forever.
 */
export function createBackendReachability(
  connection: BackendConnection,
  options: { graceMs?: number; now?: () => number } = {},
): BackendReachability {
  const graceMs = options.graceMs ?? 4000;
  const now = options.now ?? Date.now;
  const listeners = new Set<() => void>();
  let downSince: number | null = connection.state === 'open' ? null : now();
  let failed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let last = false;

  const unreachable = () => failed && downSince !== null && now() - downSince >= graceMs;

  function publish(): void {
    const next = unreachable();
    if (next === last) return;
    last = next;
    for (const listener of [...listeners]) listener();
  }

  connection.onStateChange((state) => {
    if (state === 'open') {
      downSince = null;
      failed = false;
      if (timer) clearTimeout(timer);
      timer = null;
    } else {
      if (downSince === null) downSince = now();
      if (state === 'closed') failed = true;
      if (failed && !timer) {
        timer = setTimeout(
          () => {
            timer = null;
            publish();
          },
          Math.max(0, downSince + graceMs - now()),
        );
      }
    }
    publish();
  });

  return {
    isUnreachable: unreachable,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
