// The mission rules: the Path of guided steps, the three daily missions each character draws for
// each UTC day, the bonus chest, and the level milestones. The backend counts events and pays
// claims with these same functions, so the seed texts, list orders and draw sequence must not
// change. No function reads the clock: `now` is an argument.
import { characterXpRequired } from '../../rules/experience';
import { storedTitles } from '../../rules/titles';
import { CURRENT_RAW_MATERIAL_IDS, CURRENT_REFINED_MATERIAL_IDS } from './materials';
import { levelOrOne, numberOr } from '../../rules/numbers';

/**
 * One stack of an item, by its catalogue id.
 */
export interface RewardItem {
  id: number;
  quantity: number;
}

/**
 * What a claim pays. Absent fields mean that the reward has no such part, so readers must not
 * expect a zero.
 */
export interface MissionReward {
  gold?: number;
  xp?: number;
  items?: RewardItem[];
}

/**
 * A drawn daily with its target already resolved for the character's level band. Once stored, the
 * target stays the same for that day even if the character levels into a higher band.
 */
export interface DailyPick {
  id: string;
  target: number;
}

/**
 * One character's dailies for one UTC day. Progress and claimed are keyed by mission id, and
 * progress has no entry for a pick that has not been counted yet. For bonus only truthiness
 * matters.
 */
export interface DailyRecord {
  day: number;
  picks: DailyPick[];
  progress: Record<string, number>;
  claimed: string[];
  bonus?: unknown;
}

/**
 * The stored record as it may really arrive: every part can be missing or of the wrong type. Read
 * it through pathStep, currentDaily and the other helpers, which fall back to a fresh state
 * instead of throwing.
 */
export interface MissionsState {
  path?: { step?: unknown; progress?: unknown };
  daily?: Partial<DailyRecord> & Record<string, unknown>;
  milestones?: unknown;
}

export type MissionCharacter = Readonly<Record<string, unknown>> | null | undefined;

/**
 * A step is driven either by an event, which is counted up to the target, or by a check, which is
 * evaluated on the live character. If both were set, pathStatus would use the check.
 */
export interface PathStep {
  id: string;
  act: 1 | 2 | 3 | 4;
  target: number;
  event?: string;
  check?: string;
  reward: (character: MissionCharacter) => MissionReward;
}

/**
 * The three targets belong to the level bands 0, 1 and 2. With an unlockStep the row joins the
 * draw only after that Path step has been claimed.
 */
export interface DailyMission {
  id: string;
  category: string;
  event: string;
  targets: readonly [number, number, number];
  pays: 'gold' | 'materials';
  unlockStep?: string;
}

export const AP_PER_LEVEL = 5;
export const DAY_MS = 86_400_000;
export const DAILY_GOLD_CAP = 400;

// ---- the little helpers the tables use ----------------------------------------------------------

/** The level the rules read: the numeric `level`, 1 when missing, not a number or 0, never below 1. */
export function level(character: MissionCharacter): number {
  return levelOrOne(character?.level);
}

/** 0 below level 10, 1 from 10 to 29, 2 from 30. */
export function band(character: MissionCharacter): 0 | 1 | 2 {
  // The result is used as an index into a daily's targets, so it must stay within 0 to 2.
  const l = level(character);
  return l >= 30 ? 2 : l >= 10 ? 1 : 0;
}

export function nextLevelXp(character: MissionCharacter): number {
  return characterXpRequired(level(character));
}

/**
 * Level 1 gives 25 gold and level 10 gives 70. Unlike the daily gold there is no cap.
 */
export function pathGold(character: MissionCharacter): number {
  return 20 + 5 * level(character);
}

/** Rounds halves up. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/**
 * The factor is a share of the experience that the current level requires, so Path rewards keep
 * pace with the character.
 */
export function pathXp(character: MissionCharacter, factor: number): number {
  return roundHalfUp(nextLevelXp(character) * factor);
}

