// Gathering: the odds and yields of a gathering level, the experience curve, the material tables
// and the picks the backend rolls with, and the idle run's clock and estimate.
import { pickRandomElement } from '../../rules/pick';
import type { RandomSource } from '../../rules/rng';
import { isPlainRecord, to2Decimals } from '../../rules/numbers';

export const ALLOWED_MATERIALS = [
  'Cloth Fibers',
  'Untreated leather',
  'Unworked Mourning Wood',
  'Gems',
  'Ore',
] as const;
export type GatherMaterial = (typeof ALLOWED_MATERIALS)[number];

export function isGatherMaterial(value: unknown): value is GatherMaterial {
  return typeof value === 'string' && (ALLOWED_MATERIALS as readonly string[]).includes(value);
}

export const IDLE_GATHER_TICK_SECONDS = 20;
export const IDLE_GATHER_MAX_HOURS = 12;
export const IDLE_GATHER_MAX_SECONDS = IDLE_GATHER_MAX_HOURS * 3600;
export const MAX_GATHERING_LEVEL = 100;

export const GEMS_LIST = [
  'Uncut Emerald',
  'Uncut Ruby',
  'Uncut Sapphire',
  'Uncut Topaz',
  'Uncut Crystal',
] as const;
export const ORE_LIST = [
  'Silver Ore',
  'Iron Ore',
  'Copper Ore',
  'Mithril Ore',
  'Obsidian Ore',
  'Gold Ore',
] as const;
export const FORAGE_LIST = ['Cloth Fibers', 'Medicinal Herb', 'Mana Flower'] as const;
export const HUNT_LIST = ['Untreated leather', 'Unworked Mourning Wood'] as const;

export interface RawMaterialRecord {
  id: number;
  name: string;
  class: 'consumable';
  subClass: 'Material';
  isRawMaterial: true;
  rarity: 0;
}

const RAW_ROWS: ReadonlyArray<[string, number]> = [
  ['Cloth Fibers', 1008],
  ['Untreated leather', 1010],
  ['Unworked Mourning Wood', 1003],
  ['Silver Ore', 1022],
  ['Iron Ore', 1006],
  ['Uncut Emerald', 1012],
  ['Uncut Ruby', 1016],
  ['Uncut Sapphire', 1018],
  ['Uncut Topaz', 1020],
  ['Copper Ore', 1100],
  ['Mithril Ore', 1102],
  ['Obsidian Ore', 1104],
  ['Gold Ore', 1106],
  ['Uncut Crystal', 1110],
];

export const RAW_MATERIALS: Readonly<Record<string, RawMaterialRecord>> = Object.freeze(
  Object.fromEntries(
    RAW_ROWS.map(([name, id]) => [
      name,
      Object.freeze({ id, name, class: 'consumable', subClass: 'Material', isRawMaterial: true, rarity: 0 }),
    ]),
  ),
);

/** The level the rate and quantity rules work with. */
function normalLevel(level?: unknown): number {
  if (level === undefined) return 1;
  if (typeof level !== 'number' || Number.isNaN(level) || level === 0) return 2;
  if (level >= MAX_GATHERING_LEVEL) return MAX_GATHERING_LEVEL;
  return level;
}

export function manualGatheringSuccessRate(level?: unknown): number {
  return to2Decimals(normalLevel(level) * 0.55 + 40);
}
export function autoGatheringSuccessRate(level?: unknown): number {
  return to2Decimals(normalLevel(level) * 0.55 + 25);
}
export function manualDoubleChance(level?: unknown): number {
  return to2Decimals(normalLevel(level) * 0.14 + 1);
}
export function autoDoubleChance(level?: unknown): number {
  return to2Decimals(normalLevel(level) * 0.05);
}

export interface QuantityRange {
  min: number;
  max: number;
}

