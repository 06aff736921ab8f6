// Jobs: the four lines of work, ranks, perks, the commission of the day, the reward of a shift
// and the card models the Work tab draws.
import {
  HERB_BUNDLE,
  JOB_KEYS,
  JOB_PERKS,
  MAX_JOB_RANK,
  RARE_INGOT,
  SPECIALIST_SHIFT_MULTIPLIER,
  STUDY_CREDIT_HOURS,
  goldRewardLevel,
  promotionRequirement,
  type BonusKey,
  type CourseKey,
  type ItemQuantity,
  type JobKey,
} from '../../rules/constants';
import { courseLevels, resolveBonuses } from '../../rules/bonuses';
import { characterXpRequired } from '../../rules/experience';
import { getFormat } from '../../rules/format';
import { isPlainRecord, numberOr, readNumber } from '../../rules/numbers';
import { calcNextGatheringLevel } from '../../gather/rules/gathering';
import { calcNextCraftingLevel } from '../../workshop/rules/crafting';

export interface JobDefinition {
  key: JobKey;
  icon: string;
}

/**
 * The order here is the order of the cards. The freeze covers the array, not the objects inside
 * it.
 */
export const JOB_DEFINITIONS: readonly JobDefinition[] = Object.freeze([
  { key: 'philosopher', icon: 'magic' },
  { key: 'bountyHunter', icon: 'sword' },
  { key: 'botanist', icon: 'water' },
  { key: 'blacksmith', icon: 'shield' },
]);

/**
 * The same four strings are the keys of JOB_REFUSALS in errors.ts, so a reason renamed here needs
 * its text entry renamed there too.
 */
export const JOB_REASONS = ['combat-active', 'gathering-active', 'once-per-day', 'already-working'] as const;
export const SHIFT_MS = 8 * 3600 * 1000;
export const DAY_MS = 86_400_000;
/**
 * Applied to figures that are already rounded, flat amounts included, and the result is rounded
 * again.
 */
export const COMMISSION_MULTIPLIER = 1.25;

export function isJobKey(value: unknown): value is JobKey {
  return typeof value === 'string' && (JOB_KEYS as readonly string[]).includes(value);
}

const RANK_KEYS = ['apprentice', 'novice', 'experienced', 'expert'] as const;
export type JobRankKey = (typeof RANK_KEYS)[number];

/**
 * Accepts whole numbers from 0 to MAX_JOB_RANK. Strings, fractions, NaN and out-of-range ranks
 * give undefined, so each caller picks its own fallback: rank 0 for names and tables, Max for the
 * points needed.
 */
function rankIndex(rank: unknown): number | undefined {
  return typeof rank === 'number' && Number.isInteger(rank) && rank >= 0 && rank <= MAX_JOB_RANK
    ? rank
    : undefined;
}

export function getJobRankKey(rank?: unknown): JobRankKey {
  return RANK_KEYS[rankIndex(rank) ?? 0];
}

/**
 * Rarity has five steps, one more than the ranks, so it does its own range check instead of using
 * rankIndex.
 */
const RARITY_KEYS = ['common', 'uncommon', 'rare', 'epic', 'legendary'] as const;
export function getJobRarityKey(rarity?: unknown): (typeof RARITY_KEYS)[number] {
  return typeof rarity === 'number' && Number.isInteger(rarity) && rarity >= 0 && rarity <= 4
    ? RARITY_KEYS[rarity]
    : 'common';
}

/**
 * Returns fixed English names, whereas getJobRankKey returns a key; both fall back to the first
 * rank.
 */
export function jobRankNumToRankName(rank: unknown = 0): string {
  return ['Apprentice', 'Novice', 'Experienced', 'Expert'][rankIndex(rank) ?? 0];
}

/**
 * Points needed to leave the given rank. Max stands for the top rank and for an invalid one, and
 * applyRankPoints relies on it to end its loop. Only undefined takes the default 0; null gives
 * Max.
 */
export function requiredPointsForRankUp(rank: unknown = 0): number | 'Max' {
  const r = rankIndex(rank);
  return r === 0 ? 7 : r === 1 ? 14 : r === 2 ? 30 : 'Max';
}

