/**
 * "educationV2": every action first finishes the studies that have ended (starting a queued course
 * in the freed slot); "start" pays for and starts the next level of a course in a free slot,
 * "queue" pays for it and holds it until a slot frees.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import type { educationV2 } from '../../../src/education/contract.ts';
import {
  completeStudies,
  courseRequestRefusal,
  readEducation,
  studySlotCount,
  type EducationRecord,
} from '../../../src/education/rules/education.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { courseDurationMs, courseGoldCost, type CourseKey } from '../../../src/rules/constants.ts';
import { takeGold } from './inventorySeam.ts';

const MESSAGES: Record<string, string> = {
  'not-enough-gold': 'You do not have enough gold for this course.',
  'no-free-slot': 'Every study slot is busy.',
  'already-studying': 'This course is already in progress.',
  'course-complete': 'This course is already complete.',
  'queue-locked': 'Queueing unlocks at Scholarship VIII.',
  'queue-full': 'A course is already queued.',
  'slot-free': 'A study slot is free. Start the course instead.',
};

function gold(character: Record<string, unknown>): number {
  const g = character.gold;
  return typeof g === 'number' && Number.isFinite(g) ? g : 0;
}

/** The record as stored: slots with their end as a timestamp, the queue, every course's level. */
export function storedEducation(record: EducationRecord) {
  return {
    slots: record.slots.map((s) => ({
      course: s.course,
      level: s.level,
      endAt: timestampFromMillis(s.endMs),
    })),
    queue: record.queue,
    levels: record.levels,
  };
}

/** Finishes what has ended by now; answers the record as it then stands, the completions and the slot count. */
export function settleStudies(ctx: CallableContext, character: StoredDoc) {
  const slotCount = studySlotCount(character.data, ctx.now);
  const pct = resolveBonuses(character.data, ctx.now).studyTimePct;
  const { record, completed } = completeStudies(
    readEducation(character.data),
    ctx.now,
    (_course, level) => courseDurationMs(level, pct),
    slotCount,
  );
  return { record, completed, slotCount };
}

export const education: CallableHandler<typeof educationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const { record, completed, slotCount } = settleStudies(ctx, character);
  const changes: Record<string, unknown> = {};
  let next = record;
  if (data.action !== 'sync') {
    const course = data.course as CourseKey;
    const current = { ...character.data, education: storedEducation(record) };
    const bonuses = resolveBonuses(current, ctx.now);
    const level = record.levels[course] + 1;
    const price = courseGoldCost(level, bonuses.courseCostPct);
    const reason = courseRequestRefusal(
      data.action,
      record,
      course,
      gold(character.data),
      price,
      slotCount,
      bonuses.queueSlots,
    );
    if (reason) throw new WireError('failed-precondition', MESSAGES[reason], { reason });
    takeGold(ctx, character, price);
    next =
      data.action === 'start'
        ? {
            ...record,
            slots: [
              ...record.slots,
              { course, level, endMs: ctx.now + courseDurationMs(level, bonuses.studyTimePct) },
            ],
          }
        : { ...record, queue: course };
    ctx.report(data.action === 'start' ? 'education_start' : 'education_queue', {
      character: character.id,
      course,
      level,
    });
  }
  if (data.action !== 'sync' || completed.length > 0 || !character.data.education)
    changes.education = storedEducation(next);
  if (Object.keys(changes).length > 0) ctx.store.update(characterPath(character.id), changes);
  for (const c of completed) ctx.report('education_complete', { character: character.id, ...c });
  return { success: true as const, completed };
};
