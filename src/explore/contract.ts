/**
 * The road's callables: the next step, an event's answer, and reading the current step back.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId, sessionId } from '../backend/contract/fields';
import { shownFight, startedFight } from '../fight/contract';

export const ROAD_OPTION_NAMES = ['optionOne', 'optionTwo'] as const;
export const STEP_KINDS = ['event', 'fight'] as const;

export const FIND_DELIVERIES = ['granted', 'mailed', 'lost'] as const;

const findReward = v.object({
  id: v.number(),
  name: v.string(),
  quantity: v.number(),
  rarity: v.number(),
  /** where the find went: the inventory (or materials), the mailbox, or nowhere (inventory full) */
  delivery: v.picklist(FIND_DELIVERIES),
});
/** What a find gave. */
export type FindReward = v.InferOutput<typeof findReward>;

const fortuneReward = v.object({ effect: v.string(), fightsLeft: v.number() });
/** The road effect a fortune laid, and the fights it lasts. */
export type FortuneReward = v.InferOutput<typeof fortuneReward>;

const roadEventResult = v.object({
  // an amount (experience, health, mana, gold), a find, a fortune, or nothing
  reward: v.union([v.number(), findReward, fortuneReward, v.null()]),
  restoration: v.object({ hpGained: v.number(), mpGained: v.number() }),
});
/** The outcome of an answered road event. */
export type RoadEventResult = v.InferOutput<typeof roadEventResult>;

/** The current step as it is read back (null before the first step). */
const shownStep = v.strictObject({
  id: v.string(),
  kind: v.picklist(STEP_KINDS),
  eventKey: v.optional(v.string()),
  resolved: v.boolean(),
  option: v.optional(v.picklist(ROAD_OPTION_NAMES)),
  result: v.optional(roadEventResult),
});

/**
 * The step just taken. It carries the step as a read would give it (`step`), and, for a fight
 * step when the app asked for it (`startFight`), the fight it opened (`fight`): the app needs no
 * second round trip. Both are absent in an answer recorded before they were added.
 */
const roadStep = v.strictObject({
  kind: v.picklist(STEP_KINDS),
  id: v.string(),
  step: v.optional(shownStep),
  fight: v.optional(startedFight),
});

export const explorationV2 = defineCallable('explorationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      v.object({
        characterName,
        requestId,
        action: v.literal('next'),
        adReady: v.optional(v.boolean('adReady must be true or false.'), false),
        eventCount: v.pipe(
          v.number('eventCount must be a whole number.'),
          v.safeInteger('eventCount must be a whole number.'),
        ),
        /** a fight step opens its fight in the same call (the answer's `fight`) */
        startFight: v.optional(v.boolean('startFight must be true or false.'), false),
      }),
      v.object({
        characterName,
        requestId,
        action: v.literal('resolve'),
        sessionId,
        option: v.picklist(ROAD_OPTION_NAMES, `option must be one of ${ROAD_OPTION_NAMES.join(', ')}.`),
      }),
    ],
    'action must be one of next, resolve.',
  ),
  answer: v.union([roadStep, roadEventResult]),
});

export const recoverExplorationV2 = defineCallable('recoverExplorationV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: v.nullable(shownStep),
});

/** Where the character stands on the road in one read: the fight (as the fight reads it back) and the step. */
export const recoverRoadV2 = defineCallable('recoverRoadV2', {
  gameOperation: false,
  request: v.object({ characterName }),
  answer: v.strictObject({ fight: shownFight, step: v.nullable(shownStep) }),
});
