import {
  DocumentsError,
  encodeValue,
  type DocumentsAdapter,
  type WireDocument,
  type WireQuery,
} from '../../documents';
import { newDocumentId } from '../../../../common/ids';
import {
  inCollection,
  parseQuery,
  runQuery,
  selectFields,
  splitPath,
  type StoredDoc,
} from '../../../../common/query';
import { mergeDeep, resolveServerTimestamps } from '../../../../common/values';

export interface MemoryDocuments extends DocumentsAdapter {
  /** writes a document as the backend would (app values: `Timestamp`, `serverTimestamp()`); listeners fire */
  write(path: string, data: Record<string, unknown>): void;
  /** removes a document; listeners fire */
  remove(path: string): void;
  /** the stored wire document, for assertions */
  read(path: string): WireDocument | null;
  /** makes the next calls fail with this code (e.g. "permission-denied"); null heals */
  failWith(code: string | null): void;
  /** resolves once every pending listener event has been delivered */
  flush(): Promise<void>;
}

function toError(e: unknown): DocumentsError {
  const err = e as { code?: unknown; message?: unknown };
  return e instanceof DocumentsError
    ? e
    : new DocumentsError(typeof err?.code === 'string' ? err.code : 'unknown', String(err?.message ?? e));
}

/**
 * An in-memory document database with the backend's query rules (the same query code) and no
 * access rules, for tests of features. Listener events arrive asynchronously, as over the wire.
 */
export function createMemoryDocuments(options: { now?: () => number } = {}): MemoryDocuments {
  const now = options.now ?? Date.now;
  const docs = new Map<string, StoredDoc>();
  const listeners = new Set<{ matches: (path: string) => boolean; emit: () => void; active: boolean }>();
  let failure: string | null = null;
  let lastWrite = 0;
  let pending: Promise<void> = Promise.resolve();

  function later(fn: () => void) {
    pending = pending.then(() => new Promise<void>((resolve) => setTimeout(() => (fn(), resolve()), 0)));
  }

  function check() {
    if (failure) throw new DocumentsError(failure, `Refused (${failure})`);
  }

  // the backend's own path check, so a path it refuses is refused here too
  function clean(path: string, kind: 'document' | 'collection'): string {
    try {
      return splitPath(path, kind).join('/');
    } catch (error) {
      throw toError(error);
    }
  }

  /** Writes as the backend's store does: markers become the write time, then a merge is deep. */
  function store(path: string, wireData: Record<string, unknown>, merge = false) {
    const p = clean(path, 'document');
    const t = Math.max(now(), lastWrite + 1);
    lastWrite = t;
    const written = resolveServerTimestamps(wireData, t) as Record<string, unknown>;
    const existing = docs.get(p);
    const data = merge && existing ? mergeDeep(existing.data, written) : written;
    docs.set(p, {
      path: p,
      id: p.slice(p.lastIndexOf('/') + 1),
      data,
      createTime: existing?.createTime ?? t,
      updateTime: t,
    });
    notify(p);
  }

  function notify(path: string) {
    for (const l of listeners) if (l.active && l.matches(path)) later(() => l.active && l.emit());
  }

  function wire(query: WireQuery) {
    try {
      return parseQuery(query as unknown as Record<string, unknown>);
    } catch (e) {
      throw toError(e);
    }
  }

  function listen<V>(matches: (p: string) => boolean, read: () => V, onNext: (v: V) => void) {
    let last = '';
    const entry = {
      matches,
      active: true,
      emit: () => {
        const value = read();
        const text = JSON.stringify(value);
        if (text === last) return;
        last = text;
        onNext(value);
      },
    };
    listeners.add(entry);
    later(() => entry.active && entry.emit());
    return () => {
      entry.active = false;
      listeners.delete(entry);
    };
  }

  /** the documents directly in the query's collection (a sub-collection's parent is no member) */
  function queried(spec: ReturnType<typeof wire>): StoredDoc[] {
    return runQuery(
      [...docs.values()].filter((d) => inCollection(d.path, spec.collection)),
      spec,
    );
  }

  return {
    async getDoc(path) {
      check();
      return docs.get(clean(path, 'document')) ?? null;
    },
    async getDocs(query) {
      check();
      const spec = wire(query);
      const found = queried(spec);
      return spec.select ? found.map((d) => ({ ...d, data: selectFields(d.data, spec) })) : found;
    },
    async count(query) {
      check();
      return queried(wire(query)).length;
    },
    listenDoc(path, onNext, onError) {
      try {
        check();
        const p = clean(path, 'document');
        return listen(
          (q) => q === p,
          () => docs.get(p) ?? null,
          onNext,
        );
      } catch (e) {
        later(() => onError(toError(e)));
        return () => {};
      }
    },
    listenQuery(query, onNext, onError) {
      try {
        check();
        const spec = wire(query);
        if (spec.select) throw new DocumentsError('invalid-argument', 'A live query takes no select.');
        return listen(
          (p) => inCollection(p, spec.collection),
          () => queried(spec),
          onNext,
        );
      } catch (e) {
        later(() => onError(toError(e)));
        return () => {};
      }
    },
    async addDoc(collection, data) {
      check();
      const c = clean(collection, 'collection');
      const id = newDocumentId();
      store(`${c}/${id}`, data);
      return { id, path: `${c}/${id}` };
    },
    async setDoc(path, data, merge) {
      check();
      store(path, data, merge === true);
    },
    write(path, data) {
      store(path, encodeValue(data, 'data') as Record<string, unknown>);
    },
    remove(path) {
      const p = clean(path, 'document');
      if (docs.delete(p)) notify(p);
    },
    read(path) {
      return docs.get(clean(path, 'document')) ?? null;
    },
    failWith(code) {
      failure = code;
    },
    flush() {
      return pending.then(() => pending);
    },
  };
}
