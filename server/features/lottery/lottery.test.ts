// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clientPool, featureBackend, refusal, startTestServer, usePorts } from '../../testing.ts';
import { doc, getDoc } from '../../../src/platform/documents.ts';
import { fnv1a, winningIndex } from '../../../src/rewards/rules/lottery.ts';
import { rng } from '../../../src/rules/rng.ts';
import { addLotteryTickets, removeCharacterLotteryTickets } from './api.ts';
import { CLEAR_BATCH, clearDrawnRounds, replayWinningIndex, runDraw } from './draws.ts';

/**
 * Exercises the lottery on a backend whose clock the tests move: purchases go in as calls, draws
 * happen when runDueJobs meets a due time, and results are read straight from the store. setup
 * builds the backend and hands out helpers that share its store and clock, so a test buys tickets
 * first, then moves the clock, then runs the jobs. A simulated player who predicts winners tests
 * the choice of seed, and the last group follows rounds through clearing, conversion and removal.
 * What a test leaves open is queued in cleanups and released after it.
 */
type Answer = Record<string, any>;
// a Saturday morning
const START = Date.UTC(2026, 0, 3, 10);
const DAY = 86_400_000;
const firstDraw = Date.UTC(2026, 0, 3, 12);
const cleanups: (() => unknown)[] = [];
const clients = clientPool();
afterEach(async () => {
  // Clients are closed before the queued cleanups stop their server. splice(0) empties the list as
  // it hands it over, so no cleanup runs again after the next test.
  clients.closeAll();
  for (const c of cleanups.splice(0)) await c();
});

/**
 * The backend reads the time through the clock object at each call, so assigning clock.now moves a
 * running backend. Pass fresh as false to reopen an existing database: creating the characters and
 * resetting their gold again would hide what the earlier backend stored.
 */
function setup(config: Record<string, unknown> = {}, clock = { now: START }, fresh = true) {
  const t = featureBackend({ now: () => clock.now, options: { auth: { log: () => {} } }, config });
  const { backend, session, requestId } = t;
  // Takes a request id of its own per call, so equal purchases in a row count separately. quantity
  // and expectedPrice are unknown so that tests can send malformed values.
  const buy = (quantity: unknown, expectedPrice: unknown = 50, name = 'Ann', uid = 'u1'): Answer =>
    backend.call(session(uid), 'purchaseLotteryTicketV2', {
      characterName: name,
      requestId: requestId(),
      quantity,
      expectedPrice,
    }) as Answer;
  const char = (name = 'Ann') => backend.store.get(`characters/${name}`)!.data;
  const summary = (kind = 'daily') => backend.store.get(`lottery/${kind}/active/tickets`)?.data;
  // the open round's ticket rows, in their numbers' order
  const active = (kind = 'daily') => {
    // The summary names the open round, so rows of a drawn round drop out of this list even while
    // they are still stored. Row ids are strings; sorting them as numbers keeps 10 after 9.
    const round = summary(kind)?.round;
    return typeof round !== 'string'
      ? []
      : backend.store
          .list(`lottery/${kind}/rounds/${round}/tickets`)
          .sort((a, b) => Number(a.id) - Number(b.id));
  };
  const owned = (name: string, kind = 'daily') =>
    backend.store.get(`lottery/${kind}/rounds/${summary(kind)?.round}/owners/${name}`)?.data.tickets ?? 0;
  const winners = (kind = 'daily') =>
    backend.store.list(`lottery/${kind}/previousWinners`).map((d) => d.data);
  if (fresh) {
    t.createCharacter('u1', 'Ann', 'Warrior');
    t.createCharacter('u2', 'Cid', 'Rogue');
    backend.store.update('game_settings/general', {
      dailyLotteryTicketPrice: 50,
      dailyBaseReward: 1000,
      weeklyBaseReward: 5000,
    });
    // At the price of 50 this buys at most 20 tickets, which the refusal of 21 below relies on.
    backend.store.update('characters/Ann', { gold: 1000 });
    backend.store.update('characters/Cid', { gold: 1000 });
  }
  return { t, backend, buy, char, active, summary, owned, winners, clock };
}