export interface JobTimeLeft {
  ready: boolean;
  totalMinutes: number;
  hours: number;
  minutes: number;
}

/**
 * Both arguments are in seconds. Rounding up keeps the display at 1 minute or more until the shift
 * is ready: 61 seconds left reads as 2 minutes.
 */
export function getJobTimeRemaining(endSeconds: number, nowSeconds: number): JobTimeLeft {
  const left = Math.max(0, endSeconds - nowSeconds);
  const totalMinutes = Math.ceil(left / 60);
  return {
    ready: left === 0,
    totalMinutes,
    hours: Math.floor(totalMinutes / 60),
    minutes: totalMinutes % 60,
  };
}

export type Lookup = (key: string, values?: Record<string, unknown>) => string;

export function getJobPerkDescription(job: JobKey, rank: number, t: Lookup): string {
  // The values are indexed by rank, so a rank above the top is cut to the last entry.
  const r = Math.min(rank, MAX_JOB_RANK);
  // Written as a negation so that NaN also ends here, as does rank 0 or below.
  if (!(r > 0)) return t('job.perks.none');
  return (Object.entries(JOB_PERKS[job]) as Array<[BonusKey, readonly number[]]>)
    .map(([bonus, values]) => t(`bonuses.${bonus}`, { value: values[r] }))
    .join(' · ');
}

// ---- reward formulas ------------------------------------------------------------------------------

export function jobXPReward(level: number, rank: unknown = 0, xpPct = 0): number {
  const raw = characterXpRequired(level);
  // Above level 40 ranks 0 and 3 take a smaller share of the curve, so their reward dips between
  // levels 40 and 41. Ranks 1 and 2 keep one share throughout.
  const high = level > 40;
  let base: number;
  switch (rank) {
    case 0:
      base = raw * (high ? 0.04 : 0.05) + 25;
      break;
    case 1:
      base = raw * 0.07 + 50;
      break;
    case 2:
      base = raw * 0.1 + 75;
      break;
    case 3:
      base = raw * (high ? 0.12 : 0.15) + 75;
      break;
    // The switch compares strictly, so a rank such as "1" or 7 pays nothing. Gold, materials and
    // the shares treat such a rank as 0 instead.
    default:
      base = 0;
  }
  // The percentage raises the flat part as well as the share of the curve.
  return Math.round(base * (1 + xpPct / 100));
}

export function jobGoldReward(level: unknown = 1, rank: unknown = 0, goldPct = 0): number {
  // A rank other than 1, 2 or 3 counts as rank 0 here. Level growth is left to goldRewardLevel,
  // which stops paying more past level 100.
  const factor = rank === 1 ? 1.5 : rank === 2 ? 2 : rank === 3 ? 2.5 : 1;
  return Math.round(goldRewardLevel(level) * 150 * factor * (1 + goldPct / 100));
}

/**
 * One row per rank: the share of the next level's XP below level 150, then the share from 150 on.
 */
const SHARES: readonly (readonly [number, number])[] = [
  [0.1, 0.06],
  [0.15, 0.09],
  [0.2, 0.12],
  [0.25, 0.15],
];
function share(level: number, rank: unknown): number {
  const row = SHARES[rankIndex(rank) ?? 0];
  // Level 150 itself already takes the lower share.
  return level < 150 ? row[0] : row[1];
}

/**
 * The XP is a share of what the next level costs, so where the curve gives 0, as at level 100, the
 * shift pays 0.
 */
export function jobGatheringXPReward(gatheringLevel = 1, rank: unknown = 0): number {
  return Math.round(calcNextGatheringLevel(gatheringLevel) * share(gatheringLevel, rank));
}

export function jobCraftingXPReward(craftingLevel = 1, rank: unknown = 0): number {
  return Math.round(calcNextCraftingLevel(craftingLevel) * share(craftingLevel, rank));
}

/**
 * This is the count per shift before the commission; rewardText shows twice this number.
 */
