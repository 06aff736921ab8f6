/**
 * The missions' callable, declared once for both sides: "missionOperationV2" claims the reward of
 * the Path step, a daily mission, the bonus chest or a level milestone.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest as exact, requestId } from '../backend/contract/fields';
import { DAILY_POOL, MILESTONE_LEVELS } from './rules/missionRules';

export const MISSION_ACTIONS = ['path', 'daily', 'dailyBonus', 'milestone'] as const;
export type MissionAction = (typeof MISSION_ACTIONS)[number];

const DAILY_IDS = DAILY_POOL.map((m) => m.id);

const rewardItem = v.object({ id: v.number(), quantity: v.number() });
export const missionReward = v.object({
  gold: v.optional(v.number()),
  xp: v.optional(v.number()),
  items: v.optional(v.array(rewardItem)),
});

export const missionOperationV2 = defineCallable('missionOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      exact({ characterName, requestId, action: v.literal('path') }),
      exact({
        characterName,
        requestId,
        action: v.literal('daily'),
        id: v.picklist(DAILY_IDS, `id must be one of ${DAILY_IDS.join(', ')}.`),
      }),
      exact({ characterName, requestId, action: v.literal('dailyBonus') }),
      exact({
        characterName,
        requestId,
        action: v.literal('milestone'),
        level: v.picklist(
          MILESTONE_LEVELS as number[],
          `level must be one of ${MILESTONE_LEVELS.join(', ')}.`,
        ),
      }),
    ],
    `action must be one of ${MISSION_ACTIONS.join(', ')}.`,
  ),
  answer: v.object({
    success: v.literal(true),
    action: v.picklist(MISSION_ACTIONS),
    reward: missionReward,
    /** the Path step index that was claimed */
    step: v.optional(v.number()),
    /** the gear piece a milestone paid */
    item: v.optional(v.looseObject({ name: v.optional(v.string()) })),
    /** true when that piece went to the mailbox because the inventory was full */
    mailed: v.optional(v.boolean()),
  }),
  refusals: [
    'combat-active',
    'already-claimed',
    'not-claimable',
    'not-reached',
    'dailies-locked',
    'path-finished',
  ],
});