describe('ticket purchases', () => {
  it("sells tickets for gold: one numbered row each, the owner's count and the round's counts", () => {
    const s = setup();
    expect(s.buy(3)).toEqual({ quantity: 3 });
    expect(s.buy(2, 50, 'Cid', 'u2')).toEqual({ quantity: 2 });
    expect(s.char().gold).toBe(850);
    expect(s.active().map((d) => [d.id, d.data.ownerName, d.data.ownerUID, d.data.paid])).toEqual([
      ['0', 'Ann', 'u1', true],
      ['1', 'Ann', 'u1', true],
      ['2', 'Ann', 'u1', true],
      ['3', 'Cid', 'u2', true],
      ['4', 'Cid', 'u2', true],
    ]);
    // The row's ownerId is the character's inventory id, not its name; purchaseTickets passes it
    // along as the owner's id.
    expect(s.active()[0].data.ownerId).toBe(s.char().inventoryID);
    expect(s.summary()).toMatchObject({ entries: 5, paid: 5 });
    expect([s.owned('Ann'), s.owned('Cid')]).toEqual([3, 2]);
  });

  // The second expected word is the field for a malformed request and the reason for a refused
  // sale. A price of 40 is a valid number but differs from 50, while the string '50' fails as a
  // field. 21 tickets cost 1050, more than the 1000 held.
  it.each([
    ['no quantity', 0, 50, ['invalid-argument', 'quantity']],
    ['more than 100', 101, 50, ['invalid-argument', 'quantity']],
    ['a fraction', 2.5, 50, ['invalid-argument', 'quantity']],
    ['a price the backend does not ask', 3, 40, ['failed-precondition', 'price-changed']],
    ['a price that is no number', 3, '50', ['invalid-argument', 'expectedPrice']],
    ['more than the gold held', 21, 50, ['failed-precondition', 'notEnoughGold']],
  ])('refuses %s and changes nothing', (_case, quantity, price, expected) => {
    const s = setup();
    expect(
      refusal(
        () => s.buy(quantity, price),
        (d) => d.field ?? d.reason,
      ),
    ).toEqual(expected);
    expect(s.char().gold).toBe(1000);
    expect(s.active()).toEqual([]);
  });

  it('refuses every sale while the price setting is missing', () => {
    const s = setup();
    // A setting that is present but not a number must count as missing, or a sale would be priced
    // from text.
    s.backend.store.update('game_settings/general', { dailyLotteryTicketPrice: 'soon' });
    expect(refusal(() => s.buy(1))).toEqual(['failed-precondition', 'price-unavailable']);
  });
});

