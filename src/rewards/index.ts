// What other features may embed of the rewards hub.
export { RewardsScreen } from './RewardsScreen';
export { AdTierProgress } from './ads/WatchAdScreen';
