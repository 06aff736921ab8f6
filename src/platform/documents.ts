/**
 * The document database as features use it: references, queries, one-shot reads (always from the
 * server), live listeners, server-side counts and added documents. The functions below mirror a
 * hosted document database's client API; the adapter behind `documentsPort` moves wire records.
 */

import { newDocumentId as randomDocumentId } from '../../common/ids';
import { definePort } from './port';

// ---- wire records (what adapters move) ------------------------------------------------------------

/** A stored document as the backend sends it; `data` in the wire encoding (see `encodeValue`). */
export interface WireDocument {
  id: string;
  path: string;
  data: Record<string, unknown>;
  createTime: number;
  updateTime: number;
}

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface WireQuery {
  collection: string;
  where: Array<{ field: string; op: WhereOp; value: unknown }>;
  orderBy: Array<{ field: string; dir: 'asc' | 'desc' }>;
  limit?: number;
  startAfter?: { values: unknown[]; id: string };
}

export type Unsubscribe = () => void;

export interface DocumentsAdapter {
  getDoc(path: string): Promise<WireDocument | null>;
  getDocs(query: WireQuery): Promise<WireDocument[]>;
  count(query: WireQuery): Promise<number>;
  /** `onNext` gets the document (or null) first and after every change */
  listenDoc(
    path: string,
    onNext: (doc: WireDocument | null) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
  /** `onNext` gets the whole ordered result first and after every change */
  listenQuery(
    query: WireQuery,
    onNext: (docs: WireDocument[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
  addDoc(collection: string, data: Record<string, unknown>): Promise<{ id: string; path: string }>;
  setDoc(path: string, data: Record<string, unknown>, merge: boolean): Promise<void>;
}

export const documentsPort = definePort<DocumentsAdapter>('documents');

/** A failed read or write: `code` is the backend's ("permission-denied", "unavailable", "invalid-argument"). */
export class DocumentsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** what the backend added to its refusal (`reason`), when it did */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

// ---- values ---------------------------------------------------------------------------------------

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }
  valueOf(): string {
    // sortable text, as the hosted client gives, so `<` and `>` compare timestamps
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

class ServerTimestampSentinel {
  readonly _serverTimestamp = true;
}

/** A field value that the backend replaces with its own time of the write. */
export function serverTimestamp(): unknown {
  return new ServerTimestampSentinel();
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** App value -> wire value. Throws a DocumentsError("invalid-argument") for what cannot be stored. */
export function encodeValue(value: unknown, where = 'value'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new DocumentsError('invalid-argument', `${where} is not a finite number`);
    return value;
  }
  if (value instanceof Timestamp)
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), where);
  if (value instanceof ServerTimestampSentinel) return { $serverTimestamp: true };
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${where}[${i}]`));
  if (isPlain(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) throw new DocumentsError('invalid-argument', `${where}.${k} is undefined`);
      out[k] = encodeValue(v, `${where}.${k}`);
    }
    return out;
  }
  throw new DocumentsError('invalid-argument', `${where} cannot be stored (${typeof value})`);
}

/** Wire value -> app value (timestamps become `Timestamp`). */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    const stamp = v.$timestamp as { seconds?: unknown; nanoseconds?: unknown } | null | undefined;
    if (stamp && typeof stamp.seconds === 'number' && Object.keys(v).length === 1) {
      return new Timestamp(stamp.seconds, typeof stamp.nanoseconds === 'number' ? stamp.nanoseconds : 0);
    }
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = decodeValue(x);
    return out;
  }
  return value;
}

// ---- references and queries -----------------------------------------------------------------------

/** A fresh document id (20 letters and digits), as a new reference in `collectionPath` would get. */
export function newDocumentId(_collectionPath?: string): string {
  return randomDocumentId();
}

function cleanPath(path: string, kind: 'document' | 'collection'): string {
  if (typeof path !== 'string') throw new DocumentsError('invalid-argument', `A ${kind} path must be a text`);
  const parts = path.split('/').filter((p) => p !== '');
  const ok = parts.length > 0 && (parts.length % 2 === 0) === (kind === 'document');
  if (!ok) throw new DocumentsError('invalid-argument', `"${path}" is not a ${kind} path`);
  return parts.join('/');
}

/** A stored document's fields, as read without a decoder. */
export type DocumentData = Record<string, unknown>;

export interface DocumentReference<T = DocumentData> {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
}

export interface CollectionReference<_T = DocumentData> {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

function docRef(path: string): DocumentReference {
  const i = path.lastIndexOf('/');
  return { type: 'document', id: path.slice(i + 1), path, parent: collRef(path.slice(0, i)) };
}

function collRef(path: string): CollectionReference {
  return { type: 'collection', id: path.slice(path.lastIndexOf('/') + 1), path };
}

/** `doc("characters/Arthur")`, `doc(collectionRef, "Arthur")`, or `doc(collectionRef)` for a new id. */
export function doc<T = DocumentData>(
  base: string | CollectionReference,
  ...segments: string[]
): DocumentReference<T> {
  if (typeof base === 'string') return docRef(cleanPath([base, ...segments].join('/'), 'document'));
  const rest = segments.length ? segments : [newDocumentId(base.path)];
  return docRef(cleanPath([base.path, ...rest].join('/'), 'document'));
}

/** `collection("mail")`, `collection("characters/Arthur/modifiers")` or `collection(docRef, "modifiers")`. */
export function collection(base: string | DocumentReference, ...segments: string[]): CollectionReference {
  const root = typeof base === 'string' ? base : base.path;
  return collRef(cleanPath([root, ...segments].join('/'), 'collection'));
}

export interface Query<T = DocumentData> {
  readonly type: 'query';
  readonly collection: CollectionReference<T>;
  readonly constraints: readonly QueryConstraint[];
}

export type QueryConstraint =
  | { kind: 'where'; field: string; op: WhereOp; value: unknown }
  | { kind: 'orderBy'; field: string; dir: 'asc' | 'desc' }
  | { kind: 'limit'; n: number }
  | { kind: 'startAfter'; snapshot: DocumentSnapshot };

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  return { kind: 'where', field, op, value };
}
export function orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', field, dir };
}
export function limit(n: number): QueryConstraint {
  return { kind: 'limit', n };
}
/** Continues after this document (as ordered by the query's orders, then by id). */
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint {
  return { kind: 'startAfter', snapshot };
}

export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  if (base.type === 'query')
    return { type: 'query', collection: base.collection, constraints: [...base.constraints, ...constraints] };
  return { type: 'query', collection: base, constraints };
}

function fieldOf(data: Record<string, unknown> | undefined, field: string): unknown {
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

/** The query as the backend reads it. */
export function toWireQuery(q: Query | CollectionReference): WireQuery {
  const qq = q.type === 'query' ? q : query(q);
  const wire: WireQuery = { collection: qq.collection.path, where: [], orderBy: [] };
  let after: DocumentSnapshot | undefined;
  for (const c of qq.constraints) {
    if (c.kind === 'where')
      wire.where.push({ field: c.field, op: c.op, value: encodeValue(c.value, `where ${c.field}`) });
    else if (c.kind === 'orderBy') wire.orderBy.push({ field: c.field, dir: c.dir });
    else if (c.kind === 'limit') wire.limit = c.n;
    else after = c.snapshot;
  }
  if (after) {
    if (!after.exists())
      throw new DocumentsError('invalid-argument', 'startAfter needs an existing document');
    wire.startAfter = {
      values: wire.orderBy.map((o) => fieldOf(after!._wire?.data, o.field) ?? null),
      id: after.id,
    };
  }
  return wire;
}

// ---- snapshots ------------------------------------------------------------------------------------

export class DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  constructor(
    path: string,
    /** the stored document as sent, or null when it does not exist */
    readonly _wire: WireDocument | null,
  ) {
    this.ref = docRef(path);
    this.id = this.ref.id;
  }
  exists(): boolean {
    return this._wire !== null;
  }
  /** the document's fields (timestamps as `Timestamp`), or undefined when it does not exist */
  data(): T | undefined {
    return this._wire ? (decodeValue(this._wire.data) as T) : undefined;
  }
  get(field: string): unknown {
    return decodeValue(fieldOf(this._wire?.data, field));
  }
}

export type QueryDocumentSnapshot<T = DocumentData> = DocumentSnapshot<T> & { data(): T };

export interface DocumentChange<T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  constructor(
    wires: WireDocument[],
    private readonly changes: DocumentChange<T>[],
  ) {
    this.docs = wires.map((w) => new DocumentSnapshot<T>(w.path, w) as QueryDocumentSnapshot<T>);
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (d: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn);
  }
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}

/** The changes from one ordered result to the next; a document counts as modified when its write time moved. */
export function diffDocuments<T>(prev: WireDocument[], next: WireDocument[]): DocumentChange<T>[] {
  const changes: DocumentChange<T>[] = [];
  const nextIds = new Set(next.map((d) => d.id));
  const prevById = new Map(prev.map((d) => [d.id, d]));
  const working = prev.map((d) => d.id);
  for (const d of prev) {
    if (!nextIds.has(d.id)) {
      const oldIndex = working.indexOf(d.id);
      working.splice(oldIndex, 1);
      changes.push({
        type: 'removed',
        doc: new DocumentSnapshot(d.path, d) as QueryDocumentSnapshot<T>,
        oldIndex,
        newIndex: -1,
      });
    }
  }
  next.forEach((d, newIndex) => {
    const before = prevById.get(d.id);
    const snap = new DocumentSnapshot<T>(d.path, d) as QueryDocumentSnapshot<T>;
    if (!before) changes.push({ type: 'added', doc: snap, oldIndex: -1, newIndex });
    else if (before.updateTime !== d.updateTime) {
      changes.push({ type: 'modified', doc: snap, oldIndex: working.indexOf(d.id), newIndex });
    }
  });
  return changes;
}

// ---- operations -----------------------------------------------------------------------------------

export async function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return new DocumentSnapshot<T>(ref.path, await documentsPort.get().getDoc(ref.path));
}

export async function getDocs<T = DocumentData>(
  q: Query<T> | CollectionReference<T>,
): Promise<QuerySnapshot<T>> {
  const docs = await documentsPort.get().getDocs(toWireQuery(q));
  return new QuerySnapshot<T>(docs, diffDocuments<T>([], docs));
}

/** Reads are always from the server; these names say so where a caller wants it spelt out. */
export const getDocFromServer = getDoc;
export const getDocsFromServer = getDocs;

export async function getCountFromServer(
  q: Query | CollectionReference,
): Promise<{ data(): { count: number } }> {
  const count = await documentsPort.get().count(toWireQuery(q));
  return { data: () => ({ count }) };
}

export async function addDoc<T = DocumentData>(
  ref: CollectionReference<T>,
  data: Record<string, unknown>,
): Promise<DocumentReference<T>> {
  const encoded = encodeValue(data, 'data') as Record<string, unknown>;
  const { path } = await documentsPort.get().addDoc(ref.path, encoded);
  return docRef(path);
}

export async function setDoc(
  ref: DocumentReference,
  data: Record<string, unknown>,
  options: { merge?: boolean } = {},
): Promise<void> {
  await documentsPort
    .get()
    .setDoc(ref.path, encodeValue(data, 'data') as Record<string, unknown>, options.merge === true);
}

type Observer<S> = ((snapshot: S) => void) | { next?: (snapshot: S) => void; error?: (e: Error) => void };

function report(e: Error) {
  console.error('document listener failed', e);
}

/** A live listener on a document or a query; returns the function that stops it. */
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  onNext: Observer<DocumentSnapshot<T>>,
  onError?: (e: Error) => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: Query<T> | CollectionReference<T>,
  onNext: Observer<QuerySnapshot<T>>,
  onError?: (e: Error) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query | CollectionReference,
  observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
  onError?: (e: Error) => void,
): Unsubscribe {
  // the overloads pair a document with a document snapshot and a query with a query snapshot
  const next = (typeof observer === 'function' ? observer : (observer.next ?? (() => {}))) as (
    snapshot: DocumentSnapshot | QuerySnapshot,
  ) => void;
  const fail = (typeof observer === 'object' ? observer.error : undefined) ?? onError ?? report;
  const adapter = documentsPort.get();
  if (target.type === 'document') {
    return adapter.listenDoc(target.path, (d) => next(new DocumentSnapshot(target.path, d)), fail);
  }
  let wire: WireQuery;
  try {
    wire = toWireQuery(target);
  } catch (e) {
    fail(e as Error);
    return () => {};
  }
  let prev: WireDocument[] = [];
  return adapter.listenQuery(
    wire,
    (docs) => {
      const changes = diffDocuments<DocumentData>(prev, docs);
      prev = docs;
      next(new QuerySnapshot<DocumentData>(docs, changes));
    },
    fail,
  );
}
