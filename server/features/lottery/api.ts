/**
 * What other backend features may do with the lottery: enter a character into a draw with free
 * tickets (the login calendar's weekly tickets, the ad tiers' daily ones).
 */
import type { DocumentStore } from '../../core/store.ts';
import { generateId } from '../../core/store.ts';
import type { LotteryKind } from '../../../src/rewards/rules/lottery.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { characterIdOf } from '../characters/api.ts';

export const activePath = (kind: LotteryKind) => `lottery/${kind}/active`;
export const soldPath = (kind: LotteryKind) => `lottery/${kind}/active/tickets`;
export const winnersPath = (kind: LotteryKind) => `lottery/${kind}/previousWinners`;

/** Writes `count` tickets of the character into the draw: one document each and their ids in `sold`. */
export function addLotteryTickets(
  store: DocumentStore,
  kind: LotteryKind,
  owner: { name: string; uid: unknown },
  count: number,
  now: number,
): string[] {
  const ids: string[] = [];
  // the ticket names its character by id too: a later character of the name wins nothing with it
  const ownerId = characterIdOf(store.get(characterPath(owner.name))?.data);
  for (let i = 0; i < count; i++) {
    let id = generateId();
    while (id === 'tickets') id = generateId();
    store.set(`${activePath(kind)}/${id}`, {
      ownerName: owner.name,
      ownerUID: owner.uid,
      ownerId,
      boughtAt: now,
    });
    ids.push(id);
  }
  if (ids.length > 0) {
    const held = store.get(soldPath(kind))?.data.sold;
    store.set(soldPath(kind), { sold: [...(Array.isArray(held) ? held : []), ...ids] });
  }
  return ids;
}
