/**
 * Live listeners: per connection, a document or a query whose current answer is pushed as a
 * `snapshot` after every committed write that touches it; a listener the caller may no longer
 * read ends with `listenError`.
 */
import { WireError, type ConnContext } from '../types.ts';
import type { DocumentStore } from './store.ts';
import {
  diffResults,
  inCollection,
  parseQuery,
  splitPath,
  type QuerySpec,
  type StoredDoc,
} from '../../common/query.ts';
import type { AccessCheck } from './access.ts';
import { wireDoc } from './wire.ts';

export interface Listener {
  listenId: string;
  kind: 'doc' | 'query';
  path: string;
  spec?: QuerySpec;
  last: StoredDoc[];
  seq: number;
}

/** What the engine needs of a connection. */
export interface ListeningConnection extends ConnContext {
  readonly listeners: Map<string, Listener>;
}

export const MAX_LISTENERS_PER_CONNECTION = 500;

export interface ListenerEngine {
  start(conn: ListeningConnection, params: Record<string, unknown>, kind: 'doc' | 'query'): unknown;
  /** checks a listener again against the rules (the caller changed); ends it when refused */
  recheck(conn: ListeningConnection, l: Listener): void;
}

export function createListenerEngine(
  store: DocumentStore,
  access: AccessCheck,
  connections: () => Iterable<ListeningConnection>,
): ListenerEngine {
  function readListener(l: Listener): StoredDoc[] {
    if (l.kind === 'doc') {
      const d = store.get(l.path);
      return d ? [d] : [];
    }
    return store.query(l.spec!);
  }

  function checkListener(conn: ListeningConnection, l: Listener, current: StoredDoc[]) {
    if (l.kind === 'doc')
      access('get', l.path, conn.session?.uid ?? null, { resource: current[0]?.data ?? null });
    else access('list', l.spec!.collection, conn.session?.uid ?? null, { query: l.spec });
  }

  function snapshotMessage(l: Listener, current: StoredDoc[]) {
    l.seq++;
    if (l.kind === 'doc') {
      return { listenId: l.listenId, seq: l.seq, path: l.path, doc: current[0] ? wireDoc(current[0]) : null };
    }
    return {
      listenId: l.listenId,
      seq: l.seq,
      docs: current.map(wireDoc),
      changes: diffResults(l.last, current),
    };
  }

  function failListener(conn: ListeningConnection, l: Listener, e: unknown) {
    conn.listeners.delete(l.listenId);
    const error =
      e instanceof WireError
        ? { code: e.code, message: e.message }
        : { code: 'internal', message: 'Internal error.' };
    conn.push('listenError', { listenId: l.listenId, error });
  }

  function refresh(conn: ListeningConnection, l: Listener) {
    try {
      const current = readListener(l);
      checkListener(conn, l, current);
      const changed =
        l.kind === 'doc'
          ? (l.last[0]?.updateTime ?? null) !== (current[0]?.updateTime ?? null)
          : diffResults(l.last, current).length > 0 || l.last.length !== current.length;
      if (!changed) return;
      const message = snapshotMessage(l, current);
      l.last = current;
      conn.push('snapshot', message);
    } catch (e) {
      failListener(conn, l, e);
    }
  }

  function recheck(conn: ListeningConnection, l: Listener) {
    try {
      checkListener(conn, l, l.last);
    } catch (e) {
      failListener(conn, l, e);
    }
  }

  store.onCommit((paths) => {
    const charactersChanged = [...paths].some((p) => inCollection(p, 'characters'));
    for (const conn of connections()) {
      for (const l of [...conn.listeners.values()]) {
        const affected =
          l.kind === 'doc' ? paths.has(l.path) : [...paths].some((p) => inCollection(p, l.spec!.collection));
        if (affected) refresh(conn, l);
        // rules that look at the caller's characters (inventory, guild chat) may change their answer
        else if (charactersChanged) recheck(conn, l);
      }
    }
  });

  function start(conn: ListeningConnection, params: Record<string, unknown>, kind: 'doc' | 'query') {
    const listenId = params.listenId;
    if (typeof listenId !== 'string' || listenId === '' || listenId.length > 64) {
      throw new WireError('invalid-argument', 'listenId must be a short text.');
    }
    if (!conn.listeners.has(listenId) && conn.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      throw new WireError('resource-exhausted', 'Too many listeners on this connection.');
    }
    const l: Listener =
      kind === 'doc'
        ? { listenId, kind, path: splitPath(params.path, 'document').join('/'), last: [], seq: 0 }
        : (() => {
            const spec = parseQuery(params);
            return { listenId, kind, path: spec.collection, spec, last: [], seq: 0 };
          })();
    const current = readListener(l);
    checkListener(conn, l, current);
    const snapshot = snapshotMessage(l, current);
    l.last = current;
    conn.listeners.set(listenId, l);
    return { snapshot };
  }

  return { start, recheck };
}
