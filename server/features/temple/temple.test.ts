// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectClient,
  featureBackend,
  openRealFight,
  refusal,
  startTestServer,
  type TestClient,
} from '../../testing.ts';
import { templeDay } from '../../../src/temple/rules/temple.ts';
import { activeEffects } from '../../../src/rules/effects.ts';

/**
 * Runs the temple through a whole backend with a clock the tests move by hand. Characters, gold
 * and gems are put into the store, offerings and lifts go through the same callable a player uses,
 * and the day ends when a test moves the clock past midnight UTC and runs the due jobs. Results
 * are then read from the stored documents. One test uses a real server with twenty clients, and
 * another reopens a database on disk to imitate a restart.
 */
type Answer = Record<string, any>;
const START = Date.UTC(2026, 0, 5, 10);
const DAY = templeDay(START);
/**
 * Tests push their clean-up here as soon as they open something, so it also runs when an assertion
 * fails. The splice empties the list, so no entry runs again after a later test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/**
 * The backend asks the clock object for the time on each call, so a test moves time by assigning
 * clock.now. Calling setup again with the same config and clock stands for a restart on the same
 * database.
 */
function setup(config: Record<string, unknown> = {}, clock = { now: START }) {
  const t = featureBackend({ now: () => clock.now, options: { auth: { log: () => {} } }, config });
  const { backend, session, requestId } = t;
  const reports: string[] = [];
  backend.onPlayerActions((actions) => reports.push(...actions.map((a) => a.event)));
  // Takes a new request id by default, because a repeated id is answered from its first outcome
  // and would change nothing. The data is spread last and may replace the defaults.
  const call = (data: Record<string, unknown>, uid = 'u1', id = requestId()): Answer =>
    backend.call(session(uid), 'templeOperationV2', {
      characterName: 'Ann',
      requestId: id,
      ...data,
    }) as Answer;
  const char = (name = 'Ann') => backend.store.get(`characters/${name}`)!.data;
  const materials = (name = 'Ann') =>
    backend.store.get(`inventory/${char(name).inventoryID}/state/materials`)?.data.materials ?? {};
  // Sets the holdings instead of adding to them: gold is overwritten, and the materials document
  // is replaced as a whole.
  const give = (name: string, gold: number, gems: Record<string, number> = {}) => {
    backend.store.update(`characters/${name}`, { gold });
    backend.store.set(`inventory/${char(name).inventoryID}/state/materials`, { materials: gems });
  };
  const day = (d = DAY) => backend.store.get(`temple_days/${d}`)?.data;
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body) as Answer;
  return { t, backend, call, char, materials, give, day, admin, reports, clock };
}

