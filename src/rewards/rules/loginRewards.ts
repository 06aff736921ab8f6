// The seven-day login calendar and the five rewarded-ad tiers of a UTC day: the reward tables, the
// UTC-day arithmetic, the claim day and day states, the day's ad count, the level-bound potions,
// the random material draws and a calendar day's preview rows. The backend grants by these rules.
import { Items } from '../../items/catalogue';
import { goldRewardLevel } from '../../rules/constants';
import type { RandomSource } from '../../rules/rng';
import {
  CURRENT_GEMSTONE_IDS,
  CURRENT_RAW_MATERIAL_IDS,
  CURRENT_REFINED_MATERIAL_IDS,
} from '../../workshop/rules/recipes';

const DAY_MS = 86_400_000;

/**
 * Each optional field is a reward that the day grants only when the field is set.
 * hasRandomMaterials is just a flag: the amounts for days 2 and 7 are in the constants below the
 * table, so both places change together.
 */
export interface DailyLoginDay {
  day: number;
  icon: string;
  goldMultiplier?: number;
  weeklyTickets?: number;
  minRarity?: number;
  rejuvenationQuantity?: number;
  hasRandomMaterials?: boolean;
}

/**
 * Day 1 must stay the first row, because getDailyLoginReward falls back to index 0. The freeze is
 * shallow: it protects the list, not the fields of the rows.
 */
export const DAILY_LOGIN_DAYS: readonly DailyLoginDay[] = Object.freeze([
  { day: 1, icon: 'coin', goldMultiplier: 100, weeklyTickets: 1 },
  { day: 2, icon: 'shield', hasRandomMaterials: true },
  { day: 3, icon: 'star', weeklyTickets: 3 },
  { day: 4, icon: 'sword', goldMultiplier: 250, minRarity: 2 },
  { day: 5, icon: 'water', rejuvenationQuantity: 15 },
  { day: 6, icon: 'starLarge', goldMultiplier: 500, weeklyTickets: 5 },
  { day: 7, icon: 'starLarge', goldMultiplier: 1000, minRarity: 3, hasRandomMaterials: true },
]);

/** what day 2 and day 7 give besides the table */
export const DAY2_RAW_MATERIALS = 10;
export const DAY2_GEMSTONES = 5;
export const DAY7_REFINED_MATERIALS = 5;

export interface AdTier {
  tierNumber: number;
  restoreFull: boolean;
  goldBonusMultiplier: number;
  potionQuantity: number;
  dailyTickets: number;
  rejuvenationQuantity: number;
  minimumRarity: number;
  materialQuantity: number;
}

const tier = (
  tierNumber: number,
  restoreFull: boolean,
  goldBonusMultiplier: number,
  potionQuantity: number,
  dailyTickets: number,
  rejuvenationQuantity: number,
  minimumRarity: number,
  materialQuantity: number,
): AdTier => ({
  tierNumber,
  restoreFull,
  goldBonusMultiplier,
  potionQuantity,
  dailyTickets,
  rejuvenationQuantity,
  minimumRarity,
  materialQuantity,
});

/**
 * The position carries meaning: getRewardAdTier uses the count of ads already watched as the
 * index, so tier n must sit at index n - 1. The list should hold as many tiers as MAX_DAILY_ADS
 * allows ads, or the last tier repeats or is never reached.
 */
export const AD_TIERS: readonly AdTier[] = Object.freeze([
  tier(1, true, 50, 0, 0, 0, 0, 0),
  tier(2, false, 0, 10, 0, 0, 0, 0),
  tier(3, false, 0, 0, 2, 0, 0, 6),
  tier(4, false, 100, 0, 0, 5, 0, 0),
  tier(5, false, 250, 0, 3, 0, 2, 0),
]);

export const MAX_DAILY_ADS = 5;

export function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/**
 * At midnight exactly this is a full day (86,400,000), not 0, because the target is the start of
 * the following day.
 */
export function msUntilUtcMidnight(now: number): number {
  return (utcDay(now) + 1) * DAY_MS - now;
}

export function dailyLoginWindow(
  lastClaim: number,
  now: number,
): { available: boolean; streakKept: boolean } {
  // Calendar days are compared, not elapsed hours: a claim at 23:59 and a visit at 00:01 give d =
  // 1, so the next claim is open and the streak holds. At d = 2 a whole day was missed and the
  // streak is lost. A negative d, from a clock set back, opens no claim but keeps the streak.
  const d = utcDay(now) - utcDay(lastClaim);
  return { available: d >= 1, streakKept: d <= 1 };
}

