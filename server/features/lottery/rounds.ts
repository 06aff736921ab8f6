/**
 * How a draw's tickets are stored. Each kind has one open round at a time, named by
 * `lottery/<kind>/active/tickets` (`round`, `entries`: the tickets in it, `paid`: those bought
 * with gold). A round's tickets are rows numbered 0, 1, 2, … in
 * `lottery/<kind>/rounds/<round>/tickets/<n>` (`ownerName`, `ownerUID`, `ownerId` the character's
 * inventory id, `boughtAt`, `paid`), and each owner's count is one document
 * `lottery/<kind>/rounds/<round>/owners/<name>` (`name`, `uid`, `id`, `tickets`, `paid`). A
 * purchase writes its rows and two counters, whatever the size of the round; the draw reads the
 * one row it picks, and a drawn round's rows are removed a batch at a time afterwards.
 *
 * The older shape (ticket documents directly in `lottery/<kind>/active` and their ids in the list
 * `sold` of `active/tickets`) is moved into a round the first time the lottery touches that kind.
 */
import type { DocumentStore } from '../../core/store.ts';
import { generateId } from '../../core/store.ts';
import type { LotteryKind } from '../../../src/rewards/rules/lottery.ts';

export const activePath = (kind: LotteryKind) => `lottery/${kind}/active`;
/** the open round's summary (the path the earlier shape kept its `sold` list at) */
export const openRoundPath = (kind: LotteryKind) => `lottery/${kind}/active/tickets`;
export const winnersPath = (kind: LotteryKind) => `lottery/${kind}/previousWinners`;
export const roundPath = (kind: LotteryKind, round: string) => `lottery/${kind}/rounds/${round}`;
export const ticketPath = (kind: LotteryKind, round: string, n: number) =>
  `${roundPath(kind, round)}/tickets/${n}`;
export const ownersPath = (kind: LotteryKind, round: string) => `${roundPath(kind, round)}/owners`;
/** the draws' records: the secret seed and what it decided (no access rule: never read by a client) */
export const DRAWS = 'lottery_draws';
export const drawPath = (kind: LotteryKind, dueAt: number) => `${DRAWS}/${kind}_${dueAt}`;

export interface OpenRound {
  round: string;
  entries: number;
  paid: number;
}