export function gatherQuantityRange(material: unknown): QuantityRange {
  switch (material) {
    case 'Gems':
      return { min: 6, max: 12 };
    case 'Ore':
      return { min: 8, max: 16 };
    case 'Foraging':
    case 'Fibers':
      return { min: 6, max: 14 };
    case 'Hunting':
    case 'Leather':
      return { min: 5, max: 12 };
    default:
      return { min: 4, max: 8 };
  }
}

export function calcMinQuantity(base: number, level?: unknown): number {
  const scaled = Math.round(base * (normalLevel(level) * 0.02));
  return scaled > base ? scaled : base;
}
export function calcMaxQuantity(base: number, level?: unknown): number {
  const scaled = Math.round(base * (normalLevel(level) * 0.015));
  return scaled > base ? scaled : base;
}

/** Experience that completes this gathering level; 1 from the top level on. */
export function calcNextGatheringLevel(level?: unknown): number {
  const v = typeof level === 'number' && !Number.isNaN(level) && level !== 0 ? level : 1;
  if (v >= MAX_GATHERING_LEVEL) return 1;
  return Math.round(150 + 25 * v * v + 150 * v);
}

export type RateTone = 'danger' | 'warning' | 'success';
export function rateColor(percent: number): RateTone {
  if (percent < 50) return 'danger';
  if (percent < 75) return 'warning';
  return 'success';
}

export function calcXpGain(amount: number, idle = false): number {
  return idle ? amount / 2 : amount;
}

export function pickRandomGem(random?: RandomSource): string {
  return pickRandomElement(GEMS_LIST, random)!;
}
export function pickRandomOre(random?: RandomSource): string {
  return pickRandomElement(ORE_LIST, random)!;
}
export function pickRandomForage(random?: RandomSource): string {
  return pickRandomElement(FORAGE_LIST, random)!;
}
export function pickRandomHunt(random?: RandomSource): string {
  return pickRandomElement(HUNT_LIST, random)!;
}

export function gatherRewardMaterial(material: string): string {
  return material === 'Unpolished Dragon Bones' ? 'Untreated leather' : material;
}

/** The raw material one success of a gather yields: a random member of the family for Gems and Ore. */
export function gatheredMaterialName(material: GatherMaterial, random: RandomSource): string {
  if (material === 'Gems') return pickRandomGem(random);
  if (material === 'Ore') return pickRandomOre(random);
  return gatherRewardMaterial(material);
}

/**
 * A stored time in ms since the epoch: a number as it is, a timestamp object (`toMillis`), a stored
 * timestamp (`$timestamp`), or a map with `seconds`; anything else gives undefined.
 */
export function storedTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (!isPlainRecord(value) && !(typeof value === 'object' && value !== null)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.toMillis === 'function') {
    const ms = (v.toMillis as () => unknown)();
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : undefined;
  }
  if (isPlainRecord(v.$timestamp)) return storedTimeMs(v.$timestamp);
  if (typeof v.seconds === 'number' && Number.isFinite(v.seconds)) {
    const nanos = typeof v.nanoseconds === 'number' && Number.isFinite(v.nanoseconds) ? v.nanoseconds : 0;
    return v.seconds * 1000 + Math.floor(nanos / 1e6);
  }
  return undefined;
}

/** A manual attempt not claimed within this time no longer counts (the app waits 4 s to claim it). */
export const MANUAL_GATHER_STALE_MS = 10 * 60_000;

/**
 * Whether the character's stored `manualGathering` is an attempt under way at `nowMs`: one left
 * behind (the app closed during the wait) stops counting once it is older than the stale time,
 * for the road, work, the guild boss and every screen alike. A value without a readable start
 * counts as under way.
 */
export function manualGatherOpen(value: unknown, nowMs: number): boolean {
  if (!value) return false;
  if (!isPlainRecord(value)) return true;
  const start = storedTimeMs(value.startAt);
  return start === undefined || nowMs - start < MANUAL_GATHER_STALE_MS;
}

/** Start of an idle run in ms, or undefined. */
export function autoGatherStartMs(session: unknown): number | undefined {
  if (!isPlainRecord(session)) return undefined;
  return storedTimeMs(session.startAt);
}

