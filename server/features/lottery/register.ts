/**
 * The lottery: its draws are public to signed-in players; "purchaseLotteryTicketV2" sells daily
 * tickets; the daily and weekly draws run as jobs on the backend clock, and drawn rounds are
 * cleared a batch at a time. The draws' records (`lottery_draws`, with their secret seeds) have no
 * access rule.
 */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import { CALLABLES } from '../../../src/backend/contract/index.ts';
import { LOTTERY_KINDS, type LotteryKind } from '../../../src/rewards/rules/lottery.ts';
import type { DocumentStore } from '../../core/store.ts';
import { purchaseTickets } from './operations.ts';
import { CLEAR_EVERY_MS, clearDrawnRounds, drawSchedule, runDraw } from './draws.ts';
import { removeCharacterLotteryTickets } from './api.ts';
import { activePath, openRound, openRoundPath, ownersPath, removeTickets } from './rounds.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';

export const registerLottery: Feature = (host) => {
  // (lottery_jobs: where the one-time walk below stands)
  host.owns('lottery', { collections: ['lottery', 'lottery_draws', 'lottery_jobs'] });
  // a deleted character's tickets leave the draws still to come
  host.onCharacterDeleted(({ store, uid }, character) => {
    removeCharacterLotteryTickets(store, { name: character.id, uid });
  });
  // once per database, a page a run: tickets an older build left of characters deleted before
  // them, in the open round of each kind (until its page comes, a ticket that carries its
  // character's id pays only that character; one stored before ids were kept, its account)
  walkOnce(
    host,
    'lottery.settle-departed',
    'lottery_jobs/settle-departed',
    LOTTERY_KINDS.map((kind) => (store: DocumentStore) => {
      if (!store.get(openRoundPath(kind)) && store.size(activePath(kind)) === 0) return null;
      return ownersPath(kind, openRound(store, kind).round);
    }),
    (owner, { store }) => {
      const kind = owner.path.split('/')[1] as LotteryKind;
      if (!isDepartedRecord(store, owner.id, owner, owner.data.uid)) return false;
      return removeTickets(store, kind, { name: owner.id, uid: owner.data.uid }) > 0;
    },
  );
  host.accessRules([{ match: 'lottery/{rest=**}', get: signedIn, list: signedIn }]);
  host.callable(CALLABLES.purchaseLotteryTicketV2, purchaseTickets, { strictRequestIds: true });
  for (const kind of LOTTERY_KINDS)
    host.job(`lottery.${kind}Draw`, drawSchedule(kind), (ctx) => runDraw(kind, ctx));
  // after a jump of the clock: one run, then every second again (not one run per second jumped)
  host.job('lottery.clearRounds', { at: (after) => Math.max(after + CLEAR_EVERY_MS, host.now()) }, (ctx) => {
    clearDrawnRounds(ctx.store);
  });
};