/** 32-bit FNV-1a over the text's UTF-16 code units, as an unsigned number. */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    // The whole 16-bit code unit is mixed in at once. Hashing encoded bytes instead would agree
    // for ASCII text but change the draws of characters with other letters in their names.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, where an ordinary product would outgrow a double's
    // precision. The shift turns the signed result back into an unsigned one.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** Mulberry32 started at the seed: each call gives the next draw in [0, 1). */
export function seeded(seed: number): () => number {
  // The state lives in the closure, so each generator runs on its own and two with the same seed
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    t = (t ^ ((t + Math.imul(t ^ (t >>> 7), t | 61)) >>> 0)) >>> 0;
    // Dividing by 2 to the power 32 keeps the draw strictly below 1, so a draw times a list's
    // length, floored, never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One element of the list, by the first draw of a generator seeded with the hash of the text. */
export function seededPick<T>(list: readonly T[], seedText: string): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.floor(seeded(hash(seedText))() * list.length)];
}

/**
 * The name is part of the seed texts, so a character with another name gets other picks. A missing
 * or non-string name must not throw here.
 */
const nameOf = (character: MissionCharacter): string =>
  typeof character?.name === 'string' ? character.name : '';

/**
 * An empty list gives no item at all instead of one with an undefined id.
 */
const pickedItem = (list: readonly number[], seedText: string, quantity: number): RewardItem[] => {
  const id = seededPick(list, seedText);
  return id === undefined ? [] : [{ id, quantity }];
};

// ---- the tables ---------------------------------------------------------------------------------

export const CLASS_HELM_MATERIALS: Readonly<Record<string, readonly RewardItem[]>> = Object.freeze({
  Warrior: [
    { id: 1005, quantity: 4 },
    { id: 1006, quantity: 2 },
  ],
  Rogue: [
    { id: 1009, quantity: 4 },
    { id: 1010, quantity: 2 },
  ],
  Mage: [
    { id: 1005, quantity: 4 },
    { id: 1107, quantity: 2 },
  ],
});

const gold = (amount: number): MissionReward => ({ gold: amount });
const G = (c: MissionCharacter) => gold(pathGold(c));
const X = (f: number) => (c: MissionCharacter) => ({ xp: pathXp(c, f) });

/**
 * The stored step is an index into this list, so inserting, removing or reordering entries would
 * move characters to a different step and shift the unlocks derived by stepIndex. Rewards are
 * functions because most depend on the character's level, name or class.
 */
