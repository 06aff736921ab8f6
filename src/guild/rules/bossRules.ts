// The weekly guild boss: its five templates, the calendar of a boss cycle, the boss's numbers, the
// attempt rules, the reward tiers and the seeded reward settlement. Pure: times and random sources
// are arguments, so the backend and the client compute the same outcome.
import { baseEnemies, type EnemyTemplate } from '../../rules/enemies';
import type { EnemyMechanic } from '../../rules/combatTypes';
import { guildDay } from '../../rules/guild';
import { readNumber } from '../../rules/numbers';
import { rng, type RandomSource } from '../../rules/rng';

/**
 * Both hours are added to a Monday midnight. While they are equal, one cycle ends at the very
 * instant the next one spawns; different values would open a gap or an overlap.
 */
export const SPAWN_HOUR_UTC = 0;
export const END_HOUR_UTC = 0;
export const BOSS_DAYS = 7;
export const ATTEMPTS_PER_DAY = 3;
export const MAX_BOSS_TURNS = 40;
/**
 * A share of u, not of the boss's hp, so a member's damage cap does not grow with the guild's
 * size.
 */
export const CAP_PCT = 0.2;
/**
 * Each active member after the first adds this fraction of u to the hp. As it is below 1, the fair
 * share per member shrinks as the guild grows.
 */
export const K = 0.6;
export const ACTIVE_WINDOW_DAYS = 7;
export const GUILD_LEVEL_BOSS_STEP = 4;
/**
 * Fractions of the fair share, best tier first. The settlement compares against 5 and 4 unlocked
 * tiers literally, so a change in the number of entries has to be carried over there.
 */
export const TIER_PCT: readonly number[] = Object.freeze([0.8, 0.6, 0.4, 0.28, 0.16]);
export const TIER_COUNT = TIER_PCT.length;
export const TOKENS_PER_TIER = 5;
export const RAW_BASE = 3;
export const REFINED_BASE = 2;
export const POTION_COUNT = 3;
/**
 * Must stay in ascending level order, because potionFor keeps the last entry that matches.
 */
export const BOSS_POTION_TIERS: ReadonlyArray<{ level: number; id: number }> = Object.freeze([
  { level: 1, id: 501 },
  { level: 15, id: 503 },
  { level: 30, id: 505 },
]);
export const ITEM_LEVEL_OVER_RECIPIENT = 3;
export const WEEKLY_BOSS_GUILD_XP = 1000;
export const BOSS_FLUSH_TURNS = 1;
export const HALVING_FACTOR = 0.5;
/**
 * A higher number is a better rarity; allocatePool relies on this when it sorts.
 */
export const RARITY = Object.freeze({ rare: 2, epic: 3, legendary: 4 } as const);
export const U_FIT = Object.freeze({ a: 1060, b: 1011.14, c: 0.93 });
export const ROLLS_PER_QUALIFIER = 0.5;
export const ROLLS_PER_QUALIFIER_PER_GUILD_LEVEL = 0.025;

const DAY = 86_400_000;
const WEEK = 604_800_000;
/**
 * Three days, the distance from the Monday before the Unix epoch to the epoch's Thursday.
 */
const OFFSET = 259_200_000;
const HOUR = 3_600_000;
/** taken off before rounding a threshold or a roll count up, so float noise above a whole number is dropped */
const EPSILON = 1e-9;

// ---- templates ----------------------------------------------------------------------------------

type BossRow = [
  id: number,
  base: number,
  name: string,
  mechanic: EnemyMechanic,
  attackFactor: number,
  defenseFactor: number | undefined,
  mdefenseFactor: number | undefined,
];

/**
 * An undefined factor means the base enemy's own value, if it has one, is kept.
 */
const BOSS_ROWS: readonly BossRow[] = [
  [900, 1, 'Greyspine Forgewarden', 'guard', 1.15, 1.2, 0.9],
  [901, 11, 'Reedmere Mire Tyrant', 'poison', 1.1, undefined, undefined],
  [902, 9, 'Starfall Bloombinder', 'burn', 1.1, 0.9, 1.2],
  [903, 10, 'Emberfall Cinderhorn', 'charge', 1.2, 0.95, undefined],
  [904, 8, 'Redwatch Bellwarden', 'enrage', 1.05, 1.1, undefined],
];