/**
 * Stored streaks may be text or broken: "5" reads as 5 and 2.9 as 2, while negative, missing or
 * non-finite values become 0.
 */
function streakOf(streak: unknown): number {
  const n = Math.trunc(Number(streak));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function getCurrentClaimDay(streak: unknown, available: boolean): number {
  const s = streakOf(streak);
  // An open claim points to the day after the last one claimed, wrapping after a week: streak 3
  // gives day 4, streak 7 gives 7 % 7 + 1 = day 1.
  if (available) return (s % 7) + 1;
  // With today's claim made, the day just claimed is shown: streak 7 gives (6 % 7) + 1 = day 7,
  // streak 8 gives day 1. Without the shift by one, streak 7 would show as day 1.
  return s === 0 ? 1 : ((s - 1) % 7) + 1;
}

export type DayStatus = 'claimed' | 'available' | 'locked';

export function getDayStatus(day: number, streak: unknown, available: boolean): DayStatus {
  const s = streakOf(streak);
  if (!available) {
    // A last of 0 lies below every calendar day, so with streak 0 and no open claim the whole week
    // is locked.
    const last = s === 0 ? 0 : ((s - 1) % 7) + 1;
    return day <= last ? 'claimed' : 'locked';
  }
  // After a full week, streak 7 with an open claim gives next = 1: day 1 is available and days 2
  // to 7 lock again.
  const next = (s % 7) + 1;
  if (day < next) return 'claimed';
  return day === next ? 'available' : 'locked';
}

export function getDailyLoginReward(day: unknown): DailyLoginDay {
  // The comparison is strict, so an unknown day, or a number given as text such as "3", gets the
  // day 1 row.
  return DAILY_LOGIN_DAYS.find((row) => row.day === day) ?? DAILY_LOGIN_DAYS[0];
}

export function adsWatchedToday(character: unknown, now: number): number {
  if (character === null || typeof character !== 'object') return 0;
  const { adsWatched, adsWatchedDay } = character as { adsWatched?: unknown; adsWatchedDay?: unknown };
  // A count stored for another day is stale and reads as 0. Null needs its own check because
  // Number(null) is 0, which would match UTC day 0.
  if (Number(adsWatchedDay) !== utcDay(now) || adsWatchedDay === null || adsWatchedDay === undefined)
    return 0;
  const n = Number(adsWatched);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The day the backend counts a new ad claim on, and the claims already counted on it: today, or
 * the stored day when it lies after today (the backend's clock was set back), so a day already
 * counted never grants its ads again.
 */
export function adClaimDay(character: unknown, now: number): { day: number; watched: number } {
  const today = utcDay(now);
  const stored = (character as { adsWatchedDay?: unknown } | null)?.adsWatchedDay;
  // Only a stored day that is a whole number and lies ahead of today wins. With today at 100, a
  // stored 102 keeps day 102 and its count, while a stored 99 gives day 100 and a count of 0.
  const day = typeof stored === 'number' && Number.isSafeInteger(stored) && stored > today ? stored : today;
  if (day === today) return { day, watched: adsWatchedToday(character, now) };
  // The character cannot be null here: day differs from today only when a numeric adsWatchedDay
  // was read from it.
  const n = Number((character as { adsWatched?: unknown }).adsWatched);
  return { day, watched: Number.isFinite(n) ? n : 0 };
}

export function isDailyAdLimitReached(adsWatched = 0): boolean {
  return adsWatched >= MAX_DAILY_ADS;
}

export function getRewardAdTier(adsWatched = 0): AdTier {
  const n = Number.isFinite(adsWatched) ? Math.trunc(adsWatched) : 0;
  // The watched count is the index of the next ad's tier: 0 gives tier 1 and 4 gives tier 5. A
  // count of 5 or more also gives tier 5, so this does not enforce the limit;
  // isDailyAdLimitReached does.
  return AD_TIERS[Math.min(AD_TIERS.length - 1, Math.max(0, n))];
}

/**
 * The order is the numeric rarity scale used by the reward tables: a minRarity of 2 means 'rare'
 * and 3 means 'epic'.
 */
export const RARITY_KEYS = ['common', 'uncommon', 'rare', 'epic', 'legendary'] as const;
export type RarityKey = (typeof RARITY_KEYS)[number];

export function getRewardRarityKey(rarity?: unknown): RarityKey {
  const index = rarity === undefined || rarity === null ? 0 : rarity;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < RARITY_KEYS.length
    ? RARITY_KEYS[index]
    : 'common';
}

export function getDailyPotionIds(level: number): [number, number] {
  if (level < 10) return [501, 502];
  if (level < 20) return [503, 504];
  return [505, 506];
}

export function getRejuvenationPotionId(level: number): number {
  if (level < 10) return 512;
  if (level < 20) return 513;
  return 514;
}

/** The workshop's current raw materials, ascending. */
export const RAW_MATERIAL_IDS: readonly number[] = CURRENT_RAW_MATERIAL_IDS;
/** The workshop's current refined materials, ascending. */
export const REFINED_MATERIAL_IDS: readonly number[] = CURRENT_REFINED_MATERIAL_IDS;
/** The workshop's current refined gemstones, ascending. */
export const REFINED_GEMSTONE_IDS: readonly number[] = CURRENT_GEMSTONE_IDS;

function drawFrom(list: readonly number[], random: RandomSource): number {
  // A random() in [0, 1) picks evenly; the cap keeps a result of exactly 1 inside the list. The
  // list must not be empty, since the index would then be -1.
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

export const getRandomRawMaterialId = (random: RandomSource) => drawFrom(RAW_MATERIAL_IDS, random);
export const getRandomRefinedMaterialId = (random: RandomSource) => drawFrom(REFINED_MATERIAL_IDS, random);
export const getRandomGemstoneId = (random: RandomSource) => drawFrom(REFINED_GEMSTONE_IDS, random);

export type PreviewKey =
  'gold' | 'tickets' | 'equipment' | 'rejuvenation' | 'rawMaterials' | 'gemstones' | 'refinedMaterials';

export interface RewardPreviewRow {
  key: PreviewKey;
  icon: string;
  /** an item picture (its path under assets/icons/items) */
  image?: string;
  quantity: number;
  labelKey: string;
  rarity?: number;
}

const PREVIEW_IMAGES: Partial<Record<PreviewKey, number>> = {
  rawMaterials: 1102,
  gemstones: 1110,
  rejuvenation: 514,
  refinedMaterials: 1005,
};

function row(key: PreviewKey, icon: string, quantity: number, rarity?: number): RewardPreviewRow {
  const imageId = PREVIEW_IMAGES[key];
  // Kinds without an entry, and items missing from the catalogue, leave image undefined, so the
  // row carries only its icon.
  const image = imageId !== undefined ? Items[imageId]?.icon : undefined;
  return {
    key,
    icon,
    ...(typeof image === 'string' ? { image } : {}),
    quantity,
    labelKey: `rewards.daily.preview.${key}`,
    ...(rarity !== undefined ? { rarity } : {}),
  };
}

export function getDailyRewardPreview(day: DailyLoginDay, level: unknown): RewardPreviewRow[] {
  const g = goldRewardLevel(level);
  const rows: RewardPreviewRow[] = [];
  if (day.goldMultiplier) rows.push(row('gold', 'coin', Math.floor(day.goldMultiplier * g)));
  if (day.weeklyTickets) rows.push(row('tickets', 'weeklyTicket', day.weeklyTickets));
  // Tested against undefined rather than for truth, so a minimum rarity of 0 would still show its
  // equipment row.
  if (day.minRarity !== undefined) rows.push(row('equipment', 'sword', 1, day.minRarity));
  if (day.rejuvenationQuantity) rows.push(row('rejuvenation', 'water', day.rejuvenationQuantity));
  // The material rows go by the day number, not by hasRandomMaterials; setting that flag on
  // another day adds no row here.
  if (day.day === 2) {
    rows.push(row('rawMaterials', 'inventory', DAY2_RAW_MATERIALS));
    rows.push(row('gemstones', 'magic', DAY2_GEMSTONES));
  }
  if (day.day === 7) rows.push(row('refinedMaterials', 'inventory', DAY7_REFINED_MATERIALS));
  return rows;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;

export function describeDailyReward(reward: RewardPreviewRow, t: Translate): string {
  // The rarity name is translated first and passed as a value into the outer text. Rows without a
  // rarity pass the name of 'common', which matters only if their text uses it.
  return t(reward.labelKey, {
    count: reward.quantity,
    rarity: t(`rewards.rarities.${getRewardRarityKey(reward.rarity)}`),
  });
}
