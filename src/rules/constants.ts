// Fixed values of the character's growth outside combat: jobs and their perks, courses and what
// every course level grants, the bonus keys, course time and cost, money rules, the gold reward level.
import { clamp, clampedWhole, readNumber, to2Decimals } from './numbers';

export const JOB_KEYS = ['philosopher', 'bountyHunter', 'botanist', 'blacksmith'] as const;
export type JobKey = (typeof JOB_KEYS)[number];

export const COURSE_KEYS = [
  'scholarship',
  'commerce',
  'herbalism',
  'metallurgy',
  'doctrine',
  'fieldcraft',
] as const;
export type CourseKey = (typeof COURSE_KEYS)[number];

export const MAX_JOB_RANK = 3;
export const MAX_COURSE_LEVEL = 10;

export const JOB_COURSE: Readonly<Record<JobKey, CourseKey>> = Object.freeze({
  philosopher: 'scholarship',
  bountyHunter: 'commerce',
  botanist: 'herbalism',
  blacksmith: 'metallurgy',
});

/** Course keys of the older scheme mapped to the current ones. */
export const LEGACY_COURSE_MAP: Readonly<Record<string, CourseKey>> = Object.freeze({
  scholar: 'scholarship',
  scavenger: 'commerce',
  antiquarian: 'fieldcraft',
});

/** The 37 bonus keys; every resolved-bonus record holds exactly these, in this order. */
export const BONUS_KEYS = [
  'xpPct',
  'maxManaPct',
  'goldPct',
  'critChance',
  'gatherXpPct',
  'gatherYieldPct',
  'craftXpPct',
  'craftDiscountPct',
  'studyTimePct',
  'rankPointChance',
  'studyCreditBonusHours',
  'queueSlots',
  'creditAnyCourse',
  'vendorSellPct',
  'marketTaxReduction',
  'courseCostPct',
  'listingBonusDays',
  'potionPct',
  'rareFindPct',
  'gatherSuccessPts',
  'botanistHerbBundle',
  'masterworkPct',
  'salvageYieldPct',
  'refineYieldPct',
  'craftRarityBonus',
  'blacksmithRareIngot',
  'skillPowerPct',
  'skillManaPct',
  'skillEffectTier',
  'passivePct',
  'dropRarity',
  'equipmentDropPct',
  'extraStudySlots',
  'maxHpPct',
  'restPct',
  'offensePct',
  'defensePct',
] as const;
export type BonusKey = (typeof BONUS_KEYS)[number];

const BONUS_KEY_SET: ReadonlySet<string> = new Set(BONUS_KEYS);
export function isBonusKey(value: unknown): value is BonusKey {
  return typeof value === 'string' && BONUS_KEY_SET.has(value);
}

/** Per job, its two perk keys in order, with the value at ranks 0..3. */
export const JOB_PERKS: Readonly<Record<JobKey, Readonly<Partial<Record<BonusKey, readonly number[]>>>>> =
  Object.freeze({
    philosopher: { xpPct: [0, 5, 10, 15], maxManaPct: [0, 3, 6, 10] },
    bountyHunter: { goldPct: [0, 5, 10, 15], critChance: [0, 1, 2, 4] },
    botanist: { gatherXpPct: [0, 5, 10, 15], gatherYieldPct: [0, 5, 10, 15] },
    blacksmith: { craftXpPct: [0, 5, 10, 15], craftDiscountPct: [0, 3, 6, 10] },
  });

/** Value at course level L = L × step, to 2 decimals. */
function linear(step: number): readonly number[] {
  return Array.from({ length: MAX_COURSE_LEVEL + 1 }, (_, level) => to2Decimals(level * step));
}

/** Each level takes the value of the highest milestone at or below it, 0 below the first. */
function milestones(points: Readonly<Record<number, number>>): readonly number[] {
  const values: number[] = [];
  let current = 0;
  for (let level = 0; level <= MAX_COURSE_LEVEL; level += 1) {
    if (points[level] !== undefined) current = points[level];
    values.push(current);
  }
  return values;
}

/** Per course, its bonus keys in order, each with the eleven values of course levels 0..10. */
export const COURSE_EFFECTS: Readonly<
  Record<CourseKey, Readonly<Partial<Record<BonusKey, readonly number[]>>>>
