// Seeded random numbers for reproducible draws (fights, settlements, daily picks).

/** A function without arguments that returns a number at least 0 and below 1. */
export type RandomSource = () => number;

/**
 * Mulberry32: a small 32-bit generator. The seed is taken as an unsigned 32-bit integer
 * (fraction dropped, then modulo 2^32); a seed that is not a finite number starts at 0.
 */
export function rng(seed: number): RandomSource {
  let state = typeof seed === 'number' && Number.isFinite(seed) ? Math.trunc(seed) >>> 0 : 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    t = (t ^ ((t + Math.imul(t ^ (t >>> 7), t | 61)) >>> 0)) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
