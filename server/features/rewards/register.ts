/** The rewards: the login calendar's daily claim and the rewarded-ad claim. */
import type { Feature } from '../../core/host.ts';
import { CALLABLES } from '../../../src/backend/contract/index.ts';
import { claimAdReward, claimDailyReward } from './operations.ts';

/**
 * Claims ownership of the four character fields that hold the ad count and the login streak, then
 * exposes both claims as callables sharing one options object, so strict request ids apply to
 * each.
 */
export const registerRewards: Feature = (host) => {
  host.owns('rewards', {
    characterFields: ['adsWatched', 'adsWatchedDay', 'dailyLoginStreak', 'lastDailyRewardClaimDate'],
  });
  const options = { strictRequestIds: true };
  host.callable(CALLABLES.claimDailyRewardV2, claimDailyReward, options);
  host.callable(CALLABLES.claimAdRewardV2, claimAdReward, options);
};