export function botanistPotionReward(rank: unknown = 0): number {
  return [10, 15, 20, 25][rankIndex(rank) ?? 0];
}

export interface JobMaterial {
  id: number;
  name: string;
  quantity: number;
}

/**
 * Indexed by rank, 0 to 3. blacksmithMaterialReward hands out copies, so these rows keep their
 * values.
 */
const BLACKSMITH: readonly { materials: JobMaterial[]; disciplineXP: number }[] = [
  {
    materials: [
      { id: 1006, name: 'Iron Ore', quantity: 10 },
      { id: 1005, name: 'Iron Ingot', quantity: 5 },
    ],
    disciplineXP: 25,
  },
  {
    materials: [
      { id: 1005, name: 'Iron Ingot', quantity: 8 },
      { id: 1004, name: 'Steel Ingot', quantity: 4 },
    ],
    disciplineXP: 50,
  },
  {
    materials: [
      { id: 1004, name: 'Steel Ingot', quantity: 10 },
      { id: 1103, name: 'Mithril Ingot', quantity: 6 },
      { id: 1009, name: 'Tanned Leather', quantity: 2 },
    ],
    disciplineXP: 75,
  },
  {
    materials: [
      { id: 1103, name: 'Mithril Ingot', quantity: 14 },
      { id: 1105, name: 'Obsidian Ingot', quantity: 6 },
      { id: 1015, name: 'Ruby', quantity: 1 },
    ],
    disciplineXP: 100,
  },
];

export function blacksmithMaterialReward(rank: unknown = 0): {
  materials: JobMaterial[];
  disciplineXP: number;
} {
  const row = BLACKSMITH[rank === 1 || rank === 2 || rank === 3 ? rank : 0];
  // Each material is copied, so a caller may change quantities without altering the table for
  // later shifts.
  return { materials: row.materials.map((m) => ({ ...m })), disciplineXP: row.disciplineXP };
}

export function jobItemReward(rank: unknown = 0): number {
  return readNumber(rank);
}

export function getCommissionOfTheDay(day: number): JobKey {
  // The absolute value keeps the index from going negative for days before 1970. The day must be
  // whole, as utcDay gives it, because a fraction would match no entry.
  return JOB_KEYS[Math.abs(day) % 4];
}

export function utcDay(ms: number): number {
  // Days change at midnight UTC, whatever the device's time zone. Flooring puts -1 ms on day -1,
  // not day 0.
  return Math.floor(ms / DAY_MS);
}

/**
 * Reads the start from several shapes: an object with seconds, one wrapped in $timestamp, one with
 * toMillis, or a plain number of milliseconds. Anything else gives undefined.
 */
function shiftStartSeconds(working: unknown): number | undefined {
  if (!isPlainRecord(working)) return undefined;
  const s = working.startAt;
  if (typeof s === 'object' && s !== null) {
    const r = s as Record<string, unknown>;
    if (typeof r.seconds === 'number' && Number.isFinite(r.seconds)) return r.seconds;
    // Wraps the inner value as a startAt so that the same checks run on it again.
    if (isPlainRecord(r.$timestamp)) return shiftStartSeconds({ startAt: r.$timestamp });
    if (typeof r.toMillis === 'function')
      return Math.floor(readNumber((r.toMillis as () => unknown)()) / 1000);
  }
  if (typeof s === 'number' && Number.isFinite(s)) return Math.floor(s / 1000);
  return undefined;
}

/** Whether `job` is the commission for this character at `nowMs` (a running shift keeps its day's). */
export function isJobCommission(job: JobKey, character: unknown, nowMs: number): boolean {
  const today = getCommissionOfTheDay(utcDay(nowMs));
  const working = isPlainRecord(character) ? character.working : undefined;
  // Only the job being worked is judged by its start day. The others are judged by today, so after
  // midnight both the running job and the new day's job can be a commission.
  if (isPlainRecord(working) && working.jobName === job) {
    const start = shiftStartSeconds(working);
    // With no readable start the shift is judged by the current day.
    const day = start ? Math.floor((start * 1000) / DAY_MS) : utcDay(nowMs);
    return getCommissionOfTheDay(day) === job;
  }
  return today === job;
}

