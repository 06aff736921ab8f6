/** The characters feature: creation and deletion, and who reads the character documents. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import { deleteAccountCharacters } from './data.ts';
import { registerCharacterCallables } from './operations.ts';

export const registerCharacters: Feature = (host) => {
  registerCharacterCallables(host);
  host.onAccountDeleted((ctx) => deleteAccountCharacters(host, ctx));
  host.accessRules([
    // public player documents and the equipment shown on profiles
    { match: 'characters/{name}', get: signedIn, list: signedIn },
    { match: 'characters/{name}/modifiers/{doc}', get: signedIn, list: signedIn },
  ]);
};