/** Builds the boss table over a list of base enemies (the game's own by default). */
export function buildBossTemplates(bases: readonly EnemyTemplate[] = baseEnemies): EnemyTemplate[] {
  return BOSS_ROWS.map(([id, base, name, mechanic, attackFactor, defenseFactor, mdefenseFactor]) => {
    const from = bases.find((e) => e.id === base);
    if (!from) throw new Error('Unknown guild boss base');
    // The base is spread first so that the row's values override it. The copy is shallow: nested
    // values are shared with the base enemy and must not be changed through the template.
    const template: EnemyTemplate = { ...from, id, artBase: base, boss: true, name, mechanic, attackFactor };
    if (defenseFactor !== undefined) template.defenseFactor = defenseFactor;
    if (mdefenseFactor !== undefined) template.mdefenseFactor = mdefenseFactor;
    return template;
  });
}

/**
 * Built while the module loads, so a missing base enemy throws on import rather than at the first
 * fight.
 */
export const BOSS_TEMPLATES: readonly EnemyTemplate[] = Object.freeze(buildBossTemplates());

export function bossTemplate(id: unknown): EnemyTemplate | undefined {
  return BOSS_TEMPLATES.find((t) => t.id === id);
}

// ---- calendar -----------------------------------------------------------------------------------

export function weekStart(cycle: number): number {
  return cycle * WEEK - OFFSET;
}

export function bossSpawnAt(cycle: number): number {
  return weekStart(cycle) + SPAWN_HOUR_UTC * HOUR;
}

export function bossEndAt(cycle: number): number {
  return weekStart(cycle + 1) + END_HOUR_UTC * HOUR;
}

export function bossCycleAt(time: number): number {
  // Finds the week by its Monday midnight, then steps back one cycle if that week's boss has not
  // spawned yet. With a spawn hour of 0 the step back never happens; it matters for a later hour.
  const c = Math.floor((time + OFFSET) / WEEK);
  return time >= bossSpawnAt(c) ? c : c - 1;
}

export function bossWindow(cycle: number, time: number): 'open' | 'closed' {
  return bossSpawnAt(cycle) <= time && time < bossEndAt(cycle) ? 'open' : 'closed';
}

export function bossDay(cycle: number, time: number): number {
  const d = Math.floor((time - bossSpawnAt(cycle)) / DAY);
  return Math.min(BOSS_DAYS - 1, Math.max(0, d));
}

export function activeSinceDay(cycle: number): number {
  return guildDay(bossSpawnAt(cycle)) - ACTIVE_WINDOW_DAYS;
}

export function activeMemberCount(lastActiveDays: readonly unknown[], cycle: number): number {
  const since = activeSinceDay(cycle);
  // A value read as NaN fails the comparison and is not counted as active.
  const count = lastActiveDays.filter((d) => readNumber(d) >= since).length;
  return Math.max(1, count);
}

// ---- boss level and numbers ---------------------------------------------------------------------

export interface BossNumbers {
  u: number;
  hp: number;
  cap: number;
  fair: number;
  thresholds: number[];
}

/**
 * Cleans each level to a whole number of at least 1, then takes the middle value. No levels give
 * 1.
 */
export function medianLevel(levels: readonly unknown[]): number {
  const values = levels
    .map((raw) => {
      const n = readNumber(raw);
      if (!Number.isFinite(n) || n === 0) return 1;
      // Truncation comes before the sort and the average, so 4.9 takes part as 4.
      return Math.max(1, Math.trunc(n));
    })
    .sort((a, b) => a - b);
  if (values.length === 0) return 1;
  const mid = values.length >> 1;
  if (values.length % 2 === 1) return values[mid];
  return Math.floor((values[mid - 1] + values[mid]) / 2);
}

export function bossLevelFor(level: number, guildLevel: number): number {
  // The guild level is raised to at least 1 before the division. Level 10 in a level 20 guild
  // gives 10 + 5 = 15.
  return Math.max(1, Math.trunc(level) + Math.floor(Math.max(1, guildLevel) / GUILD_LEVEL_BOSS_STEP));
}

