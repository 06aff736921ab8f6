// Numeric helpers shared by every rule module. Stored values arrive from documents in loose shapes
// (numbers, numeric texts, booleans, null); these helpers read them the one agreed way.

/**
 * Numeric reading of a stored value: a number stays itself, a text holding a number gives that number,
 * an empty text, null and false give 0, true gives 1, anything else is NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  return Number.NaN;
}

/**
 * A value read as `readNumber` reads it when that gives a finite number; else `fallback` (a
 * missing value and null give the fallback too). The one reading of a number that may be absent
 * or malformed: stored fields, answers, settings.
 */
export function numberOr(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  const n = readNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A level as stored: the number read (`numberOr`), 1 when missing, 0 or not a number; never below 1. */
export function levelOrOne(value: unknown): number {
  const n = numberOr(value, 1);
  return n === 0 ? 1 : Math.max(1, n);
}

/** A number that is finite (a type guard: nothing is read or converted). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A count as stored: a whole number above 0 (up to 2^53 − 1) counts as itself; anything else, a fraction too, as 0. */
export function wholeCount(value: unknown): number {
  const n = readNumber(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** An amount cut to a whole number: `numberOr` truncated, never below 0. */
export function truncatedCount(value: unknown): number {
  return Math.max(0, Math.trunc(numberOr(value, 0)));
}

/** Nearest whole number, halves toward positive infinity (2.5 -> 3, -2.5 -> -2). */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/** x taken to two decimals: x × 100 rounded (halves up), divided by 100. */
export function to2Decimals(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Reads a value numerically, truncates it and clamps it to [min, max]; a non-finite value gives `min`. */
export function clampedWhole(value: unknown, min: number, max: number): number {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return min;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

/** Clamps a number into [min, max]; NaN gives `min`. */
export function clamp(x: number, min: number, max: number): number {
  if (Number.isNaN(x)) return min;
  return Math.min(max, Math.max(min, x));
}

/** A non-null object that is not an array. */
export { isPlainObject as isPlainRecord } from '../../common/objects';
