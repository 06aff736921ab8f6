// A read from the server made when the screen is built, whenever what it reads changes, again on
// demand (a retry) and when a hidden screen shows again: only the newest read of a screen on show
// lands.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from './useLatestRequest';

export type ReadState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'failed'; error: unknown };

export interface Read<T> {
  state: ReadState<T>;
  /** reads again, loading until it lands; an answer of an earlier read then changes nothing */
  reload: () => void;
}

const IDLE = { status: 'idle' } as const;
const LOADING = { status: 'loading' } as const;

/**
 * Reads with `read` when the component mounts, when `key` changes (a new key shows loading, never
 * the answer of the one before), at each `reload()` and when its screen shows again after being
 * hidden: then a value already held stays on show until the new read lands, so the screen comes
 * back drawn. A null `read` is idle. `read` may be a new function on every render (the newest is
 * called); an answer that a newer read overtook, or that comes after the unmount or the hiding, is
 * dropped.
 */
export function useRead<T>(read: (() => Promise<T>) | null, key: unknown = null): Read<T> {
  const [held, setHeld] = useState<{ key: unknown; state: ReadState<T> }>(() => ({
    key,
    state: read ? LOADING : IDLE,
  }));
  const [retries, setRetries] = useState(0);
  const request = useLatestRequest();
  const latest = useRef(read);
  latest.current = read;
  const reads = read !== null;

  useEffect(() => {
    const work = latest.current;
    if (!work) {
      request.drop();
      setHeld((h) => (h.key === key && h.state === IDLE ? h : { key, state: IDLE }));
      return;
    }
    setHeld((h) => (h.key === key && h.state.status !== 'failed' ? h : { key, state: LOADING }));
    void request.run(work, (outcome) =>
      setHeld({
        key,
        state:
          outcome.status === 'done'
            ? { status: 'ready', value: outcome.value }
            : { status: 'failed', error: outcome.error },
      }),
    );
  }, [key, reads, retries, request]);

  const reload = useCallback(() => {
    setHeld((h) => ({ key: h.key, state: LOADING }));
    setRetries((n) => n + 1);
  }, []);

  // what was held for another key is not shown
  const state: ReadState<T> = held.key === key ? held.state : read ? LOADING : IDLE;
  return { state, reload };
}
