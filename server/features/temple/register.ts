/**
 * The temple: "templeOperationV2" (offerings and curse lifts), its days public to signed-in
 * players, the day's end at 00:00 UTC as a job on the backend clock, and the admin command
 * `curse` that lays a road curse on a character to try the lift by hand.
 */
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import type { DocumentStore } from '../../core/store.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { characterArg, declareAdminCommand } from '../../core/adminDeclared.ts';
import { signedIn } from '../../core/rules.ts';
import { CALLABLES } from '../../../src/backend/contract/index.ts';
import { templeDay, templeDayEndsAt } from '../../../src/temple/rules/temple.ts';
import { CLEANSABLE_CURSES } from '../../../src/temple/rules/temple.ts';
import { templeOperation } from './operations.ts';
import { settleTempleDay } from './settlement.ts';
import { truncatedCount } from '../../../src/rules/numbers.ts';
import { setCurse } from './admin.ts';

export const registerTemple: Feature = (host) => {
  // (temple_jobs: where the one-time walk below stands)
  host.owns('temple', { collections: ['temple_days', 'temple_jobs'] });
  host.accessRules([{ match: 'temple_days/{rest=**}', get: signedIn, list: signedIn }]);
  host.callable(CALLABLES.templeOperationV2, templeOperation, { strictRequestIds: true });
  // a deleted character's offerings stay in the days' totals, but it is no donor any more
  const dropDonor = (store: DocumentStore, path: string) => {
    const day = store.get(path.split('/').slice(0, 2).join('/'));
    store.delete(path);
    if (day && !day.data.settled)
      store.update(day.path, { donors: Math.max(0, truncatedCount(day.data.donors) - 1) });
  };
  host.onCharacterDeleted(({ store }, character) => {
    for (const path of store.pathsWithId('temple_days/*/donors', character.id)) dropDonor(store, path);
  });
  // once per database, a page a run: donors an older build left of characters deleted before them
  walkOnce(
    host,
    'temple.settle-departed',
    'temple_jobs/settle-departed',
    ['temple_days/*/donors'],
    (donor, { store }) => {
      if (!isDepartedRecord(store, donor.id, donor)) return false;
      dropDonor(store, donor.path);
      return true;
    },
  );
  host.job('temple.dayEnd', { at: (after) => templeDayEndsAt(templeDay(after)) }, settleTempleDay);
  host.adminCommand(
    declareAdminCommand({
      name: 'curse',
      usage: `curse <character> [${CLEANSABLE_CURSES.join('|')}]   a road curse, unless one holds`,
      words: ['character', 'effect'],
      body: v.object({
        character: characterArg,
        effect: v.optional(
          v.picklist(CLEANSABLE_CURSES, `The curse is one of ${CLEANSABLE_CURSES.join(', ')}.`),
        ),
      }),
      run: (body) => setCurse(host, body),
    }),
  );
};