export const PATH: readonly PathStep[] = Object.freeze([
  { id: 'road', act: 1, event: 'explore_step', target: 3, reward: G },
  { id: 'firstWins', act: 1, event: 'fight_win', target: 3, reward: X(0.125) },
  {
    id: 'spendPoints',
    act: 1,
    check: 'ap_spent',
    target: 1,
    reward: () => ({ items: [{ id: 500, quantity: 2 }] }),
  },
  {
    id: 'gatherOnce',
    act: 1,
    event: 'gather_manual',
    target: 1,
    reward: () => ({ gold: 15, items: [{ id: 500, quantity: 2 }] }),
  },
  {
    id: 'craftHealthPotion',
    act: 1,
    event: 'craft:al_minor_hp',
    target: 1,
    reward: () => ({ gold: 15, items: [{ id: 509, quantity: 2 }] }),
  },
  {
    id: 'equipPotion',
    act: 1,
    check: 'potion_equipped',
    target: 1,
    reward: () => ({ items: [{ id: 501, quantity: 1 }] }),
  },
  { id: 'usePotion', act: 1, event: 'use_potion_fight', target: 1, reward: X(0.125) },
  { id: 'craftManaPotion', act: 1, event: 'craft:al_minor_mp', target: 1, reward: G },
  { id: 'equipGear', act: 2, event: 'equip_item', target: 1, reward: G },
  { id: 'changeSkill', act: 2, event: 'equip_skill', target: 1, reward: X(0.125) },
  { id: 'startAutoGather', act: 2, event: 'gather_auto_start', target: 1, reward: () => gold(60) },
  {
    id: 'collectAutoGather',
    act: 2,
    event: 'gather_auto',
    target: 1,
    reward: (c) => {
      const cls = typeof c?.class === 'string' ? c.class : '';
      // The own-property test keeps a class text such as "constructor" from finding something
      // inherited. An unlisted class gets an empty list.
      const items = Object.hasOwn(CLASS_HELM_MATERIALS, cls) ? CLASS_HELM_MATERIALS[cls] : [];
      // The items are copied because the freeze on the table is shallow: a caller changing a
      // quantity would otherwise change it for everyone.
      return { items: items.map((i) => ({ ...i })) };
    },
  },
  { id: 'dailyLogin', act: 2, event: 'daily_login', target: 1, reward: G },
  { id: 'jobShift', act: 2, event: 'job_claim', target: 1, reward: X(0.125) },
  { id: 'craftHelm', act: 2, event: 'craft_gear', target: 1, reward: G },
  { id: 'vendorSell', act: 3, event: 'vendor_sell', target: 1, reward: G },
  { id: 'marketList', act: 3, event: 'market_list', target: 1, reward: G },
  {
    id: 'refineOrSocket',
    act: 3,
    event: 'refine_or_socket',
    target: 1,
    // The seed has neither day nor level, so a character's material for this step is the same
    // whenever it is computed, before the claim or at it.
    reward: (c) => ({ items: pickedItem(CURRENT_REFINED_MATERIAL_IDS, `${nameOf(c)}:refined`, 3) }),
  },
  {
    id: 'allDailies',
    act: 3,
    event: 'daily_all',
    target: 1,
    reward: (c) => ({
      xp: pathXp(c, 0.25),
      items: pickedItem(CURRENT_RAW_MATERIAL_IDS, `${nameOf(c)}:chest`, 5),
    }),
  },
  { id: 'joinGuild', act: 4, check: 'guild', target: 1, reward: (c) => gold(2 * pathGold(c)) },
  { id: 'earnTitle', act: 4, check: 'title', target: 1, reward: X(0.25) },
] satisfies PathStep[]);

/**
 * The order is part of the daily draw, which picks by position; adding or moving a row changes the
 * picks of days not yet stored. Ids are also the keys of stored progress and claims, so renaming
 * one orphans them.
 */
export const DAILY_POOL: readonly DailyMission[] = Object.freeze([
  { id: 'winFights', category: 'combat', event: 'fight_win', targets: [5, 8, 12], pays: 'gold' },
  { id: 'winHealthy', category: 'combat', event: 'fight_win_healthy', targets: [2, 3, 4], pays: 'gold' },
  { id: 'roadEvents', category: 'explore', event: 'explore_event', targets: [3, 4, 5], pays: 'gold' },
  { id: 'usePotion', category: 'supply', event: 'use_potion_fight', targets: [1, 2, 2], pays: 'gold' },
  { id: 'gatherManual', category: 'gather', event: 'gather_manual', targets: [3, 5, 6], pays: 'materials' },
  {
    id: 'idleClaim',
    category: 'gather',
    event: 'gather_auto',
    targets: [1, 1, 1],
    pays: 'materials',
    unlockStep: 'collectAutoGather',
  },
  { id: 'craftPotions', category: 'craft', event: 'craft_potion', targets: [2, 3, 4], pays: 'materials' },
  {
    id: 'craftAny',
    category: 'craft',
    event: 'craft',
    targets: [1, 2, 3],
    pays: 'materials',
    unlockStep: 'craftHelm',
  },
  {
    id: 'vendorSell',
    category: 'economy',
    event: 'vendor_sell',
    targets: [1, 2, 3],
    pays: 'gold',
    unlockStep: 'vendorSell',
  },
] satisfies DailyMission[]);

export const MILESTONE_SLOTS: Readonly<Record<number, string>> = Object.freeze({
  3: 'head',
  5: 'weapon',
  7: 'chest',
  9: 'legs',
  11: 'hands',
  13: 'neck',
  15: 'feet',
  18: 'finger',
});
/**
 * Object keys are strings, so they are converted first. The comparator gives numeric order, where
 * a default sort would put 11 before 3.
 */
