/**
 * The gathering callables, declared once for both sides: manual gathering (a game operation) and
 * the two direct calls that start and claim idle gathering.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId } from '../backend/contract/fields';
import { ALLOWED_MATERIALS } from './rules/gathering';

/**
 * Matching is exact, so 'Gems' passes and 'gems' is refused. Both the accepted values and the
 * error text come from the rules' list, so they change together.
 */
const material = v.picklist(ALLOWED_MATERIALS, `material must be one of ${ALLOWED_MATERIALS.join(', ')}.`);
/** A run or attempt id, also the "legacy-<start ms>" form of older idle runs. */
export const GATHER_SESSION_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The anchored pattern refuses an empty id, and its hyphen is what lets "legacy-1700000000000"
 * through.
 */
const sessionId = v.pipe(
  v.string('sessionId must be a text.'),
  v.regex(GATHER_SESSION_PATTERN, 'sessionId must be 1 to 128 letters, digits, "_" or "-".'),
);

/**
 * The `action` literal picks the request shape, and the strict objects reject extra keys, so a
 * start that carries a sessionId fails. The answer union has no such tag: a caller has to tell the
 * two shapes apart by their keys, as operations.ts does.
 */
export const manualGatherV2 = defineCallable('manualGatherV2', {
  gameOperation: true,
  request: v.variant('action', [
    v.strictObject({ characterName, requestId, action: v.literal('start'), material }),
    v.strictObject({ characterName, requestId, action: v.literal('claim'), sessionId }),
  ]),
  answer: v.union([
    v.object({ sessionId: v.string() }),
    v.object({
      roll: v.number(),
      success: v.boolean(),
      quantity: v.number(),
      name: v.string(),
      xp: v.number(),
    }),
  ]),
});

/**
 * Unlike the manual call, this request has no requestId, and the strict object would refuse one.
 */
export const startAutoGatherV2 = defineCallable('startAutoGatherV2', {
  gameOperation: false,
  request: v.strictObject({ characterName, material }),
  answer: v.object({
    success: v.literal(true),
    sessionId: v.string(),
    material: v.string(),
    startAt: v.number(),
  }),
});

/**
 * Kept as its own schema so that the callable's answer and the exported type are both derived from
 * it. `itemsGathered` maps a material name to its number of pieces.
 */
export const autoGatherClaimResult = v.object({
  material: v.string(),
  durationSeconds: v.number(),
  durationMinutes: v.number(),
  totalItems: v.number(),
  xpGained: v.number(),
  cappedAtMax: v.boolean(),
  itemsGathered: v.record(v.string(), v.number()),
});

export const claimAutoGatherV2 = defineCallable('claimAutoGatherV2', {
  gameOperation: false,
  request: v.strictObject({ characterName, sessionId }),
  answer: autoGatherClaimResult,
});

export type AutoGatherClaimResult = v.InferOutput<typeof autoGatherClaimResult>;
