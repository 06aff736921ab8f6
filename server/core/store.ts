/**
 * The document store: collections of JSON documents in one SQLite table, sub-collections by path
 * ("characters/Arthur/modifiers/attributes"), server timestamps, generated ids. Every write inside
 * `transaction` commits or rolls back as a whole; committed paths go to the commit listeners
 * (live listeners) once the outermost transaction has committed.
 */
import type Database from 'better-sqlite3';
import { newDocumentId } from '../../common/ids.ts';
import { deepFreeze } from '../../common/objects.ts';
import { runQuery, splitPath, type QuerySpec, type StoredDoc } from '../../common/query.ts';
import {
  isPlainObject,
  isServerTimestampMarker,
  mergeDeep,
  timestampFromMillis,
} from '../../common/values.ts';
import { WireError } from '../types.ts';
import {
  holdsFieldsSql,
  INDEXED_COLLECTION_SQL,
  indexedCollectionSql,
  jsonPath,
  kindSql,
  orderIndexSql,
  orderedBlocks,
  queryConditions,
} from './sqlQuery.ts';

/**
 * The fields the app's queries and the features' look-ups filter on, each with an expression index
 * over (collection, field) so that those look-ups read only the matching rows.
 */
export const INDEXED_FIELDS = [
  'ownerUID',
  'inventoryID',
  'sentToUID',
  'level',
  'price',
  'expiresAt',
] as const;

/**
 * The fields queries order by (leaderboards, market pages), each with an order index over
 * (collection, kind, value, id): such a query reads its page from the index, not its collection.
 */
export const ORDERED_FIELDS = ['level', 'price', 'name'] as const;

/**
 * An equality and an order that queries use together (the market's searches: a sub-class by level
 * or price, an item id by price), each with an index over (equal value, collection, kind, ordered
 * value, id): such a query seeks its equal value and reads its page in order from there.
 */
export const ORDERED_FIELD_PAIRS = [
  ['subClass', 'level'],
  ['subClass', 'price'],
  ['id', 'price'],
] as const;

/** the fields whose filters find their rows in an index (field, order or pair indexes) */
const SEEKING_FIELDS = new Set<string>([
  ...INDEXED_FIELDS,
  ...ORDERED_FIELDS,
  ...ORDERED_FIELD_PAIRS.map(([equal]) => equal),
]);

/** whether a filter seeks its rows in an index rather than testing every row of the collection */
function seeksIndex(f: QuerySpec['where'][number]): boolean {
  return SEEKING_FIELDS.has(f.field) && ['==', 'in', '<', '<=', '>', '>='].includes(f.op);
}

