// What other features may embed or call of the fight: the fight control of the road screen and the
// road's read of an open fight (with the retry state holder that rescues a stuck one), and what
// the road needs to read a fight together with its own step or take one its step opened.
export { FightControl } from './FightControl';
export {
  checkedFightState,
  fightStateOf,
  loadCombat,
  settleCombat,
  trackFightStart,
  useCombatRetry,
} from './combatOperations';
