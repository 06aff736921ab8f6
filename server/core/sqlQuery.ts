/**
 * A query's filters in SQL: the conditions that SQLite can decide exactly as the shared evaluator
 * (`common/query.ts`) does are narrowed in SQL on the JSON fields, the rest stays with the
 * evaluator, which checks, orders, applies the cursor and the limit on the rows SQL found. SQL
 * only ever leaves out documents the evaluator would leave out, so the answer is the evaluator's.
 *
 * What goes to SQL: every operator (`==`, `!=`, `in`, `not-in`, `array-contains`,
 * `array-contains-any` and the range filters) on texts, numbers, booleans and null, and "has the
 * ordered field". Numbers beyond 2^53 and texts with surrogates stay
 * with the evaluator: SQLite reads such numbers as 64-bit integers, and a lone surrogate has no
 * UTF-8 form. Texts compare by code point on both sides. Field paths are inlined (so the expression
 * indexes apply) only when every segment is letters, digits and "_"; other fields stay with the
 * evaluator too. Values are always bound.
 *
 * A query whose filters all go to SQL and that orders by one such field, or by nothing (then by
 * document id), is also ordered, limited and continued after its cursor in SQL (`orderedBlocks`),
 * so its cost follows its page, not its collection: see there. Lists and maps as filter values
 * stay with the evaluator; so do the queries SQL cannot order, and the backend bounds the rows
 * such a query may hand the evaluator (`ScanBounds` in `store.ts`).
 */
import type { Filter, QuerySpec } from '../../common/query.ts';
import { isTimestamp, typeRank } from '../../common/values.ts';

const SIMPLE_FIELD = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/;

/** The JSON path literal of a field, or null when the field is not a simple dotted name. */
export function jsonPath(field: string): string | null {
  return SIMPLE_FIELD.test(field) ? `'$.${field}'` : null;
}

type Scalar =
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'null' };

function scalar(value: unknown, forRange: boolean): Scalar | null {
  if (value === null) return { kind: 'null' };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') return Math.abs(value) <= 2 ** 53 ? { kind: 'number', value } : null;
  if (typeof value === 'string') {
    // texts compare by code point on both sides; a lone surrogate has no UTF-8 form
    if (forRange && /[\uD800-\uDFFF]/.test(value)) return null;
    return { kind: 'text', value };
  }
  return null;
}

/**
 * One value equal to the JSON value at `expr` (`json_extract`/`json_type` pair given). With
 * `asRead`, a stored number is compared as the evaluator reads it (the nearest double: SQLite keeps
 * integers beyond 2^53 exactly), for the filters whose rows SQL keeps when the values differ.
 */
function equalTo(extract: string, type: string, s: Scalar, args: unknown[], asRead = false): string {
  switch (s.kind) {
    case 'null':
      return `${type} = 'null'`;
    case 'bool':
      return `${type} = '${s.value ? 'true' : 'false'}'`;
    case 'number':
      args.push(s.value);
      return `(${type} IN ('integer', 'real') AND ${asRead ? `CAST(${extract} AS REAL)` : extract} = ?)`;
    case 'text':
      args.push(s.value);
      return `(${extract} = ? AND ${type} = 'text')`;
  }
}

function filterSql(f: Filter, args: unknown[]): string | null {
  const path = jsonPath(f.field);
  if (!path) return null;
  const extract = `json_extract(data, ${path})`;
  const type = `json_type(data, ${path})`;
  switch (f.op) {
    case '==': {
      const s = scalar(f.value, false);
      if (!s) return null;
      // the bare equality first, for the expression indexes
      if (s.kind === 'text' || s.kind === 'number') {
        args.push(s.value);
        return `${extract} = ? AND ${equalTo(extract, type, s, args)}`;
      }
      return equalTo(extract, type, s, args);
    }
    case 'in': {
      const values = (f.value as unknown[]).map((v) => scalar(v, false));
      if (values.some((s) => s === null)) return null;
      return `(${values.map((s) => equalTo(extract, type, s!, args)).join(' OR ')})`;
    }
    case 'array-contains': {
      const s = scalar(f.value, false);
      if (!s) return null;
      const each = equalTo('e.value', 'e.type', s, args);
      return `${type} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${path}) AS e WHERE ${each})`;
    }
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const s = scalar(f.value, true);
      if (!s || s.kind === 'null') return null;
      if (s.kind === 'bool') {
        args.push(s.value ? 1 : 0);
        return `${type} IN ('true', 'false') AND ${extract} ${f.op} ?`;
      }
      args.push(s.value);
      const kind = s.kind === 'number' ? `IN ('integer', 'real')` : `= 'text'`;
      return `${type} ${kind} AND ${extract} ${f.op} ?`;
    }
    case '!=':
    case 'not-in': {
      // the field is there, is not null and equals none of the values (texts with surrogates, and
      // lists or maps as values, stay with the evaluator)
      const list = f.op === '!=' ? [f.value] : (f.value as unknown[]);
      const values = list.map((v) => scalar(v, true));
      if (values.some((s) => s === null)) return null;
      const equals = values
        .filter((s) => s!.kind !== 'null')
        .map((s) => equalTo(extract, type, s!, args, true));
      const present = `${type} IS NOT NULL AND ${type} <> 'null'`;
      return equals.length === 0 ? present : `${present} AND NOT (${equals.join(' OR ')})`;
    }
    case 'array-contains-any': {
      const values = (f.value as unknown[]).map((v) => scalar(v, false));
      if (values.some((s) => s === null)) return null;
      const each = values.map((s) => equalTo('e.value', 'e.type', s!, args)).join(' OR ');
      return `${type} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${path}) AS e WHERE ${each})`;
    }
  }
}

