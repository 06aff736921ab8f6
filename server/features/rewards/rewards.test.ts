// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, featureBackend, refusal, startTestServer, type TestClient } from '../../testing.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { PATH } from '../../../src/missions/rules/missionRules.ts';

/**
 * Drives both reward claims through the backend and checks the answers against the stored
 * documents. Every test but the two-tab one starts from setup, which builds a backend on a movable
 * clock with a Warrior named Ann. The two-tab test starts a real server with two connected clients
 * instead and registers their closers in cleanups, which are run after each test. Refused claims
 * are also checked for what they leave behind, so a partial payment would fail a test.
 */
type Answer = Record<string, any>;
/**
 * Months count from zero, so this is 5 January 2026, 10:00 UTC. Ten hours past midnight, adding or
 * subtracting one DAY moves the UTC date by exactly one.
 */
const START = Date.UTC(2026, 0, 5, 10);
const DAY = 86_400_000;
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a closer runs after its own test only. They
  // run one at a time, in the order they were registered.
  for (const c of cleanups.splice(0)) await c();
});

function setup() {
  // An object rather than a plain number: the backend reads clock.now through the closure, so a
  // test moves time by assigning to it between calls.
  const clock = { now: START };
  const t = featureBackend({ now: () => clock.now, options: { auth: { log: () => {} } } });
  const { backend, session, requestId } = t;
  const reports: { event: string; data: Record<string, unknown> }[] = [];
  backend.onPlayerActions((actions) => reports.push(...actions.map(({ event, data }) => ({ event, data }))));
  // The default id is evaluated on every call, so repeated calls count as separate claims and not
  // as a resend of one request.
  const call = (name: string, uid = 'u1', id = requestId()): Answer =>
    backend.call(session(uid), name, { characterName: 'Ann', requestId: id }) as Answer;
  // Read from the store at each use, so an expectation sees the state after the latest call.
  const char = () => backend.store.get('characters/Ann')!.data;
  const items = () => backend.store.list(`inventory/${char().inventoryID}/items`).map((d) => d.data);
  const materials = () =>
    backend.store.get(`inventory/${char().inventoryID}/state/materials`)?.data.materials ?? {};
  const openDraw = (kind: string) => backend.store.get(`lottery/${kind}/active/tickets`)?.data;
  // Looks up the round of the open draw first and counts Ann's tickets in that round alone;
  // tickets of other rounds are not included.
  const tickets = (kind: string) =>
    backend.store
      .list(`lottery/${kind}/rounds/${openDraw(kind)?.round}/tickets`)
      .filter((d) => d.data.ownerName === 'Ann').length;
  t.createCharacter('u1', 'Ann', 'Warrior');
  return { t, backend, call, char, items, materials, tickets, openDraw, reports, clock };
}

