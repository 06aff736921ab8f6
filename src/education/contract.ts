/** The education and job operations, declared once for both sides. */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId } from '../backend/contract/fields';
import { COURSE_KEYS, JOB_KEYS } from '../rules/constants';
import { EDUCATION_REASONS } from './rules/education';

/**
 * The message is built from the same key list as the check, so a new course appears in both at
 * once.
 */
const course = v.picklist(COURSE_KEYS, `course must be one of ${COURSE_KEYS.join(', ')}.`);
const job = v.picklist(JOB_KEYS, `job must be one of ${JOB_KEYS.join(', ')}.`);
/** A shift id, also the "legacy_<end ms>" form of older shifts. */
const sessionId = v.pipe(
  v.string('sessionId must be a text.'),
  v.regex(/^[A-Za-z0-9_-]{1,128}$/, 'sessionId must be 1 to 128 letters, digits, "_" or "-".'),
);

/**
 * The action selects the request shape, and the strict objects refuse extra fields: a sync that
 * carries a course is rejected. The answer lists the courses completed, each with its level, and
 * the list may be empty.
 */
export const educationV2 = defineCallable('educationV2', {
  gameOperation: true,
  request: v.variant('action', [
    v.strictObject({ characterName, requestId, action: v.literal('sync') }),
    v.strictObject({ characterName, requestId, action: v.literal('start'), course }),
    v.strictObject({ characterName, requestId, action: v.literal('queue'), course }),
  ]),
  answer: v.object({
    success: v.literal(true),
    completed: v.array(v.object({ course: v.string(), level: v.number() })),
  }),
  refusals: EDUCATION_REASONS,
});

const material = v.object({ id: v.number(), name: v.string(), quantity: v.number() });

/**
 * Every field is optional, because a summary names just what a particular shift gave. This also
 * means that an object with none of these fields passes, which matters for the answer union of the
 * job operation below.
 */
export const jobRewardSummary = v.object({
  isCommissionOfTheDay: v.optional(v.boolean()),
  xp: v.optional(v.number()),
  gold: v.optional(v.number()),
  gatheringXP: v.optional(v.number()),
  craftingXP: v.optional(v.number()),
  disciplineXP: v.optional(v.number()),
  materials: v.optional(v.array(material)),
  item: v.optional(v.object({ name: v.string(), level: v.number(), rarity: v.number() })),
  potion: v.optional(v.boolean()),
  potionQuantity: v.optional(v.number()),
  bonusItems: v.optional(v.array(v.object({ id: v.number(), quantity: v.number() }))),
  extraRankPoint: v.optional(v.boolean()),
  studyCredit: v.optional(v.object({ course: v.string(), hours: v.number() })),
  promotionBlocked: v.optional(v.object({ course: v.string(), level: v.number() })),
  mailed: v.optional(v.boolean()),
  inventoryFull: v.optional(v.boolean()),
  rank: v.optional(v.number()),
  points: v.optional(v.number()),
});
export type JobRewardSummary = v.InferOutput<typeof jobRewardSummary>;

/**
 * The order in the answer union matters, because valibot takes the first option that matches. An
 * answer such as { success: true, action: 'start', sessionId: 'a' } would also pass as a reward
 * summary, which would drop all three fields and leave {}. A claim's summary has no success or
 * action, so it fails the first option and falls through to the second. Claim needs a session id,
 * so it names the exact shift to be paid.
 */
export const jobOperationV2 = defineCallable('jobOperationV2', {
  gameOperation: true,
  request: v.variant('action', [
    v.strictObject({ characterName, requestId, action: v.literal('start'), job }),
    // a shift whose stored record is broken has no id to send: cancel takes none then
    v.strictObject({
      characterName,
      requestId,
      action: v.literal('cancel'),
      sessionId: v.optional(sessionId),
    }),
    v.strictObject({ characterName, requestId, action: v.literal('claim'), sessionId }),
  ]),
  answer: v.union([
    v.object({
      success: v.literal(true),
      action: v.picklist(['start', 'cancel']),
      sessionId: v.optional(v.string()),
    }),
    jobRewardSummary,
  ]),
  refusals: [
    'combat-active',
    'already-working',
    'once-per-day',
    'gathering-active',
    'not-working',
    'not-finished',
    'unknown-session',
  ],
});
