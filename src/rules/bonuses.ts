// Turns a character record into the bonuses that apply to it now: job perks, course effects, the
// perk every character has, guild buildings and timed effects.
import {
  BASE_PERKS,
  BONUS_KEYS,
  COURSE_EFFECTS,
  COURSE_KEYS,
  JOB_KEYS,
  JOB_PERKS,
  MAX_JOB_RANK,
  courseLevel,
} from './constants';
import type { BonusKey, CourseKey, JobKey } from './constants';
import { activeEffects, EFFECTS } from './effects';
import type { EffectId } from './effects';
import { BUILDING_EFFECTS, GUILD_BUILDINGS, buildingLevel } from './guild';
import type { GuildBuilding } from './guild';
import { clampedWhole, isPlainRecord, readNumber, to2Decimals } from './numbers';

/**
 * The kind tells which other fields exist. Rank and level are the values after clamping, as used
 * for the lookup, not the stored ones.
 */
export type BonusSource =
  | { kind: 'job'; key: JobKey; rank: number }
  | { kind: 'course'; key: CourseKey; level: number }
  | { kind: 'base' }
  | { kind: 'guild'; key: GuildBuilding; level: number }
  | { kind: 'effect'; id: EffectId };

export interface BonusContribution {
  /**
   * One source can yield several of these, one for each bonus it touches, and a value may be
   * negative, as with curses.
   */
  bonus: BonusKey;
  value: number;
  source: BonusSource;
}

export type ResolvedBonuses = Record<BonusKey, number>;

