/** The rewards: the login calendar's daily claim and the rewarded-ad claim. */
import type { Feature } from '../../core/host.ts';
import { claimAdRewardV2, claimDailyRewardV2 } from '../../../src/rewards/contract.ts';
import { claimAdReward, claimDailyReward } from './operations.ts';

export const registerRewards: Feature = (host) => {
  const options = { strictRequestIds: true };
  host.callable(claimDailyRewardV2, claimDailyReward, options);
  host.callable(claimAdRewardV2, claimAdReward, options);
};