/** The owner of tickets: the character's name, its account's uid and its inventory id. */
export interface TicketOwner {
  name: string;
  uid: unknown;
  id?: unknown;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

function newRound(store: DocumentStore, kind: LotteryKind): OpenRound {
  const open = { round: generateId(), entries: 0, paid: 0 };
  store.set(openRoundPath(kind), open);
  return open;
}

/** The open round of a kind: made when there is none, the older shape moved into it first. */
export function openRound(store: DocumentStore, kind: LotteryKind): OpenRound {
  const held = store.get(openRoundPath(kind))?.data;
  if (held && typeof held.round === 'string' && held.round !== '') {
    return { round: held.round, entries: count(held.entries), paid: count(held.paid) };
  }
  // nothing stored for this kind yet, or the older shape: its ticket documents move into a round
  const older = held !== undefined || store.size(activePath(kind)) > 0;
  const open = newRound(store, kind);
  if (older) {
    const old = store
      .list(activePath(kind))
      .filter((d) => d.id !== 'tickets')
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const owners = new Map<string, { name: string; uid: unknown; tickets: number }>();
    old.forEach((doc, n) => {
      const name = String(doc.data.ownerName ?? '');
      // the earlier shape did not tell bought tickets from free ones; they all counted as sold
      store.set(ticketPath(kind, open.round, n), {
        ownerName: name,
        ownerUID: doc.data.ownerUID ?? null,
        boughtAt: doc.data.boughtAt ?? null,
        paid: true,
      });
      store.delete(doc.path);
      const owner = owners.get(name) ?? { name, uid: doc.data.ownerUID ?? null, tickets: 0 };
      owner.tickets++;
      owners.set(name, owner);
    });
    for (const owner of owners.values()) {
      if (owner.name && !owner.name.includes('/'))
        store.set(`${ownersPath(kind, open.round)}/${owner.name}`, { ...owner, paid: owner.tickets });
    }
    open.entries = old.length;
    open.paid = old.length;
    store.set(openRoundPath(kind), open);
  }
  return open;
}

/** Closes the open round (a drawn one): the next ticket starts a new round. */
export function closeRound(store: DocumentStore, kind: LotteryKind): void {
  newRound(store, kind);
}

/** Adds `quantity` tickets of one owner to the open round; answers their paths. */
export function addTickets(
  store: DocumentStore,
  kind: LotteryKind,
  owner: TicketOwner,
  quantity: number,
  now: number,
  paid: boolean,
): string[] {
  if (quantity <= 0) return [];
  if (!owner.name || owner.name.includes('/')) throw new Error(`Bad ticket owner "${owner.name}"`);
  const open = openRound(store, kind);
  const paths: string[] = [];
  const row = {
    ownerName: owner.name,
    ownerUID: owner.uid ?? null,
    ownerId: owner.id ?? null,
    boughtAt: now,
    paid,
  };
  for (let i = 0; i < quantity; i++) {
    const path = ticketPath(kind, open.round, open.entries + i);
    store.set(path, row);
    paths.push(path);
  }
  const ownerPath = `${ownersPath(kind, open.round)}/${owner.name}`;
  const held = store.get(ownerPath)?.data;
  store.set(ownerPath, {
    name: owner.name,
    uid: owner.uid ?? null,
    id: owner.id ?? null,
    tickets: count(held?.tickets) + quantity,
    paid: count(held?.paid) + (paid ? quantity : 0),
  });
  store.set(openRoundPath(kind), {
    round: open.round,
    entries: open.entries + quantity,
    paid: open.paid + (paid ? quantity : 0),
  });
  return paths;
}

/**
 * Removes the tickets of one character (by name and account) from the open round; the round's
 * last tickets take the freed numbers, so the rows stay numbered 0 to entries − 1. Answers how
 * many were removed.
 */
export function removeTickets(
  store: DocumentStore,
  kind: LotteryKind,
  owner: { name: string; uid: unknown },
): number {
  if (!store.get(openRoundPath(kind)) && store.size(activePath(kind)) === 0) return 0;
  const open = openRound(store, kind);
  const ownerPath = `${ownersPath(kind, open.round)}/${owner.name}`;
  if (!store.get(ownerPath)) return 0;
  // (found by the account where there is one: its index reads only that account's tickets)
  const mine = store
    .findEqual(`${roundPath(kind, open.round)}/tickets`, {
      ownerName: owner.name,
      ...(typeof owner.uid === 'string' ? { ownerUID: owner.uid } : {}),
    })
    .filter((t) => t.data.ownerUID === owner.uid);
  if (mine.length === 0) return 0;
  const freed = new Set(mine.map((t) => Number(t.id)));
  const end = open.entries - mine.length;
  const holes = [...freed].filter((n) => n < end).sort((a, b) => a - b);
  const movers: number[] = [];
  for (let n = end; n < open.entries; n++) if (!freed.has(n)) movers.push(n);
  holes.forEach((hole, i) => {
    const moved = store.get(ticketPath(kind, open.round, movers[i]));
    if (moved) store.set(ticketPath(kind, open.round, hole), moved.data);
  });
  for (let n = end; n < open.entries; n++) store.delete(ticketPath(kind, open.round, n));
  const paidRemoved = mine.filter((t) => t.data.paid === true).length;
  const left = store.get(ownerPath)!.data;
  // another account's tickets under the same name (a name taken again) keep their count
  if (count(left.tickets) <= mine.length) store.delete(ownerPath);
  else
    store.set(ownerPath, {
      ...left,
      tickets: count(left.tickets) - mine.length,
      paid: Math.max(0, count(left.paid) - paidRemoved),
    });
  store.set(openRoundPath(kind), {
    round: open.round,
    entries: end,
    paid: Math.max(0, open.paid - paidRemoved),
  });
  return mine.length;
}