export function uForLevel(level: number): number {
  return Math.round(U_FIT.a + U_FIT.b * Math.max(1, level) ** U_FIT.c);
}

export function bossNumbersForUnit(u: number, members: number): BossNumbers {
  // The `|| 0` turns NaN into 0, which Math.max then lifts to 1, so the division below has a
  // usable count.
  const n = Math.max(1, Math.trunc(members) || 0);
  const hp = Math.round(u * (1 + K * (n - 1)));
  const fair = hp / n;
  const cap = Math.round(CAP_PCT * u);
  // Uses the unrounded fair share. For u 17457 and 10 members hp is 111725, fair 11172.5 and the
  // first threshold 8938.
  const thresholds = TIER_PCT.map((pct) => Math.ceil(pct * fair - EPSILON));
  return { u, hp, cap, fair, thresholds };
}

export function bossNumbers(level: number, members: number): BossNumbers {
  return bossNumbersForUnit(uForLevel(level), members);
}

// ---- attempts and tiers -------------------------------------------------------------------------

export function attemptsUsed(
  record: { day?: unknown; used?: unknown } | null | undefined,
  day: number,
): number {
  if (!record || record.day !== day) return 0;
  const used = readNumber(record.used);
  return Number.isFinite(used) ? used : 0;
}

export function capRemaining(
  cap: number,
  damageByKey: Record<string, unknown> | null | undefined,
  key: string,
): number {
  const stored = damageByKey?.[key];
  // Accepts real finite numbers and nothing else: a numeric string counts as no damage here,
  // whereas attemptsUsed passes its stored value through readNumber.
  const dealt = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  return Math.max(0, cap - dealt);
}

export type AttemptBlock = 'killed' | 'closed' | 'capped' | 'noAttempts';

export interface AttemptState {
  status: unknown;
  open: boolean;
  capLeft: number;
  used: number;
}

/**
 * The order of the checks decides which reason is reported: a killed boss comes before a closed
 * window, and a spent cap before spent attempts.
 */
export function attemptBlock(state: AttemptState): AttemptBlock | undefined {
  if (state.status === 'killed') return 'killed';
  if (state.status !== 'active' || !state.open) return 'closed';
  if (state.capLeft <= 0) return 'capped';
  if (state.used >= ATTEMPTS_PER_DAY) return 'noAttempts';
  return undefined;
}

/**
 * Counts reached thresholds, so their order does not matter here. Because the thresholds nest, the
 * count also tells which ones were reached.
 */
export function tiersUnlocked(total: number, thresholds: readonly number[]): number {
  return thresholds.filter((t) => total >= t).length;
}

export function bestTier(total: number, thresholds: readonly number[]): number | undefined {
  const k = tiersUnlocked(total, thresholds);
  // Turns the count around: all five thresholds give tier 1, a single one gives tier 5.
  return k === 0 ? undefined : TIER_COUNT + 1 - k;
}

// ---- reward parameters --------------------------------------------------------------------------

export function legendaryChance(level: number): number {
  // Grows with the boss level until level 60, where it stays at 0.12.
  return Math.min(0.12, 0.03 + 0.0015 * level);
}

/**
 * Reaches its ceiling of 0.5 at level 100.
 */
export function epicChance(level: number): number {
  return Math.min(0.5, 0.2 + 0.003 * level);
}

export function rollCounts(q1: number, q2: number, guildLevel: number): { r1: number; r2: number } {
  const rate = ROLLS_PER_QUALIFIER + ROLLS_PER_QUALIFIER_PER_GUILD_LEVEL * Math.max(0, guildLevel);
  // Rounding up guarantees at least one roll as soon as anyone qualifies.
  const count = (q: number) => (q > 0 ? Math.ceil(q * rate - EPSILON) : 0);
  return { r1: count(q1), r2: count(q2) };
}

export function potionFor(level: number): number {
  let id = BOSS_POTION_TIERS[0].id;
  for (const tier of BOSS_POTION_TIERS) if (tier.level <= level) id = tier.id;
  return id;
}

