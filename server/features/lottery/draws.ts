/**
 * The draws, jobs on the backend clock: the daily one at 12:00 UTC and the weekly one on Sunday
 * at 20:00 UTC. A draw takes the open round's tickets, makes a fresh secret seed (from the
 * operating system's random source, at the moment of the draw: nobody can know it before) and
 * picks one ticket with a Mulberry32 generator seeded by it; the prize is paid, the winner written
 * into `previousWinners` and a new round opened. The seed and what it decided stay in the draw's
 * record in `lottery_draws` (no access rule), so the result can be worked out again from what is
 * stored (`replayWinningIndex`). The job's run and its next due time commit together, so a draw
 * happens once, also across a stop during it.
 *
 * A drawn round's rows are removed afterwards by `lottery.clearRounds`, a batch each second, so a
 * draw costs the same at any number of tickets.
 */
import { randomBytes } from 'node:crypto';
import type { JobContext } from '../../core/jobs.ts';
import type { DocumentStore } from '../../core/store.ts';
import { GAME_SETTINGS_PATH, characterPath } from '../../../src/rules/documentPaths.ts';
import {
  lotteryPrize,
  nextLotteryDraw,
  shownPrize,
  winningIndex,
  type LotteryKind,
} from '../../../src/rewards/rules/lottery.ts';
import { rng } from '../../../src/rules/rng.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { payGold } from './gold.ts';
import { isSameCharacter } from '../characters/api.ts';
import { grantTitle } from '../titles/api.ts';
import { DRAWS, closeRound, drawPath, openRound, ownersPath, ticketPath, winnersPath } from './rounds.ts';

export const drawSchedule = (kind: LotteryKind) => ({ at: (after: number) => nextLotteryDraw(kind, after) });

/** rows of drawn rounds removed by one run of the clearing job */
export const CLEAR_BATCH = 1000;
export const CLEAR_EVERY_MS = 1000;

/** A draw's secret: 32 random bits from the operating system, made when the draw runs. */
export const secretSeed = (): number => randomBytes(4).readUInt32LE(0);

/** The winning ticket's number among `entries`, worked out again from a draw's stored seed. */
export const replayWinningIndex = (seed: number, entries: number): number =>
  winningIndex(entries, rng(seed)());

export function runDraw(kind: LotteryKind, ctx: JobContext, seedOf: () => number = secretSeed): void {
  const { store, dueAt } = ctx;
  const open = openRound(store, kind);
  if (open.entries === 0) return;
  const seed = seedOf() >>> 0;
  const index = replayWinningIndex(seed, open.entries);
  const ticket = store.get(ticketPath(kind, open.round, index))?.data ?? {};
  const name = String(ticket.ownerName ?? '');
  // the daily prize grows with the tickets bought with gold, never with free ones
  const amount = shownPrize(lotteryPrize(kind, store.get(GAME_SETTINGS_PATH)?.data, open.paid));
  const named = name && !name.includes('/') ? store.get(characterPath(name)) : null;
  // the prize is the ticket's own character's, never a later one's of the same name
  const character =
    named && isSameCharacter({ id: ticket.ownerId ?? undefined, ownerUID: ticket.ownerUID }, named.data)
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
  store.set(drawPath(kind, dueAt), {
    kind,
    dueAt,
    round: open.round,
    seed,
    entries: open.entries,
    sold: open.paid,
    index,
    ticket,
    amount,
    paid,
    drawnAt: ctx.now,
    // the rows still to remove: tickets from the highest number down, then the owners' counts
    state: 'clearing',
    left: open.entries,
  });
  store.set(`${winnersPath(kind)}/${dueAt}`, {
    name,
    amount,
    date: timestampFromMillis(dueAt),
    tickets: open.entries,
    sold: open.paid,
    ticketId: String(index),
    paid,
  });
  closeRound(store, kind);
}

/** One run of the clearing job: removes up to `batch` rows of drawn rounds. */
export function clearDrawnRounds(store: DocumentStore, batch = CLEAR_BATCH): number {
  let removed = 0;
  for (const record of store.findEqual(DRAWS, { state: 'clearing' })) {
    if (removed >= batch) break;
    const kind = record.data.kind as LotteryKind;
    const round = String(record.data.round);
    let left = typeof record.data.left === 'number' ? record.data.left : 0;
    while (left > 0 && removed < batch) {
      left--;
      store.delete(ticketPath(kind, round, left));
      removed++;
    }
    if (left === 0 && removed < batch) {
      const owners = store.list(ownersPath(kind, round)).slice(0, batch - removed);
      for (const owner of owners) store.delete(owner.path);
      removed += owners.length;
      if (store.size(ownersPath(kind, round)) === 0) {
        store.update(record.path, { state: 'done', left: 0 });
        continue;
      }
    }
    store.update(record.path, { left });
  }
  return removed;
}
