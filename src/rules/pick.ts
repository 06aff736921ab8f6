// The game's one general uniform pick from a list.
import type { RandomSource } from './rng';

/**
 * One element of the list, or undefined for an empty list: a Fisher–Yates shuffle of a copy, then
 * one more draw picks a place in it (n draws for n elements). The list passed in keeps its order.
 */
export function pickRandomElement<T>(list: readonly T[], random: RandomSource = Math.random): T | undefined {
  const copy = [...list];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  if (copy.length === 0) return undefined;
  return copy[Math.floor(random() * copy.length)];
}
