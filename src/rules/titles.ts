// Titles a character can show: the catalogue, which titles a character holds, achievement unlocks, the
// stat counters behind them, and the texts of a title's label and goal.
import { COURSE_KEYS, JOB_KEYS, MAX_COURSE_LEVEL, courseLevel } from './constants';
import { combatEnemies } from './enemies';
import { isPlainRecord, readNumber, wholeCount } from './numbers';
import { getFormat } from './format';
import { EQUIPMENT_SLOT_KEYS } from '../items/slots';

export type TitleId = string;
export type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * Every field is optional, and an absent counter means 0: `cleanStats` leaves out counters that
 * are not positive.
 */
export interface CharacterStats {
  wins?: number;
  bossesJoined?: number;
  bossTopTier?: number;
  settings?: number;
  crafted?: number;
  refined?: number;
  loginStreak?: number;
  bestLoginStreak?: number;
  winsByTemplate?: Record<string, number>;
}

/**
 * The kind decides which optional fields are set: `cost` and `requires` for shop titles, `goal`,
 * `progress` and `fields` for achievements, none of them for awards.
 */
export interface TitleDefinition {
  id: TitleId;
  kind: 'shop' | 'achievement' | 'award';
  cost?: number;
  requires?: TitleId;
  goal?: number;
  /**
   * Receives an unchecked character, so it must return a number for any shape of data and not
   * throw.
   */
  progress?: (character: unknown) => number;
  /** the character's fields (dotted) that `progress` reads */
  fields?: readonly string[];
}

/**
 * The list of counters that `cleanStats` copies. A counter missing here is dropped the next time
 * the stats are cleaned, and `StatCounter` is derived from it.
 */
export const STAT_COUNTERS = [
  'wins',
  'bossesJoined',
  'bossTopTier',
  'settings',
  'crafted',
  'refined',
  'loginStreak',
  'bestLoginStreak',
] as const;
export type StatCounter = (typeof STAT_COUNTERS)[number];

/**
 * Each name serves three times: in the title id 'master:…', as the key under `craftingMastery`,
 * and in the translation key of the discipline. Renaming one affects all three.
 */
export const TITLE_DISCIPLINES = [
  'blacksmithing',
  'leatherworking',
  'tailoring',
  'jewelcrafting',
  'alchemy',
] as const;
export const MAX_DISCIPLINE_LEVEL = 100;
export const BANE_WINS = 500;
export const CRAFT_STEPS: readonly number[] = Object.freeze([1, 10, 100, 1000]);
export const GOLD_STEPS: readonly number[] = Object.freeze([10000, 100000, 1000000]);
export const LEADERBOARD_TITLE_MIN_LEVEL = 100;
export const LEADERBOARD_TITLES: ReadonlyArray<{ id: TitleId; rank: number }> = Object.freeze([
  { id: 'topFifteen', rank: 15 },
  { id: 'topThree', rank: 3 },
  { id: 'topTwo', rank: 2 },
  { id: 'topOne', rank: 1 },
]);
/** The eight worn slots that `allLegendary` reads. */
export const EQUIPMENT_SLOTS = EQUIPMENT_SLOT_KEYS;

export { wholeCount };

function path(record: unknown, ...keys: string[]): unknown {
  return valueAt(record, keys);
}

/**
 * Checks the value before each step down, so a missing or malformed level gives undefined instead
 * of an error. With no keys it returns the record itself.
 */
