// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';

type Answer = Record<string, any>;
// a Saturday morning
const START = Date.UTC(2026, 0, 3, 10);
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

function setup(config: Record<string, unknown> = {}, clock = { now: START }, fresh = true) {
  const t = featureBackend({ now: () => clock.now, options: { auth: { log: () => {} } }, config });
  const { backend, session, requestId } = t;
  const buy = (quantity: unknown, expectedPrice: unknown = 50, name = 'Ann', uid = 'u1'): Answer =>
    backend.call(session(uid), 'purchaseLotteryTicketV2', {
      characterName: name,
      requestId: requestId(),
      quantity,
      expectedPrice,
    }) as Answer;
  const char = (name = 'Ann') => backend.store.get(`characters/${name}`)!.data;
  const active = (kind = 'daily') =>
    backend.store.list(`lottery/${kind}/active`).filter((d) => d.id !== 'tickets');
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
    backend.store.update('characters/Ann', { gold: 1000 });
    backend.store.update('characters/Cid', { gold: 1000 });
  }
  return { t, backend, buy, char, active, winners, clock };
}

describe('ticket purchases', () => {
  it('sells tickets for gold: one document each and the sold list', () => {
    const s = setup();
    expect(s.buy(3)).toEqual({ quantity: 3 });
    expect(s.char().gold).toBe(850);
    expect(s.active().map((d) => d.data.ownerName)).toEqual(['Ann', 'Ann', 'Ann']);
    expect(s.backend.store.get('lottery/daily/active/tickets')!.data.sold).toHaveLength(3);
  });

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
    s.backend.store.update('game_settings/general', { dailyLotteryTicketPrice: 'soon' });
    expect(refusal(() => s.buy(1))).toEqual(['failed-precondition', 'price-unavailable']);
  });
});

describe('the draws', () => {
  it('the daily draw at 12:00 UTC pays base plus three quarters of the sales to one ticket, once', () => {
    const s = setup();
    s.buy(4);
    s.buy(6, 50, 'Cid', 'u2');
    s.clock.now = Date.UTC(2026, 0, 3, 11, 59, 59);
    s.backend.runDueJobs();
    expect(s.winners()).toEqual([]);
    s.clock.now = Date.UTC(2026, 0, 3, 12, 0, 1);
    s.backend.runDueJobs();
    const [winner] = s.winners();
    expect(winner).toMatchObject({ amount: 1000 + 50 * 10 * 0.75, tickets: 10, paid: true });
    expect(['Ann', 'Cid']).toContain(winner.name);
    expect(winner.date).toEqual({ $timestamp: { seconds: Date.UTC(2026, 0, 3, 12) / 1000, nanoseconds: 0 } });
    const gold = winner.name === 'Ann' ? 800 : 700;
    expect(s.char(winner.name as string).gold).toBe(gold + 1375);
    expect(s.active()).toEqual([]);
    expect(s.backend.store.get('lottery/daily/active/tickets')).toBeNull();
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
    const config = { dbPath: join(dir, 'db.sqlite'), dataDir: dir };
    const s = setup(config, clock);
    s.buy(2);
    clock.now = Date.UTC(2026, 0, 3, 12, 0, 1);
    // the backend stops after the prize was paid, before the winner is written
    const store = s.backend.store;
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
    expect(s.char().gold).toBe(900);
    expect(s.active()).toHaveLength(2);
    await s.backend.close();

    const again = setup(config, clock, false);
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