/** One committed change of a document: its state before the transaction and after it (null: absent). */
export interface CommittedChange {
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

/**
 * A document state kept as its stored text and parsed only when a commit listener asks for it:
 * most writes reach no listener, so most are never parsed again.
 */
class StoredState {
  private parsed: StoredDoc | null | undefined;
  constructor(
    private readonly row: Row | null,
    parsed?: StoredDoc,
  ) {
    this.parsed = row === null ? null : parsed;
  }
  get doc(): StoredDoc | null {
    if (this.parsed === undefined) this.parsed = toDoc(this.row!);
    return this.parsed;
  }
}

/** A change noted in the open transaction: the first state before it, the latest after it. */
class PendingChange implements CommittedChange {
  constructor(
    readonly first: StoredState,
    public last: StoredState,
  ) {}
  get before(): StoredDoc | null {
    return this.first.doc;
  }
  get after(): StoredDoc | null {
    return this.last.doc;
  }
}

/** A change a savepoint noted: the path and its latest state before (null: none noted before). */
interface UndoneChange {
  path: string;
  last: StoredState | null;
}

/** A random 20-character document id of letters and digits. */
export const generateId = newDocumentId;

interface Row {
  path: string;
  id: string;
  data: string;
  create_time: number;
  update_time: number;
}

/**
 * The bound on the rows a client's query may hand the shared evaluator (the parts SQL cannot order
 * or decide: lists and maps as values or orders, several orders, unusual field names), and the
 * count of the rows read, which the listeners charge to their account. Past the bound the query is
 * refused with "resource-exhausted" (reason "query-too-broad") before anything is parsed.
 */
export interface ScanBounds {
  maxScanned: number;
  /** rows read so far (added to) */
  scanned: number;
  /** the stored bytes the answer may hold (its documents' JSON); past them it is refused unparsed */
  maxBytes?: number;
  /** bytes read so far (added to) */
  bytes?: number;
}

/** counts the rows' stored bytes against the bound, before any of them is parsed */
function countBytes(rows: Row[], bounds: ScanBounds | undefined): void {
  if (bounds?.maxBytes === undefined) return;
  let bytes = bounds.bytes ?? 0;
  for (const row of rows) bytes += row.data.length;
  bounds.bytes = bytes;
  if (bytes > bounds.maxBytes) {
    throw new WireError(
      'resource-exhausted',
      `The answer would hold more than ${Math.round(bounds.maxBytes / 1024)} KB; ask for a smaller page (limit).`,
      { reason: 'answer-too-large' },
    );
  }
}

/** the evaluator's answer over rows SQL narrowed; the byte bound holds for the rows it keeps */
function evaluated(rows: Row[], spec: QuerySpec, bounds: ScanBounds | undefined): StoredDoc[] {
  if (bounds?.maxBytes === undefined) return runQuery(rows.map(toDoc), spec);
  const rowOf = new Map<StoredDoc, Row>();
  const answer = runQuery(
    rows.map((row) => {
      const d = toDoc(row);
      rowOf.set(d, row);
      return d;
    }),
    spec,
  );
  countBytes(
    answer.map((d) => rowOf.get(d)!),
    bounds,
  );
  return answer;
}

function tooBroad(max: number): WireError {
  return new WireError(
    'resource-exhausted',
    `This query would read more than ${max} documents; narrow its filters or order it by one field.`,
    { reason: 'query-too-broad' },
  );
}

function toDoc(row: Row): StoredDoc {
  return {
    path: row.path,
    id: row.id,
    data: JSON.parse(row.data),
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** how many rows the store keeps read (about 20 MB of documents of a few KB) */
const MAX_KEPT_ROWS = 10_000;

/**
 * how many documents `getShared` keeps parsed: the characters and modifiers of a few thousand
 * players in a fight (a parsed document takes a few times its text)
 */
const MAX_SHARED_DOCS = 4_000;

/** the deepest a stored value may nest */
const MAX_DEPTH = 20;

/** "data.stats[2].hp" for the way ["data", "stats", 2, "hp"] */
function describeWay(at: (string | number)[]): string {
  let out = '';
  for (const s of at) out += typeof s === 'number' ? `[${s}]` : `.${s}`;
  return out.slice(1);
}

/** Thrown by the quick walk at anything it would refuse; the careful walk then says what and where. */
const REFUSED = new Error('not storable');

/**
 * A document's value as it can be stored, in one walk: only JSON values (finite numbers, no empty
 * field names, at most MAX_DEPTH levels), server-timestamp markers made the write time `t`. The
 * value itself comes back when it holds no marker (the store keeps only the text it writes, so
 * nothing the caller does later reaches a stored document); a map or list that holds one is
 * copied with it resolved. A value it refuses is walked again by `carefulStorable`, which keeps
 * the way to each value for the message ("data.stats.hp is not a finite number"): this walk is
 * on every write's path, so it names no way, makes no closure and copies nothing unless a marker
 * is met.
 */
function storable(value: unknown, t: number, at: (string | number)[], depth: number): unknown {
  try {
    return quickStorable(value, t, depth);
  } catch (e) {
    if (e !== REFUSED) throw e;
    return carefulStorable(value, t, at, depth);
  }
}

function quickStorable(value: unknown, t: number, depth: number): unknown {
  if (depth > MAX_DEPTH) throw REFUSED;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // (only a finite number minus itself is 0)
      if (value - value !== 0) throw REFUSED;
      return value;
    case 'object': {
      if (value === null) return value;
      if (Array.isArray(value)) {
        let out: unknown[] | null = null;
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          const v = quickStorable(item, t, depth + 1);
          if (v !== item && out === null) out = value.slice(0, i);
          if (out !== null) out.push(v);
        }
        return out ?? value;
      }
      const record = value as Record<string, unknown>;
      const keys = Object.keys(record);
      if (keys.length === 1 && keys[0] === '$serverTimestamp' && record.$serverTimestamp === true)
        return timestampFromMillis(t);
      let out: Record<string, unknown> | null = null;
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i];
        if (k === '') throw REFUSED;
        const item = record[k];
        const v = quickStorable(item, t, depth + 1);
        if (v !== item && out === null) {
          out = {};
          for (let j = 0; j < i; j++) out[keys[j]] = record[keys[j]];
        }
        if (out !== null) out[k] = v;
      }
      return out ?? value;
    }
    default:
      throw REFUSED;
  }
}

