// What other features may embed or call of the fight: the fight control of the road screen and the
// road's read of an open fight (with the retry state holder that rescues a stuck one), and the
// settling of what a fight left unresolved before the road reads the fight with its own step.
export { FightControl } from './FightControl';
export { loadCombat, settleCombat, useCombatRetry } from './combatOperations';
