/**
 * The lottery: its draws are public to signed-in players; "purchaseLotteryTicketV2" sells daily
 * tickets; the daily and weekly draws run as jobs on the backend clock.
 */
import type { Feature } from '../../core/host.ts';
import { runOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { signedIn } from '../../core/rules.ts';
import { CALLABLES } from '../../../src/backend/contract/index.ts';
import { LOTTERY_KINDS } from '../../../src/rewards/rules/lottery.ts';
import { purchaseTickets } from './operations.ts';
import { drawSchedule, runDraw } from './draws.ts';
import { activePath } from './api.ts';

export const registerLottery: Feature = (host) => {
  host.owns('lottery', { collections: ['lottery'] });
  host.accessRules([{ match: 'lottery/{rest=**}', get: signedIn, list: signedIn }]);
  host.callable(CALLABLES.purchaseLotteryTicketV2, purchaseTickets, { strictRequestIds: true });
  // a deleted character's tickets leave the open draws (what they sold still counts for the prize)
  host.onCharacterDeleted(({ store, uid }, character) => {
    for (const kind of LOTTERY_KINDS)
      for (const doc of store.findEqual(activePath(kind), { ownerName: character.id, ownerUID: uid }))
        store.delete(doc.path);
  });
  // once per database: tickets an older build left of characters deleted before them
  runOnce(host, 'lottery.settle-departed', ({ store }) => {
    for (const kind of LOTTERY_KINDS)
      for (const doc of store.list(activePath(kind)))
        if (doc.id !== 'tickets' && isDepartedRecord(store, doc.data.ownerName, doc, doc.data.ownerUID))
          store.delete(doc.path);
  });
  for (const kind of LOTTERY_KINDS)
    host.job(`lottery.${kind}Draw`, drawSchedule(kind), (ctx) => runDraw(kind, ctx));
};