export const MILESTONE_LEVELS: readonly number[] = Object.freeze(
  Object.keys(MILESTONE_SLOTS)
    .map(Number)
    .sort((a, b) => a - b),
);

/**
 * An unknown id gives -1. In pickDaily that is below every step, so a mistyped unlockStep would
 * open its row from the start.
 */
export function stepIndex(id: string): number {
  return PATH.findIndex((s) => s.id === id);
}

/**
 * Index 8 in the current Path. It is computed while the module loads, so PATH must be declared
 * above it.
 */
export const DAILY_UNLOCK_STEP = stepIndex('equipGear');

// ---- the rules ----------------------------------------------------------------------------------

export function missionDay(ms: number): number {
  // Counts whole days since the Unix epoch, so the day changes at midnight UTC whatever the
  // player's time zone.
  return Math.floor(ms / DAY_MS);
}

/**
 * Arrays are excluded because they are objects too, and a stored array would otherwise pass for a
 * record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const pathPart = (missions: MissionsState | null | undefined) =>
  isRecord(missions) && isRecord(missions.path) ? missions.path : {};

export function pathStep(missions: MissionsState | null | undefined): number {
  const step = pathPart(missions).step;
  // Fractions are cut and negatives become 0, so the result is a usable index. There is no upper
  // limit: anything past the last step means the Path is finished.
  return typeof step === 'number' && Number.isFinite(step) ? Math.max(0, Math.trunc(step)) : 0;
}

export function dailyUnlocked(missions: MissionsState | null | undefined): boolean {
  return pathStep(missions) >= DAILY_UNLOCK_STEP;
}

export function dailyMission(id: unknown): DailyMission | undefined {
  return DAILY_POOL.find((m) => m.id === id);
}

export function checkPasses(check: string, character: MissionCharacter): boolean {
  switch (check) {
    case 'ap_spent': {
      const l = level(character);
      // A negative stored value counts as nothing unspent. Level 3 may keep up to 9 points, since
      // the limit is 5 × 2 = 10 and must not be reached.
      const unspent = Math.max(0, numberOr(character?.unallocated_ap));
      return l >= 2 && unspent < AP_PER_LEVEL * (l - 1);
    }
    case 'potion_equipped':
      return numberOr(character?.skill_four) >= 500;
    case 'guild': {
      const guild = character?.v2Guild;
      return isRecord(guild) && typeof guild.id === 'string' && guild.id !== '';
    }
    // Handles 'title', but also any check name without a case of its own, so a new check needs its
    // case above or it will silently test titles.
    default:
      return storedTitles(character).length > 0;
  }
}

export interface PathStatus {
  index: number;
  step: PathStep | undefined;
  progress: number;
  complete: boolean;
  finished: boolean;
}

/**
 * The one reading of where a character stands on the Path. Complete means the current step can be
 * claimed; finished means no step is left, and then complete is false.
 */
export function pathStatus(
  character: MissionCharacter,
  missions: MissionsState | null | undefined,
): PathStatus {
  const index = pathStep(missions);
  const step = PATH[index];
  if (!step) return { index, step: undefined, progress: 0, complete: false, finished: true };
  let progress: number;
  // A check is evaluated afresh on each call and never stored, so it can turn false again, for
  // example when the potion is taken off before the claim.
  if (step.check) progress = checkPasses(step.check, character) ? 1 : 0;
  else {
    const stored = pathPart(missions).progress;
    progress = Math.min(step.target, typeof stored === 'number' && Number.isFinite(stored) ? stored : 0);
  }
  return { index, step, progress, complete: progress >= step.target, finished: false };
}

/**
 * Draws up to three dailies from different categories, the same ones for the same name, day, Path
 * step and level band. The step and band count because they decide the pool and the targets.
 */
