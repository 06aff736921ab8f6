// The temple's shared rules: the day's offering, the favoured gem, the donor minimum, the day's
// blessings and the price of lifting a curse. The screen previews with them; the backend takes
// offerings and settles the day with the same functions.
import type { EffectId } from '../../rules/effects';
import type { RandomSource } from '../../rules/rng';
import { levelOrOne, numberOr } from '../../rules/numbers';

const DAY_MS = 86_400_000;

/** temple gem item id → the effect of that gem's blessing */
export const TEMPLE_GEMS: Readonly<Record<number, EffectId>> = Object.freeze({
  1011: 'temple_emerald',
  1015: 'temple_ruby',
  1017: 'temple_sapphire',
  1019: 'temple_topaz',
  1111: 'temple_crystal',
});

/** the temple gem ids, ascending: the order of ties, of the draw and of every list */
export const TEMPLE_GEM_IDS: readonly number[] = Object.freeze(
  Object.keys(TEMPLE_GEMS)
    .map(Number)
    .sort((a, b) => a - b),
);
export const TEMPLE_GEM_BLESSINGS: readonly EffectId[] = Object.freeze(
  TEMPLE_GEM_IDS.map((id) => TEMPLE_GEMS[id]),
);
export const TEMPLE_FIXED_BLESSINGS: readonly EffectId[] = Object.freeze(['temple_ward', 'temple_sight']);
export const GEM_DEVOTION = 20;
export const DEFAULT_DAILY_GOAL = 250_000;
export const MAX_DONATION_GOLD = 1_000_000;
export const MAX_DONATION_GEMS = 999;

/** gem item id (a number or its decimal text) → count */
export type GemMap = Readonly<Record<string | number, unknown>>;

export interface TempleSettings {
  dailyGoal?: unknown;
  enabled?: unknown;
}

const levelOf = (level: unknown): number => Math.trunc(levelOrOne(level));
const countOf = (value: unknown): number => Math.max(0, numberOr(value));

export function templeDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

export function templeDayEndsAt(day: number): number {
  return (day + 1) * DAY_MS;
}

export function isTempleGem(id: unknown): boolean {
  return TEMPLE_GEM_IDS.includes(Number(id));
}

export function minDonorDevotion(level: unknown): number {
  return 100 * levelOf(level);
}

export function cleanseCost(level: unknown): number {
  return 15 * levelOf(level);
}

/** The count of one temple gem in a map (missing or negative as 0). */
export function gemCountOf(gems: GemMap | null | undefined, id: number): number {
  if (!gems) return 0;
  return countOf(gems[id] ?? gems[String(id)]);
}

export function gemCount(gems: GemMap | null | undefined): number {
  return TEMPLE_GEM_IDS.reduce((sum, id) => sum + gemCountOf(gems, id), 0);
}

export function devotionFor(gold: unknown, gems: GemMap | null | undefined): number {
  return Math.max(0, countOf(gold)) + GEM_DEVOTION * gemCount(gems);
}

export function dailyGoal(settings: TempleSettings | null | undefined): number {
  const goal = Math.trunc(Number(settings?.dailyGoal));
  return goal > 0 ? goal : DEFAULT_DAILY_GOAL;
}

export function templeEnabled(settings: TempleSettings | null | undefined): boolean {
  return settings?.enabled !== false;
}

/** The gems offered most (all five when none was offered), ascending. */
export function favouredGems(gems: GemMap | null | undefined): number[] {
  const counts = TEMPLE_GEM_IDS.map((id) => gemCountOf(gems, id));
  const most = Math.max(0, ...counts);
  if (most === 0) return [...TEMPLE_GEM_IDS];
  return TEMPLE_GEM_IDS.filter((_, i) => counts[i] === most);
}

/** The day's gem: the favourite, a tie settled by one uniform draw. */
export function pickBlessingGem(gems: GemMap | null | undefined, random: RandomSource): number {
  const list = favouredGems(gems);
  const r = random();
  const i = Math.min(list.length - 1, Math.floor(r * list.length));
  return list[Math.max(0, i)];
}

export function templeBlessingEffects(gemId: number): EffectId[] {
  return [...TEMPLE_FIXED_BLESSINGS, TEMPLE_GEMS[gemId]];
}

/** How long the screen waits before it looks at the day again: 1 s past the next 00:00 UTC, at least 1 s. */
export function dayRollDelay(day: number, now: number): number {
  return Math.max(1000, templeDayEndsAt(day) - now + 1000);
}

/** The road curses the temple lifts. */
export const CLEANSABLE_CURSES = Object.freeze([
  'frayed_nerves',
  'brittle_guard',
  'leaden_steps',
  'sapped_vigor',
] as const satisfies readonly EffectId[]);
export type CleansableCurse = (typeof CLEANSABLE_CURSES)[number];