export function itemLevelFor(level: number, recipientLevel: number): number {
  // The recipient's limit is applied first and the minimum of 1 last, so a very low recipient
  // level cannot give an item level below 1.
  return Math.max(1, Math.min(level, Math.trunc(recipientLevel) + ITEM_LEVEL_OVER_RECIPIENT));
}

function tokensFor(tiers: number, level: number): number {
  // Rounds once, at the end. Five tiers at level 12 give 25 × 1.24 = 31; rounding per tier would
  // give 5 × 6 = 30.
  return Math.round(TOKENS_PER_TIER * tiers * (1 + level / 50));
}

// ---- the settlement -----------------------------------------------------------------------------

export interface BossPoolItem {
  tier: 1 | 2;
  rarity: number;
  class: 'armor' | 'weapon';
  itemLevel?: number;
}

export interface Contender {
  name: string;
  damage: number;
}

export interface BundleStack {
  id: number | string;
  qt: number;
}

export interface BossRewardBundle {
  tokens: number;
  stacks: BundleStack[];
}

export interface BossRewardShare {
  name: string;
  damage: number;
  tiers: number;
  bundles: BossRewardBundle;
  items: Array<BossPoolItem & { itemLevel: number }>;
}

export interface BossSettlementInput {
  seed: number;
  contributors: ReadonlyArray<{ name: string; total: number; level?: number }>;
  thresholds: readonly number[];
  guildLevel: number;
  bossLevel: number;
  materials: { raw: ReadonlyArray<number | string>; refined: ReadonlyArray<number | string> };
}

export interface BossSettlementResult {
  pool: BossPoolItem[];
  shares: BossRewardShare[];
}

export function buildPool(
  q1: number,
  q2: number,
  guildLevel: number,
  level: number,
  random: RandomSource,
): BossPoolItem[] {
  const { r1, r2 } = rollCounts(q1, q2, guildLevel);
  const pool: BossPoolItem[] = [];
  // Each item takes exactly two draws, rarity and then class, with tier 1 items before tier 2.
  // This order is part of the seeded result.
  const roll = (tier: 1 | 2) => {
    const x = random();
    const rarity =
      tier === 1
        ? x < legendaryChance(level)
          ? RARITY.legendary
          : RARITY.epic
        : x < epicChance(level)
          ? RARITY.epic
          : RARITY.rare;
    const y = random();
    pool.push({ tier, rarity, class: y < 0.5 ? 'armor' : 'weapon' });
  };
  for (let i = 0; i < r1; i++) roll(1);
  for (let i = 0; i < r2; i++) roll(2);
  return pool;
}

export function allocatePool(
  pool: readonly BossPoolItem[],
  contenders: { 1: readonly Contender[]; 2: readonly Contender[] },
  random: RandomSource,
): Array<string | undefined> {
  // Runs parallel to the pool: index i holds the name that won item i, or undefined if nobody
  // could.
  const owners: Array<string | undefined> = pool.map(() => undefined);
  for (const tier of [1, 2] as const) {
    // Hands out the best rarity first within a tier.
    const rarities = [...new Set(pool.filter((p) => p.tier === tier).map((p) => p.rarity))].sort(
      (a, b) => b - a,
    );
    const list = contenders[tier];
    for (const rarity of rarities) {
      // Starts afresh for each tier and rarity, so winning a legendary does not lower the odds for
      // an epic.
      const won = new Map<string, number>();
      pool.forEach((item, index) => {
        if (item.tier !== tier || item.rarity !== rarity || list.length === 0) return;
        // The square root softens the lead of high damage, and each win in this group halves the
        // weight. Damage 900 against 400 weighs 30 to 20; after one win by the first it is 15 to
        // 20.
        const weights = list.map(
          (c) => Math.sqrt(Math.max(0, c.damage)) * HALVING_FACTOR ** (won.get(c.name) ?? 0),
        );
        const sum = weights.reduce((a, w) => a + w, 0);
        let x = random() * sum;
        // Used when no step takes x below 0, which happens if all weights are 0 or float rounding
        // leaves a remainder.
        let winner = list[list.length - 1];
        for (let i = 0; i < list.length; i++) {
          x -= weights[i];
          if (x < 0) {
            winner = list[i];
            break;
          }
        }
        won.set(winner.name, (won.get(winner.name) ?? 0) + 1);
        owners[index] = winner.name;
      });
    }
  }
  return owners;
}