/** The walk of `storable` that keeps the way to each value, for the message of its refusal. */
function carefulStorable(value: unknown, t: number, at: (string | number)[], depth: number): unknown {
  if (depth > MAX_DEPTH) throw new WireError('invalid-argument', `${describeWay(at)} is nested too deeply`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new WireError('invalid-argument', `${describeWay(at)} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      at.push(i);
      const v = carefulStorable(value[i], t, at, depth + 1);
      at.pop();
      if (v !== value[i] && out === null) out = value.slice(0, i);
      if (out !== null) out.push(v);
    }
    return out ?? value;
  }
  if (isPlainObject(value)) {
    if (isServerTimestampMarker(value)) return timestampFromMillis(t);
    const keys = Object.keys(value);
    let out: Record<string, unknown> | null = null;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      if (k === '') throw new WireError('invalid-argument', `${describeWay(at)} has an empty field name`);
      at.push(k);
      const v = carefulStorable(value[k], t, at, depth + 1);
      at.pop();
      if (v !== value[k] && out === null) {
        out = {};
        for (let j = 0; j < i; j++) out[keys[j]] = value[keys[j]];
      }
      if (out !== null) out[k] = v;
    }
    return out ?? value;
  }
  throw new WireError('invalid-argument', `${describeWay(at)} has an unsupported type (${typeof value})`);
}

/**
 * The document paths lately found well-formed and written as the store keeps them (a turn names the
 * same few paths again and again): only the texts, which the callers hold anyway.
 */
const checkedPaths = new Set<string>();
const MAX_CHECKED_PATHS = 20_000;

/** A document path as the store keeps it: "invalid-argument" for a bad one, as `splitPath` says. */
function documentPath(path: string): string {
  if (checkedPaths.has(path)) return path;
  const p = splitPath(path, 'document').join('/');
  if (p === path) {
    if (checkedPaths.size >= MAX_CHECKED_PATHS) checkedPaths.clear();
    checkedPaths.add(p);
  }
  return p;
}

/** A document's data as it is stored: a map, storable, its markers resolved to `t`. */
function storableData(data: unknown, t: number): Record<string, unknown> {
  if (!isPlainObject(data)) throw new WireError('invalid-argument', 'Document data must be a map.');
  return storable(data, t, ['data'], 0) as Record<string, unknown>;
}

export class DocumentStore {
  private depth = 0;
  /** the paths written in the open transaction, with their state before it */
  private pending = new Map<string, PendingChange>();
  /**
   * the rows read or written lately (null: none), kept over transactions so that a document a
   * turn after turn reads (a character, its open fight) is read from SQLite once: every write of
   * the documents goes through this store, which sets the row it wrote here. Bounded by
   * MAX_KEPT_ROWS (the oldest go first); a row written inside a savepoint or transaction that
   * rolls back is dropped again (`written` says which).
   */
  private rows = new Map<string, Row | null>();
  /**
   * what the open savepoint changed in `pending`, to be undone when it rolls back (null: none
   * open; the outermost transaction's rollback drops every noted change)
   */
  private undo: UndoneChange[] | null = null;
  /**
   * the documents `getShared` parsed, by path, with the row they were parsed from (a write makes a
   * new row); at most MAX_SHARED_DOCS
   */
  private sharedDocs = new Map<string, { row: Row; doc: StoredDoc }>();
  /** whether rows read or written are kept (see `withoutKeeping`) */
  private keeping = true;
  /** the paths written in the open transaction, in order (a savepoint remembers where it began) */
  private written: string[] = [];
  private commitListeners: Array<(paths: Set<string>, changes: Map<string, CommittedChange>) => void> = [];
  private lastWriteTime = 0;
  /**
   * Sees every write before it is made: the path and, for an update, the fields it names (null for
   * a whole document or a removal). Only tests set it (`server/core/writeOwners.ts`): unset, a
   * write pays one test of a field.
   */
  writeCheck: ((path: string, fields: readonly string[] | null) => void) | null = null;

  /**
   * runs a function in a transaction (a savepoint when one is open); made once, as better-sqlite3
   * builds a transaction function with its variants each time it is asked for one
   */
  private readonly inTransaction: (fn: () => unknown) => unknown;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.inTransaction = db.transaction((fn: () => unknown) => {
      const r = fn();
      if (r instanceof Promise) throw new Error('A store transaction must not be asynchronous.');
      return r;
    });
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_parent_id ON documents(parent, id);
    DROP INDEX IF EXISTS documents_parent;
    CREATE INDEX IF NOT EXISTS documents_id ON documents(id);`);
    // an index of the oldest layout (over every document, not only those holding the field) is
    // replaced once, at the first start that finds it. One of the layout before the indexes left
    // the fight's records out is kept as it is: it still serves every query (their conditions
    // imply its own), and making it again would read every document before the first answer; a
    // database made since leaves those records out of its indexes.
    const ensure = (name: string, sql: string) => {
      const known = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?")
        .get(name) as { sql: string } | undefined;
      if (known && !/\bWHERE\b/i.test(known.sql)) db.exec(`DROP INDEX ${name}`);
      db.exec(sql);
    };
    for (const field of INDEXED_FIELDS) {
      const path = jsonPath(field)!;
      const name = `documents_field_${field}`;
      ensure(
        name,
        `CREATE INDEX IF NOT EXISTS ${name} ON documents(parent, json_extract(data, ${path})) WHERE ${INDEXED_COLLECTION_SQL} AND ${holdsFieldsSql([path])}`,
      );
    }
    for (const field of ORDERED_FIELDS) ensure(`documents_order_${field}`, orderIndexSql(field));
    // the equal value leads: a query that names only the collection never takes these indexes
    for (const [equal, ordered] of ORDERED_FIELD_PAIRS) {
      const path = jsonPath(ordered)!;
      const equalPath = jsonPath(equal)!;
      const name = `documents_pair_${equal}_${ordered}`;
      ensure(
        name,
        `CREATE INDEX IF NOT EXISTS ${name} ON documents(json_extract(data, ${equalPath}), parent, ${kindSql(path)}, json_extract(data, ${path}), id) WHERE ${INDEXED_COLLECTION_SQL} AND ${holdsFieldsSql([equalPath, path])}`,
      );
    }
  }

  /**
   * Called after each committed outermost transaction with the written document paths and, for
   * each, the document before the transaction and after it.
   */
  onCommit(listener: (paths: Set<string>, changes: Map<string, CommittedChange>) => void): () => void {
    this.commitListeners.push(listener);
    return () => {
      this.commitListeners = this.commitListeners.filter((l) => l !== listener);
    };
  }

  /**
   * Runs `fn` as a whole inside whatever transaction is open: a savepoint that rolls back alone when
   * `fn` throws (its writes and the changes it noted undone, the rest of the transaction kept), or
   * a transaction of its own when none is open. A callable runs so, so that calls sharing one
   * commit (see `transaction`) fail one by one.
   */
  atomic<T>(fn: () => T): T {
    if (this.depth === 0) return this.transaction(fn);
    const outer = this.undo;
    const undo: UndoneChange[] = [];
    this.undo = undo;
    const from = this.written.length;
    this.depth++;
    try {
      // the transaction function run inside an open transaction is a savepoint
      const result = this.inTransaction(fn) as T;
      // released into the savepoint around it, which may still roll back with it
      if (outer) for (const u of undo) outer.push(u);
      return result;
    } catch (e) {
      for (let i = undo.length - 1; i >= 0; i--) {
        const { path, last } = undo[i];
        if (last === null) this.pending.delete(path);
        else this.pending.get(path)!.last = last;
      }
      this.forgetWritten(from);
      throw e;
    } finally {
      this.undo = outer;
      this.depth--;
    }
  }

  /** Past MAX_KEPT_ROWS, the oldest half of the kept rows go (a Map keeps the order they came in). */
  private keepFewerRows(): void {
    if (this.rows.size <= MAX_KEPT_ROWS || this.depth > 0) return;
    let drop = this.rows.size - MAX_KEPT_ROWS / 2;
    for (const path of this.rows.keys()) {
      if (drop-- <= 0) break;
      this.rows.delete(path);
    }
  }

  /** Drops the kept rows of the paths written since `from` (their writes rolled back). */
  private forgetWritten(from: number): void {
    for (let i = from; i < this.written.length; i++) this.rows.delete(this.written[i]);
    this.written.length = from;
  }

  /** Runs `fn` in one SQLite transaction; nested calls join the outer one. `fn` must be synchronous. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.depth++;
    let result: T;
    try {
      result = this.inTransaction(fn) as T;
    } catch (e) {
      this.pending.clear();
      this.forgetWritten(0);
      throw e;
    } finally {
      this.depth--;
    }
    this.written.length = 0;
    this.keepFewerRows();
    const changes = this.pending;
    this.pending = new Map();
    if (changes.size > 0) {
      const paths = new Set(changes.keys());
      for (const l of this.commitListeners) l(paths, changes);
    }
    return result;
  }

  /** A strictly increasing write time, so two writes in the same millisecond still count as changes. */
  private writeTime(): number {
    const t = Math.max(this.now(), this.lastWriteTime + 1);
    this.lastWriteTime = t;
    return t;
  }

  get(path: string): StoredDoc | null {
    const row = this.row(documentPath(path));
    return row ? toDoc(row) : null;
  }

  /**
   * A document as stored, parsed once for as long as it stays unchanged and shared by every caller
   * that asks: frozen at every depth, to be read only (a caller that changes what it read works on
   * the copy `get` gives). Null when absent.
   */
  getShared(path: string): StoredDoc | null {
    const row = this.row(documentPath(path));
    if (!row) return null;
    if (!this.keeping) return deepFreeze(toDoc(row));
    const p = row.path;
    const known = this.sharedDocs.get(p);
    if (known?.row === row) return known.doc;
    const doc = deepFreeze(toDoc(row));
    if (this.sharedDocs.size >= MAX_SHARED_DOCS && !known) {
      // the oldest half go (a Map keeps the order they came in)
      let drop = MAX_SHARED_DOCS / 2;
      for (const path of this.sharedDocs.keys()) {
        if (drop-- <= 0) break;
        this.sharedDocs.delete(path);
      }
    }
    this.sharedDocs.set(p, { row, doc });
    return doc;
  }

  /**
   * A token of a document's stored state (null: none), without parsing it: the same object for as
   * long as the store knows the document unchanged, another after any write (or a write rolled
   * back, or when the store has let the row go). A caller that keeps a document parsed knows by it
   * that its copy is still the stored one.
   */
  stateToken(path: string): object | null {
    return this.row(documentPath(path)) ?? null;
  }

  /** a document's stored row, its data still text; read from SQLite only when not kept */
  private row(p: string): Row | undefined {
    const kept = this.rows.get(p);
    if (kept !== undefined) return kept ?? undefined;
    const row = this.db.prepare('SELECT * FROM documents WHERE path = ?').get(p) as Row | undefined;
    if (this.keeping) {
      this.rows.set(p, row ?? null);
      this.keepFewerRows();
    }
    return row;
  }

  /**
   * Runs `fn` keeping none of the rows it reads or writes that the store does not keep already: a
   * walk over every document of a collection reads each once, and would otherwise push the rows of
   * the players at play out for rows nobody reads again (and hold them all).
   */
  withoutKeeping<T>(fn: () => T): T {
    const was = this.keeping;
    this.keeping = false;
    try {
      return fn();
    } finally {
      this.keeping = was;
    }
  }

  /** The paths of a document and of every document below it (its sub-collections, at any depth). */
  pathsUnder(path: string): string[] {
    const p = documentPath(path);
    // everything below starts with "<path>/" and sorts before "<path>0" ("0" follows "/")
    const rows = this.db
      .prepare('SELECT path FROM documents WHERE path = ? OR (path >= ? AND path < ?)')
      .all(p, `${p}/`, `${p}0`) as { path: string }[];
    return rows.map((r) => r.path);
  }

  /**
   * The paths of the documents with this id in every collection that matches `pattern`, where a
   * `*` segment stands for any one segment (e.g. the guild in "v2_guilds/{any}/members").
   */
  pathsWithId(pattern: string, id: string): string[] {
    const want = pattern.split('/');
    if (want.length % 2 === 0 || want.some((s) => s === ''))
      throw new Error(`Bad collection pattern ${pattern}`);
    const rows = this.db.prepare('SELECT path, parent FROM documents WHERE id = ?').all(id) as {
      path: string;
      parent: string;
    }[];
    return rows
      .filter((r) => {
        const parts = r.parent.split('/');
        return parts.length === want.length && want.every((w, i) => w === '*' || w === parts[i]);
      })
      .map((r) => r.path);
  }

  /** Removes a document with every document below it; answers the removed paths. Listeners fire. */
  deleteTree(path: string): string[] {
    return this.transaction(() => this.pathsUnder(path).filter((p) => this.delete(p)));
  }

  /** Every document directly in a collection. */
  list(collection: string): StoredDoc[] {
    const c = splitPath(collection, 'collection').join('/');
    return (this.db.prepare('SELECT * FROM documents WHERE parent = ?').all(c) as Row[]).map(toDoc);
  }

  /**
   * A page of the documents directly in a collection, in the order of their ids, after the id
   * `after` (null: from the first): for a walk over a large collection in bounded steps, each
   * continuing where the last one stopped. The rows are read from SQLite and not kept.
   */
  listAfter(collection: string, after: string | null, limit: number): StoredDoc[] {
    const c = splitPath(collection, 'collection').join('/');
    // a range of the primary key, read in its order: the collection's paths sort between "<c>/"
    // and "<c>0" ("0" follows "/"), the documents below them among them (left out by their
    // parent; "+parent" keeps SQLite from taking the parent index and sorting the collection)
    const rows = this.db
      .prepare('SELECT * FROM documents WHERE path > ? AND path < ? AND +parent = ? ORDER BY path LIMIT ?')
      .all(after === null ? `${c}/` : `${c}/${after}`, `${c}0`, c, limit) as Row[];
    return rows.map(toDoc);
  }

  /** How many documents are directly in a collection (none are read). */
  size(collection: string): number {
    const c = splitPath(collection, 'collection').join('/');
    return (this.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE parent = ?').get(c) as { n: number })
      .n;
  }

  /**
   * Documents of a collection whose fields equal the given values, found in SQL (for access rules
   * and callables). Field names are this backend's own, never a client's.
   */
  findEqual(collection: string, fields: Record<string, string | number | boolean>): StoredDoc[] {
    const c = splitPath(collection, 'collection').join('/');
    const entries = Object.entries(fields);
    let sql = `SELECT * FROM documents WHERE parent = ?${indexedCollectionSql(c)}`;
    const args: unknown[] = [c];
    for (const [f, v] of entries) {
      // the path is inlined (only letters, digits, "_" and dots) so the expression indexes apply
      const path = jsonPath(f);
      if (!path) throw new Error(`Bad field name ${f}`);
      // (the field's type named too: the indexes hold only the documents that have the field)
      sql += ` AND json_extract(data, ${path}) = ? AND ${holdsFieldsSql([path])}`;
      args.push(typeof v === 'boolean' ? (v ? 1 : 0) : v);
    }
    return (this.db.prepare(sql).all(...args) as Row[]).map(toDoc);
  }

  /**
   * A query's answer: SQL narrows the rows on the JSON fields, the shared evaluator decides. A query
   * SQL can order exactly (all filters in SQL, one simple order) is also ordered, continued after
   * its cursor and limited in SQL, kind by kind, so only its page is read.
   */
  query(spec: QuerySpec, bounds?: ScanBounds): StoredDoc[] {
    const c = splitPath(spec.collection, 'collection').join('/');
    const conditions = queryConditions(spec);
    const { args, exact } = conditions;
    const sql = indexedCollectionSql(c) + conditions.sql;
    const blocks = exact ? orderedBlocks(spec, spec.where.some(seeksIndex)) : null;
    /** the rows of a part SQL cannot page, within the bound on what the evaluator is handed */
    const unpaged = (text: string, values: unknown[]): Row[] => {
      if (!bounds) return this.db.prepare(text).all(...values) as Row[];
      const rows = this.db.prepare(`${text} LIMIT ?`).all(...values, bounds.maxScanned + 1) as Row[];
      bounds.scanned += rows.length;
      if (rows.length > bounds.maxScanned) throw tooBroad(bounds.maxScanned);
      return rows;
    };
    if (!blocks) {
      const rows = unpaged(`SELECT * FROM documents WHERE parent = ?${sql}`, [c, ...args]);
      return evaluated(rows, spec, bounds);
    }
    const out: StoredDoc[] = [];
    for (const block of blocks) {
      const left = spec.limit === undefined ? undefined : spec.limit - out.length;
      if (left !== undefined && left <= 0) break;
      const where = `SELECT * FROM documents WHERE parent = ?${sql}${block.sql}`;
      if (block.order === null) {
        // lists and maps: the evaluator orders the block
        const rows = unpaged(where, [c, ...args, ...block.args]);
        out.push(...evaluated(rows, { ...spec, limit: left }, bounds));
        continue;
      }
      const limited = left === undefined ? '' : ' LIMIT ?';
      const rows = this.db
        .prepare(`${where} ORDER BY ${block.order}${limited}`)
        .all(c, ...args, ...block.args, ...(left === undefined ? [] : [left])) as Row[];
      if (bounds) bounds.scanned += rows.length;
      countBytes(rows, bounds);
      for (const row of rows) out.push(toDoc(row));
    }
    return out;
  }

  count(spec: QuerySpec, bounds?: ScanBounds): number {
    const { sql, args, exact } = queryConditions(spec);
    // (an order by a field SQL cannot name leaves "has the ordered field" to the evaluator)
    if (exact && !spec.startAfter && spec.orderBy.every((o) => jsonPath(o.field) !== null)) {
      // counted in SQL, nothing parsed
      const c = splitPath(spec.collection, 'collection').join('/');
      const { n } = this.db
        .prepare(`SELECT COUNT(*) AS n FROM documents WHERE parent = ?${indexedCollectionSql(c)}${sql}`)
        .get(c, ...args) as { n: number };
      return spec.limit === undefined ? n : Math.min(n, spec.limit);
    }
    return this.query(spec, bounds).length;
  }

  /** Writes a whole document (or merges into it); server-timestamp markers become the write time. */
  set(path: string, data: unknown, options: { merge?: boolean } = {}): StoredDoc {
    const p = documentPath(path);
    if (this.writeCheck) this.writeCheck(p, null);
    const t = this.writeTime();
    const clean = storableData(data, t);
    return this.transaction(() => {
      const existing = this.row(p);
      const next = options.merge && existing ? mergeDeep(JSON.parse(existing.data), clean) : clean;
      return this.write(p, existing, next, t);
    });
  }

  /**
   * Stores a document's next data over its row (when it has one); the data is checked and its
   * markers resolved. Only the changed row is written: an existing one is updated in place.
   */
  private write(p: string, existing: Row | undefined, next: Record<string, unknown>, t: number): StoredDoc {
    const slash = p.lastIndexOf('/');
    const id = p.slice(slash + 1);
    const json = JSON.stringify(next);
    const createTime = existing?.create_time ?? t;
    if (existing) {
      this.db.prepare('UPDATE documents SET data = ?, update_time = ? WHERE path = ?').run(json, t, p);
    } else {
      this.db
        .prepare(
          'INSERT INTO documents (path, parent, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(p, p.slice(0, slash), id, json, createTime, t);
    }
    // the listeners get their own copy (parsed from the stored text when one asks), whatever the
    // caller does with the answer
    const after: Row = { path: p, id, data: json, create_time: createTime, update_time: t };
    // (a row not kept is read from SQLite again, which holds the write)
    if (this.keeping || this.rows.has(p)) this.rows.set(p, after);
    this.written.push(p);
    this.noteChange(p, new StoredState(existing ?? null), new StoredState(after));
    return { path: p, id, data: next, createTime, updateTime: t };
  }

  /** Changes fields of an existing document; dotted keys reach into maps. "not-found" when it is missing. */
  update(path: string, fields: Record<string, unknown>): StoredDoc {
    const p = documentPath(path);
    if (this.writeCheck) this.writeCheck(p, Object.keys(fields ?? {}));
    return this.transaction(() => {
      const existing = this.row(p);
      if (!existing) throw new WireError('not-found', `No document at "${path}".`);
      const t = this.writeTime();
      if (!isPlainObject(fields)) throw new WireError('invalid-argument', 'Document data must be a map.');
      // a fresh parse of the stored text (storable already): this call's own copy to change
      const next: Record<string, unknown> = JSON.parse(existing.data);
      for (const key of Object.keys(fields)) {
        const parts = key.split('.');
        const empty = parts.indexOf('');
        if (empty >= 0)
          throw new WireError(
            'invalid-argument',
            `${['data', ...parts.slice(0, empty)].join('.')} has an empty field name`,
          );
        // "__proto__" would reach the shared object prototype instead of a field of the document
        if (parts.includes('__proto__'))
          throw new WireError('invalid-argument', `Invalid field name "${key}".`);
        // checked where it lands: a dotted key puts its value that much deeper
        const value = storable(fields[key], t, ['data', key], parts.length);
        let cur: Record<string, unknown> = next;
        for (const part of parts.slice(0, -1)) {
          if (!isPlainObject(cur[part])) cur[part] = {};
          cur = cur[part] as Record<string, unknown>;
        }
        cur[parts[parts.length - 1]] = value;
      }
      return this.write(p, existing, next, t);
    });
  }

  /** Adds a document with a generated id to a collection. */
  add(collection: string, data: unknown): StoredDoc {
    const c = splitPath(collection, 'collection').join('/');
    return this.set(`${c}/${generateId()}`, data);
  }

  /** Removes a document (its sub-collections stay, as in a hosted document database). */
  delete(path: string): boolean {
    const p = documentPath(path);
    if (this.writeCheck) this.writeCheck(p, null);
    return this.transaction(() => {
      const existing = this.pending.has(p) ? null : (this.row(p) ?? null);
      const info = this.db.prepare('DELETE FROM documents WHERE path = ?').run(p);
      if (this.keeping || this.rows.has(p)) this.rows.set(p, null);
      this.written.push(p);
      if (info.changes > 0) this.noteChange(p, new StoredState(existing), new StoredState(null));
      return info.changes > 0;
    });
  }

  /** Keeps the state before the transaction (the first write's) and the latest state after it. */
  private noteChange(path: string, before: StoredState, after: StoredState) {
    const known = this.pending.get(path);
    if (known) {
      this.undo?.push({ path, last: known.last });
      known.last = after;
    } else {
      this.undo?.push({ path, last: null });
      this.pending.set(path, new PendingChange(before, after));
    }
  }
}
