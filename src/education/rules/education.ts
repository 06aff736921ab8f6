// Courses: the study slots of a character, the price and study time of a course's next level, the
// time left of a study, what a level gives, the bonus breakdown and when to ask for a sync.
import {
  BASE_STUDY_SLOTS,
  COURSE_EFFECTS,
  COURSE_KEYS,
  JOB_COURSE,
  MAX_COURSE_LEVEL,
  courseDurationMs,
  courseGoldCost,
  courseLevel,
  type BonusKey,
  type CourseKey,
  type JobKey,
} from '../../rules/constants';
import {
  bonusContributions,
  courseLevels,
  resolveBonuses,
  type BonusContribution,
} from '../../rules/bonuses';
import { isPlainRecord, readNumber } from '../../rules/numbers';

export const EDUCATION_COURSES: readonly CourseKey[] = COURSE_KEYS;
export const AUTO_SYNC_RETRY_MS = 30_000;

/**
 * `EducationReason` is derived from this list, so a new refusal has to be added here before
 * `courseRequestRefusal` can return it.
 */
export const EDUCATION_REASONS = [
  'not-enough-gold',
  'no-free-slot',
  'already-studying',
  'course-complete',
  'queue-locked',
  'queue-full',
  'slot-free',
] as const;
export type EducationReason = (typeof EDUCATION_REASONS)[number];

/**
 * `endMs` is finite when the slot comes from `educationSlots`. `level` is only read as a number
 * there; `readEducation` passes it through `courseLevel` as well.
 */
export interface StudySlot {
  course: CourseKey;
  level: number;
  endMs: number;
}

export interface SyncAttempt {
  key: string;
  at: number;
}

/**
 * Looks at own properties only, because a plain `in` test would also accept inherited names such
 * as 'toString' as courses.
 */
function isCourseKey(value: unknown): value is CourseKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(COURSE_EFFECTS, value);
}

/**
 * Accepts an object with `toMillis`, one wrapped in `$timestamp`, or one with `seconds`, tried in
 * that order. Anything else, a bare number included, gives NaN, which makes `educationSlots` drop
 * the slot.
 */
function endMsOf(endAt: unknown): number {
  if (typeof endAt === 'object' && endAt !== null) {
    const e = endAt as Record<string, unknown>;
    if (typeof e.toMillis === 'function') return readNumber((e.toMillis as () => unknown)());
    if (isPlainRecord(e.$timestamp)) return endMsOf(e.$timestamp);
    return readNumber(e.seconds ?? undefined) * 1000;
  }
  return Number.NaN;
}

/**
 * A broken entry is skipped by itself, so it does not hide the valid slots around it, and a
 * missing or malformed record gives an empty list.
 */
export function educationSlots(character: unknown): StudySlot[] {
  const education = isPlainRecord(character) ? character.education : undefined;
  const stored = isPlainRecord(education) && Array.isArray(education.slots) ? education.slots : [];
  const out: StudySlot[] = [];
  for (const entry of stored) {
    if (!isPlainRecord(entry) || !isCourseKey(entry.course)) continue;
    const endMs = endMsOf(entry.endAt);
    if (!Number.isFinite(endMs)) continue;
    out.push({ course: entry.course, level: readNumber(entry.level), endMs });
  }
  return out;
}

export function queuedCourse(character: unknown): CourseKey | null {
  const education = isPlainRecord(character) ? character.education : undefined;
  const queue = isPlainRecord(education) ? education.queue : undefined;
  return isCourseKey(queue) ? queue : null;
}

export function studySlotCount(character: unknown, now?: number): number {
  return BASE_STUDY_SLOTS + resolveBonuses(character, now).extraStudySlots;
}

/**
 * The level is not capped here, so at the top level this prices one more, which
 * `courseRequestRefusal` turns down as complete. `nextCourseDurationMs` works the same way.
 */
export function nextCourseCost(character: unknown, course: CourseKey, now?: number): number {
  const level = courseLevels(character)[course];
  return courseGoldCost(level + 1, resolveBonuses(character, now).courseCostPct);
}

