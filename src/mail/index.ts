// What other features may embed or call of this feature; nothing else of it is theirs to import.
export { mailItemFromSnapshot, sentAtMs } from './mailItem';
export { mailTitle } from './mailTitle';
export { useUnseenMailCount } from './unseen';