export function pickDaily(
  character: MissionCharacter,
  missions: MissionsState | null | undefined,
  day: number,
): DailyPick[] {
  const step = pathStep(missions);
  const next = seeded(hash(`${nameOf(character)}:${day}`));
  // The comparison is strict: a row opens once its step has been claimed, not while it is current.
  // The filter also makes a new array, so the splice below leaves the frozen pool alone.
  const remaining = DAILY_POOL.filter((m) => m.unlockStep === undefined || stepIndex(m.unlockStep) < step);
  const categories = new Set<string>();
  const picks: DailyPick[] = [];
  const b = band(character);
  while (picks.length < 3 && remaining.length > 0) {
    // The row is removed before its category is looked at. A clash thus uses up a draw and
    // shortens the list, which guarantees the loop ends; skipping the removal would change all
    // later picks.
    const [row] = remaining.splice(Math.floor(next() * remaining.length), 1);
    if (categories.has(row.category)) continue;
    categories.add(row.category);
    picks.push({ id: row.id, target: row.targets[b] });
  }
  return picks;
}

function storedDaily(missions: MissionsState | null | undefined): Record<string, unknown> | undefined {
  return isRecord(missions) && isRecord(missions.daily) ? missions.daily : undefined;
}

/**
 * Gives today's record, or undefined while dailies are locked. A fresh record is only computed,
 * not saved; until applyMissionEvents returns it in a patch, claiming a Path step or entering a
 * new band can still change the picks.
 */
export function currentDaily(
  character: MissionCharacter,
  missions: MissionsState | null | undefined,
  now: number,
): DailyRecord | undefined {
  if (!dailyUnlocked(missions)) return undefined;
  const day = missionDay(now);
  const stored = storedDaily(missions);
  // Only the day is verified before the cast, so the other fields may still be malformed; picksOf,
  // claimedOf and dailyProgress guard their own reads. The stored object is handed out itself, not
  // a copy.
  if (stored && stored.day === day) return stored as unknown as DailyRecord;
  return { day, picks: pickDaily(character, missions, day), progress: {}, claimed: [] };
}

const picksOf = (daily: DailyRecord): DailyPick[] => (Array.isArray(daily.picks) ? daily.picks : []);
const claimedOf = (daily: DailyRecord): unknown[] => (Array.isArray(daily.claimed) ? daily.claimed : []);

/** The count a pick has reached today (0 when missing or not a number). */
export function dailyProgress(daily: DailyRecord, id: string): number {
  const progress = isRecord(daily.progress) ? daily.progress[id] : undefined;
  return typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
}

export function dailyClaimed(daily: DailyRecord, id: string): boolean {
  return claimedOf(daily).includes(id);
}

/** The reward of one daily mission. */
export function dailyReward(character: MissionCharacter, id: string): MissionReward {
  const l = level(character);
  const reward: MissionReward = { xp: roundHalfUp(nextLevelXp(character) * 0.05) };
  // An id outside the pool falls through to gold. Experience is paid either way, while gold and
  // materials exclude each other.
  if (dailyMission(id)?.pays === 'materials') {
    // The seed holds the level but not the day, so the same daily pays the same material until the
    // character levels. The quantity runs from 2 below level 10 to 5 from level 30.
    reward.items = pickedItem(
      CURRENT_RAW_MATERIAL_IDS,
      `${nameOf(character)}:${id}:${l}`,
      Math.min(5, 2 + Math.floor(l / 10)),
    );
  } else reward.gold = Math.min(20 + 8 * l, DAILY_GOLD_CAP);
  return reward;
}

/**
 * The gold follows the same formula as a daily's, 44 at level 3, but there is no experience and
 * the quantity is fixed. The day in the seed lets the material vary from day to day.
 */
export function dailyBonusReward(character: MissionCharacter, day: number): MissionReward {
  return {
    gold: Math.min(20 + 8 * level(character), DAILY_GOLD_CAP),
    items: pickedItem(CURRENT_RAW_MATERIAL_IDS, `${nameOf(character)}:bonus:${day}`, 5),
  };
}