> = Object.freeze({
  scholarship: {
    studyTimePct: linear(2),
    rankPointChance: milestones({ 2: 15, 6: 30 }),
    studyCreditBonusHours: milestones({ 4: 2 }),
    queueSlots: milestones({ 8: 1 }),
    creditAnyCourse: milestones({ 10: 1 }),
  },
  commerce: {
    vendorSellPct: linear(1.5),
    marketTaxReduction: milestones({ 2: 2, 6: 4 }),
    courseCostPct: milestones({ 4: 10, 10: 25 }),
    listingBonusDays: milestones({ 8: 7 }),
  },
  herbalism: {
    potionPct: linear(2),
    rareFindPct: milestones({ 2: 2, 8: 5 }),
    gatherSuccessPts: milestones({ 4: 5, 10: 10 }),
    botanistHerbBundle: milestones({ 6: 1 }),
  },
  metallurgy: {
    masterworkPct: linear(0.5),
    salvageYieldPct: milestones({ 2: 10, 8: 25 }),
    refineYieldPct: milestones({ 4: 10 }),
    craftRarityBonus: milestones({ 6: 3 }),
    blacksmithRareIngot: milestones({ 10: 1 }),
  },
  doctrine: {
    skillPowerPct: linear(0.5),
    skillManaPct: milestones({ 3: 10 }),
    skillEffectTier: milestones({ 6: 1, 9: 2 }),
  },
  fieldcraft: {
    passivePct: linear(1),
    dropRarity: milestones({ 2: 0.6, 4: 1.2, 6: 1.8, 8: 2.4, 10: 3 }),
    equipmentDropPct: milestones({ 6: 1 }),
  },
});

/** Bonuses every character has. */
export const BASE_PERKS: Readonly<Partial<Record<BonusKey, number>>> = Object.freeze({ extraStudySlots: 1 });

export const BASE_STUDY_SLOTS = 1;
export const BASE_MARKET_TAX_PCT = 10;
export const BASE_LISTING_DAYS = 7;
export const BASE_EQUIPMENT_DROP_PCT = 3;
export const GOLD_REWARD_LEVEL_CAP = 100;
/** Level of the paired course needed to leave rank 0, 1 and 2. */
export const PROMOTION_COURSE_LEVEL: readonly number[] = Object.freeze([2, 4, 6]);
export const STUDY_CREDIT_HOURS = 4;
export const SPECIALIST_SHIFT_MULTIPLIER = 1.3;

export interface ItemQuantity {
  id: number;
  quantity: number;
}
export const HERB_BUNDLE: readonly ItemQuantity[] = Object.freeze([
  Object.freeze({ id: 508, quantity: 3 }),
  Object.freeze({ id: 511, quantity: 3 }),
]);
export const RARE_INGOT: ItemQuantity = Object.freeze({ id: 1105, quantity: 1 });

/** Days of studying each course level (0..10) at 0% reduction. */
export const STUDY_DAYS: readonly number[] = Object.freeze([0, 0.5, 1, 1.5, 2, 3, 4, 5, 7, 9, 12]);

const DAY_MS = 86_400_000;

export function courseLevel(value: unknown): number {
  return clampedWhole(value, 0, MAX_COURSE_LEVEL);
}

function reductionPct(value: number): number {
  return clamp(readNumber(value), 0, 100);
}

export function courseDurationMs(level: unknown, studyTimePct = 0): number {
  const days = STUDY_DAYS[courseLevel(level)];
  return Math.round(days * DAY_MS * (1 - reductionPct(studyTimePct) / 100));
}

export function courseGoldCost(level: unknown, courseCostPct = 0): number {
  const l = courseLevel(level);
  return Math.round(200 * l * l * (1 - reductionPct(courseCostPct) / 100));
}

export function promotionRequirement(job: JobKey, rank: number): { course: CourseKey; level: number } | null {
  if (!(rank >= 0 && rank < MAX_JOB_RANK)) return null;
  const level = PROMOTION_COURSE_LEVEL[rank];
  const course = JOB_COURSE[job];
  if (level === undefined || course === undefined) return null;
  return { course, level };
}

export function goldRewardLevel(level: unknown): number {
  const n = readNumber(level);
  if (Number.isNaN(n) || n === 0) return 1;
  if (n === Infinity) return GOLD_REWARD_LEVEL_CAP;
  if (n === -Infinity) return 1;
  return Math.min(GOLD_REWARD_LEVEL_CAP, Math.max(1, Math.trunc(n)));
}

export interface SaleProceeds {
  proceeds: number;
  tax: number;
  taxPct: number;
}

/** A reduction or raise percent that is not a number counts as 0; negatives count as 0. */
function nonNegativePct(value: unknown): number {
  const n = readNumber(value);
  return Number.isNaN(n) ? 0 : Math.max(0, n);
}

export function marketSaleProceeds(price: number, marketTaxReduction = 0): SaleProceeds {
  const taxPct = Math.max(0, BASE_MARKET_TAX_PCT - nonNegativePct(marketTaxReduction));
  const tax = Math.floor((price * taxPct) / 100);
  return { proceeds: price - tax, tax, taxPct };
}

export function vendorSellValue(value: number, vendorSellPct = 0): number {
  return Math.floor(value * (1 + nonNegativePct(vendorSellPct) / 100));
}