export function nextCourseDurationMs(character: unknown, course: CourseKey, now?: number): number {
  const level = courseLevels(character)[course];
  return courseDurationMs(level + 1, resolveBonuses(character, now).studyTimePct);
}

export interface EducationTimeLeft {
  ready: boolean;
  days: number;
  hours: number;
  minutes: number;
}

export function educationTimeRemaining(endMs: number, nowMs: number): EducationTimeLeft {
  // Rounding up means zero is reached only when the end has arrived: with 1 ms left the total is
  // still 1 minute and `ready` stays false. A non-finite end is treated as already over.
  const total = Number.isFinite(endMs) ? Math.max(0, Math.ceil((endMs - nowMs) / 60_000)) : 0;
  return {
    ready: total === 0,
    days: Math.floor(total / 1440),
    hours: Math.floor((total % 1440) / 60),
    minutes: total % 60,
  };
}

export interface CourseEffect {
  bonus: BonusKey;
  value: number;
}

export function courseEffects(course: CourseKey, level: unknown): CourseEffect[] {
  const l = courseLevel(level);
  const out: CourseEffect[] = [];
  for (const [bonus, values] of Object.entries(COURSE_EFFECTS[course]) as Array<
    [BonusKey, readonly number[]]
  >) {
    // The table is indexed by the level itself, so position 0 stands for a course not yet learned.
    // Zero or absent values are left out of the list.
    if (values[l]) out.push({ bonus, value: values[l] });
  }
  return out;
}

export function nextLevelGains(course: CourseKey, level: unknown): CourseEffect[] {
  const l = courseLevel(level);
  if (l >= MAX_COURSE_LEVEL) return [];
  const now = new Map(courseEffects(course, l).map((e) => [e.bonus, e.value]));
  // A bonus that first appears at the next level has no entry in `now`, so undefined differs from
  // its value and it is kept.
  return courseEffects(course, l + 1).filter((e) => now.get(e.bonus) !== e.value);
}

/**
 * Searches the job-to-course table backwards and returns the first job paired with the course, or
 * 'combat' when no job is.
 */
export function coursePartner(course: CourseKey): JobKey | 'combat' {
  for (const [job, paired] of Object.entries(JOB_COURSE) as Array<[JobKey, CourseKey]>)
    if (paired === course) return job;
  return 'combat';
}

/**
 * The index is the level, so raising the maximum course level needs more labels here, or the
 * lookup gives undefined.
 */