function valueAt(record: unknown, keys: readonly string[]): unknown {
  let current = record;
  for (const key of keys) {
    if (!isPlainRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * A function that carries the list of fields it reads, so the measuring and the list behind
 * `TITLE_FIELDS` travel together.
 */
interface Progress {
  (character: unknown): number;
  fields: readonly string[];
}

/** A progress measured from the value at one path of the character; that path is its one field. */
const progressAt = (keys: string[], measure: (value: unknown) => number): Progress =>
  Object.assign((character: unknown) => measure(valueAt(character, keys)), { fields: [keys.join('.')] });

/**
 * `read('stats', 'wins')` returns a function giving the whole count at that path, with `fields`
 * set to ['stats.wins'].
 */
const read = (...keys: string[]): Progress => progressAt(keys, wholeCount);

/**
 * `fields` normally comes from the progress itself. The bane titles override it with
 * 'stats.winsByTemplate', so all of them share one field instead of naming one per enemy. Whoever
 * overrides it must name a field that covers what the progress reads.
 */
const achievement = (
  id: TitleId,
  goal: number,
  progress: Progress,
  fields = progress.fields,
): TitleDefinition => Object.freeze({ id, kind: 'achievement', goal, progress, fields });

export const SHOP_TITLES: readonly TitleDefinition[] = Object.freeze([
  Object.freeze({ id: 'guildApprentice', kind: 'shop', cost: 250 }),
  Object.freeze({ id: 'guildVeteran', kind: 'shop', cost: 500, requires: 'guildApprentice' }),
  Object.freeze({ id: 'guildChampion', kind: 'shop', cost: 1250, requires: 'guildVeteran' }),
] as TitleDefinition[]);

/**
 * Counts the finished courses, so its goal is the number of courses. Levels above the maximum
 * count too, and the single field 'education.levels' covers every course.
 */
const coursesFinished: Progress = progressAt(['education', 'levels'], (levels) =>
  wholeCount(COURSE_KEYS.filter((course) => courseLevel(path(levels, course)) >= MAX_COURSE_LEVEL).length),
);

/**
 * The order here is the order in which held titles are returned. A new achievement needs a
 * `fields` list that covers its progress, or characters cut to `TITLE_FIELDS` will not show it.
 */
export const ACHIEVEMENT_TITLES: readonly TitleDefinition[] = Object.freeze([
  achievement('tavelornNewbie', 10, read('level')),
  achievement('tavelornChampion', 100, read('level')),
  achievement('tavelornLegend', 1000, read('level')),
  achievement('vizizirazaArtisan', 50, read('craftingLevel')),
  ...TITLE_DISCIPLINES.map((d) =>
    achievement(`master:${d}`, MAX_DISCIPLINE_LEVEL, read('craftingMastery', d, 'level')),
  ),
  ...JOB_KEYS.map((job) => achievement(`job:${job}`, 3, read(`${job}Rank`))),
  achievement('scholar', COURSE_KEYS.length, coursesFinished),
  achievement('watchfireKindler', 7, read('stats', 'bestLoginStreak')),
  achievement('watchfireTender', 30, read('stats', 'bestLoginStreak')),
  achievement('watchfireWarden', 60, read('stats', 'bestLoginStreak')),
  achievement('watchfireKeeper', 100, read('stats', 'bestLoginStreak')),
  achievement('reborn', 1, read('totalAttributesResets')),
  achievement('initiate', 1, read('stats', 'wins')),
  achievement('skirmisher', 100, read('stats', 'wins')),
  achievement('roadwarden', 1000, read('stats', 'wins')),
  achievement('marchwarden', 10000, read('stats', 'wins')),
  ...combatEnemies.map((enemy) =>
    achievement(`bane:${enemy.id}`, BANE_WINS, read('stats', 'winsByTemplate', String(enemy.id)), [
      'stats.winsByTemplate',
    ]),
  ),
  achievement('beastbreaker', 10, read('stats', 'bossesJoined')),
  achievement('vanguard', 10, read('stats', 'bossTopTier')),
  achievement('veysHeir', 10, read('stats', 'settings')),
  ...CRAFT_STEPS.map((n) => achievement(`crafter:${n}`, n, read('stats', 'crafted'))),
  achievement('tirelessHands', 500, read('stats', 'crafted')),
  ...CRAFT_STEPS.map((n) => achievement(`refiner:${n}`, n, read('stats', 'refined'))),
  ...GOLD_STEPS.map((n) => achievement(`gold:${n}`, n, read('gold'))),
]);

/**
 * These have neither goal nor cost, so a character holds one only while its id is in the stored
 * `titles` list.
 */
export const AWARD_TITLES: readonly TitleDefinition[] = Object.freeze(
  ['legendClad', 'topFifteen', 'topThree', 'topTwo', 'topOne', 'lotteryWinner'].map(
    (id) => Object.freeze({ id, kind: 'award' }) as TitleDefinition,
  ),
);

/**
 * Shop titles, then achievements, then awards; `storedTitles` and `earnedTitles` keep this order
 * whatever the order of the stored list.
 */
export const TITLES: readonly TitleDefinition[] = Object.freeze([
  ...SHOP_TITLES,
  ...ACHIEVEMENT_TITLES,
  ...AWARD_TITLES,
]);

/**
 * The character's fields that decide which title it shows (`activeTitle`): the stored and the
 * chosen title and what the achievements' progress reads. A read of other players' characters
 * that shows their titles needs these and no more.
 */
export const TITLE_FIELDS: readonly string[] = Object.freeze([
  ...new Set(['titles', 'activeTitle', ...ACHIEVEMENT_TITLES.flatMap((t) => t.fields ?? [])]),
]);

/**
 * Built once at module load. Ids have to be unique, since a later title with the same id would
 * replace the earlier one.
 */
const BY_ID: ReadonlyMap<string, TitleDefinition> = new Map(TITLES.map((t) => [t.id, t]));

export function titleById(id: unknown): TitleDefinition | undefined {
  // Takes any value because ids come from stored characters and from callers; a non-string gives
  // undefined.
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

export function shopTitle(id: unknown): TitleDefinition | undefined {
  const t = titleById(id);
  return t?.kind === 'shop' ? t : undefined;
}

/** The catalogue ids that the character's `titles` list holds, in catalogue order, once each. */
export function storedTitles(character: unknown): TitleId[] {
  const titles = path(character, 'titles');
  if (!Array.isArray(titles)) return [];
  // Filtering the catalogue by this set, and not the other way round, is what removes duplicates
  // and unknown ids and gives the catalogue order.
  const held = new Set(titles);
  return TITLES.filter((t) => held.has(t.id)).map((t) => t.id);
}

export function boughtTitles(character: unknown): TitleId[] {
  return storedTitles(character).filter((id) => shopTitle(id) !== undefined);
}

/**
 * False for shop and award titles, which have no goal to meet. Reaching the goal exactly is
 * enough.
 */
function goalMet(title: TitleDefinition, character: unknown): boolean {
  return (
    title.kind === 'achievement' &&
    title.progress !== undefined &&
    title.goal !== undefined &&
    title.progress(character) >= title.goal
  );
}

function isStored(character: unknown, id: TitleId): boolean {
  const titles = path(character, 'titles');
  return Array.isArray(titles) && titles.includes(id);
}

export function hasTitle(character: unknown, id: unknown): boolean {
  const title = titleById(id);
  if (!title) return false;
  // Either route is enough. An achievement that was stored stays held after its value falls, so
  // spending gold does not take away a stored 'gold:10000'; one that was not stored lasts only
  // while the goal is met.
  return isStored(character, title.id) || goalMet(title, character);
}

export function earnedTitles(character: unknown): TitleId[] {
  return TITLES.filter((t) => isStored(character, t.id) || goalMet(t, character)).map((t) => t.id);
}

export function activeTitle(character: unknown): TitleId | undefined {
  const chosen = path(character, 'activeTitle');
  // The choice is checked again at each read, so a chosen title that is no longer held gives
  // undefined although `activeTitle` still names it.
  return typeof chosen === 'string' && hasTitle(character, chosen) ? chosen : undefined;
}

/** Achievements to store after a change, and those of them that the change itself unlocked. */
export function achievementUnlocks(
  before: unknown,
  after: unknown,
): { store: TitleId[]; announce: TitleId[] } {
  // Taken from the state after the change, so a title that the change itself stored is not
  // reported again.
  const stored = path(after, 'titles');
  const held = Array.isArray(stored) ? stored : [];
  const store = ACHIEVEMENT_TITLES.filter((t) => !held.includes(t.id) && goalMet(t, after));
  // A subset of `store`: a goal that was already met before is saved without an announcement, as
  // for a level 10 character whose title had never been stored.
  const announce = store.filter((t) => !goalMet(t, before));
  return { store: store.map((t) => t.id), announce: announce.map((t) => t.id) };
}

export function cleanStats(stats: unknown): CharacterStats {
  // Anything that is not a record counts as no stats and gives an empty result. The result is a
  // new object, so callers may change it.
  const source = isPlainRecord(stats) ? stats : {};
  const out: CharacterStats = {};
  for (const name of STAT_COUNTERS) {
    const n = wholeCount(source[name]);
    if (n > 0) out[name] = n;
  }
  // The record is copied without its zero and invalid entries. If none remain, an empty record is
  // kept; if there was no record, the field stays absent.
  if (isPlainRecord(source.winsByTemplate)) {
    const wins: Record<string, number> = {};
    for (const [enemy, value] of Object.entries(source.winsByTemplate)) {
      const n = wholeCount(value);
      if (n > 0) wins[enemy] = n;
    }
    out.winsByTemplate = wins;
  }
  return out;
}

export function addStats(
  stats: unknown,
  increments: Readonly<Record<string, unknown>>,
  enemyId?: number | string,
): CharacterStats {
  // Works on the cleaned copy, so the caller's stats stay untouched. The cast allows writing under
  // names that come from the increments.
  const out = cleanStats(stats) as Record<string, unknown> & CharacterStats;
  for (const [name, value] of Object.entries(increments ?? {})) {
    // the per-enemy record only grows through the enemy id: a number there would corrupt it
    if (name === 'winsByTemplate' || typeof value !== 'number' || !(value > 0)) continue;
    // A counter absent so far starts from 0. Only positive numbers get here, so counters cannot
    // fall.
    out[name] = wholeCount(out[name]) + value;
  }
  // Compared with undefined and null and not by truthiness, because 0 is a valid enemy id:
  // 'bane:0' counts its wins.
  if (enemyId !== undefined && enemyId !== null) {
    const key = String(enemyId);
    const wins = { ...(out.winsByTemplate ?? {}) };
    wins[key] = (wins[key] ?? 0) + 1;
    out.winsByTemplate = wins;
  }
  return out;
}

export function loginStats(stats: unknown, continued: boolean): CharacterStats {
  const out = cleanStats(stats);
  // A continued streak of 6 becomes 7. A broken or first one is 1, because this login is its first
  // day.
  const streak = continued ? (out.loginStreak ?? 0) + 1 : 1;
  out.loginStreak = streak;
  // Computed after the streak is updated, so the best can never be lower than the current streak.
  out.bestLoginStreak = Math.max(out.bestLoginStreak ?? 0, streak);
  return out;
}

/** True when every worn slot holds an item of legendary rarity. */
export function allLegendary(equipment: unknown): boolean {
  if (!isPlainRecord(equipment)) return false;
  // An empty slot or one without a record fails the whole check. `readNumber` lets a rarity stored
  // as the text '4' pass.
  return EQUIPMENT_SLOTS.every((slot) => {
    const item = equipment[slot];
    return isPlainRecord(item) && readNumber(item.rarity) === 4;
  });
}

/**
 * Splits at the first colon: 'master:alchemy' gives 'master' and 'alchemy'. An id without a colon
 * gives undefined as second part, which the label and goal functions use to recognise plain ids.
 */
function splitId(id: string): [string, string | undefined] {
  const at = id.indexOf(':');
  return at < 0 ? [id, undefined] : [id.slice(0, at), id.slice(at + 1)];
}

function enemyName(value: string | undefined): string {
  // Enemy ids are turned into text for the comparison, because the value was cut out of a title
  // id. An unknown enemy gives an empty name.
  return combatEnemies.find((enemy) => String(enemy.id) === value)?.name ?? '';
}

function textKey(id: string): string {
  // Label keys are written without the colon, so 'crafter:10' is looked up as
  // 'titles.names.crafter10'.
  return id.replace(':', '');
}

export function titleLabel(id: unknown, translate: Translate): string {
  const title = titleById(id);
  if (!title) return '';
  const [prefix, value] = splitId(title.id);
  if (prefix === 'master' && value !== undefined) {
    // Translates twice: the discipline's name first, then the sentence that contains it.
    return translate('titles.names.master', { discipline: translate(`workshop.disciplines.${value}`) });
  }
  if (prefix === 'job' && value !== undefined) return translate(`job.jobs.${value}.title`);
  if (prefix === 'bane' && value !== undefined)
    return translate('titles.names.bane', { creature: enemyName(value) });
  // Reached by plain ids and by the stepped crafter, refiner and gold titles, which have a
  // separate label for each step.
  return translate(`titles.names.${textKey(title.id)}`);
}

export function titleGoal(id: unknown, translate: Translate): string {
  const title = titleById(id);
  if (!title) return '';
  if (title.kind === 'shop') return translate('titles.goals.shop', { cost: title.cost });
  if (title.kind === 'award') return translate(`titles.goals.${title.id}`);
  const [prefix, value] = splitId(title.id);
  if (value !== undefined) {
    // One text per prefix serves all steps, with the goal filled in: 'crafter:100' uses
    // 'titles.goals.crafter' with 100.
    if (prefix === 'master' || prefix === 'job' || prefix === 'crafter' || prefix === 'refiner') {
      return translate(`titles.goals.${prefix}`, { goal: title.goal });
    }
    if (prefix === 'gold') return translate('titles.goals.gold', { goal: getFormat(title.goal ?? 0) });
    if (prefix === 'bane')
      return translate('titles.goals.bane', { goal: title.goal, creature: enemyName(value) });
  }
  // Reached by achievements without a colon, each having its own text. 'skirmisher' passes its
  // goal of 100.
  return translate(`titles.goals.${title.id}`, { goal: title.goal });
}

/** Each id paired with its label, ordered by label with locale-aware comparison (stable). */
export function sortTitles(
  ids: readonly unknown[],
  translate: Translate,
): Array<{ id: TitleId; label: string }> {
  const collator = new Intl.Collator();
  // `map` builds a new array, so sorting leaves the caller's list alone. Ids outside the catalogue
  // get an empty label and come first.
  return ids
    .map((id) => ({ id: id as TitleId, label: titleLabel(id, translate) }))
    .sort((a, b) => collator.compare(a.label, b.label));
}
