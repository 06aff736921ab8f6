/** The temple: its days are public to signed-in players. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';

export const registerTemple: Feature = (host) => {
  host.accessRules([{ match: 'temple_days/{rest=**}', get: signedIn, list: signedIn }]);
};