function field(record: unknown, ...path: string[]): unknown {
  let current: unknown = record;
  for (const key of path) {
    // A missing or malformed step ends the walk with undefined instead of throwing, so broken
    // character data reads as absent. The final value is returned unchecked; callers clamp or test
    // it.
    if (!isPlainRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

export function jobRank(value: unknown): number {
  // The result is used as an index into the perk tables, so it must stay a whole number from 0 to
  // MAX_JOB_RANK.
  return clampedWhole(value, 0, MAX_JOB_RANK);
}

export function courseLevels(character: unknown): Record<CourseKey, number> {
  const out = {} as Record<CourseKey, number>;
  for (const course of COURSE_KEYS)
    out[course] = courseLevel(field(character, 'education', 'levels', course));
  return out;
}

// (the tables as lists, made once: every fight's reward and every character's totals sum them)
const JOB_PERK_ENTRIES = JOB_KEYS.map(
  (job) =>
    [job, `${job}Rank`, Object.entries(JOB_PERKS[job]) as Array<[BonusKey, readonly number[]]>] as const,
);
const COURSE_EFFECT_ENTRIES = COURSE_KEYS.map(
  (course) =>
    [course, Object.entries(COURSE_EFFECTS[course]) as Array<[BonusKey, readonly number[]]>] as const,
);
const BASE_PERK_ENTRIES = Object.entries(BASE_PERKS) as Array<[BonusKey, number]>;

/**
 * Every single contribution, in summing order: jobs, courses, the base perk, guild buildings, timed
 * effects. `now` (ms) decides which day-bound effects are in force; it defaults to the current time.
 */
export function bonusContributions(character: unknown, now?: number): BonusContribution[] {
  const out: BonusContribution[] = [];
  for (const [job, rankField, perks] of JOB_PERK_ENTRIES) {
    const rank = jobRank(field(character, rankField));
    for (const [bonus, values] of perks) {
      const value = values[rank];
      // Zero and missing table entries are skipped, so the list holds only job and course perks
      // that have an effect.
      if (value) out.push({ bonus, value, source: { kind: 'job', key: job, rank } });
    }
  }
  const levels = courseLevels(character);
  for (const [course, effects] of COURSE_EFFECT_ENTRIES) {
    const level = levels[course];
    for (const [bonus, values] of effects) {
      const value = values[level];
      if (value) out.push({ bonus, value, source: { kind: 'course', key: course, level } });
    }
  }
  for (const [bonus, value] of BASE_PERK_ENTRIES) {
    out.push({ bonus, value, source: { kind: 'base' } });
  }
  const guild = field(character, 'v2Guild');
  if (isPlainRecord(guild)) {
    for (const building of GUILD_BUILDINGS) {
      const level = buildingLevel(field(guild, 'buildings', building));
      // A building at level 0 would add a contribution of 0, so it is left out of the list.
      if (level === 0) continue;
      const effect = BUILDING_EFFECTS[building];
      out.push({
        bonus: effect.bonus,
        value: to2Decimals(level * effect.perLevel),
        source: { kind: 'guild', key: building, level },
      });
    }
  }
  // activeEffects has already dropped expired effects; what remains is listed in the key order of
  // its result.
  for (const id of Object.keys(activeEffects(character, now)) as EffectId[]) {
    for (const [bonus, value] of Object.entries(EFFECTS[id].bonuses) as Array<[BonusKey, number]>) {
      out.push({ bonus, value, source: { kind: 'effect', id } });
    }
  }
  return out;
}

/**
 * A frozen template that is copied for each call: every result starts with all keys in BONUS_KEYS
 * order, and callers never share one object.
 */
const ZERO_BONUSES = Object.freeze(Object.fromEntries(BONUS_KEYS.map((key) => [key, 0])) as ResolvedBonuses);

/**
 * Every bonus key with its summed value, taken to 2 decimals after every single addition: the
 * contributions of `bonusContributions`, added in its order (without making the list).
 */
export function resolveBonuses(character: unknown, now?: number): ResolvedBonuses {
  const totals: ResolvedBonuses = { ...ZERO_BONUSES };
  // A character that is not a plain record counts as one with no fields, which leaves just the
  // base perks.
  const fields = isPlainRecord(character) ? character : undefined;
  for (const [, rankField, perks] of JOB_PERK_ENTRIES) {
    const rank = jobRank(fields?.[rankField]);
    for (const [bonus, values] of perks) {
      const value = values[rank];
      // Rounding at each step keeps floating-point residue out of the totals: 0.1 + 0.2 becomes
      // 0.3, not 0.30000000000000004. It also makes order matter for values finer than 2 decimals.
      if (value) totals[bonus] = to2Decimals(totals[bonus] + value);
    }
  }
  const levels = field(character, 'education', 'levels');
  const courses = isPlainRecord(levels) ? levels : undefined;
  for (const [course, effects] of COURSE_EFFECT_ENTRIES) {
    const level = courseLevel(courses?.[course]);
    for (const [bonus, values] of effects) {
      const value = values[level];
      if (value) totals[bonus] = to2Decimals(totals[bonus] + value);
    }
  }
  for (const [bonus, value] of BASE_PERK_ENTRIES) totals[bonus] = to2Decimals(totals[bonus] + value);
  const guild = fields?.v2Guild;
  if (isPlainRecord(guild)) {
    for (const building of GUILD_BUILDINGS) {
      const level = buildingLevel(field(guild, 'buildings', building));
      if (level === 0) continue;
      const effect = BUILDING_EFFECTS[building];
      // The inner rounding matches the value that bonusContributions lists; without it the total
      // could differ from the sum of that list.
      totals[effect.bonus] = to2Decimals(totals[effect.bonus] + to2Decimals(level * effect.perLevel));
    }
  }
  for (const id of Object.keys(activeEffects(character, now)) as EffectId[]) {
    for (const [bonus, value] of Object.entries(EFFECTS[id].bonuses) as Array<[BonusKey, number]>) {
      totals[bonus] = to2Decimals(totals[bonus] + value);
    }
  }
  return totals;
}

/** A quantity raised by a percent, the fraction paid out with the chance of one draw. */
export function scaledQuantity(quantity: unknown, pct: unknown, draw: () => number): number {
  const q = readNumber(quantity);
  const p = readNumber(pct);
  // The raw values must be of type number, so a percent given as the text '50' raises nothing. The
  // quantity then comes back as it was, even undefined, and no draw is taken; the cast hides that
  // from the type checker.
  if (
    typeof pct !== 'number' ||
    Number.isNaN(p) ||
    p === 0 ||
    typeof quantity !== 'number' ||
    Number.isNaN(q) ||
    q === 0
  ) {
    return quantity as number;
  }
  const x = q * (1 + p / 100);
  const w = Math.floor(x);
  // With a draw in [0, 1) the average payout equals x: 3 at 50 percent gives x = 4.5, so 5 is paid
  // half the time and 4 otherwise. A negative percent works the same way: 3 at -50 gives 1.5, paid
  // as 1 or 2.
  return draw() < x - w ? w + 1 : w;
}
