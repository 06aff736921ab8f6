/*
 * Serves reads, writes and on-disconnect writes as requests over the connection, while the two
 * .info paths are read from local state without asking the backend. Changes in the connection's
 * state update that local state, call the listeners and replay the remembered on-disconnect
 * writes. Live listeners exist for the .info paths alone; onValue on another path reports an
 * 'unimplemented' error.
 */
import type { BackendConnection } from '../../backendConnection';
import {
  RealtimeError,
  makeSnapshot,
  normalizeRealtimePath,
  type RealtimeDatabase,
  type RealtimeRef,
  type RealtimeSnapshot,
} from '../../realtime';

function asRealtimeError(e: unknown): RealtimeError {
  const err = e as { code?: unknown; message?: unknown };
  return new RealtimeError(typeof err?.code === 'string' ? err.code : 'unknown', String(err?.message ?? e));
}

/**
 * Realtime database over the backend connection. ".info/connected" follows the connection;
 * ".info/serverTimeOffset" is measured after each connect from the server's clock and the round
 * trip, and again whenever the server says its clock was moved. On-disconnect writes are registered again after a reconnect, as the hosted client does.
 */
export function createWebRealtime(
  connection: BackendConnection,
  now: () => number = Date.now,
): RealtimeDatabase {
  // Path to value for writes the backend has accepted and nobody has cancelled since; setting a
  // path again replaces its value.
  const disconnectWrites = new Map<string, unknown>();
  const connectedListeners = new Set<(s: RealtimeSnapshot) => void>();
  const offsetListeners = new Set<(s: RealtimeSnapshot) => void>();
  let offset = 0;
  let connected = connection.state === 'open';

  async function measureOffset() {
    try {
      const sent = now();
      const { now: serverNow } = await connection.request<{ now: number }>('rtdb.serverTime');
      const received = now();
      // The server's reading is taken as made halfway through the round trip. Sent at 1000 and
      // received at 1200 with serverNow 6100, the offset is 6100 - 1100 = 5000, and local time
      // plus offset gives server time.
      offset = Math.round(serverNow - (sent + received) / 2);
      for (const l of [...offsetListeners]) l(makeSnapshot('.info/serverTimeOffset', offset));
    } catch {
      // measured again on the next connect
    }
  }

  connection.onStateChange((state) => {
    const next = state === 'open';
    if (next) {
      for (const [path, value] of disconnectWrites)
        connection.request('rtdb.onDisconnectSet', { path, value }).catch(() => {});
      void measureOffset();
    }
    // A move between two states that are not open tells the listeners nothing. connected changes
    // before they are called, so a get() inside a listener sees the new value.
    if (next !== connected) {
      connected = next;
      for (const l of [...connectedListeners]) l(makeSnapshot('.info/connected', connected));
    }
  });
  // the backend's clock was moved (an admin command): the offset follows it
  connection.onPush('clock', () => void measureOffset());
  if (connected) void measureOffset();

  const request = async <T>(op: string, params: Record<string, unknown>) => {
    try {
      return await connection.request<T>(op, params);
    } catch (e) {
      throw asRealtimeError(e);
    }
  };

  function refAt(rawPath: string): RealtimeRef {
    const path = normalizeRealtimePath(rawPath);
    return {
      path,
      async set(value) {
        await request('rtdb.set', { path, value });
      },
      async get() {
        if (path === '.info/connected') return makeSnapshot(path, connected);
        if (path === '.info/serverTimeOffset') return makeSnapshot(path, offset);
        const { value } = await request<{ value: unknown }>('rtdb.get', { path });
        return makeSnapshot(path, value);
      },
      onDisconnect() {
        return {
          async set(value) {
            await request('rtdb.onDisconnectSet', { path, value });
            // Remembered after the backend accepts it, so a refused write is not replayed. cancel
            // goes the other way round and forgets first, so the write is not replayed even if its
            // request fails.
            disconnectWrites.set(path, value);
          },
          async cancel() {
            disconnectWrites.delete(path);
            await request('rtdb.onDisconnectCancel', { path });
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
          else console.error(e);
          return () => {};
        }
        set.add(listener);
        // The listener gets the current value before onValue returns, so it cannot yet use the
        // unsubscribe function during this first call.
        listener(makeSnapshot(path, path === '.info/connected' ? connected : offset));
        return () => {
          set.delete(listener);
        };
      },
    };
  }

  return { ref: refAt };
}
