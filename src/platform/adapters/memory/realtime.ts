/*
 * Keeps a realtime database in one flat map keyed by normalised path, so code written against
 * RealtimeDatabase can run without a server. Refs from one createMemoryRealtime call share the
 * map, the connection flag, the clock offset and the pending on-disconnect writes. Direct and
 * on-disconnect writes both pass through write(), which fills in server timestamps. Live listeners
 * exist for the two ".info" paths, and the test drives them through connect(), disconnect() and
 * setServerTimeOffset().
 */
import {
  RealtimeError,
  makeSnapshot,
  normalizeRealtimePath,
  type RealtimeDatabase,
  type RealtimeRef,
  type RealtimeSnapshot,
} from '../../realtime';

export interface MemoryRealtime extends RealtimeDatabase {
  /** the stored values by normalised path ("status/Arthur") */
  readonly values: Map<string, unknown>;
  /** the registered on-disconnect writes by path */
  readonly disconnectWrites: Map<string, unknown>;
  /** the connection drops: on-disconnect writes apply and ".info/connected" becomes false */
  disconnect(): void;
  /** the connection comes back */
  connect(): void;
  setServerTimeOffset(ms: number): void;
}

function resolve(value: unknown, now: number): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as Record<string, unknown>;
    // The placeholder counts only when ".sv" is the sole key. With now = 1000, { at: { ".sv":
    // "timestamp" }, n: 1 } becomes { at: 1000, n: 1 }.
    if (v['.sv'] === 'timestamp' && Object.keys(v).length === 1) return now;
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x, now)]));
  }
  return Array.isArray(value) ? value.map((x) => resolve(x, now)) : value;
}

/** A realtime database for tests: writes land in a map; no access rules. */
export function createMemoryRealtime(
  options: { now?: () => number; connected?: boolean } = {},
): MemoryRealtime {
  const now = options.now ?? Date.now;
  const values = new Map<string, unknown>();
  const disconnectWrites = new Map<string, unknown>();
  const connectedListeners = new Set<(s: RealtimeSnapshot) => void>();
  const offsetListeners = new Set<(s: RealtimeSnapshot) => void>();
  let connected = options.connected ?? true;
  let offset = 0;

  function write(path: string, value: unknown) {
    // The offset shifts the stamped time: a clock at 1000 with an offset of 250 stores 1250. A
    // null value removes the path's entry, which get() then reports as null.
    const resolved = resolve(value, now() + offset);
    if (resolved === null) values.delete(path);
    else values.set(path, resolved);
  }

  function setConnected(next: boolean) {
    if (next === connected) return;
    connected = next;
    // Looping over a copy lets a listener unsubscribe, or add another, during the call without
    // changing this round.
    for (const l of [...connectedListeners]) l(makeSnapshot('.info/connected', connected));
  }

  function refAt(raw: string): RealtimeRef {
    const path = normalizeRealtimePath(raw);
    const offline = () => new RealtimeError('unavailable', 'The realtime database is not connected.');
    return {
      path,
      async set(value) {
        if (value === undefined)
          throw new RealtimeError('invalid-argument', 'A realtime write needs a value.');
        write(path, value);
      },
      async get() {
        if (path === '.info/connected') return makeSnapshot(path, connected);
        if (path === '.info/serverTimeOffset') return makeSnapshot(path, offset);
        if (!connected) throw offline();
        return makeSnapshot(path, values.get(path) ?? null);
      },
      onDisconnect() {
        return {
          async set(value) {
            if (!connected) throw offline();
            disconnectWrites.set(path, value);
          },
          async cancel() {
            if (!connected) throw offline();
            disconnectWrites.delete(path);
          },
        };
      },
      onValue(listener, onError) {
        const set =
          path === '.info/connected'
            ? connectedListeners
            : path === '.info/serverTimeOffset'
              ? offsetListeners
              : null;
        if (!set) {
          const e = new RealtimeError('unimplemented', `No live listener for "${path}"`);
          if (onError) onError(e);
          return () => {};
        }
        set.add(listener);
        // The listener hears the current value at once, before onValue has returned the function
        // that unsubscribes it.
        listener(makeSnapshot(path, path === '.info/connected' ? connected : offset));
        return () => {
          set.delete(listener);
        };
      },
    };
  }

  return {
    ref: refAt,
    values,
    disconnectWrites,
    disconnect() {
      // The pending writes go in before the flag changes, so listeners told of the drop already
      // find them in the map. Timestamps are resolved here, at the drop, because disconnectWrites
      // holds the raw values. Clearing the map keeps a second disconnect() from applying them
      // again.
      for (const [p, v] of disconnectWrites) write(p, v);
      disconnectWrites.clear();
      setConnected(false);
    },
    connect() {
      setConnected(true);
    },
    setServerTimeOffset(ms) {
      offset = ms;
      for (const l of [...offsetListeners]) l(makeSnapshot('.info/serverTimeOffset', offset));
    },
  };
}