describe('offerings', () => {
  it('adds gold and gems to the day and to the donor, and tells whether the donor reached the minimum', () => {
    const { t, call, char, materials, give, day, reports, backend } = setup();
    t.createCharacter('u1', 'Ann', 'Warrior');
    give('Ann', 500, { 1011: 3, 1111: 1, 1005: 4 });
    // The 90 is 50 gold plus two gems at 20 each. The next call adds 10 + 20 = 30, and the sum of
    // 120 reaches a minimum that 90 did not.
    expect(call({ action: 'donate', gold: 50, gems: { 1011: 2, 1015: 0 } })).toEqual({
      devotion: 90,
      blessable: false,
    });
    expect(call({ action: 'donate', gold: 10, gems: { 1111: 1 } })).toEqual({
      devotion: 30,
      blessable: true,
    });
    expect(char().gold).toBe(440);
    // The 1111 used up disappears from the materials instead of staying as a zero. The 1005 was
    // not part of any offering and keeps its count.
    expect(materials()).toEqual({ 1011: 1, 1005: 4 });
    expect(day()).toEqual({ devotion: 120, gold: 60, gems: { 1011: 2, 1111: 1 }, donors: 1 });
    expect(backend.store.get(`temple_days/${DAY}/donors/Ann`)!.data.devotion).toBe(120);
    expect(reports).toEqual(['temple_donate', 'temple_donate']);
  });

  it('answers a repeated request id from its first outcome without a second offering', () => {
    const { t, call, char, give, day } = setup();
    t.createCharacter('u1', 'Ann', 'Warrior');
    give('Ann', 500);
    const first = call({ action: 'donate', gold: 100, gems: {} }, 'u1', 'same-request-0001');
    // A second real offering would leave 300 gold and a devotion of 200.
    expect(call({ action: 'donate', gold: 100, gems: {} }, 'u1', 'same-request-0001')).toEqual(first);
    expect(char().gold).toBe(400);
    expect(day()!.devotion).toBe(100);
  });

  it.each([
    ['gold that is no whole number', { gold: 1.5, gems: {} }, ['invalid-argument', 'gold']],
    ['gold above the ceiling', { gold: 1_000_001, gems: {} }, ['invalid-argument', 'gold']],
    ['a negative gem count', { gold: 0, gems: { 1011: -1 } }, ['invalid-argument', 'gems.1011']],
    ['a gem that is no temple gem', { gold: 0, gems: { 1012: 1 } }, ['invalid-argument', 'gems.1012']],
    ['nothing at all', { gold: 0, gems: { 1011: 0 } }, ['invalid-argument', 'gold']],
    ['more gold than held', { gold: 501, gems: {} }, ['failed-precondition', 'notEnoughGold']],
    ['gems not held', { gold: 10, gems: { 1017: 1 } }, ['failed-precondition', 'insufficient-materials']],
  ])('refuses %s and changes nothing', (_case, fields, expected) => {
    const { t, call, char, materials, give, day } = setup();
    t.createCharacter('u1', 'Ann', 'Warrior');
    give('Ann', 500, { 1011: 3 });
    // The second expected value is the field at fault where the refusal names one, otherwise its
    // reason. An empty offering carries both, so it shows up as 'gold'.
    expect(
      refusal(
        () => call({ action: 'donate', ...fields }),
        (d) => d.field ?? d.reason,
      ),
    ).toEqual(expected);
    expect(char().gold).toBe(500);
    expect(materials()).toEqual({ 1011: 3 });
    // Even the day's document must not exist after a refusal.
    expect(day()).toBeUndefined();
  });

  it('names the short gems "Insufficient materials", refuses a closed temple and another account', () => {
    const { t, call, give, backend } = setup();
    t.createCharacter('u1', 'Ann', 'Warrior');
    give('Ann', 500);
    // Offers no gold, so the missing gems are the only possible cause of the refusal.
    expect(() => call({ action: 'donate', gold: 0, gems: { 1019: 2 } })).toThrow(/Insufficient materials/);
    expect(refusal(() => call({ action: 'donate', gold: 5, gems: {} }, 'u2'))).toEqual([
      'permission-denied',
      'not-owner',
    ]);
    backend.store.set('game_settings/temple', { enabled: false });
    expect(refusal(() => call({ action: 'donate', gold: 5, gems: {} }))).toEqual([
      'failed-precondition',
      'templeClosed',
    ]);
  });

  it('200 donors at once over their own connections leave the day equal to the sum of their offerings', async () => {
    const server = await startTestServer({ now: () => START });
    cleanups.push(() => server.close());
    // Makes 200 distinct names of letters only by counting in base 26: 0 gives Donaa, 27 gives
    // Donbb and 199 gives Donhr.
    const names = Array.from(
      { length: 200 },
      (_, i) => `Don${String.fromCharCode(97 + Math.floor(i / 26))}${String.fromCharCode(97 + (i % 26))}`,
    );
    // Writes the characters straight into the store, ten to each of twenty accounts. Character i
    // belongs to account i % 20, and the calls below pick their client by the same rule, so each
    // one comes from the owner.
    names.forEach((name, i) => {
      server.backend.store.set(`characters/${name}`, {
        name,
        ownerUID: `u${i % 20}`,
        inventoryID: `inv${i}`,
        level: 1,
        gold: 1000,
      });
      server.backend.store.set(`inventory/inv${i}/state/materials`, { materials: { 1015: 2 } });
    });
    const clients: TestClient[] = [];
    for (let u = 0; u < 20; u++) clients.push(await connectClient(server, `u${u}`));
    cleanups.push(() => clients.forEach((c) => c.close()));
    // The offerings differ, from 1 to 200 gold with a gem for every third donor, so a lost one
    // would show in the sums.
    const offerings = names.map((_, i) => ({ gold: 1 + i, gems: i % 3 === 0 ? { 1015: 1 } : {} }));
    // Starts all the calls without waiting in between. Each donation reads the day's totals and
    // writes them back, so two that overlapped would lose one of the offerings.
    await Promise.all(
      names.map((name, i) =>
        clients[i % 20].functions.callable('templeOperationV2')({
          characterName: name,
          requestId: `donation-${String(i).padStart(8, '0')}`,
          action: 'donate',
          ...offerings[i],
        }),
      ),
    );
    // The gold is 1 + 2 + ... + 200 = 20,100. Indexes 0, 3, ... 198 give 67 gems, so the devotion
    // comes to 20,100 + 20 * 67 = 21,440.
    const gold = offerings.reduce((s, o) => s + o.gold, 0);
    const gems = offerings.filter((o) => '1015' in o.gems || 1015 in o.gems).length;
    expect(server.backend.store.get(`temple_days/${DAY}`)!.data).toEqual({
      devotion: gold + 20 * gems,
      gold,
      gems: { 1015: gems },
      donors: 200,
    });
    expect(server.backend.store.list(`temple_days/${DAY}/donors`)).toHaveLength(200);
  });
});

