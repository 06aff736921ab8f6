/** The lottery's gold changes (ticket sales, prizes), in one local function for the inventory's seam. */
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';

const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

/** Adds (or, negative, takes) gold; taking more than is held is refused with "notEnoughGold". */
export function payGold(store: DocumentStore, character: StoredDoc, amount: number): void {
  const held = whole(character.data.gold);
  if (held + amount < 0) {
    throw new WireError('failed-precondition', "You don't have enough gold.", { reason: 'notEnoughGold' });
  }
  if (amount !== 0) store.update(character.path, { gold: held + amount });
}
