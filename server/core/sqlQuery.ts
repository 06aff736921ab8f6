/**
 * A query's filters in SQL: the conditions that SQLite can decide exactly as the shared evaluator
 * (`common/query.ts`) does are narrowed in SQL on the JSON fields, the rest stays with the
 * evaluator, which checks, orders, applies the cursor and the limit on the rows SQL found. SQL
 * only ever leaves out documents the evaluator would leave out, so the answer is the evaluator's.
 *
 * What goes to SQL: `==`, `in`, `array-contains` and the range filters on texts, numbers,
 * booleans and null, and "has the ordered field". Numbers beyond 2^53 and texts with characters
 * from U+D800 up stay with the evaluator: SQLite reads such numbers as 64-bit integers and orders
 * texts by code point, where the evaluator orders by UTF-16 unit. Field paths are inlined (so the
 * expression indexes apply) only when every segment is letters, digits and "_"; other fields stay
 * with the evaluator too. Values are always bound.
 */
import type { Filter, QuerySpec } from '../../common/query.ts';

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
    // SQLite orders texts by code point; the same order as UTF-16 units below U+D800
    if (forRange && /[\uD800-\uFFFF]/.test(value)) return null;
    return { kind: 'text', value };
  }
  return null;
}

/** One value equal to the JSON value at `expr` (`json_extract`/`json_type` pair given). */
function equalTo(extract: string, type: string, s: Scalar, args: unknown[]): string {
  switch (s.kind) {
    case 'null':
      return `${type} = 'null'`;
    case 'bool':
      return `${type} = '${s.value ? 'true' : 'false'}'`;
    case 'number':
      args.push(s.value);
      return `(${type} IN ('integer', 'real') AND ${extract} = ?)`;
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
    default:
      // "!=", "not-in", "array-contains-any": left to the evaluator
      return null;
  }
}

/** The SQL conditions (joined with AND, after `parent = ?`) and their bound values for a query. */
export function queryConditions(spec: Pick<QuerySpec, 'where' | 'orderBy'>): {
  sql: string;
  args: unknown[];
  /** every filter is decided in SQL (none is left to the evaluator alone) */
  complete: boolean;
} {
  const parts: string[] = [];
  const args: unknown[] = [];
  let complete = true;
  for (const f of spec.where) {
    const sql = filterSql(f, args);
    if (sql) parts.push(sql);
    else complete = false;
  }
  for (const o of spec.orderBy) {
    const path = jsonPath(o.field);
    // a document without an ordered field is left out
    if (path) parts.push(`json_type(data, ${path}) IS NOT NULL`);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args, complete };
}
