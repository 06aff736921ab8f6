/**
 * Document values as they travel on the wire and rest in SQLite: plain JSON, with two tagged
 * objects. A timestamp is `{ "$timestamp": { seconds, nanoseconds } }`; the server-timestamp marker
 * that a client writes is `{ "$serverTimestamp": true }` and becomes the server's time of the write.
 */
export type WireTimestamp = { $timestamp: { seconds: number; nanoseconds: number } };

export const SERVER_TIMESTAMP_MARKER = Object.freeze({ $serverTimestamp: true as const });

import { isPlainObject } from './objects.ts';

export { isPlainObject };

export function isTimestamp(value: unknown): value is WireTimestamp {
  if (!isPlainObject(value) || !isPlainObject(value.$timestamp)) return false;
  const { seconds, nanoseconds } = value.$timestamp as Record<string, unknown>;
  return typeof seconds === 'number' && typeof nanoseconds === 'number' && Object.keys(value).length === 1;
}

export function isServerTimestampMarker(value: unknown): boolean {
  return isPlainObject(value) && value.$serverTimestamp === true && Object.keys(value).length === 1;
}

export function timestampFromMillis(ms: number): WireTimestamp {
  const seconds = Math.floor(ms / 1000);
  const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
  return { $timestamp: { seconds, nanoseconds } };
}

export function timestampToMillis(ts: WireTimestamp): number {
  return ts.$timestamp.seconds * 1000 + Math.floor(ts.$timestamp.nanoseconds / 1e6);
}

/** Replaces every server-timestamp marker (at any depth) with the given time. */
export function resolveServerTimestamps(value: unknown, nowMs: number): unknown {
  if (isServerTimestampMarker(value)) return timestampFromMillis(nowMs);
  if (Array.isArray(value)) return value.map((v) => resolveServerTimestamps(v, nowMs));
  if (isPlainObject(value) && !isTimestamp(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveServerTimestamps(v, nowMs);
    return out;
  }
  return value;
}

/**
 * Deep-merges `patch` into `base`: maps merge, everything else (arrays, timestamps, markers)
 * replaces. The merge of every `set` with `merge: true`, on the backend and in the memory adapter;
 * server-timestamp markers are resolved before it.
 */
export function mergeDeep(
  base: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    out[k] =
      isPlainObject(v) && isPlainObject(out[k]) && !('$timestamp' in v)
        ? mergeDeep(out[k] as Record<string, unknown>, v)
        : v;
  }
  return out;
}

/**
 * Checks that a value can be stored: JSON types only, finite numbers, bounded depth. Throws an
 * Error with a readable message otherwise (callers turn it into "invalid-argument").
 */
export function assertStorable(value: unknown, where = 'value', depth = 0): void {
  // the common case walks without naming a way; only a refused value is walked again for its message
  if (!storableValue(value, depth)) describeUnstorable(value, where, depth);
}

function storableValue(value: unknown, depth: number): boolean {
  if (depth > 20) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!storableValue(value[i], depth + 1)) return false;
    return true;
  }
  if (isPlainObject(value)) {
    for (const k of Object.keys(value)) if (k === '' || !storableValue(value[k], depth + 1)) return false;
    return true;
  }
  return false;
}

function describeUnstorable(value: unknown, where: string, depth: number): void {
  if (depth > 20) throw new Error(`${where} is nested too deeply`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${where} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => describeUnstorable(v, `${where}[${i}]`, depth + 1));
    return;
  }
  if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (k === '') throw new Error(`${where} has an empty field name`);
      describeUnstorable(v, `${where}.${k}`, depth + 1);
    }
    return;
  }
  throw new Error(`${where} has an unsupported type (${typeof value})`);
}

/** Reads a field by dotted path ("v2Guild.id"); undefined when absent. */
export function getField(data: unknown, field: string): unknown {
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainObject(cur) || isTimestamp(cur)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/**
 * Texts in code point order (the order of their UTF-8 bytes, as a document database and SQLite
 * sort them), not JavaScript's UTF-16 unit order: the two differ only where a character from
 * U+10000 up meets one from U+E000 to U+FFFF.
 */
export function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // surrogates (U+D800–U+DFFF, the halves of characters from U+10000) sort above U+FFFF
    if (x >= 0xd800) x += x < 0xe000 ? 0x2000 : -0x800;
    if (y >= 0xd800) y += y < 0xe000 ? 0x2000 : -0x800;
    return x - y;
  }
  return a.length - b.length;
}

/** Value kinds in the order a document database sorts them. */
export function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  return 7;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const ta = (a as WireTimestamp).$timestamp;
      const tb = (b as WireTimestamp).$timestamp;
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      return compareTexts(a as string, b as string);
    case 6: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      const ka = Object.keys(a as object).sort();
      const kb = Object.keys(b as object).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        if (ka[i] !== kb[i]) return compareTexts(ka[i], kb[i]);
        const c = compareValues((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]]);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}
