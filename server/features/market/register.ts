/** The market: its listings are public to signed-in players. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';

export const registerMarket: Feature = (host) => {
  host.accessRules([{ match: 'market/{rest=**}', get: signedIn, list: signedIn }]);
};
