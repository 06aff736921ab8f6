// What other features may embed or call of this feature; nothing else of it is theirs to import.
export { ActiveEffects } from './ActiveEffects';
