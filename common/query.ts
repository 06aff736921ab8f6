/**
 * Query evaluation over stored documents: filters, ordering, a start-after cursor and a limit.
 * Shared by the SQLite store and the in-memory documents adapter, so both answer alike.
 */
import { WireError } from './wireError.ts';
import { deepEqual } from './objects.ts';
import {
  compareTexts,
  compareValues,
  getField,
  isPlainObject,
  isTimestamp,
  typeRank,
  valuesEqual,
} from './values.ts';

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export const FILTER_OPS: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export interface Filter {
  field: string;
  op: FilterOp;
  value: unknown;
}
export interface Order {
  field: string;
  dir: 'asc' | 'desc';
}
/** Continue after the document whose ordered values (one per order) and id these are. */
export interface Cursor {
  values: unknown[];
  id: string;
}
export interface QuerySpec {
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit?: number;
  startAfter?: Cursor;
  /**
   * The fields a one-shot read sends of each document (dotted names of letters, digits and `_`),
   * beside the ordered fields, which a cursor taken from a row needs; absent, the whole document.
   */
  select?: string[];
}

/** At most this many fields in a query's `select`. */
export const MAX_SELECTED_FIELDS = 64;
const SELECTED_FIELD = /^[A-Za-z0-9_]{1,100}(\.[A-Za-z0-9_]{1,100}){0,9}$/;

export interface StoredDoc {
  /** full path, e.g. "characters/Arthur" */
  path: string;
  id: string;
  data: Record<string, unknown>;
  createTime: number;
  updateTime: number;
}

const SEGMENT = /^[^/]{1,500}$/;

/** Splits and checks a document or collection path; throws "invalid-argument" on a bad one. */
export function splitPath(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) {
    throw new WireError('invalid-argument', `A ${kind} path must be a non-empty text.`);
  }
  const parts = path.replace(/^\/+|\/+$/g, '').split('/');
  for (const p of parts) {
    if (!SEGMENT.test(p) || p === '.' || p === '..' || /^__.*__$/.test(p)) {
      throw new WireError('invalid-argument', `Invalid ${kind} path "${path}".`);
    }
  }
  const even = parts.length % 2 === 0;
  if ((kind === 'document') !== even) {
    throw new WireError('invalid-argument', `"${path}" is not a ${kind} path.`);
  }
  return parts;
}

function invalid(message: string): never {
  throw new WireError('invalid-argument', message);
}

/** Reads a query sent by a client; throws "invalid-argument" when it is malformed. */
export function parseQuery(params: Record<string, unknown>): QuerySpec {
  const collection = splitPath(params.collection, 'collection').join('/');
  const where: Filter[] = [];
  const rawWhere = params.where ?? [];
  if (!Array.isArray(rawWhere)) invalid('where must be a list.');
  for (const f of rawWhere) {
    if (!isPlainObject(f) || typeof f.field !== 'string' || f.field === '')
      invalid('A filter needs a field.');
    if (!FILTER_OPS.includes(f.op as FilterOp)) invalid(`Unknown filter operator "${String(f.op)}".`);
    const op = f.op as FilterOp;
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > 30) {
        invalid(`The "${op}" filter needs a list of 1 to 30 values.`);
      }
    }
    if (f.value === undefined) invalid('A filter needs a value.');
    where.push({ field: f.field, op, value: f.value });
  }
  const orderBy: Order[] = [];
  const rawOrder = params.orderBy ?? [];
  if (!Array.isArray(rawOrder)) invalid('orderBy must be a list.');
  for (const o of rawOrder) {
    if (!isPlainObject(o) || typeof o.field !== 'string' || o.field === '')
      invalid('An order needs a field.');
    const dir = o.dir ?? 'asc';
    if (dir !== 'asc' && dir !== 'desc') invalid('An order direction is "asc" or "desc".');
    orderBy.push({ field: o.field, dir });
  }
  let limit: number | undefined;
  if (params.limit !== undefined && params.limit !== null) {
    if (typeof params.limit !== 'number' || !Number.isInteger(params.limit) || params.limit < 0) {
      invalid('limit must be a whole number of at least 0.');
    }
    limit = params.limit;
  }
  let startAfter: Cursor | undefined;
  if (params.startAfter !== undefined && params.startAfter !== null) {
    const c = params.startAfter;
    if (!isPlainObject(c) || !Array.isArray(c.values) || typeof c.id !== 'string') {
      invalid('startAfter needs the ordered values and the id of a document.');
    }
    if (c.values.length !== orderBy.length) invalid('startAfter needs one value per order.');
    startAfter = { values: c.values, id: c.id };
  }
  let select: string[] | undefined;
  if (params.select !== undefined && params.select !== null) {
    const fields = params.select;
    if (!Array.isArray(fields) || fields.length === 0 || fields.length > MAX_SELECTED_FIELDS)
      invalid(`select must be a list of 1 to ${MAX_SELECTED_FIELDS} fields.`);
    for (const f of fields) {
      if (typeof f !== 'string' || !SELECTED_FIELD.test(f))
        invalid('A selected field is a dotted name of letters, digits and "_".');
    }
    select = fields as string[];
  }
  return { collection, where, orderBy, limit, startAfter, ...(select ? { select } : {}) };
}

function copyField(from: Record<string, unknown>, to: Record<string, unknown>, parts: string[]): void {
  const [head, ...rest] = parts;
  if (!Object.prototype.hasOwnProperty.call(from, head)) return;
  const value = from[head];
  if (rest.length === 0) {
    to[head] = value;
    return;
  }
  // a field below a value that is no map (or a timestamp) does not exist
  if (!isPlainObject(value) || isTimestamp(value)) return;
  const held = to[head];
  // the whole map is already there (selected itself): nothing to add, and never write into it
  if (held === value) return;
  const into = isPlainObject(held) ? held : {};
  copyField(value, into, rest);
  if (Object.keys(into).length > 0) to[head] = into;
}