// ---- the reward of a shift -----------------------------------------------------------------------

export interface ShiftFigures {
  /**
   * A job fills in only its own figures, philosopher just this one, and rewardText reads a missing
   * figure as 0.
   */
  xp?: number;
  gold?: number;
  gatheringXP?: number;
  potionQuantity?: number;
  craftingXP?: number;
  disciplineXP?: number;
  materials?: JobMaterial[];
}

function num(character: unknown, field: string, fallback: number): number {
  // A character that is null or not a plain record has no fields, so callers can pass any value
  // and get the fallback.
  const v = isPlainRecord(character) ? character[field] : undefined;
  return numberOr(v, fallback);
}

export function storedRank(character: unknown, job: JobKey): number {
  // The field name is built from the job key, as in "philosopherRank", so renaming a key would
  // lose the stored rank.
  return num(character, `${job}Rank`, 0);
}

/** The figures a shift of `job` pays, with the commission bonus when it applies. */
export function shiftFigures(
  job: JobKey,
  character: unknown,
  commission: boolean,
  nowMs?: number,
): ShiftFigures {
  const bonuses = resolveBonuses(character, nowMs);
  const rank = storedRank(character, job);
  const c = commission ? COMMISSION_MULTIPLIER : 1;
  switch (job) {
    case 'philosopher': {
      // The roundings happen in a fixed order, and changing it shifts results by a point. At level
      // 1 and rank 0, 26 XP times 1.3 rounds to 34, plus 50 is 84, and the commission makes it
      // 105.
      const xp =
        Math.round(
          jobXPReward(num(character, 'level', 1), rank, bonuses.xpPct) * SPECIALIST_SHIFT_MULTIPLIER,
        ) + 50;
      return { xp: commission ? Math.round(xp * c) : xp };
    }
    case 'bountyHunter': {
      // The flat 150 is added before the commission, so it is raised too: 345 becomes 431.
      const gold =
        Math.round(
          jobGoldReward(num(character, 'level', 1), rank, bonuses.goldPct) * SPECIALIST_SHIFT_MULTIPLIER,
        ) + 150;
      return { gold: commission ? Math.round(gold * c) : gold };
    }
    case 'botanist': {
      // Gathering XP and potions use neither the specialist multiplier nor the percentage bonuses;
      // only the commission changes them.
      const gatheringXP = jobGatheringXPReward(num(character, 'gatheringLevel', 1), rank);
      const potions = botanistPotionReward(rank);
      return commission
        ? { gatheringXP: Math.round(gatheringXP * c), potionQuantity: Math.round(potions * c) }
        : { gatheringXP, potionQuantity: potions };
    }
    case 'blacksmith': {
      const craftingXP = jobCraftingXPReward(num(character, 'craftingLevel', 1), rank);
      const { materials, disciplineXP } = blacksmithMaterialReward(rank);
      if (!commission) return { craftingXP, materials, disciplineXP };
      // XP is rounded to the nearest whole number but materials round up, so even a single Ruby
      // becomes 2 on the commission, where rounding would leave 1.
      return {
        craftingXP: Math.round(craftingXP * c),
        disciplineXP: Math.round(disciplineXP * c),
        materials: materials.map((m) => ({ ...m, quantity: Math.ceil(m.quantity * c) })),
      };
    }
  }
}

export function rewardText(job: JobKey, figures: ShiftFigures, t: Lookup): string {
  switch (job) {
    case 'philosopher':
      return t('job.rewards.xp', { xp: getFormat(figures.xp ?? 0) });
    case 'bountyHunter':
      return t('job.rewards.gold', { gold: getFormat(figures.gold ?? 0) });
    case 'botanist':
      // The count is doubled for the text alone; potionQuantity in the figures stays as it was.
      return t('job.rewards.gatheringPotions', {
        xp: getFormat(figures.gatheringXP ?? 0),
        count: (figures.potionQuantity ?? 0) * 2,
      });
    case 'blacksmith':
      return t('job.rewards.craftingMaterials', {
        xp: getFormat(figures.craftingXP ?? 0),
        materials: materialsText(figures.materials ?? []),
        disciplineXP: figures.disciplineXP ?? 0,
      });
  }
}

