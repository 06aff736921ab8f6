/**
 * The draws, jobs on the backend clock: the daily one at 12:00 UTC and the weekly one on Sunday
 * at 20:00 UTC. A draw picks one ticket of the active ones with a generator seeded by the draw's
 * kind and due time, pays the prize, writes the winner into `previousWinners` (with the seed) and
 * empties the active tickets. The job's run and its next due time commit together, so a draw
 * happens once, also across a stop during it.
 */
import type { JobContext } from '../../core/jobs.ts';
import { GAME_SETTINGS_PATH, characterPath } from '../../../src/rules/documentPaths.ts';
import {
  fnv1a,
  lotteryPrize,
  nextLotteryDraw,
  shownPrize,
  winningIndex,
  type LotteryKind,
} from '../../../src/rewards/rules/lottery.ts';
import { rng } from '../../../src/rules/rng.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { activePath, soldPath, winnersPath } from './api.ts';
import { payGold } from './gold.ts';
import { isSameCharacter } from '../characters/api.ts';
import { grantTitle } from '../titles/api.ts';

export const drawSchedule = (kind: LotteryKind) => ({ at: (after: number) => nextLotteryDraw(kind, after) });

export function runDraw(kind: LotteryKind, ctx: JobContext): void {
  const { store, dueAt } = ctx;
  const tickets = store
    .list(activePath(kind))
    .filter((doc) => doc.id !== 'tickets')
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const sold = store.get(soldPath(kind))?.data.sold;
  const soldCount = Array.isArray(sold) ? sold.length : 0;
  if (tickets.length > 0) {
    const seed = fnv1a(`lottery:${kind}:${dueAt}`);
    const ticket = tickets[winningIndex(tickets.length, rng(seed)())];
    const name = String(ticket.data.ownerName ?? '');
    const amount = shownPrize(lotteryPrize(kind, store.get(GAME_SETTINGS_PATH)?.data, soldCount));
    const named = name && !name.includes('/') ? store.get(characterPath(name)) : null;
    // the prize is the ticket's own character's, never a later one's of the same name
    const character =
      named && isSameCharacter({ id: ticket.data.ownerId, ownerUID: ticket.data.ownerUID }, named.data)
        ? named
        : null;
    let paid = false;
    if (character) {
      try {
        payGold(store, character, amount);
        paid = true;
      } catch (e) {
        // a winner whose record cannot take gold keeps the draw from running again and again
        console.error(`lottery ${kind} draw: ${name} could not be paid:`, (e as Error).message);
      }
      if (kind === 'weekly') grantTitle(store, character.id, 'lotteryWinner');
    }
    store.set(`${winnersPath(kind)}/${dueAt}`, {
      name,
      amount,
      date: timestampFromMillis(dueAt),
      tickets: tickets.length,
      ticketId: ticket.id,
      seed,
      paid,
    });
  }
  for (const doc of store.list(activePath(kind))) store.delete(doc.path);
}