describe('the draws', () => {
  it('the daily draw at 12:00 UTC pays base plus three quarters of the sales to one ticket, once', () => {
    const s = setup();
    s.buy(4);
    s.buy(6, 50, 'Cid', 'u2');
    // One second before the due time nothing may be drawn; two seconds later the same call must
    // draw.
    s.clock.now = Date.UTC(2026, 0, 3, 11, 59, 59);
    s.backend.runDueJobs();
    expect(s.winners()).toEqual([]);
    s.clock.now = Date.UTC(2026, 0, 3, 12, 0, 1);
    s.backend.runDueJobs();
    const [winner] = s.winners();
    // Ten tickets at 50 bring in 500, three quarters of that is 375, and the base of 1000 makes
    // 1375.
    expect(winner).toMatchObject({ amount: 1000 + 50 * 10 * 0.75, tickets: 10, paid: true });
    expect(['Ann', 'Cid']).toContain(winner.name);
    // The stored date is the due time of 12:00:00, not the 12:00:01 at which the job ran.
    expect(winner.date).toEqual({ $timestamp: { seconds: Date.UTC(2026, 0, 3, 12) / 1000, nanoseconds: 0 } });
    // The winner's gold before the prize: Ann paid 200 for four tickets, Cid 300 for six.
    const gold = winner.name === 'Ann' ? 800 : 700;
    expect(s.char(winner.name as string).gold).toBe(gold + 1375);
    expect(s.active()).toEqual([]);
    expect(s.summary()).toMatchObject({ entries: 0, paid: 0 });
    // Running the jobs again at the same time must not repeat the draw.
    s.backend.runDueJobs();
    expect(s.winners()).toHaveLength(1);
    // a day without tickets draws nobody
    s.clock.now = Date.UTC(2026, 0, 4, 12, 0, 1);
    s.backend.runDueJobs();
    expect(s.winners()).toHaveLength(1);
  });

  it('the weekly draw on Sunday 20:00 UTC pays the weekly prize and the winner title', () => {
    const s = setup();
    s.backend.call(s.t.session('u1'), 'claimDailyRewardV2', {
      characterName: 'Ann',
      requestId: s.t.requestId(),
    });
    // The claimed daily reward is what puts Ann's single ticket into the weekly round, so she is
    // the certain winner below.
    expect(s.active('weekly')).toHaveLength(1);
    s.clock.now = Date.UTC(2026, 0, 4, 20, 0, 0);
    s.backend.runDueJobs();
    expect(s.winners('weekly')).toEqual([expect.objectContaining({ name: 'Ann', amount: 5000 })]);
    expect(s.char().titles).toContain('lotteryWinner');
    expect(s.char().gold).toBe(1000 + 100 + 5000);
  });

  it('a draw stopped mid-way and started again happens once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelorn-lottery-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const clock = { now: START };
    // A database file is needed here, because three backends in turn must find the same stored
    // state.
    const config = { dbPath: join(dir, 'db.sqlite'), dataDir: dir };
    const s = setup(config, clock);
    s.buy(2);
    clock.now = Date.UTC(2026, 0, 3, 12, 0, 1);
    // the backend stops after the prize was paid, before the winner is written
    const store = s.backend.store;
    // The original method is bound first so that the replacement can pass every other write
    // through. Only the winner's document fails, which is written after the prize.
    const set = store.set.bind(store);
    store.set = ((path: string, ...rest: unknown[]) => {
      if (path.includes('previousWinners')) throw new Error('stopped');
      return (set as (...a: unknown[]) => unknown)(path, ...rest);
    }) as typeof store.set;
    const log = console.error;
    console.error = () => {};
    try {
      s.backend.runDueJobs();
    } finally {
      console.error = log;
    }
    // Two tickets cost 100, so 900 means the prize was undone together with the failed write. The
    // two rows still being in the open round shows that it was not closed either.
    expect(s.char().gold).toBe(900);
    expect(s.active()).toHaveLength(2);
    await s.backend.close();

    const again = setup(config, clock, false);
    // The failed draw is still owed, so the restarted backend runs it. Two tickets pay 1000 plus
    // 75, and the third backend must find nothing left to run.
    expect(again.backend.runDueJobs()).toBe(1);
    expect(again.char().gold).toBe(900 + 1075);
    expect(again.winners()).toHaveLength(1);
    await again.backend.close();
    const third = setup(config, clock, false);
    expect(third.backend.runDueJobs()).toBe(0);
    expect(third.char().gold).toBe(1975);
    expect(third.winners()).toHaveLength(1);
    await third.backend.close();
  });
});

describe('free tickets', () => {
  it('take part in the draw but are not sold: the prize and the caption count paid tickets only', () => {
    const s = setup();
    s.buy(10);
    // the ad tiers' free daily tickets
    s.backend.store.transaction(() =>
      addLotteryTickets(s.backend.store, 'daily', { name: 'Cid', uid: 'u2' }, 2, START),
    );
    expect(s.active().filter((t) => t.data.paid === false)).toHaveLength(2);
    expect(s.summary()).toMatchObject({ entries: 12, paid: 10 });
    s.clock.now = firstDraw + 1000;
    s.backend.runDueJobs();
    // All 12 tickets take part, but the prize grows by the 10 sold ones alone: 1000 plus 375.
    expect(s.winners()[0]).toMatchObject({ amount: 1375, tickets: 12, sold: 10 });
  });

  it('a draw of free tickets alone pays the base prize to one of them', () => {
    const s = setup();
    s.backend.store.transaction(() =>
      addLotteryTickets(s.backend.store, 'daily', { name: 'Cid', uid: 'u2' }, 1, START),
    );
    s.clock.now = firstDraw + 1000;
    s.backend.runDueJobs();
    expect(s.winners()).toEqual([expect.objectContaining({ name: 'Cid', amount: 1000, sold: 0 })]);
  });
});

