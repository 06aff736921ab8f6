// Short-number format: the one rule by which the game writes large counts in few characters.
// Pure: no React, no platform, so rule modules may use it.

/** A value below 1000 (or NaN) unchanged, or a text such as "2.5K". */
export type ShortNumber = number | string;

export interface FormattedNumber {
  raw: number;
  format: ShortNumber;
}

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/**
 * The quotient rounded to one decimal on its exact stored value, the larger neighbour on an exact
 * tie, written in its shortest form. `toFixed` rounds exactly this way (it works on the exact binary
 * value: 1.45 is stored a little below the half and gives 1.4, 1.25 is exact and gives 1.3), and
 * `Number` drops a trailing ".0".
 */
function oneDecimal(q: number): string {
  return String(Number(q.toFixed(1)));
}

export function getFormat(n: number): ShortNumber {
  // below 1000 (every negative and fraction below 1000 too), NaN and infinities: unchanged
  if (!(n >= 1000) || !Number.isFinite(n)) return n;
  // the unit is chosen before rounding, so 999,950 stays in K and reads 1000K
  for (const [unit, letter] of UNITS) {
    if (n >= unit) return `${oneDecimal(n / unit)}${letter}`;
  }
  return n;
}

export function formatNumber(raw: number): FormattedNumber {
  return { raw, format: getFormat(raw) };
}
