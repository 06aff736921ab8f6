/** The characters' public side: what other backend features may call. */
export { characterIdOf, isSameCharacter } from '../../../src/rules/characterIdentity.ts';
