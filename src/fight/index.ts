// What other features may embed or call of the fight: the fight control of the road screen and the
// road's read of an open fight (with the retry state holder that rescues a stuck one).
export { FightControl } from './FightControl';
export { loadCombat, useCombatRetry } from './combatOperations';
