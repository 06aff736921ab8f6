/**
 * What other backend features may do with the lottery: enter a character into a draw with free
 * tickets (the login calendar's weekly tickets, the ad tiers' daily ones), and take a character's
 * tickets out of the draws still to come (a deleted character).
 */
import type { DocumentStore } from '../../core/store.ts';
import { LOTTERY_KINDS, type LotteryKind } from '../../../src/rewards/rules/lottery.ts';
import { addTickets, removeTickets, type TicketOwner } from './rounds.ts';

export { openRoundPath, winnersPath } from './rounds.ts';
export type { TicketOwner } from './rounds.ts';

/**
 * Writes `count` free tickets of the character into the open draw of a kind: they take part in
 * the draw and count as entries, never as tickets sold (the daily prize grows with paid ones only).
 * `owner.id` is the character's inventory id, which a later character of the same name never has.
 */
export function addLotteryTickets(
  store: DocumentStore,
  kind: LotteryKind,
  owner: TicketOwner,
  count: number,
  now: number,
): string[] {
  return addTickets(store, kind, owner, count, now, false);
}

/**
 * Removes the tickets of one character (its name and its account's uid) from every draw not yet
 * drawn, in the caller's transaction; a ticket already drawn stays in its winner's record.
 * Answers how many tickets were removed.
 */
export function removeCharacterLotteryTickets(
  store: DocumentStore,
  owner: { name: string; uid: unknown },
): number {
  let removed = 0;
  for (const kind of LOTTERY_KINDS) removed += removeTickets(store, kind, owner);
  return removed;
}