describe('the daily login reward', () => {
  it('day 1 pays gold and a weekly ticket, a second claim the same day is refused, the next UTC day is day 2', () => {
    const s = setup();
    const first = s.call('claimDailyRewardV2');
    expect(first).toEqual({ day: 1, streak: 1, gold: 100, weeklyTickets: 1 });
    expect(s.char().gold).toBe(100);
    expect(s.char().dailyLoginStreak).toBe(1);
    expect(s.tickets('weekly')).toBe(1);
    // a free entry: in the draw, not sold
    expect(s.openDraw('weekly')).toMatchObject({ entries: 1, paid: 0 });
    expect(s.reports).toEqual([{ event: 'daily_login', data: { character: 'Ann', day: 1, streak: 1 } }]);
    expect(refusal(() => s.call('claimDailyRewardV2'))).toEqual(['failed-precondition', 'already-claimed']);
    // One second past midnight UTC, only about 14 hours after the first claim: the new day depends
    // on the UTC date and not on 24 hours having passed.
    s.clock.now = Date.UTC(2026, 0, 6, 0, 0, 1);
    const second = s.call('claimDailyRewardV2');
    expect(second.day).toBe(2);
    // Only the total is pinned, not which materials were given: the quantities in the answer add
    // up to 15, and the stored materials must add up to the same.
    expect(second.materials.reduce((n: number, m: Answer) => n + m.quantity, 0)).toBe(15);
    expect(Object.values(s.materials()).reduce((n: number, q) => n + (q as number), 0)).toBe(15);
  });

  it('moves the mission Path on when its step is the daily login', () => {
    const s = setup();
    // The step is looked up by id, so the test keeps working when the steps of PATH change order.
    const step = PATH.findIndex((p) => p.id === 'dailyLogin');
    s.backend.store.update('characters/Ann', { missions: { path: { step, progress: 0 } } });
    s.call('claimDailyRewardV2');
    expect((s.char().missions as Answer).path).toEqual({ step, progress: 1 });
  });

  // Columns: stored streak, days since the last claim, expected day. A streak of 3 claimed
  // yesterday gives 4, a gap of two days restarts at 1, 7 wraps to 1, and with no claim date the
  // stored 2 still counts on to 3.
  it.each([
    ['a streak kept from yesterday', 3, -1, 4],
    ['a streak broken two days back', 5, -2, 1],
    ['a full week: a new cycle', 7, -1, 1],
    ['never claimed with a stored streak', 2, null, 3],
  ])('%s', (_case, streak, daysAgo, day) => {
    const s = setup();
    // For null the date field is left out altogether, which is the state of a character that has
    // never claimed.
    s.backend.store.update('characters/Ann', {
      dailyLoginStreak: streak,
      ...(daysAgo !== null ? { lastDailyRewardClaimDate: timestampFromMillis(START + daysAgo * DAY) } : {}),
    });
    expect(s.call('claimDailyRewardV2').day).toBe(day);
  });

  it('day 4 grants a rare piece into a slot; with the inventory full the claim is refused whole', () => {
    const s = setup();
    s.backend.store.update('characters/Ann', {
      dailyLoginStreak: 3,
      lastDailyRewardClaimDate: timestampFromMillis(START - DAY),
      level: 3,
    });
    s.backend.store.set('game_settings/general', { inventoryCapacity: 1 });
    // Day 4 pays gold and an item together. When the item has no room, the streak must stay 3 and
    // the gold 0, so the player can claim the same day again later.
    expect(refusal(() => s.call('claimDailyRewardV2'))).toEqual(['resource-exhausted', 'inventory-full']);
    expect(s.char().dailyLoginStreak).toBe(3);
    expect(s.char().gold).toBe(0);
    // Without the capacity of 1 the same claim goes through. It is still day 4 (stored streak 3,
    // plus 1) because the refused attempt counted nothing.
    s.backend.store.set('game_settings/general', {});
    const answer = s.call('claimDailyRewardV2');
    expect(answer).toMatchObject({ day: 4, gold: 750 });
    expect(answer.item.rarity).toBeGreaterThanOrEqual(2);
    expect(s.items().filter((i) => i.dbRef)).toHaveLength(1);
    expect(s.char().inventoryCapacity).toBe(2);
  });

  it('claimed from two tabs at once pays once', async () => {
    const server = await startTestServer({ now: () => START });
    cleanups.push(() => server.close());
    // Created under the uid both tabs connect with, so each tab owns Ann and neither claim is
    // refused for ownership.
    server.backend.call({ uid: 'u1', authTime: START, sessionId: 's' }, 'createCharacterV2', {
      characterName: 'Ann',
      characterClass: 'Mage',
      requestId: 'create-ann-000001',
    });
    const tabs: TestClient[] = [await connectClient(server, 'u1'), await connectClient(server, 'u1')];
    cleanups.push(() => tabs.forEach((c) => c.close()));
    // Sends both calls without waiting for the first. allSettled keeps a refusal as a result;
    // Promise.all would reject and lose the other tab's outcome.
    const both = (name: string, ids: [string, string]) =>
      Promise.allSettled(
        tabs.map((tab, i) => tab.functions.callable(name)({ characterName: 'Ann', requestId: ids[i] })),
      );
    // The client reports codes with a "functions/" prefix, unlike the pairs that refusal returns
    // in the other tests.
    const code = (o: PromiseSettledResult<unknown>) =>
      o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code;
    // two fresh claims of the day: one is paid, the other refused
    const daily = await both('claimDailyRewardV2', ['daily-tab-a-000001', 'daily-tab-b-000001']);
    // Either tab may win, so the codes are sorted before they are compared.
    expect(daily.map(code).sort()).toEqual(['functions/failed-precondition', 'ok']);
    // one ad's claim sent by both tabs (the receipt they share): paid once, both told the same
    const ad = await both('claimAdRewardV2', ['ad-claim-shared-0001', 'ad-claim-shared-0001']);
    expect(ad.map(code)).toEqual(['ok', 'ok']);
    expect((ad[0] as PromiseFulfilledResult<unknown>).value).toEqual(
      (ad[1] as PromiseFulfilledResult<unknown>).value,
    );
    const ann = server.backend.store.get('characters/Ann')!.data;
    // one day-1 claim (100 gold) and one tier-1 ad (50 gold)
    expect(ann.gold).toBe(150);
    expect(ann.adsWatched).toBe(1);
  });
});

