// Live data for screens and hosts: one shared listener per document or query, started by the first
// reader, stopped when the last one has gone (or a linger time later), decoded by each reader.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import {
  doc,
  onSnapshot,
  toWireQuery,
  type CollectionReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../platform/documents';
import { authPort } from '../platform/auth';
import { reportError } from './telemetry';

/** What a reader sees: nothing asked for, waiting for the first answer, the decoded value, or a failure. */
export type LiveState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'error'; error: unknown };

/** Starts a listener; `next` and `fail` report to every reader of the key. Gives the stop. */
export type LiveSource<R> = (sink: { next(raw: R): void; fail(error: unknown): void }) => () => void;

export interface AcquireOptions {
  /** how long the listener keeps running after its last reader has gone (a later reader finds it warm) */
  lingerMs?: number;
}

export interface LiveRegistry {
  /** the state of `key` as its readers see it (loading when nothing runs for it) */
  peek(key: string): LiveState<unknown>;
  /** joins (or starts) the listener of `key`; the release is idempotent */
  acquire(
    key: string,
    source: LiveSource<unknown>,
    onChange: () => void,
    options?: AcquireOptions,
  ): () => void;
  /** the keys whose listener runs (lingering ones included) */
  running(): string[];
  /**
   * Ends every listener that only lingers (no reader left) and lets the ones still read end with
   * their last reader instead of lingering: between tests, and at a sign-out (what the signed-out
   * session was shown, or refused, must not greet the next one).
   */
  stopLingering(): void;
}

interface Entry {
  key: string;
  state: LiveState<unknown>;
  readers: Set<() => void>;
  stop: () => void;
  lingerMs: number;
  lingerTimer: ReturnType<typeof setTimeout> | null;
}

export const IDLE: LiveState<never> = Object.freeze({ status: 'idle' });
export const LOADING: LiveState<never> = Object.freeze({ status: 'loading' });

export function createLiveRegistry(
  options: {
    onError?: (error: unknown) => void;
    timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  } = {},
): LiveRegistry {
  const onError = options.onError ?? reportError;
  const timers = options.timers ?? globalThis;
  const entries = new Map<string, Entry>();

  function settle(entry: Entry, state: LiveState<unknown>) {
    // a listener that has been stopped (or replaced) says nothing more
    if (entries.get(entry.key) !== entry) return;
    entry.state = state;
    for (const reader of [...entry.readers]) reader();
  }

  function start(key: string, source: LiveSource<unknown>): Entry {
    const entry: Entry = {
      key,
      state: LOADING,
      readers: new Set(),
      stop: () => {},
      lingerMs: 0,
      lingerTimer: null,
    };
    entries.set(key, entry);
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      onError(error);
      settle(entry, { status: 'error', error });
      // one that only lingered is not kept for a later reader to find failed
      if (entry.lingerTimer !== null && entry.readers.size === 0) {
        timers.clearTimeout(entry.lingerTimer);
        entry.lingerTimer = null;
        end(key, entry);
      }
    };
    try {
      entry.stop = source({ next: (raw) => !failed && settle(entry, { status: 'ready', value: raw }), fail });
    } catch (error) {
      fail(error);
    }
    return entry;
  }

  /** Replaces a failed listener by a fresh one; its readers move over and see it load. */
  function restart(failed: Entry, source: LiveSource<unknown>): Entry {
    end(failed.key, failed);
    if (failed.lingerTimer !== null) timers.clearTimeout(failed.lingerTimer);
    failed.lingerTimer = null;
    const fresh = start(failed.key, source);
    fresh.lingerMs = failed.lingerMs;
    for (const reader of failed.readers) fresh.readers.add(reader);
    failed.readers.clear();
    return fresh;
  }

  function end(key: string, entry: Entry) {
    if (entries.get(key) !== entry) return;
    entries.delete(key);
    try {
      entry.stop();
    } catch (error) {
      onError(error);
    }
  }

  return {
    peek: (key) => entries.get(key)?.state ?? LOADING,
    acquire(key, source, onChange, acquireOptions = {}) {
      const held = entries.get(key);
      // a failed listener is not handed on: its next reader starts it afresh (the others see it load)
      const entry = !held ? start(key, source) : held.state.status === 'error' ? restart(held, source) : held;
      const others = [...entry.readers];
      if (entry !== held && held) for (const reader of others) reader();
      if (entry.lingerTimer !== null) {
        timers.clearTimeout(entry.lingerTimer);
        entry.lingerTimer = null;
      }
      entry.lingerMs = Math.max(entry.lingerMs, acquireOptions.lingerMs ?? 0);
      // each acquisition is its own reader, even with the same callback
      const reader = () => onChange();
      entry.readers.add(reader);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        // the reader may have moved to a fresh listener of its key since
        const current = entries.get(key);
        const mine = current && current.readers.has(reader) ? current : entry;
        mine.readers.delete(reader);
        if (mine.readers.size > 0 || entries.get(key) !== mine) return;
        // a failed listener does not linger: nobody should find its failure later
        if (mine.lingerMs > 0 && mine.state.status !== 'error') {
          const lingering = mine;
          lingering.lingerTimer = timers.setTimeout(() => {
            lingering.lingerTimer = null;
            if (lingering.readers.size === 0) end(key, lingering);
          }, lingering.lingerMs);
        } else {
          end(key, mine);
        }
      };
    },

    running: () => [...entries.keys()],
    stopLingering() {
      for (const [key, entry] of [...entries]) {
        if (entry.readers.size > 0) {
          entry.lingerMs = 0;
          continue;
        }
        if (entry.lingerTimer !== null) timers.clearTimeout(entry.lingerTimer);
        entry.lingerTimer = null;
        end(key, entry);
      }
    },
  };
}

