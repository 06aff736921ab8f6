/** The lottery's gold changes (ticket sales, prizes), through the inventory's seam. */
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';
import { characterRecord, grantItems, heldGold, takeItems } from '../inventory/api.ts';

/** Adds (or, negative, takes) gold; taking more than is held is refused with "notEnoughGold". */
export function payGold(store: DocumentStore, character: StoredDoc, amount: number): void {
  const ch = characterRecord(character);
  if (amount < 0) {
    if (heldGold(ch) < -amount) {
      throw new WireError('failed-precondition', "You don't have enough gold.", { reason: 'notEnoughGold' });
    }
    takeItems({ store }, ch, { gold: -amount });
  } else if (amount > 0) grantItems({ store }, ch, { gold: amount }, 'refuse');
}
