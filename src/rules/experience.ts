// The character experience curve.
import { getFormat } from './format';

/** Experience of character levels 1..9; every other level follows the cubic curve. */
export const XP_TABLE: readonly number[] = Object.freeze([12, 40, 80, 169, 287, 407, 587, 747, 977]);

/** Experience a character of that level needs to reach the next level. */
export function characterXpRequired(level: number = 1): number {
  if (Number.isInteger(level) && level >= 1 && level <= XP_TABLE.length) return XP_TABLE[level - 1];
  return Math.floor(2.5 * level ** 3 + 50 * level);
}

export interface XpRequirement {
  raw: number;
  formatted: number | string;
}

/** `characterXpRequired` with its short number form (3000 -> "3K"; below 1000 the number itself). */
export function xpRequired(level: number = 1): XpRequirement {
  const raw = characterXpRequired(level);
  return { raw, formatted: getFormat(raw) };
}