/** The app's one registry: every live reader shares it. */
/**
 * A listener failure, reported unless it is the refusal that follows the end of the session (the
 * backend ends the listeners of a signed-out connection as it signs it out): no one is signed in
 * to miss that listener.
 */
export function reportListenerError(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied' && authPort.get().currentUser() === null) return;
  reportError(error);
}

export const liveRegistry = createLiveRegistry({ onError: reportListenerError });

/**
 * The decoded state of a shared listener. `key` null means nothing is asked for (idle). `decode`
 * turns the raw snapshot into the reader's value; when it throws, this reader sees an error (and
 * the crash reports get it), the others are unaffected. Pass a decode that keeps its identity
 * (a module function), or it runs on every render.
 */
export function useLive<R, T>(
  key: string | null,
  source: LiveSource<R>,
  decode: (raw: R) => T,
  options: AcquireOptions & { registry?: LiveRegistry } = {},
): LiveState<T> {
  const registry = options.registry ?? liveRegistry;
  const lingerMs = options.lingerMs;
  // the source belongs to the key: a new key brings a new listener, a new closure for the same key does not
  const subscribe = useCallback(
    (onChange: () => void) =>
      key === null ? () => {} : registry.acquire(key, source as LiveSource<unknown>, onChange, { lingerMs }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, registry, lingerMs],
  );
  const getSnapshot = useCallback(() => (key === null ? IDLE : registry.peek(key)), [key, registry]);
  const raw = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const decoded = useMemo<LiveState<T> & { decodeFailed?: true }>(() => {
    if (raw.status !== 'ready') return raw;
    try {
      return { status: 'ready', value: decode(raw.value as R) };
    } catch (error) {
      return { status: 'error', error, decodeFailed: true };
    }
  }, [raw, decode]);
  useEffect(() => {
    if (decoded.decodeFailed) reportError(decoded.status === 'error' ? decoded.error : undefined);
  }, [decoded]);
  return decoded;
}

const documentSource =
  (path: string): LiveSource<DocumentSnapshot> =>
  ({ next, fail }) =>
    onSnapshot(doc(path), next, fail);

/** A live document by path ("characters/Ann"), or nothing while `path` is null. */
export function useLiveDocument<T>(
  path: string | null,
  decode: (snapshot: DocumentSnapshot) => T,
  options?: AcquireOptions & { registry?: LiveRegistry },
): LiveState<T> {
  return useLive(path === null ? null : `doc:${path}`, documentSource(path ?? ''), decode, options);
}

/** The key of a query: its wire form, so two equal queries share one listener. */
export function liveQueryKey(target: Query | CollectionReference): string {
  return `query:${JSON.stringify(toWireQuery(target))}`;
}

/** A live query, or nothing while `target` is null. A query that cannot be sent is an error state. */
export function useLiveQuery<T>(
  target: Query | CollectionReference | null,
  decode: (snapshot: QuerySnapshot) => T,
  options?: AcquireOptions & { registry?: LiveRegistry },
): LiveState<T> {
  let key: string | null = null;
  let source: LiveSource<QuerySnapshot> = ({ next, fail }) =>
    target ? onSnapshot(target, next, fail) : () => {};
  if (target !== null) {
    try {
      key = liveQueryKey(target);
    } catch (error) {
      // the listener fails at once, under a key of its own
      key = `query-error:${String(error)}`;
      source = ({ fail }) => {
        fail(error);
        return () => {};
      };
    }
  }
  return useLive(key, source, decode, options);
}

/** The value when ready, else the fallback (loading, idle or failed). */
export function liveValue<T, F>(state: LiveState<T>, fallback: F): T | F {
  return state.status === 'ready' ? state.value : fallback;
}
