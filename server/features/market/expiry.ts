/**
 * Expired listings go back to their sellers: on the backend's clock, every listing whose end has
 * come is removed; what it still held reaches its seller as a "market_expired" mail to claim (a
 * piece as the mail's item, units as a stack). Sold listings are only removed. A purchase after
 * the end is refused by the same rule, so a listing is either bought or mailed back, never both.
 */
import type { JobContext } from '../../core/jobs.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { listingUnits } from '../../../src/market/rules/trade.ts';
import { listedBy, pieceOf } from './trade.ts';
import { sendMail } from './items.ts';

/** how often the backend looks for expired listings */
export const EXPIRY_EVERY_MS = 60_000;

/** The next check after a due time: a minute on, or the next whole minute after now when later. */
export function nextExpiryCheck(after: number, now: number): number {
  return Math.max(after + EXPIRY_EVERY_MS, (Math.floor(now / EXPIRY_EVERY_MS) + 1) * EXPIRY_EVERY_MS);
}
/** the most listings one run returns; the rest follow at the next */
const PER_RUN = 1000;

export function returnExpiredListings({ store, now }: Pick<JobContext, 'store' | 'now'>): number {
  const expired = store.query({
    collection: 'market',
    where: [
      { field: 'expiresAt', op: '>', value: 0 },
      { field: 'expiresAt', op: '<=', value: now },
    ],
    orderBy: [{ field: 'expiresAt', dir: 'asc' }],
    limit: PER_RUN,
  });
  for (const doc of expired) {
    const listing = doc.data;
    const seller = { name: String(listing.sellerName ?? ''), ownerUID: String(listing.ownerUID ?? '') };
    const units = listing.sold === true ? 0 : listingUnits(listing);
    const sellerDoc =
      seller.name !== '' && !seller.name.includes('/') ? store.get(characterPath(seller.name)) : null;
    // what is left goes back to its own seller only, never to a later character of the name
    if (units > 0 && listedBy(listing, sellerDoc)) {
      const name =
        (typeof listing.name === 'string' && listing.name) || itemTemplate(listing.id)?.name || 'Item';
      const what =
        listing.class === 'consumable'
          ? { attachments: { stacks: [{ id: listing.id, qt: units }] } }
          : { item: pieceOf(listing) };
      sendMail(store, seller, 'market_expired', {
        message: `Your listing of ${name}${units > 1 ? ` ×${units}` : ''} expired and came back to you.`,
        itemID: listing.id,
        quantity: units,
        ...what,
      });
    }
    store.delete(doc.path);
  }
  return expired.length;
}