/**
 * A document's data cut to the query's selected fields and its ordered fields (the whole data
 * when the query selects nothing). Fields the document lacks stay absent; a field selected
 * inside another selected one adds nothing.
 */
export function selectFields(data: Record<string, unknown>, spec: QuerySpec): Record<string, unknown> {
  if (!spec.select) return data;
  const out: Record<string, unknown> = {};
  for (const field of [...spec.select, ...spec.orderBy.map((o) => o.field)]) {
    if (SELECTED_FIELD.test(field)) copyField(data, out, field.split('.'));
  }
  return out;
}

function matchesFilter(data: Record<string, unknown>, f: Filter): boolean {
  const v = getField(data, f.field);
  switch (f.op) {
    case '==':
      return v !== undefined && valuesEqual(v, f.value);
    case '!=':
      return v !== undefined && v !== null && !valuesEqual(v, f.value);
    case 'in':
      return v !== undefined && (f.value as unknown[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return v !== undefined && v !== null && !(f.value as unknown[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.value as unknown[]).some((y) => valuesEqual(x, y)));
    default: {
      // range filters only match values of the same kind, as a hosted document database does
      if (v === undefined || typeRank(v) !== typeRank(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

export function matchesFilters(doc: StoredDoc, where: Filter[]): boolean {
  return where.every((f) => matchesFilter(doc.data, f));
}

function compareIds(a: string, b: string): number {
  const c = compareTexts(a, b);
  return c < 0 ? -1 : c > 0 ? 1 : 0;
}

/** Sorts by the orders, then by document id in the direction of the last order. */
export function compareDocs(a: StoredDoc, b: StoredDoc, orderBy: Order[]): number {
  for (const o of orderBy) {
    const c = compareValues(getField(a.data, o.field), getField(b.data, o.field));
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  const last = orderBy[orderBy.length - 1];
  const c = compareIds(a.id, b.id);
  return last?.dir === 'desc' ? -c : c;
}

function isAfterCursor(doc: StoredDoc, spec: QuerySpec, cursor: Cursor): boolean {
  for (let i = 0; i < spec.orderBy.length; i++) {
    const o = spec.orderBy[i];
    const c = compareValues(getField(doc.data, o.field), cursor.values[i]);
    if (c !== 0) return (o.dir === 'desc' ? -c : c) > 0;
  }
  const last = spec.orderBy[spec.orderBy.length - 1];
  const c = compareIds(doc.id, cursor.id);
  return (last?.dir === 'desc' ? -c : c) > 0;
}

/** Whether a document belongs to a query's answer before the limit: filters, ordered fields, cursor. */
export function matchesQuery(d: StoredDoc, spec: QuerySpec): boolean {
  if (!matchesFilters(d, spec.where)) return false;
  if (spec.orderBy.some((o) => getField(d.data, o.field) === undefined)) return false;
  return !spec.startAfter || isAfterCursor(d, spec, spec.startAfter);
}

/** Filters, orders, applies the cursor and the limit. Documents lacking an ordered field are left out. */
export function runQuery(docs: Iterable<StoredDoc>, spec: QuerySpec): StoredDoc[] {
  const out: StoredDoc[] = [];
  for (const d of docs) if (matchesQuery(d, spec)) out.push(d);
  out.sort((a, b) => compareDocs(a, b, spec.orderBy));
  return spec.limit === undefined ? out : out.slice(0, spec.limit);
}

/** Whether a document at this path belongs directly to the query's collection. */
export function inCollection(docPath: string, collection: string): boolean {
  const i = docPath.lastIndexOf('/');
  return i > 0 && docPath.slice(0, i) === collection;
}

/**
 * A change of a live query's answer as it travels: a document that left it, or one that entered
 * or changed (with its new state). A listener's first snapshot carries the whole answer; each later
 * one only these, which `applyChanges` lays over the answer held before.
 */
export type WireChange<D extends StoredDoc = StoredDoc> =
  { type: 'removed'; id: string } | { type: 'added' | 'modified'; doc: D };

/**
 * The changes from one answer to the next. Documents the engine carried over unchanged are the
 * same objects, so a large answer costs one look-up per document and sends only what changed.
 */
export function answerChanges(prev: StoredDoc[], next: StoredDoc[]): WireChange[] {
  const before = new Map(prev.map((d) => [d.id, d]));
  const out: WireChange[] = [];
  const nextIds = new Set<string>();
  for (const d of next) {
    nextIds.add(d.id);
    const b = before.get(d.id);
    if (!b) out.push({ type: 'added', doc: d });
    else if (b !== d && (b.updateTime !== d.updateTime || !deepEqual(b.data, d.data)))
      out.push({ type: 'modified', doc: d });
  }
  for (const d of prev) if (!nextIds.has(d.id)) out.push({ type: 'removed', id: d.id });
  return out;
}

/** The answer after the changes, in the query's order (the same evaluator decides on both sides). */
export function applyChanges<D extends StoredDoc>(
  held: readonly D[],
  changes: readonly WireChange<D>[],
  orderBy: Order[],
): D[] {
  const byId = new Map(held.map((d) => [d.id, d]));
  for (const ch of changes) {
    if (ch.type === 'removed') byId.delete(ch.id);
    else byId.set(ch.doc.id, ch.doc);
  }
  return [...byId.values()].sort((a, b) => compareDocs(a, b, orderBy));
}
