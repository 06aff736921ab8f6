/**
 * The character's callables: allocating and resetting attribute points.
 */
import * as v from 'valibot';
import { ATTRIBUTE_NAMES } from './rules/attributes';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId } from '../backend/contract/fields';

/** The most AP one request may name for one attribute (far above what any character holds). */
export const MAX_POINTS_PER_ATTRIBUTE = 1_000_000;

const wholePoints = (name: string) =>
  v.pipe(
    v.number(`points.${name} must be a number.`),
    v.safeInteger(`points.${name} must be a whole number.`),
    v.minValue(0, `points.${name} must not be below 0.`),
    v.maxValue(MAX_POINTS_PER_ATTRIBUTE, `points.${name} must be at most ${MAX_POINTS_PER_ATTRIBUTE}.`),
  );

/** AP per attribute: all five, whole numbers of 0 or more, nothing else. */
const attributePoints = v.strictObject(
  Object.fromEntries(ATTRIBUTE_NAMES.map((name) => [name, wholePoints(name)])) as Record<
    (typeof ATTRIBUTE_NAMES)[number],
    ReturnType<typeof wholePoints>
  >,
  `points must hold exactly ${ATTRIBUTE_NAMES.join(', ')}.`,
);
const attributeValues = v.object(
  Object.fromEntries(ATTRIBUTE_NAMES.map((name) => [name, v.number()])) as Record<
    (typeof ATTRIBUTE_NAMES)[number],
    v.NumberSchema<undefined>
  >,
);

export const allocateAttributesV2 = defineCallable('allocateAttributesV2', {
  gameOperation: true,
  request: v.strictObject({
    characterName,
    requestId,
    points: v.pipe(
      attributePoints,
      v.check(
        (points) => ATTRIBUTE_NAMES.some((name) => points[name] > 0),
        'points must spend at least one point.',
      ),
    ),
  }),
  answer: v.object({
    /** the AP spent on each attribute */
    allocated: attributeValues,
    /** what each attribute gained (AP times the class multiplier) */
    gains: attributeValues,
    /** the AP left to spend */
    unallocated_ap: v.number(),
  }),
});

export const resetAttributesV2 = defineCallable('resetAttributesV2', {
  gameOperation: true,
  request: v.strictObject({ characterName, requestId }),
  answer: v.object({
    /** the gold the reset cost */
    fee: v.number(),
    /** the AP given back */
    returnedPoints: v.number(),
    /** the slots whose piece was taken off */
    unequipped: v.array(v.string()),
    totalAttributesResets: v.number(),
  }),
});