describe('the rewarded-ad claim', () => {
  it('grants the five tiers in order and refuses the sixth with "ad-limit"; the count starts again the next UTC day', () => {
    const s = setup();
    // Lowered first so that the restore of tier 1 has something to do; otherwise the later check
    // of currentHP against maxHP would prove nothing.
    s.backend.store.update('characters/Ann', { currentHP: 1, currentMP: 0 });
    const answers = [1, 2, 3, 4, 5].map(() => s.call('claimAdRewardV2'));
    expect(answers.map((a) => a.tierNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(answers[0]).toEqual({ tierNumber: 1, restored: true, gold: 50 });
    expect(answers[1].potions).toEqual([
      { name: expect.any(String), quantity: 10 },
      { name: expect.any(String), quantity: 10 },
    ]);
    expect(answers[2]).toMatchObject({ tierNumber: 3, dailyTickets: 2 });
    expect(answers[3]).toMatchObject({ gold: 100, potions: [{ quantity: 5 }] });
    expect(answers[4]).toMatchObject({ gold: 250, dailyTickets: 3, item: { rarity: expect.any(Number) } });
    expect(s.char().currentHP).toBe(s.char().maxHP);
    // Tiers 1, 4 and 5 pay 50 + 100 + 250 = 400 gold. The 5 daily tickets below are 2 from tier 3
    // and 3 from tier 5.
    expect(s.char().gold).toBe(400);
    expect(s.tickets('daily')).toBe(5);
    expect(refusal(() => s.call('claimAdRewardV2'))).toEqual(['resource-exhausted', 'ad-limit']);
    expect(s.char().adsWatched).toBe(5);
    s.clock.now += DAY;
    expect(s.call('claimAdRewardV2').tierNumber).toBe(1);
  });

  it('never grants again for a day already counted when the backend clock is set back', () => {
    const s = setup();
    for (let i = 0; i < 5; i++) s.call('claimAdRewardV2');
    s.call('claimDailyRewardV2');
    // The clock now shows 4 January while the claims were counted on the 5th. A plain "is it
    // another day" test would open both rewards again; an earlier day must not.
    s.clock.now -= DAY;
    expect(refusal(() => s.call('claimAdRewardV2'))).toEqual(['resource-exhausted', 'ad-limit']);
    expect(refusal(() => s.call('claimDailyRewardV2'))).toEqual(['failed-precondition', 'already-claimed']);
    expect(s.char()).toMatchObject({ adsWatched: 5, dailyLoginStreak: 1 });
    expect(s.tickets('daily')).toBe(5);
    // back on the day after the counted one, the limits start again
    s.clock.now += 2 * DAY;
    // From the 4th, two days forward is the 6th, the first date later than the counted one.
    expect(s.call('claimAdRewardV2').tierNumber).toBe(1);
  });

  it('a clock set back after two ads continues the counted day: three more, not five', () => {
    const s = setup();
    s.call('claimAdRewardV2');
    s.call('claimAdRewardV2');
    s.clock.now -= DAY;
    // Two ads were counted before the clock moved, so the tiers go on at 3 and the limit of five
    // is reached after three more.
    expect([1, 2, 3].map(() => s.call('claimAdRewardV2').tierNumber)).toEqual([3, 4, 5]);
    expect(refusal(() => s.call('claimAdRewardV2'))).toEqual(['resource-exhausted', 'ad-limit']);
  });

  it('is refused with "combat-active" while a fight is open, and counts nothing', () => {
    const s = setup();
    // The three steps depend on their order: the admin command makes the next road event a fight,
    // exploring reaches it, and only then can combat start.
    s.backend
      .adminCommands()
      .find((c) => c.name === 'road-next')!
      .run({ character: 'Ann', next: 'fight' });
    const session = s.t.session('u1');
    s.backend.call(session, 'explorationV2', {
      characterName: 'Ann',
      requestId: s.t.requestId(),
      action: 'next',
      eventCount: 50,
    });
    s.backend.call(session, 'startCombatV2', {
      characterName: 'Ann',
      requestId: s.t.requestId(),
      previousSessionId: null,
    });
    expect(refusal(() => s.call('claimAdRewardV2'))).toEqual(['failed-precondition', 'combat-active']);
    expect(s.char().adsWatched).toBe(0);
  });

  it('refuses another account and fields it does not take', () => {
    const s = setup();
    expect(refusal(() => s.call('claimAdRewardV2', 'u2'))).toEqual(['permission-denied', 'not-owner']);
    // Goes past the call helper, which sends only the name and request id. The extra tier field is
    // refused, so a client cannot pick its own tier.
    expect(
      refusal(() =>
        s.backend.call(s.t.session('u1'), 'claimAdRewardV2', {
          characterName: 'Ann',
          requestId: s.t.requestId(),
          tier: 5,
        }),
      ),
    ).toEqual(['invalid-argument', 'unknown-field']);
    expect(s.char().adsWatched).toBe(0);
  });
});