/** The id the claim of an idle run sends: its `sessionId`, else "legacy-" and the start in ms. */
export function autoGatherClaimId(session: unknown): string | undefined {
  if (!isPlainRecord(session)) return undefined;
  if (typeof session.sessionId === 'string' && session.sessionId !== '') return session.sessionId;
  const start = autoGatherStartMs(session);
  return start === undefined ? undefined : `legacy-${Math.trunc(start)}`;
}

/** HH:MM:SS, hours unwrapped (three digits from 100). */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export interface IdleRates {
  itemsPerTick: number;
  xpPerTick: number;
}

/** The idle panel's per-tick estimate, with the character's gathering bonuses. */
export function idleEstimateRates(
  gatheringLevel: unknown,
  bonuses: { gatherSuccessPts: number; gatherYieldPct: number; gatherXpPct: number },
): IdleRates {
  const L = typeof gatheringLevel === 'number' && Number.isFinite(gatheringLevel) ? gatheringLevel : 1;
  const s = Math.min(80, Math.max(25, 0.55 * L + 25)) + bonuses.gatherSuccessPts;
  const d = Math.min(15, Math.max(1, 0.14 * L + 1)) / 100;
  return {
    itemsPerTick: (s / 100) * (1 + d) * (1 + bonuses.gatherYieldPct / 100),
    xpPerTick: (s / 100) * (1 + bonuses.gatherXpPct / 100),
  };
}

export interface IdleProgress {
  shown: number;
  capped: boolean;
  ticks: number;
  meter: number;
}

/** Where an idle run stands at `nowMs`: seconds shown, whether capped, whole ticks and the tick meter. */
export function idleProgress(startMs: number | undefined, nowMs: number): IdleProgress {
  const elapsed = startMs === undefined ? 0 : Math.max(0, Math.floor((nowMs - startMs) / 1000));
  const shown = Math.min(elapsed, IDLE_GATHER_MAX_SECONDS);
  const capped = elapsed >= IDLE_GATHER_MAX_SECONDS;
  return {
    shown,
    capped,
    ticks: Math.floor(shown / IDLE_GATHER_TICK_SECONDS),
    meter: capped ? 1 : (shown % IDLE_GATHER_TICK_SECONDS) / IDLE_GATHER_TICK_SECONDS,
  };
}

export function idleEstimate(ticks: number, rates: IdleRates): { count: number; xp: number } {
  return { count: Math.floor(ticks * rates.itemsPerTick), xp: Math.floor(ticks * rates.xpPerTick) };
}

// ---- what the backend rolls ----------------------------------------------------------------------

/** A whole number from 1 to 100. */
function roll100(random: RandomSource): number {
  return Math.min(100, Math.floor(random() * 100) + 1);
}

function wholeBetween(min: number, max: number, random: RandomSource): number {
  return min + Math.min(max - min, Math.floor(random() * (max - min + 1)));
}

export interface GatherBonuses {
  gatherSuccessPts: number;
  gatherYieldPct: number;
  gatherXpPct: number;
}

export interface ManualGatherOutcome {
  roll: number;
  success: boolean;
  doubled: boolean;
  quantity: number;
  name: string;
  xp: number;
}

/** Experience of one manual attempt before bonuses: a miss still teaches a little. */
export function manualGatherBaseXp(success: boolean, quantity: number): number {
  return success ? 10 + 2 * quantity : 3;
}

/**
 * One manual attempt: a roll of 1..100 succeeds at or under the success rate (with the character's
 * success points); a success yields a quantity in the level's range, raised by the yield bonus,
 * doubled on the double chance.
 */