const LABELS = ['0', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
export function educationLevelLabel(level: unknown): string {
  return LABELS[courseLevel(level)];
}

export function bonusBreakdown(character: unknown, now?: number): BonusContribution[][] {
  const groups = new Map<string, BonusContribution[]>();
  for (const c of bonusContributions(character, now)) {
    const s = c.source;
    // Jobs, courses and guild sources are told apart by their own key, so two courses form two
    // groups, while other kinds merge into one group each. The Map keeps insertion order, which
    // gives the first-seen order of the result.
    const key = s.kind === 'job' || s.kind === 'course' || s.kind === 'guild' ? `${s.kind}:${s.key}` : s.kind;
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return [...groups.values()];
}

/**
 * Identifies the set of ended studies. The end time is part of it, so a later study of the same
 * course gives a new key, and sorting makes the key independent of slot order. No ended slot gives
 * '', which `shouldAutoSync` takes as nothing to do.
 */
export function readySlotsKey(slots: readonly StudySlot[], nowMs: number): string {
  return slots
    .filter((s) => s.endMs <= nowMs)
    .map((s) => `${s.course}:${Math.trunc(s.endMs)}`)
    .sort()
    .join(',');
}

export function shouldAutoSync(key: string, last: SyncAttempt | null | undefined, nowMs: number): boolean {
  if (key === '') return false;
  if (!last) return true;
  // A changed key means another study has ended and is worth asking about at once. The same key
  // means the last attempt has not cleared those slots, so it waits out the retry time.
  return last.key !== key || nowMs - last.at >= AUTO_SYNC_RETRY_MS;
}

// ---- what the backend decides --------------------------------------------------------------------

export interface StoredStudy {
  course: CourseKey;
  level: number;
  endMs: number;
}

export interface EducationRecord {
  slots: StoredStudy[];
  queue: CourseKey | null;
  levels: Record<CourseKey, number>;
}

/** The stored record in a sound form: unknown courses and broken slots dropped. */
export function readEducation(character: unknown): EducationRecord {
  return {
    slots: educationSlots(character).map((s) => ({
      course: s.course,
      level: courseLevel(s.level),
      endMs: s.endMs,
    })),
    queue: queuedCourse(character),
    levels: courseLevels(character),
  };
}

export interface Completion {
  course: CourseKey;
  level: number;
}

/**
 * Finishes every study that ended by `nowMs` (its level becomes the course's level), and starts the
 * queued course in a freed slot from the moment the slot freed. The queued course was paid when it
 * was queued; its study time is that of its level with the character's bonus at the start.
 */
export function completeStudies(
  record: EducationRecord,
  nowMs: number,
  durationOf: (course: CourseKey, level: number) => number,
  slotCount: number,
): { record: EducationRecord; completed: Completion[] } {
  // Levels and slots are copied because the loop changes them, and the caller's record must stay
  // as it was.
  const levels = { ...record.levels };
  let slots = [...record.slots];
  let queue = record.queue;
  const completed: Completion[] = [];
  // Each pass removes one ended slot and the queue can add at most one in total, so the loop ends.
  // Searching afresh each time lets a course just started from the queue finish in the same call
  // if its end has passed too.
  for (;;) {
    // the earliest end first, so a queued course starts from the slot that freed first
    const ended = slots
      .filter((s) => s.endMs <= nowMs)
      .reduce<StoredStudy | undefined>((a, b) => (a && a.endMs <= b.endMs ? a : b), undefined);
    if (!ended) break;
    slots = slots.filter((s) => s !== ended);
    // Taking the larger value keeps a stale slot from lowering a level already reached. With a
    // stored level of 5, an ended study of level 3 leaves 5.
    levels[ended.course] = Math.max(levels[ended.course], ended.level);
    completed.push({ course: ended.course, level: ended.level });
    // The queue waits for a later completion when the slots are still at the limit or the same
    // course is being studied.
    if (queue && slots.length < slotCount && !slots.some((s) => s.course === queue)) {
      // Read after the ended study has raised its level, so the queued course continues from the
      // updated value.
      const level = levels[queue] + 1;
      if (level <= MAX_COURSE_LEVEL)
        slots.push({ course: queue, level, endMs: ended.endMs + durationOf(queue, level) });
      queue = null;
    }
  }
  return { record: { slots, queue, levels }, completed };
}

/** Why a start or a queue of `course` is refused, or null when it may go ahead. */
export function courseRequestRefusal(
  action: 'start' | 'queue',
  record: EducationRecord,
  course: CourseKey,
  gold: number,
  price: number,
  slotCount: number,
  queueSlots: number,
): EducationReason | null {
  // The order decides which reason is given when several apply: those about the course come first,
  // then slots and queue, and gold last.
  if (record.levels[course] >= MAX_COURSE_LEVEL) return 'course-complete';
  if (record.slots.some((s) => s.course === course) || record.queue === course) return 'already-studying';
  const free = record.slots.length < slotCount;
  if (action === 'start') {
    if (!free) return 'no-free-slot';
  } else {
    if (!(queueSlots > 0)) return 'queue-locked';
    if (record.queue) return 'queue-full';
    // Queueing is only for when all slots are taken; with one free, the course has to be started
    // instead.
    if (free) return 'slot-free';
  }
  // Written as a negated comparison so that a NaN for gold or price is refused, whereas `gold <
  // price` would be false and let it pass.
  if (!(gold >= price)) return 'not-enough-gold';
  return null;
}