describe('curse lifts', () => {
  it('lift a curse for 15 gold a level; a second lift is "notCursed"; short gold is refused', () => {
    const { t, call, char, give, admin, backend } = setup();
    t.createCharacter('u1', 'Ann', 'Warrior');
    backend.store.update('characters/Ann', { level: 20 });
    // At level 20 a lift costs 15 * 20 = 300, so 310 pays for one and leaves 10, too little for
    // the second curse further down.
    give('Ann', 310);
    expect(admin('curse', { character: 'Ann' })).toEqual({
      character: 'Ann',
      curse: 'leaden_steps',
      added: true,
    });
    // the set-up command lays no second curse while one holds
    expect(admin('curse', { character: 'Ann', effect: 'brittle_guard' }).added).toBe(false);
    expect(call({ action: 'cleanse', effect: 'leaden_steps' })).toEqual({
      effect: 'leaden_steps',
      cleanseCost: 300,
    });
    expect(char().gold).toBe(10);
    expect(Object.keys(activeEffects(char(), START))).toEqual([]);
    // With only 10 gold left the answer is still 'notCursed', so the curse is looked for before
    // the gold.
    expect(refusal(() => call({ action: 'cleanse', effect: 'leaden_steps' }))).toEqual([
      'failed-precondition',
      'notCursed',
    ]);
    admin('curse', { character: 'Ann', effect: 'sapped_vigor' });
    expect(refusal(() => call({ action: 'cleanse', effect: 'sapped_vigor' }))).toEqual([
      'failed-precondition',
      'notEnoughGold',
    ]);
    // A lift that could not be paid leaves the curse in place.
    expect(char().effects).toHaveProperty('sapped_vigor');
    // A blessing is refused as a bad value of the effect field, not as 'notCursed', although the
    // character does not hold it either.
    expect(
      refusal(
        () => call({ action: 'cleanse', effect: 'temple_ward' }),
        (d) => d.field,
      ),
    ).toEqual(['invalid-argument', 'effect']);
  });
});