export function rollManualGather(
  material: GatherMaterial,
  level: unknown,
  bonuses: GatherBonuses,
  random: RandomSource,
): ManualGatherOutcome {
  const roll = roll100(random);
  const success = roll <= manualGatheringSuccessRate(level) + bonuses.gatherSuccessPts;
  const name = gatheredMaterialName(material, random);
  if (!success) {
    return {
      roll,
      success,
      doubled: false,
      quantity: 0,
      name,
      xp: withPct(manualGatherBaseXp(false, 0), bonuses.gatherXpPct),
    };
  }
  const base = gatherQuantityRange(material);
  const range = { min: calcMinQuantity(base.min, level), max: calcMaxQuantity(base.max, level) };
  let quantity = Math.floor(wholeBetween(range.min, range.max, random) * (1 + bonuses.gatherYieldPct / 100));
  const doubled = random() * 100 < manualDoubleChance(level);
  if (doubled) quantity *= 2;
  return {
    roll,
    success,
    doubled,
    quantity,
    name,
    xp: withPct(calcXpGain(manualGatherBaseXp(true, quantity)), bonuses.gatherXpPct),
  };
}

function withPct(amount: number, pct: number): number {
  return Math.floor(amount * (1 + pct / 100));
}

export interface IdleClaimOutcome {
  durationSeconds: number;
  ticks: number;
  cappedAtMax: boolean;
  totalItems: number;
  xpGained: number;
  itemsGathered: Record<string, number>;
}

/**
 * Counts an idle run from its start to `nowMs` (at most 12 hours): every 20-second tick succeeds on
 * the idle curve (bounded 25..80) plus the success points and yields one piece, two on the double
 * chance; the yield bonus raises the total; each success teaches one point, raised by the bonus.
 * The same figures the idle panel estimates.
 */
export function countIdleRun(
  material: GatherMaterial,
  startMs: number,
  nowMs: number,
  level: unknown,
  bonuses: GatherBonuses,
  random: RandomSource,
): IdleClaimOutcome {
  const { shown, capped, ticks } = idleProgress(startMs, nowMs);
  const L = typeof level === 'number' && Number.isFinite(level) ? level : 1;
  const s = Math.min(80, Math.max(25, 0.55 * L + 25)) + bonuses.gatherSuccessPts;
  const d = Math.min(15, Math.max(1, 0.14 * L + 1));
  const counts = new Map<string, number>();
  let successes = 0;
  let pieces = 0;
  for (let i = 0; i < ticks; i++) {
    if (random() * 100 >= s) continue;
    successes += 1;
    const n = random() * 100 < d ? 2 : 1;
    pieces += n;
    const name = gatheredMaterialName(material, random);
    counts.set(name, (counts.get(name) ?? 0) + n);
  }
  // the yield bonus adds whole pieces to the families in proportion, the rest to the first
  const totalItems = Math.floor(pieces * (1 + bonuses.gatherYieldPct / 100));
  const itemsGathered: Record<string, number> = {};
  let given = 0;
  const entries = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  for (const [name, n] of entries) {
    const share = pieces === 0 ? 0 : Math.floor((n * totalItems) / pieces);
    itemsGathered[name] = share;
    given += share;
  }
  if (entries.length > 0) itemsGathered[entries[0][0]] += totalItems - given;
  return {
    durationSeconds: shown,
    ticks,
    cappedAtMax: capped,
    totalItems,
    xpGained: Math.floor(successes * (1 + bonuses.gatherXpPct / 100)),
    itemsGathered,
  };
}

/** Gathering level and experience after a gain (the top level keeps its experience). */
export function addGatheringXp(level: unknown, xp: unknown, gain: number): { level: number; xp: number } {
  let l = typeof level === 'number' && Number.isFinite(level) && level >= 1 ? Math.floor(level) : 1;
  let x = typeof xp === 'number' && Number.isFinite(xp) && xp >= 0 ? xp : 0;
  if (l >= MAX_GATHERING_LEVEL) return { level: l, xp: x };
  x += Math.max(0, gain);
  while (l < MAX_GATHERING_LEVEL && x >= calcNextGatheringLevel(l)) {
    x -= calcNextGatheringLevel(l);
    l += 1;
  }
  if (l >= MAX_GATHERING_LEVEL) x = 0;
  return { level: l, xp: x };
}