/** The SQL conditions (joined with AND, after `parent = ?`) and their bound values for a query. */
export function queryConditions(spec: Pick<QuerySpec, 'where' | 'orderBy'>): {
  sql: string;
  args: unknown[];
  /** every filter is decided in SQL exactly as the evaluator decides it */
  exact: boolean;
} {
  const parts: string[] = [];
  const args: unknown[] = [];
  let exact = true;
  for (const f of spec.where) {
    const sql = filterSql(f, args);
    if (sql) parts.push(sql);
    else exact = false;
  }
  for (const o of spec.orderBy) {
    const path = jsonPath(o.field);
    // a document without an ordered field is left out
    if (path) parts.push(`json_type(data, ${path}) IS NOT NULL`);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args, exact };
}

/**
 * One block of an ordered query: the rows whose ordered field is of one kind, in the evaluator's
 * order within the kind (`order`, then the document id), or, for lists and maps, which SQL cannot
 * order, the rows to hand to the evaluator (`order` null).
 */
export interface OrderedBlock {
  /** the extra condition (after the query's own) and its bound values */
  sql: string;
  args: unknown[];
  /** the ORDER BY clause, or null for a block the evaluator orders */
  order: string | null;
}

const TS_KEY = `."$timestamp"`;

/**
 * The kind of a field's value as the evaluator ranks kinds (timestamps and maps both 7, told apart
 * by their shape); with the value and the id it makes the order index of a field
 * (`orderIndexSql`), so a block of one kind is read in order from the index.
 */
export function kindSql(path: string): string {
  return (
    `(CASE json_type(data, ${path}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 6 WHEN 'object' THEN 7 END)`
  );
}

/**
 * The condition of a partial index over fields: a document enters the index only when it holds
 * every one of them. Most documents hold few of the indexed fields, so a write keeps only the
 * indexes of the fields its document holds. Every query that can use such an index names the
 * condition or implies it: its filters and orders on the field test the field's JSON type
 * (`queryConditions`), and `json_type(…) IS NOT NULL` follows from any comparison of it.
 */
export function holdsFieldsSql(paths: string[]): string {
  return paths.map((p) => `json_type(data, ${p}) IS NOT NULL`).join(' AND ');
}

/**
 * The collections the field, order and pair indexes leave out: records rewritten on every fight
 * turn or road step, read by their path and never looked up by a field. A write of one of them
 * then maintains none of those indexes (no JSON of it is read for them). A query of such a
 * collection reads its rows by the collection alone.
 */
export const UNINDEXED_COLLECTIONS = ['v2_combat', 'v2_combat_settled', 'v2_exploration'] as const;

/** the first condition of every field, order and pair index: the document is not in those collections */
// (a comparison each, not NOT IN: SQLite makes a list of three or more a table of its own, anew
// for every index at every write)
export const INDEXED_COLLECTION_SQL = UNINDEXED_COLLECTIONS.map((c) => `parent <> '${c}'`).join(' AND ');

/**
 * The condition (after `parent = ?`) a look-up in collection `c` names so that SQLite may take the
 * field, order and pair indexes (their condition must follow from the query's): true of every
 * document of an indexed collection; none for a collection the indexes leave out.
 */
export function indexedCollectionSql(c: string): string {
  return (UNINDEXED_COLLECTIONS as readonly string[]).includes(c) ? '' : ` AND ${INDEXED_COLLECTION_SQL}`;
}

/** The index that serves queries ordered by a field: (collection, kind, value, id). */
export function orderIndexSql(field: string): string {
  const path = jsonPath(field);
  if (!path) throw new Error(`Bad field name ${field}`);
  return `CREATE INDEX IF NOT EXISTS documents_order_${field.replace(/\./g, '_')} ON documents(parent, ${kindSql(path)}, json_extract(data, ${path}), id) WHERE ${INDEXED_COLLECTION_SQL} AND ${holdsFieldsSql([path])}`;
}

