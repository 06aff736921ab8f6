/**
 * The temple: "templeOperationV2" (offerings and curse lifts), its days public to signed-in
 * players, the day's end at 00:00 UTC as a job on the backend clock, and the admin command
 * `curse` that lays a road curse on a character to try the lift by hand.
 */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import { CALLABLES } from '../../../src/backend/contract/index.ts';
import { templeDay, templeDayEndsAt } from '../../../src/temple/rules/temple.ts';
import { CLEANSABLE_CURSES } from '../../../src/temple/rules/temple.ts';
import { templeOperation } from './operations.ts';
import { settleTempleDay } from './settlement.ts';
import { setCurse } from './admin.ts';

export const registerTemple: Feature = (host) => {
  host.accessRules([{ match: 'temple_days/{rest=**}', get: signedIn, list: signedIn }]);
  host.callable(CALLABLES.templeOperationV2, templeOperation, { strictRequestIds: true });
  host.job('temple.dayEnd', { at: (after) => templeDayEndsAt(templeDay(after)) }, settleTempleDay);
  host.adminCommand({
    name: 'curse',
    usage: `curse <character> [${CLEANSABLE_CURSES.join('|')}]   a road curse, unless one holds`,
    parse(words) {
      const [character, effect] = words;
      if (!character) throw new Error('curse takes <character> [curse]');
      return effect ? { character, effect } : { character };
    },
    run: (body) => setCurse(host, body),
  });
};
