import type { BackendConnection } from '../../backendConnection';
import { applyChanges, type Order, type WireChange } from '../../../../common/query';
import { DocumentsError, type DocumentsAdapter, type WireDocument, type WireQuery } from '../../documents';

function asDocumentsError(e: unknown): Error {
  const err = e as { code?: unknown; message?: unknown; details?: unknown };
  const details =
    err?.details && typeof err.details === 'object' && !Array.isArray(err.details)
      ? (err.details as Record<string, unknown>)
      : undefined;
  return new DocumentsError(
    typeof err?.code === 'string' ? err.code : 'unknown',
    String(err?.message ?? e),
    details,
  );
}

/** A snapshot push or answer as the backend sends it (each field checked where it is read). */
interface SnapshotMessage {
  listenId?: unknown;
  seq?: unknown;
  doc?: WireDocument | null;
  docs?: WireDocument[];
  changes?: unknown;
  error?: { code?: unknown; message?: unknown };
  [field: string]: unknown;
}

interface ActiveListener {
  op: 'doc.listen' | 'query.listen';
  params: Record<string, unknown>;
  onSnapshot: (msg: SnapshotMessage) => void;
  onError: (e: Error) => void;
  /** the newest snapshot sequence seen, so an older answer never overwrites a newer push */
  seq: number;
  /** a query's answer as held here (null until its first snapshot), which later snapshots change */
  docs: WireDocument[] | null;
  orderBy: Order[];
}

/**
 * Documents over the backend connection. Listeners live on the server; after a reconnect every
 * listener that is still wanted subscribes again and its next snapshot is the full current state.
 * A query's first snapshot carries its whole answer, each later one only what left, entered or
 * changed, laid over the answer held here in the query's order; a gap in the sequence (a change
 * that does not follow the one held) subscribes again for the whole answer.
 */
export function createWebDocuments(connection: BackendConnection): DocumentsAdapter {
  const listeners = new Map<string, ActiveListener>();
  let counter = 0;

  connection.onPush('snapshot', (payload) => {
    const msg = payload as SnapshotMessage;
    if (typeof msg.listenId !== 'string') return;
    const l = listeners.get(msg.listenId);
    if (!l || typeof msg.seq !== 'number' || msg.seq <= l.seq) return;
    if (l.op === 'query.listen' && !Array.isArray(msg.docs)) {
      // waiting for the whole answer of a new subscription: its changes follow it
      if (l.docs === null) return;
      if (msg.seq !== l.seq + 1 || !Array.isArray(msg.changes)) {
        subscribe(msg.listenId, l);
        return;
      }
      l.docs = applyChanges(l.docs, msg.changes as WireChange<WireDocument>[], l.orderBy);
      l.seq = msg.seq;
      l.onSnapshot({ docs: l.docs });
      return;
    }
    l.seq = msg.seq;
    if (l.op === 'query.listen') l.docs = Array.isArray(msg.docs) ? msg.docs : [];
    l.onSnapshot(msg);
  });
  connection.onPush('listenError', (payload) => {
    const msg = payload as SnapshotMessage;
    if (typeof msg.listenId !== 'string') return;
    const l = listeners.get(msg.listenId);
    if (!l) return;
    listeners.delete(msg.listenId);
    l.onError(
      new DocumentsError(
        String(msg.error?.code ?? 'unknown'),
        String(msg.error?.message ?? 'Listener failed'),
      ),
    );
  });

  function subscribe(listenId: string, l: ActiveListener) {
    // while (re)connecting, the subscription goes out when the connection opens
    if (connection.state !== 'open') return;
    // each subscription starts a fresh sequence on the server, with the whole answer
    l.seq = 0;
    l.docs = null;
    connection.request<{ snapshot: SnapshotMessage }>(l.op, { ...l.params, listenId }).then(
      ({ snapshot }) => {
        if (listeners.get(listenId) !== l || typeof snapshot.seq !== 'number' || snapshot.seq <= l.seq)
          return;
        l.seq = snapshot.seq;
        if (l.op === 'query.listen') l.docs = Array.isArray(snapshot.docs) ? snapshot.docs : [];
        l.onSnapshot(snapshot);
      },
      (e) => {
        if (listeners.get(listenId) !== l) return;
        // a lost connection is not the listener's failure: it subscribes again on reconnect
        if ((e as { code?: string })?.code === 'unavailable') return;
        listeners.delete(listenId);
        l.onError(asDocumentsError(e));
      },
    );
  }

  connection.onStateChange((state) => {
    if (state === 'open') for (const [id, l] of listeners) subscribe(id, l);
  });

  function listen(
    op: ActiveListener['op'],
    params: Record<string, unknown>,
    onSnapshot: ActiveListener['onSnapshot'],
    onError: (e: Error) => void,
  ) {
    const listenId = `l${++counter}`;
    const orderBy = Array.isArray(params.orderBy) ? (params.orderBy as Order[]) : [];
    const l: ActiveListener = { op, params, onSnapshot, onError, seq: 0, docs: null, orderBy };
    listeners.set(listenId, l);
    subscribe(listenId, l);
    return () => {
      if (!listeners.delete(listenId)) return;
      if (connection.state === 'open') connection.request('listen.stop', { listenId }).catch(() => {});
    };
  }

  const call = async <T>(op: string, params: Record<string, unknown>): Promise<T> => {
    try {
      return await connection.request<T>(op, params);
    } catch (e) {
      throw asDocumentsError(e);
    }
  };

  return {
    async getDoc(path) {
      return (await call<{ doc: WireDocument | null }>('doc.get', { path })).doc;
    },
    async getDocs(query: WireQuery) {
      return (await call<{ docs: WireDocument[] }>('query.get', { ...query })).docs;
    },
    async count(query: WireQuery) {
      return (await call<{ count: number }>('query.count', { ...query })).count;
    },
    listenDoc(path, onNext, onError) {
      return listen('doc.listen', { path }, (msg) => onNext(msg.doc ?? null), onError);
    },
    listenQuery(query, onNext, onError) {
      return listen('query.listen', { ...query }, (msg) => onNext(msg.docs ?? []), onError);
    },
    async addDoc(collection, data) {
      return call<{ id: string; path: string }>('doc.add', { collection, data });
    },
    async setDoc(path, data, merge) {
      await call('doc.set', { path, data, merge });
    },
  };
}
