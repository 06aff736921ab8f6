/**
 * The market: listings (`market/<id>`) are public to signed-in players and written only here;
 * "tradeOperationV2" lists, buys, re-prices and cancels; a job on the backend's clock mails
 * expired listings back to their sellers. The bazaar's purchases are the vendor's
 * ("vendorOperationV2", in the inventory).
 */
import { tradeOperationV2 } from '../../../src/market/contract.ts';
import type { Feature } from '../../core/host.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { signedIn } from '../../core/rules.ts';
import { nextExpiryCheck, returnExpiredListings } from './expiry.ts';
import { tradeOperation } from './trade.ts';

export const registerMarket: Feature = (host) => {
  // (market_jobs: where the one-time walk below stands)
  host.owns('market', { collections: ['market', 'market_jobs'] });
  host.accessRules([{ match: 'market/{id}', get: signedIn, list: signedIn }]);
  host.callable(tradeOperationV2, tradeOperation, { strictRequestIds: true });
  // a deleted seller's listings go with it: the item is removed with the character, as its inventory is
  host.onCharacterDeleted(({ store, uid }, character) => {
    for (const doc of store.findEqual('market', { ownerUID: uid, sellerName: character.id }))
      store.delete(doc.path);
  });
  // once per database, a page a run: listings an older build left of sellers deleted before them
  walkOnce(
    host,
    'market.settle-departed',
    'market_jobs/settle-departed',
    ['market'],
    (doc, { store }) =>
      isDepartedRecord(store, doc.data.sellerName, doc, doc.data.ownerUID) && store.delete(doc.path),
  );
  // one run returns every listing whose end has come, so after the clock jumps (a restart, the
  // `clock` command) the next due time is the next minute after now, not each minute missed
  host.job('market-expiry', { at: (after) => nextExpiryCheck(after, host.now()) }, (ctx) => {
    returnExpiredListings(ctx);
  });
};