/**
 * The blocks of a query ordered by one field, in the order the evaluator sorts kinds (null,
 * booleans, numbers, timestamps, texts, lists, maps; reversed when descending), each continued
 * after the cursor where the cursor falls in it and left out before it; a query without orders is
 * one block in id order. Null when the query is not one SQL can order exactly: filters left to the evaluator, several orders, a field path that is
 * not simple, a cursor on a list or a map.
 */
export function orderedBlocks(
  spec: QuerySpec,
  /**
   * a filter seeks its rows in an index of its field: a query without orders then sorts the few
   * rows it finds by id instead of walking the collection in id order
   */
  seeks = false,
): OrderedBlock[] | null {
  if (spec.orderBy.length === 0) {
    // by document id alone (texts compare by code point, as SQLite compares UTF-8 bytes); "+id"
    // keeps the (collection, id) index from being chosen for the order over a field's index
    const cursor = spec.startAfter;
    if (cursor && /[\uD800-\uDFFF]/.test(cursor.id)) return null;
    return [
      {
        sql: cursor ? ' AND id > ?' : '',
        args: cursor ? [cursor.id] : [],
        order: seeks ? '+id ASC' : 'id ASC',
      },
    ];
  }
  if (spec.orderBy.length !== 1) return null;
  const [{ field, dir }] = spec.orderBy;
  const path = jsonPath(field);
  if (!path) return null;
  const inner = path.slice(1, -1);
  const kind = kindSql(path);
  const value = `json_extract(data, ${path})`;
  const tsType = (part: string) => `json_type(data, '${inner}${TS_KEY}.${part}')`;
  const isTs =
    `${tsType('seconds')} IN ('integer', 'real') AND ` +
    `${tsType('nanoseconds')} IN ('integer', 'real') AND (SELECT COUNT(*) FROM json_each(data, ${path})) = 1`;
  const tsSeconds = `json_extract(data, '${inner}${TS_KEY}.seconds')`;
  const tsNanos = `json_extract(data, '${inner}${TS_KEY}.nanoseconds')`;
  const d = dir === 'desc' ? 'DESC' : 'ASC';
  // rank, the condition of its kind, its ordered terms (null: the evaluator orders it)
  // (a missing part makes the timestamp test NULL, not false)
  const kinds: [number, string, string[] | null][] = [
    [0, `${kind} = 0`, []],
    [1, `${kind} = 1`, [value]],
    [2, `${kind} = 2`, [value]],
    [3, `${kind} = 7 AND COALESCE((${isTs}), 0)`, [tsSeconds, tsNanos]],
    [4, `${kind} = 4`, [value]],
    [6, `${kind} = 6`, null],
    [7, `${kind} = 7 AND NOT COALESCE((${isTs}), 0)`, null],
  ];
  if (dir === 'desc') kinds.reverse();

  const cursor = spec.startAfter;
  let cursorRank = -1;
  let cursorTerms: unknown[] = [];
  if (cursor) {
    const v = cursor.values[0];
    cursorRank = typeRank(v);
    if (cursorRank === 2 && Math.abs(v as number) > 2 ** 53) return null;
    if (cursorRank === 4 && /[\uD800-\uDFFF]/.test(v as string)) return null;
    if (cursorRank === 0) cursorTerms = [];
    else if (cursorRank === 1) cursorTerms = [v ? 1 : 0];
    else if (cursorRank === 2 || cursorRank === 4) cursorTerms = [v];
    else if (cursorRank === 3 && isTimestamp(v))
      cursorTerms = [v.$timestamp.seconds, v.$timestamp.nanoseconds];
    else return null;
  }
  const before = dir === 'desc' ? '<' : '>';
  const blocks: OrderedBlock[] = [];
  let reached = !cursor;
  for (const [rank, condition, terms] of kinds) {
    if (!reached) {
      if (rank !== cursorRank) continue;
      reached = true;
      // after the cursor within its kind: the tuple (terms…, id) beyond the cursor's
      const all = [...terms!, 'id'];
      const values = [...cursorTerms, cursor!.id];
      const ors: string[] = [];
      const args: unknown[] = [];
      for (let i = 0; i < all.length; i++) {
        const eqs = all.slice(0, i).map((t) => `${t} = ?`);
        ors.push(`(${[...eqs, `${all[i]} ${before} ?`].join(' AND ')})`);
        args.push(...values.slice(0, i), values[i]);
      }
      blocks.push({
        sql: ` AND ${condition} AND (${ors.join(' OR ')})`,
        args,
        order: [...terms!, 'id'].map((t) => `${t} ${d}`).join(', '),
      });
      continue;
    }
    blocks.push({
      sql: ` AND ${condition}`,
      args: [],
      order: terms === null ? null : [...terms, 'id'].map((t) => `${t} ${d}`).join(', '),
    });
  }
  return blocks;
}
