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