export function materialsText(materials: readonly { name: string; quantity: number }[]): string {
  return materials.map((m) => `${m.quantity}x ${m.name}`).join(', ');
}

export interface JobCardModel {
  key: JobKey;
  icon: string;
  rank: number;
  points: number;
  /**
   * Holds Max at the top rank, so a progress display must not divide by it unchecked.
   */
  maxPoints: number | 'Max';
  reward: string;
  isCommissionOfTheDay: boolean;
  activePerk?: string;
  nextPerk?: string;
  /**
   * Absent when the current rank asks for no course; met tells whether the course level is already
   * reached.
   */
  promotion?: { course: CourseKey; level: number; met: boolean };
}

export function calculateJobRewardsAndModels(
  character: unknown,
  t: Lookup,
  nowMs: number = Date.now(),
): { jobs: JobCardModel[] } {
  // Read once for all cards, since the levels belong to the character and not to a job.
  const levels = courseLevels(character);
  const jobs = JOB_DEFINITIONS.map(({ key, icon }): JobCardModel => {
    const rank = storedRank(character, key);
    // The same nowMs goes to the commission check and the figures, so the flag and the reward
    // cannot fall on different days.
    const commission = isJobCommission(key, character, nowMs);
    const model: JobCardModel = {
      key,
      icon,
      rank,
      points: num(character, `${key}Points`, 0),
      maxPoints: requiredPointsForRankUp(rank),
      reward: rewardText(key, shiftFigures(key, character, commission, nowMs), t),
      isCommissionOfTheDay: commission,
    };
    // The perk fields are left out rather than filled with the "none" text: rank 0 has no active
    // perk, and the top rank has no next one.
    if (rank > 0) model.activePerk = getJobPerkDescription(key, rank, t);
    if (rank < MAX_JOB_RANK) model.nextPerk = getJobPerkDescription(key, rank + 1, t);
    const need = promotionRequirement(key, rank);
    // This is the same comparison applyRankPoints makes, so a card marked as met is one whose
    // promotion is not held back by the course.
    if (need) model.promotion = { ...need, met: levels[need.course] >= need.level };
    return model;
  });
  return { jobs };
}

// ---- what the backend adds at a claim --------------------------------------------------------------

export interface ShiftClaimExtras {
  /**
   * The key is missing altogether when no course can be credited.
   */
  studyCredit?: { course: CourseKey; hours: number };
  extraRankPoint: boolean;
  bonusItems: ItemQuantity[];
  rankPoints: number;
}

/**
 * The backend's extras of a claimed shift: study credit (4 hours, 8 on the commission, plus the
 * Scholarship bonus) off the paired course in study, or off the first course in study with
 * "creditAnyCourse"; the Scholarship chance of one more rank point; the herb bundle of a botanist
 * and the rare ingot of a blacksmith when their courses give them.
 */
export function shiftClaimExtras(
  job: JobKey,
  character: unknown,
  commission: boolean,
  studying: readonly CourseKey[],
  pairedCourse: CourseKey,
  random: () => number,
  nowMs?: number,
): ShiftClaimExtras {
  const bonuses = resolveBonuses(character, nowMs);
  // The commission doubles the base hours only; the bonus hours are added once.
  const hours = (commission ? 2 * STUDY_CREDIT_HOURS : STUDY_CREDIT_HOURS) + bonuses.studyCreditBonusHours;
  // The paired course wins wherever it stands in the list. With "creditAnyCourse" and an empty
  // list, the first entry is undefined and no credit is given.
  const course = studying.includes(pairedCourse)
    ? pairedCourse
    : bonuses.creditAnyCourse > 0
      ? studying[0]
      : undefined;
  // The random source is called only when there is a chance to win. A roll of 0.99 becomes 99 and
  // wins only above a 99% chance; the strict comparison suits a source that stays below 1.
  const extraRankPoint = bonuses.rankPointChance > 0 && random() * 100 < bonuses.rankPointChance;
  const bonusItems: ItemQuantity[] = [];
  // The items are copied, so changes to a claim's list do not reach the shared constants.
  if (job === 'botanist' && bonuses.botanistHerbBundle > 0)
    bonusItems.push(...HERB_BUNDLE.map((i) => ({ ...i })));
  if (job === 'blacksmith' && bonuses.blacksmithRareIngot > 0) bonusItems.push({ ...RARE_INGOT });
  return {
    ...(course ? { studyCredit: { course, hours } } : {}),
    extraRankPoint,
    bonusItems,
    rankPoints: (commission ? 2 : 1) + (extraRankPoint ? 1 : 0),
  };
}