const claimedMilestones = (missions: MissionsState | null | undefined): unknown[] =>
  isRecord(missions) && Array.isArray(missions.milestones) ? missions.milestones : [];

export function milestoneClaimed(missions: MissionsState | null | undefined, milestone: number): boolean {
  return claimedMilestones(missions).includes(milestone);
}

/**
 * Milestones do not depend on the Path or the day. Skipped ones stay claimable, so a level 9
 * character who took only 5 still gets 3, 7 and 9.
 */
export function milestonesClaimable(
  character: MissionCharacter,
  missions: MissionsState | null | undefined,
): number[] {
  const l = level(character);
  return MILESTONE_LEVELS.filter((m) => m <= l && !milestoneClaimed(missions, m));
}

/** Whether every daily is claimed and the bonus chest is still to take. */
export function bonusClaimable(daily: DailyRecord | undefined): boolean {
  if (!daily) return false;
  const picks = picksOf(daily);
  // Counts are compared, not ids, so this relies on claimed holding each pick's id once. The
  // length test keeps a record without picks from counting as all done.
  return picks.length > 0 && claimedOf(daily).length === picks.length && !daily.bonus;
}

/**
 * Answers whether anything can be claimed now: the Path step, a daily, the bonus chest or a
 * milestone. Locked dailies skip their part but not the milestones.
 */
export function hasClaimable(
  character: MissionCharacter,
  missions: MissionsState | null | undefined,
  now: number,
): boolean {
  if (pathStatus(character, missions).complete) return true;
  const daily = currentDaily(character, missions, now);
  if (daily) {
    const reached = picksOf(daily).some(
      (p) => dailyProgress(daily, p.id) >= p.target && !dailyClaimed(daily, p.id),
    );
    if (reached || bonusClaimable(daily)) return true;
  }
  return milestonesClaimable(character, missions).length > 0;
}

/**
 * The parts to write back; an absent part did not change. The daily part is a full record with
 * picks and claims, so it can replace the stored one.
 */
export interface MissionsPatch {
  path?: { step: number; progress: number };
  daily?: DailyRecord;
}

/** The backend's count of the events one player action produced: a patch, or nothing. */
export function applyMissionEvents(
  character: MissionCharacter,
  missions: MissionsState | null | undefined,
  events: readonly string[],
  now: number,
): MissionsPatch | undefined {
  if (events.length === 0) return undefined;
  const patch: MissionsPatch = {};
  // One action may report the same event several times, and each occurrence counts.
  const count = (event: string) => events.reduce((n, e) => (e === event ? n + 1 : n), 0);

  const index = pathStep(missions);
  const step = PATH[index];
  if (step?.event) {
    const stored = pathPart(missions).progress;
    const p = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    const n = count(step.event);
    // The step index stays as it is even when the target is reached, because advancing is left to
    // the claim. Events beyond the target are dropped: progress 1 of 3 plus five wins gives 3.
    if (p < step.target && n >= 1) patch.path = { step: index, progress: Math.min(step.target, p + n) };
  }

  const daily = currentDaily(character, missions, now);
  if (daily) {
    // Works on a copy, since the record may be the caller's stored object and must not change
    // under it.
    const progress: Record<string, number> = isRecord(daily.progress)
      ? { ...(daily.progress as Record<string, number>) }
      : {};
    let changed = false;
    for (const pick of picksOf(daily)) {
      const row = dailyMission(pick.id);
      // A stored pick whose id is no longer in the pool has no event to count, so it keeps its
      // progress.
      if (!row) continue;
      const n = count(row.event);
      const c = dailyProgress(daily, pick.id);
      if (n >= 1 && c < pick.target) {
        progress[pick.id] = Math.min(pick.target, c + n);
        changed = true;
      }
    }
    // On the day's first counted event this also fixes the fresh picks, because the whole record
    // goes into the patch. Without a counted event nothing is stored.
    if (changed) patch.daily = { ...daily, progress };
  }
  // Undefined tells the caller that there is nothing to write, even though events came in.
  return patch.path || patch.daily ? patch : undefined;
}