describe('a draw cannot be predicted', () => {
  // Cid reads the round's tickets and the draw time, works out the winner the draw would pick with
  // a seed taken from its due time, and buys one ticket at a time (at most ten) until it is his
  function attack(draw: (s: ReturnType<typeof setup>, dueAt: number) => void, days: number) {
    const s = setup();
    // Enough gold for both players that no purchase is refused during the 200 days.
    s.backend.store.update('characters/Ann', { gold: 10_000_000 });
    s.backend.store.update('characters/Cid', { gold: 10_000_000 });
    let wins = 0;
    let fair = 0;
    let variance = 0;
    for (let day = 0; day < days; day++) {
      const dueAt = firstDraw + day * DAY;
      s.clock.now = dueAt - 3_600_000;
      s.buy(5);
      // the fewest tickets (at most ten) after which the predicted winner is his own; none: no entry
      const rows = s.active().map((d) => d.data.ownerName);
      // Computes the first random number a seed made from the due time would give. The guess holds
      // only if the draw uses that same seed.
      const r = rng(fnv1a(`lottery:daily:${dueAt}`))();
      let own = 0;
      for (let k = 1; k <= 10 && own === 0; k++) {
        // Each added ticket changes the entry count and with it the winning index. An index at or
        // past rows.length falls on one of the k tickets Cid is about to buy.
        const index = winningIndex(rows.length + k, r);
        if (index >= rows.length || rows[index] === 'Cid') own = k;
      }
      if (own > 0) s.buy(own, 50, 'Cid', 'u2');
      // The chance Cid's tickets would have in a fair draw. Five of his against Ann's five give
      // 0.5 and add 0.25 to the variance; a day without an entry adds nothing to either sum.
      const p = own / (own + 5);
      fair += p;
      variance += p * (1 - p);
      s.clock.now = dueAt + 1000;
      draw(s, dueAt);
      // Winners of earlier days stay stored, so the day's winner is found by its due time in
      // seconds.
      if (s.winners().find((w) => (w.date as Answer).$timestamp.seconds === dueAt / 1000)?.name === 'Cid')
        wins++;
    }
    return { wins, fair, sd: Math.sqrt(variance) };
  }

  it('with a seed made from the due time the attack wins nearly every draw (what the secret prevents)', () => {
    // Hands runDraw the very seed the attack computes, to show that the simulated player does win
    // when the seed is known. Without this, the next test could pass merely because the attack
    // never worked.
    const { wins, fair } = attack((s, dueAt) => {
      s.backend.store.transaction(() =>
        runDraw('daily', { store: s.backend.store, dueAt, now: dueAt }, () =>
          fnv1a(`lottery:daily:${dueAt}`),
        ),
      );
    }, 30);
    expect(wins).toBeGreaterThan(fair + 5);
  });

  it("the backend's draws: over 200 draws the attack wins no more than its fair share", () => {
    const { wins, fair, sd } = attack((s) => s.backend.runDueJobs(), 200);
    // four standard deviations above the tickets' own share
    expect(wins).toBeLessThanOrEqual(fair + 4 * sd);
  });

  it('keeps the seed where no client reads it and the winner replayable from it', () => {
    const s = setup();
    s.buy(7);
    s.buy(4, 50, 'Cid', 'u2');
    // Read before the draw, because afterwards active() lists the new, empty round.
    const rows = s.active().map((d) => d.data.ownerName);
    s.clock.now = firstDraw + 1000;
    s.backend.runDueJobs();
    const [winner] = s.winners();
    expect(winner).not.toHaveProperty('seed');
    const record = s.backend.store.get(`lottery_draws/daily_${firstDraw}`)!.data;
    expect(record).toMatchObject({ entries: 11, sold: 11, amount: winner.amount });
    // The seed and the entry count are enough to find the index again. It is also the winning
    // row's number, so it must match both the owner at that place and the ticket id.
    const index = replayWinningIndex(record.seed as number, record.entries as number);
    expect(index).toBe(record.index);
    expect(rows[index]).toBe(winner.name);
    expect(String(index)).toBe(winner.ticketId);
  });

  it("a client reads the lottery's documents but not the draws' records", async () => {
    const server = await startTestServer({ now: () => START });
    cleanups.push(() => server.close());
    server.backend.store.set(`lottery_draws/daily_${firstDraw}`, { seed: 1 });
    server.backend.store.set('lottery/daily/active/tickets', { round: 'r', entries: 0, paid: 0 });
    const client = await clients.connect(server, 'u1');
    // Comes before getDoc, which is not told which client to use.
    usePorts(client);
    await expect(getDoc(doc('lottery/daily/active/tickets'))).resolves.toBeTruthy();
    await expect(getDoc(doc(`lottery_draws/daily_${firstDraw}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the stored rounds', () => {
  it('a drawn round is cleared a batch at a time; the new round starts at ticket 0', () => {
    const s = setup();
    s.backend.store.update('characters/Ann', { gold: 10_000_000 });
    // A purchase is limited to 100 tickets, so 25 of them make 2500 rows. With Ann's one owner
    // document the round holds 2501 documents.
    for (let i = 0; i < 25; i++) s.buy(100);
    const round = s.summary()!.round as string;
    s.clock.now = firstDraw + 1000;
    s.backend.runDueJobs();
    expect(s.summary()).toMatchObject({ entries: 0, paid: 0 });
    expect(s.summary()!.round).not.toBe(round);
    const left = () => s.backend.store.pathsUnder(`lottery/daily/rounds/${round}`).length;
    expect(left()).toBeLessThan(2501);
    // Each call removes a batch and answers 0 once nothing is left, which ends the loop.
    while (clearDrawnRounds(s.backend.store, CLEAR_BATCH) > 0);
    expect(left()).toBe(0);
    expect(s.backend.store.get(`lottery_draws/daily_${firstDraw}`)!.data).toMatchObject({ state: 'done' });
    s.buy(1);
    expect(s.active().map((d) => d.id)).toEqual(['0']);
  });

  it('reads the earlier shape (documents in active and a sold list) into a round, once', () => {
    const s = setup();
    const store = s.backend.store;
    for (const [id, name, uid] of [
      ['b', 'Cid', 'u2'],
      ['a', 'Ann', 'u1'],
      ['c', 'Ann', 'u1'],
    ])
      store.set(`lottery/daily/active/${id}`, { ownerName: name, ownerUID: uid, boughtAt: START });
    // A summary without a round name is what makes openRound treat the kind as the older shape.
    store.set('lottery/daily/active/tickets', { sold: ['b', 'a', 'c'] });
    s.buy(1, 50, 'Cid', 'u2');
    // The old tickets are numbered by their ids a, b, c and not by the sold list's order; Cid's
    // new ticket follows as the fourth.
    expect(s.active().map((d) => d.data.ownerName)).toEqual(['Ann', 'Cid', 'Ann', 'Cid']);
    expect(s.summary()).toMatchObject({ entries: 4, paid: 4 });
    expect([s.owned('Ann'), s.owned('Cid')]).toEqual([2, 2]);
    expect(store.list('lottery/daily/active').map((d) => d.id)).toEqual(['tickets']);
    s.clock.now = firstDraw + 1000;
    s.backend.runDueJobs();
    expect(s.winners()[0]).toMatchObject({ tickets: 4, amount: 1000 + 50 * 4 * 0.75 });
  });

  it("removes one character's tickets of the open draws and keeps the rows numbered from 0", () => {
    const s = setup();
    s.buy(2);
    s.buy(3, 50, 'Cid', 'u2');
    s.buy(1);
    s.backend.call(s.t.session('u1'), 'claimDailyRewardV2', {
      characterName: 'Ann',
      requestId: s.t.requestId(),
    });
    // a name taken by another account keeps its own tickets
    expect(removeCharacterLotteryTickets(s.backend.store, { name: 'Ann', uid: 'u9' })).toBe(0);
    expect(
      s.backend.store.transaction(() =>
        removeCharacterLotteryTickets(s.backend.store, { name: 'Ann', uid: 'u1' }),
      ),
    ).toBe(4);
    // Ann held rows 0, 1 and 5, Cid 2, 3 and 4. Three rows remain, so 3 and 4 move into 0 and 1
    // while 2 stays. A gap would let the draw pick a number without a ticket.
    expect(s.active().map((d) => [d.id, d.data.ownerName])).toEqual([
      ['0', 'Cid'],
      ['1', 'Cid'],
      ['2', 'Cid'],
    ]);
    expect(s.summary()).toMatchObject({ entries: 3, paid: 3 });
    expect(s.summary('weekly')).toMatchObject({ entries: 0 });
    expect([s.owned('Ann'), s.owned('Cid')]).toEqual([0, 3]);
    s.clock.now = firstDraw + 1000;
    s.backend.runDueJobs();
    // Three sold tickets add 112.5, and the prize is rounded down to 1112.
    expect(s.winners()[0]).toMatchObject({ name: 'Cid', amount: Math.floor(1000 + 50 * 3 * 0.75) });
  });
});