/** Rank and points after gaining points; a promotion waits for the paired course's level. */
export function applyRankPoints(
  job: JobKey,
  rank: number,
  points: number,
  gained: number,
  levels: Record<CourseKey, number>,
): { rank: number; points: number; promotionBlocked?: { course: CourseKey; level: number } } {
  // Cuts a fractional rank down, turns NaN into 0 and holds the result between 0 and the top rank.
  let r = Math.min(MAX_JOB_RANK, Math.max(0, Math.trunc(rank) || 0));
  let p = Math.max(0, points || 0) + gained;
  // One gain can pass several ranks. With the courses met, 21 points at rank 0 spend 7, then 14,
  // and end at rank 2 with 0. Each pass returns or raises the rank, so the loop ends at Max at the
  // latest.
  for (;;) {
    const need = requiredPointsForRankUp(r);
    if (need === 'Max' || p < need) return { rank: r, points: p };
    const req = promotionRequirement(job, r);
    // The points are not spent while the course is too low, so a later call can promote from the
    // same total.
    if (req && levels[req.course] < req.level) return { rank: r, points: p, promotionBlocked: req };
    p -= need;
    r += 1;
  }
}

/** The shift id of cancel and claim: its `sessionId`, else "legacy_" and its end in ms; none when unknown. */
export function workSessionId(working: unknown): string | undefined {
  if (!isPlainRecord(working)) return undefined;
  // An empty id counts as missing and falls through to the one made from the end time.
  if (typeof working.sessionId === 'string' && working.sessionId !== '') return working.sessionId;
  const end = working.endAt;
  let ms: number | undefined;
  if (typeof end === 'object' && end !== null) {
    const e = end as Record<string, unknown>;
    // toMillis comes first, so an object that also has seconds gives its full milliseconds. The
    // other two shapes carry only whole seconds into the id.
    if (typeof e.toMillis === 'function') ms = readNumber((e.toMillis as () => unknown)());
    else if (isPlainRecord(e.$timestamp)) ms = readNumber(e.$timestamp.seconds) * 1000;
    else if (typeof e.seconds === 'number') ms = e.seconds * 1000;
  }
  // NaN or an infinite end gives no id, instead of one with "NaN" in its text.
  return ms !== undefined && Number.isFinite(ms) ? `legacy_${Math.trunc(ms)}` : undefined;
}

/** The end of a shift in whole seconds, or undefined. */
export function shiftEndSeconds(working: unknown): number | undefined {
  if (!isPlainRecord(working)) return undefined;
  const e = working.endAt;
  if (typeof e !== 'object' || e === null) return undefined;
  const r = e as Record<string, unknown>;
  // Undefined, not 0, marks an unknown end, since getJobTimeRemaining would read 0 as a shift long
  // finished.
  if (typeof r.seconds === 'number' && Number.isFinite(r.seconds)) return r.seconds;
  if (isPlainRecord(r.$timestamp) && typeof r.$timestamp.seconds === 'number') return r.$timestamp.seconds;
  return undefined;
}

/** The trusted time: a device clock behind the server is moved forward to the server's. */
export function getTrustedNow(t: number, offset: number): number {
  // A device clock ahead of the server gives a negative offset and is left alone, so this never
  // returns less than t.
  return Math.max(t, t + offset);
}
