/**
 * "missionOperationV2": the claims of the mission path, a daily mission, the bonus chest and a
 * level milestone. Each re-checks with the shared mission rules, pays the reward those rules
 * compute and records the claim in the character's `missions` record, in the call's transaction.
 */
import type { missionOperationV2 } from '../../../src/missions/contract.ts';
import {
  bonusClaimable,
  currentDaily,
  dailyBonusReward,
  dailyClaimed,
  dailyProgress,
  dailyReward,
  milestonesClaimable,
  pathStatus,
  type MissionsState,
} from '../../../src/missions/rules/missionRules.ts';
import { isPlainObject } from '../../../common/values.ts';
import type { CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/requestFields.ts';
import { WireError } from '../../types.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { payReward } from './grant.ts';
import { milestonePiece } from './milestoneGear.ts';

/**
 * The return type never lets TypeScript treat the code after a refusal as unreachable, so
 * status.step, daily and pick count as present below without further checks.
 */
function refuse(message: string, reason: string): never {
  throw new WireError('failed-precondition', message, { reason });
}

/**
 * Ownership comes first, then the fight, then the rules of the chosen claim, and payReward runs
 * only after all of them. A refused claim therefore pays and records nothing. Keep new checks
 * above the payment.
 */
export const missionOperation: CallableHandler<typeof missionOperationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const ch = character.data;
  refuseDuringFight(ctx.store, character.id, 'Finish or leave your fight before claiming mission rewards.');
  // A character that has never counted or claimed anything may have no missions record; it is read
  // as empty.
  const missions = (isPlainObject(ch.missions) ? ch.missions : {}) as MissionsState;
  const milestones = Array.isArray(missions.milestones) ? missions.milestones : [];

  switch (data.action) {
    case 'path': {
      const status = pathStatus(ch, missions);
      if (!status.step) refuse('The whole Path is walked.', 'path-finished');
      if (!status.complete) refuse('This Path step is not done yet.', 'not-claimable');
      // Taken from the character before payment, so experience in the reward cannot raise the
      // level it is computed from.
      const reward = status.step.reward(ch);
      // The claim is recorded by moving on: step 0 at progress 3 becomes step 1 at progress 0.
      // Nothing else marks a Path step as paid, so without this write it could be claimed again.
      payReward(ctx, character, reward, undefined, {
        'missions.path': { step: status.index + 1, progress: 0 },
      });
      // Answers the index of the step just paid, not the one now open.
      return { success: true as const, action: 'path' as const, reward, step: status.index };
    }
    case 'daily': {
      const daily = currentDaily(ch, missions, ctx.now);
      if (!daily) refuse('Daily missions are not unlocked yet.', 'dailies-locked');
      const pick = daily.picks.find((p) => p.id === data.id);
      if (!pick) refuse("This mission is not one of today's.", 'not-today');
      if (dailyClaimed(daily, pick.id)) refuse('This mission was already claimed.', 'already-claimed');
      if (dailyProgress(daily, pick.id) < pick.target)
        refuse('This mission is not done yet.', 'not-claimable');
      const reward = dailyReward(ch, pick.id);
      const claimed = Array.isArray(daily.claimed) ? daily.claimed : [];
      // Writes the whole daily record and not just the claimed list, because currentDaily can
      // return picks that are not stored yet.
      payReward(ctx, character, reward, undefined, {
        'missions.daily': { ...daily, claimed: [...claimed, pick.id] },
      });
      return { success: true as const, action: 'daily' as const, reward };
    }
    case 'dailyBonus': {
      const daily = currentDaily(ch, missions, ctx.now);
      if (!daily) refuse('Daily missions are not unlocked yet.', 'dailies-locked');
      // Asked before bonusClaimable, so a second claim hears that the chest was taken.
      if (daily.bonus) refuse("Today's bonus chest was already claimed.", 'already-claimed');
      if (!bonusClaimable(daily)) refuse('Claim all three daily missions first.', 'not-claimable');
      const reward = dailyBonusReward(ch, daily.day);
      payReward(ctx, character, reward, undefined, { 'missions.daily': { ...daily, bonus: true } });
      // Reported for the mission counter, which handles it once the call has committed. A Path
      // step waiting for the chest then goes from progress 0 to 1.
      ctx.report('daily_all', { day: daily.day });
      return { success: true as const, action: 'dailyBonus' as const, reward };
    }
    case 'milestone': {
      const level = data.level;
      // Tested before the list of claimable levels, so a repeated claim gets this reason whatever
      // that list holds.
      if (milestones.includes(level)) refuse('This milestone was already claimed.', 'already-claimed');
      if (!milestonesClaimable(ch, missions).includes(level))
        refuse('This level is not reached yet.', 'not-reached');
      // The name and level seed the choice, as in Ann:milestone:3. The result is undefined when no
      // piece can be found; the answer then leaves out item and mailed.
      const piece = milestonePiece(character.id, ch.class, level);
      // The reward is empty because a milestone pays only its piece, and the level is added to
      // those claimed before.
      const { mailed } = payReward(ctx, character, {}, piece, {
        'missions.milestones': [...milestones, level],
      });
      return {
        success: true as const,
        action: 'milestone' as const,
        reward: {},
        ...(piece ? { item: piece, mailed } : {}),
      };
    }
  }
};
