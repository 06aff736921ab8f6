// What other features may use of the profile: the one-shot character read (the guild chat's card).
export { getCharacterByName } from './data';
export { isCharacterName } from './rules/profileRules';
export { buyTitle, chooseTitle } from './titleOperations';
export { relativeSeconds } from './relativeTime';