export function splitStacks(
  total: number,
  ids: ReadonlyArray<number | string>,
  maxKinds: number,
  random: RandomSource,
): BundleStack[] {
  if (ids.length === 0 || total <= 0) return [];
  // There are never more kinds than units, as each chosen kind starts with one. The draw is made
  // even when a single id leaves no choice, so the stream advances the same way.
  const kinds = Math.min(ids.length, total, 1 + Math.floor(random() * maxKinds));
  const left = [...ids];
  const stacks: BundleStack[] = [];
  for (let i = 0; i < kinds; i++) {
    // Removes the picked id from the copy, so the same entry cannot be picked twice and the
    // caller's list stays untouched.
    const [id] = left.splice(Math.floor(random() * left.length), 1);
    stacks.push({ id, qt: 1 });
  }
  // Spreads the remaining units one by one over random stacks, which keeps the sum equal to the
  // total.
  for (let i = 0; i < total - kinds; i++) stacks[Math.floor(random() * kinds)].qt += 1;
  return stacks;
}

export function bundlesFor(
  tiers: number,
  level: number,
  materials: BossSettlementInput['materials'],
  random: RandomSource,
): BossRewardBundle {
  if (tiers < 1) return { tokens: 0, stacks: [] };
  const stacks = splitStacks(RAW_BASE + Math.floor(level / 10), materials.raw, 3, random);
  if (tiers >= 2)
    stacks.push(...splitStacks(REFINED_BASE + Math.floor(level / 15), materials.refined, 1, random));
  if (tiers >= 3) stacks.push({ id: potionFor(level), qt: POTION_COUNT });
  const merged: BundleStack[] = [];
  for (const stack of stacks) {
    // An id that occurs in more than one source ends up as one stack. New entries are copied
    // before their quantity is changed.
    const same = merged.find((s) => s.id === stack.id);
    if (same) same.qt += stack.qt;
    else merged.push({ ...stack });
  }
  return { tokens: tokensFor(tiers, level), stacks: merged };
}

/**
 * Compares code units instead of using a locale, so backend and client sort names alike whatever
 * their language settings.
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One random stream feeds the pool, then the allocation, then the bundles member by member.
 * Changing that order, or the number of draws in any step, changes the outcome of an existing
 * seed.
 */
export function settle(input: BossSettlementInput): BossSettlementResult {
  const random = rng(input.seed);
  const kept = input.contributors
    .map((c) => ({ ...c, tiers: tiersUnlocked(c.total, input.thresholds) }))
    .filter((c) => c.tiers > 0)
    .sort((a, b) => byCodeUnits(a.name, b.name));
  const tier1 = kept.filter((c) => c.tiers === 5).map((c) => ({ name: c.name, damage: c.total }));
  // Includes the members with five tiers, who therefore compete for both tiers of items.
  const tier2 = kept.filter((c) => c.tiers >= 4).map((c) => ({ name: c.name, damage: c.total }));
  const pool = buildPool(tier1.length, tier2.length, input.guildLevel, input.bossLevel, random);
  const owners = allocatePool(pool, { 1: tier1, 2: tier2 }, random);
  const shares: BossRewardShare[] = kept.map((c) => ({
    name: c.name,
    damage: c.total,
    tiers: c.tiers,
    bundles: bundlesFor(c.tiers, input.bossLevel, input.materials, random),
    items: [],
  }));
  pool.forEach((item, index) => {
    // Names link items to members, so they must be unique among the contributors; with a duplicate
    // the first match would receive the item.
    const share = shares.find((s) => s.name === owners[index]);
    const member = kept.find((c) => c.name === owners[index]);
    if (!share || !member) return;
    // A missing level counts as 1, which limits the item to level 4. The item is copied, so the
    // returned pool carries no item level.
    share.items.push({ ...item, itemLevel: itemLevelFor(input.bossLevel, member.level ?? 1) });
  });
  return { pool, shares };
}