describe("the day's end", () => {
  // Ann gives 1000 gold and three gems, a devotion of 1060, and Cid gives 50. Together that is
  // 1110, above the goal of 1000. Only Ann reaches the minimum of her level, and 1017 leads the
  // gems by two to one.
  function donors(s: ReturnType<typeof setup>) {
    s.t.createCharacter('u1', 'Ann', 'Warrior');
    s.t.createCharacter('u2', 'Cid', 'Rogue');
    s.give('Ann', 300_000, { 1017: 2, 1019: 1 });
    s.give('Cid', 100);
    s.backend.store.set('game_settings/temple', { dailyGoal: 1000 });
    s.call({ action: 'donate', gold: 1000, gems: { 1017: 2, 1019: 1 } });
    s.backend.call(s.t.session('u2'), 'templeOperationV2', {
      characterName: 'Cid',
      requestId: s.t.requestId(),
      action: 'donate',
      gold: 50,
      gems: {},
    });
  }

  it('blesses the donors who gave enough once the goal is reached, with the most offered gem, dated the new day', () => {
    const s = setup();
    donors(s);
    // One second past the midnight that ends the day of the offerings, so its settlement is due.
    s.clock.now = Date.UTC(2026, 0, 6, 0, 0, 1);
    // Other jobs of the backend may be due at the same time, so only a lower bound is checked.
    expect(s.backend.runDueJobs()).toBeGreaterThanOrEqual(1);
    const blessed = Object.keys(activeEffects(s.char('Ann'), s.clock.now));
    expect(blessed).toEqual(['temple_ward', 'temple_sight', 'temple_sapphire']);
    expect(Object.keys(activeEffects(s.char('Cid'), s.clock.now))).toEqual([]);
    expect(s.day()!.settled).toMatchObject({ reached: true, gem: 1017, blessed: 1 });
    // the blessings end with the new day
    expect(Object.keys(activeEffects(s.char('Ann'), Date.UTC(2026, 0, 7, 0, 0, 1)))).toEqual([]);
  });

  it('takes no offering for a day already settled when the backend clock is set back', () => {
    const s = setup();
    donors(s);
    // Jumps over two midnights. The single run below settles both the day with offerings and the
    // empty day after it, which the last assertion of this test relies on.
    s.clock.now = Date.UTC(2026, 0, 7, 0, 0, 1);
    s.backend.runDueJobs();
    // Read after the settlement, so any later difference could only come from the refused
    // offerings.
    const gold = s.char('Ann').gold;
    const settled = s.day()!.settled;
    // back onto the day with offerings, and onto the day without any
    for (const now of [START, Date.UTC(2026, 0, 6, 10)]) {
      s.clock.now = now;
      expect(refusal(() => s.call({ action: 'donate', gold: 10, gems: {} }))).toEqual([
        'failed-precondition',
        'daySettled',
      ]);
    }
    expect(s.char('Ann').gold).toBe(gold);
    expect(s.day()!.settled).toEqual(settled);
    expect(s.day(DAY + 1)).toMatchObject({ devotion: 0, settled: { reached: false } });
  });

  it('blesses nobody when the goal was missed', () => {
    const s = setup();
    donors(s);
    // Raised after the offerings were made: the goal is read when the day is settled, so the 1110
    // given now falls short of 5000.
    s.backend.store.set('game_settings/temple', { dailyGoal: 5000 });
    s.clock.now = Date.UTC(2026, 0, 6, 0, 0, 1);
    s.backend.runDueJobs();
    expect(s.char('Ann').effects).toEqual({});
    expect(s.day()!.settled).toEqual({ reached: false, goal: 5000 });
  });

  it('happens exactly once: a settlement stopped mid-way leaves nothing, and a restart settles once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelorn-temple-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const clock = { now: START };
    // The database has to be a file, because the two later backends open it again after the first
    // is closed.
    const config = { dbPath: join(dir, 'db.sqlite'), dataDir: dir };
    const s = setup(config, clock);
    donors(s);
    clock.now = Date.UTC(2026, 0, 6, 0, 0, 1);
    // the backend stops after the first blessing was written, before the day was marked settled
    const store = s.backend.store;
    const update = store.update.bind(store);
    // Makes only the second update throw and passes every other one through. The replacement sits
    // on this backend's store object, so the backends opened later are not affected.
    let writes = 0;
    store.update = ((path: string, data: Record<string, unknown>) => {
      if (++writes === 2) throw new Error('stopped');
      return update(path, data);
    }) as typeof store.update;
    // Mutes the error output during the planned failure and restores it in the finally block even
    // if the run throws. Nothing catches such an error, so it would fail the test.
    const log = console.error;
    console.error = () => {};
    try {
      s.backend.runDueJobs();
    } finally {
      console.error = log;
    }
    // The blessing was written before the stop, yet it is gone: the job's writes are undone
    // together when it fails.
    expect(s.char('Ann').effects).toEqual({});
    expect(s.day()!.settled).toBeUndefined();
    await s.backend.close();

    const again = setup(config, clock);
    // The clock has not moved, so the interrupted settlement is still due and is the only job that
    // runs.
    expect(again.backend.runDueJobs()).toBe(1);
    expect(Object.keys(again.char('Ann').effects as object)).toEqual([
      'temple_ward',
      'temple_sight',
      'temple_sapphire',
    ]);
    const settled = again.day()!.settled;
    await again.backend.close();
    const third = setup(config, clock);
    // The finished settlement is remembered in the database, so a further start finds nothing due.
    expect(third.backend.runDueJobs()).toBe(0);
    expect(third.day()!.settled).toEqual(settled);
    await third.backend.close();
  });
});

