/** The lottery: its draws are public to signed-in players. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';

export const registerLottery: Feature = (host) => {
  host.accessRules([{ match: 'lottery/{rest=**}', get: signedIn, list: signedIn }]);
};