describe('one maximum health', () => {
  /** the maximum a fight started now gives the player (the fight is left again) */
  const fightMaximum = (s: ReturnType<typeof setup>) => {
    const session = s.t.session('u1');
    const { sessionId, encounter } = openRealFight(s.backend, session, 'Ann');
    // Reads the figure the fight worked out for itself, to be compared with the one stored on the
    // character. The fight is left before returning, so the helper can be called again in the same
    // test.
    const maxHP = (s.backend.store.get('v2_combat/Ann')!.data.player as Answer).maxHP as number;
    s.backend.call(session, 'leaveCombatV2', {
      characterName: 'Ann',
      requestId: s.t.requestId(),
      sessionId,
      revision: encounter.revision,
    });
    return maxHP;
  };

  it('the stored maximum follows the health blessing as it begins and runs out, as a fight builds it', () => {
    const s = setup();
    s.t.createCharacter('u1', 'Ann', 'Warrior');
    s.give('Ann', 2000);
    s.backend.store.set('game_settings/temple', { dailyGoal: 1000 });
    const plain = s.char().maxHP as number;
    expect(fightMaximum(s)).toBe(plain);
    // Gives exactly the goal of 1000, which counts as reached.
    s.call({ action: 'donate', gold: 1000, gems: {} });

    s.clock.now = Date.UTC(2026, 0, 6, 0, 0, 1);
    s.backend.runDueJobs();
    expect(Object.keys(activeEffects(s.char(), s.clock.now))).toContain('temple_ward');
    const blessed = s.char().maxHP as number;
    // The ward adds five percent, rounded: a plain maximum of 100 would become 105.
    expect(blessed).toBe(Math.round(plain * 1.05));
    expect(fightMaximum(s)).toBe(blessed);

    // points spent while blessed, then the day ends: the maximum loses the blessing, keeps the points
    s.backend.store.update('characters/Ann', { unallocated_ap: 5 });
    s.backend.call(s.t.session('u1'), 'allocateAttributesV2', {
      characterName: 'Ann',
      requestId: s.t.requestId(),
      points: { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 5 },
    });
    const strongBlessed = s.char().maxHP as number;
    expect(fightMaximum(s)).toBe(strongBlessed);
    s.clock.now = Date.UTC(2026, 0, 7, 0, 0, 1);
    // This run settles the empty second day. Before that it refreshes the totals of the first
    // day's donors, whose blessings have just run out; without that step the stored maximum would
    // keep the bonus.
    s.backend.runDueJobs();
    expect(Object.keys(activeEffects(s.char(), s.clock.now))).toEqual([]);
    // Only a drop is asserted, not a return to the plain value, because the attribute points were
    // spent in between. The exact figure is checked against a new fight.
    expect(s.char().maxHP).toBeLessThan(strongBlessed);
    expect(fightMaximum(s)).toBe(s.char().maxHP);
  });

  it('a health curse laid and lifted moves the stored maximum with it', () => {
    const s = setup();
    s.t.createCharacter('u1', 'Ann', 'Warrior');
    s.give('Ann', 5000);
    const plain = s.char().maxHP as number;
    s.admin('curse', { character: 'Ann', effect: 'sapped_vigor' });
    expect(s.char().maxHP).toBe(Math.round(plain * 0.95));
    expect(fightMaximum(s)).toBe(s.char().maxHP);
    s.call({ action: 'cleanse', effect: 'sapped_vigor' });
    // Has to match exactly. The maximum is worked out anew from the character, whereas dividing
    // the rounded, cursed value by 0.95 could miss by a point.
    expect(s.char().maxHP).toBe(plain);
  });
});
