// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clientPool,
  featureBackend,
  refusal as refusalOf,
  seedTwoPlayers,
  startTestServer,
} from '../../testing.ts';
import { timestampFromMillis } from '../../../common/values.ts';

/**
 * Answers of many callables and stored records are read by field here, so one loose type serves
 * them all.
 */
type Answer = Record<string, any>;
const HOUR = 3_600_000;
// 17 December 2026, 09:00 UTC: a philosopher commission day
const START = 20804 * 86_400_000 + 9 * HOUR;

/**
 * Builds a backend on a clock that stands still until a test moves `clock.now`, so waits of hours
 * cost no real time. A config with a database path lets a second setup open the data of the first.
 */
function setup(config: Record<string, unknown> = {}, at = START) {
  const clock = { now: at };
  const t = featureBackend({
    now: () => clock.now,
    authTime: () => 0,
    config,
    options: { auth: { log: () => {} } },
  });
  const { backend, session, requestId } = t;
  // Collects the event names in the order they are reported; the tests use it to show that
  // refusals and repeated requests report nothing.
  const reports: string[] = [];
  backend.onPlayerActions((actions) => reports.push(...actions.map((a) => a.event)));
  // Each call gets a fresh request id unless a test passes its own; passing the same one twice
  // stands for a re-sent request.
  const call = (name: string, data: Record<string, unknown>, uid = 'u1', rid = requestId()): Answer =>
    backend.call(session(uid), name, { requestId: rid, ...data }) as Answer;
  // For the callables that take no request id: a second call is a new call, not a repeat with a
  // remembered answer.
  const direct = (name: string, data: Record<string, unknown>, uid = 'u1'): Answer =>
    backend.call(session(uid), name, data) as Answer;
  const char = (name = 'Ann'): Answer => backend.store.get(`characters/${name}`)!.data;
  const set = (fields: Record<string, unknown>, name = 'Ann') =>
    backend.store.update(`characters/${name}`, fields);
  // A character that has received nothing may have no materials record; the empty object then
  // makes `total` answer 0.
  const materials = (name = 'Ann') =>
    (backend.store.get(`inventory/${char(name).inventoryID}/state/materials`)?.data.materials ??
      {}) as Record<string, number>;
  const total = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
  /** an open fight, as its record on the fight's side holds it */
  const openFight = (name = 'Ann') => backend.store.set(`v2_combat/${name}`, { outcome: 'ongoing' });
  return { t, backend, clock, call, direct, char, set, materials, total, requestId, reports, openFight };
}

/**
 * Ann and Bea share the user u1 and Cid belongs to u2, so a test can tell a foreign character of
 * the same user from a foreign user.
 */
function withCharacters(config?: Record<string, unknown>, at?: number) {
  const s = setup(config, at);
  s.t.createCharacter('u1', 'Ann', 'Warrior');
  s.t.createCharacter('u1', 'Bea', 'Mage');
  s.t.createCharacter('u2', 'Cid', 'Rogue');
  return s;
}

/** A refusal's code and its field, or its reason when it names no field. */
const refusal = (fn: () => unknown) => refusalOf(fn, (d) => d.field ?? d.reason);

describe('manual gathering', () => {
  it('starts, waits, claims once with its roll, materials and gathering XP', () => {
    const { call, char, clock, materials, total, reports } = withCharacters();
    const { sessionId } = call('manualGatherV2', { characterName: 'Ann', action: 'start', material: 'Ore' });
    expect(char().manualGathering).toMatchObject({ sessionId, material: 'Ore' });
    const claim = { characterName: 'Ann', action: 'claim', sessionId };
    // The clock has not moved since the start, so 0 ms have passed and the 3000 ms minimum refuses
    // the claim. The refusal must leave the attempt claimable, as the next claim shows.
    expect(refusal(() => call('manualGatherV2', claim))).toEqual(['failed-precondition', 'too-early']);
    clock.now += 4000;
    const answer = call('manualGatherV2', claim, 'u1', 'claim-request-000001');
    // the same request again answers the same and pays nothing more
    expect(call('manualGatherV2', claim, 'u1', 'claim-request-000001')).toEqual(answer);
    // The same claim under a new request id reaches the handler again, which finds the attempt
    // cleared.
    expect(refusal(() => call('manualGatherV2', claim))).toEqual(['failed-precondition', 'unknown-session']);
    expect(answer.roll).toBeGreaterThanOrEqual(1);
    // The roll may fail, so the checks compare the answer with the stored state instead of
    // expecting a fixed outcome.
    expect(total(materials())).toBe(answer.success ? answer.quantity : 0);
    if (answer.success) expect(answer.name).toMatch(/Ore$/);
    expect(char().manualGathering).toBeNull();
    // Plain equality works because the new character had no gathering XP before this gain.
    expect(char().gatheringXP).toBe(answer.xp);
    // Four claims were sent, but the early one, the repeat and the late one add no event, and
    // neither does the start.
    expect(reports).toEqual(['gather_manual']);
  });

  it('refuses unknown materials, work, fights and sessions of another character', () => {
    const { call, set, clock, char, openFight } = withCharacters();
    expect(
      refusal(() => call('manualGatherV2', { characterName: 'Ann', action: 'start', material: 'Gold' })),
    ).toEqual(['invalid-argument', 'material']);
    // Both characters get an open attempt, so the refusal below comes from comparing ids and not
    // from Ann having no attempt at all.
    const { sessionId } = call('manualGatherV2', { characterName: 'Bea', action: 'start', material: 'Gems' });
    clock.now += 5000;
    call('manualGatherV2', { characterName: 'Ann', action: 'start', material: 'Gems' });
    const before = char();
    // Ann's attempt has only just begun, yet the reason is the unknown id: the id is compared
    // before the wait.
    expect(
      refusal(() => call('manualGatherV2', { characterName: 'Ann', action: 'claim', sessionId })),
    ).toEqual(['failed-precondition', 'unknown-session']);
    // The id is right for Bea, but the user is not her owner, and ownership is settled before the
    // attempt is looked at.
    expect(
      refusal(() => call('manualGatherV2', { characterName: 'Bea', action: 'claim', sessionId }, 'u2')),
    ).toEqual(['permission-denied', 'not-owner']);
    expect(char()).toEqual(before);
    set({ working: { jobName: 'botanist', endAt: timestampFromMillis(clock.now + HOUR) } });
    expect(
      refusal(() => call('manualGatherV2', { characterName: 'Ann', action: 'start', material: 'Ore' })),
    ).toEqual(['failed-precondition', 'working']);
    // The shift has to go first: work is checked before the fight, so with both set the reason
    // would still be "working".
    set({ working: null });
    openFight();
    expect(
      refusal(() => call('manualGatherV2', { characterName: 'Ann', action: 'start', material: 'Ore' })),
    ).toEqual(['failed-precondition', 'combat-active']);
  });
});

describe('idle gathering', () => {
  it('counts 20-second ticks to the 12-hour cap and pays a claim once', () => {
    const { direct, clock, char, materials, total, reports } = withCharacters();
    const started = direct('startAutoGatherV2', { characterName: 'Ann', material: 'Gems' });
    expect(char().autoGathering).toMatchObject({ material: 'Gems', sessionId: started.sessionId });
    // One run per character: another material does not open a second run beside the first.
    expect(refusal(() => direct('startAutoGatherV2', { characterName: 'Ann', material: 'Ore' }))).toEqual([
      'failed-precondition',
      'already-gathering',
    ]);
    // 13 hours are 46,800 seconds; the cap of 12 hours leaves 43,200 seconds, or 720 minutes.
    clock.now += 13 * HOUR;
    const claim = direct('claimAutoGatherV2', { characterName: 'Ann', sessionId: started.sessionId });
    expect(claim).toMatchObject({
      material: 'Gems',
      durationSeconds: 43200,
      durationMinutes: 720,
      cappedAtMax: true,
    });
    // The inventory started empty, so the items listed, the total answered and the stock stored
    // must all be the same number.
    expect(total(claim.itemsGathered)).toBe(claim.totalItems);
    expect(total(materials())).toBe(claim.totalItems);
    // around the estimate of 558 items at level 1
    expect(claim.totalItems).toBeGreaterThan(480);
    // 43,200 seconds in steps of 20 are 2160 ticks, so the estimate of 558 is about 0.26 items a
    // tick. The bounds leave some 80 items on either side for the luck of the rolls.
    expect(claim.totalItems).toBeLessThan(640);
    expect(char().autoGathering).toBeNull();
    // The reason is "not-gathering" and not an unknown id: after the claim there is no run left to
    // compare the id with.
    expect(
      refusal(() => direct('claimAutoGatherV2', { characterName: 'Ann', sessionId: started.sessionId })),
    ).toEqual(['failed-precondition', 'not-gathering']);
    expect(total(materials())).toBe(claim.totalItems);
    expect(reports).toEqual(['gather_auto_start', 'gather_auto']);
  });

  it('binds run ids, also the legacy form, to the character', () => {
    const { direct, set, clock, char } = withCharacters();
    const bea = direct('startAutoGatherV2', { characterName: 'Bea', material: 'Ore' });
    const legacyStart = clock.now - 100_000;
    // A run without a `sessionId` is known by its start in milliseconds, which makes its id
    // `legacy-` followed by `legacyStart`.
    set({ autoGathering: { material: 'Cloth Fibers', startAt: { seconds: legacyStart / 1000 } } });
    // Two ids that must fail: a real one of another character of the same user, and the legacy
    // form one millisecond off.
    for (const sessionId of [bea.sessionId, `legacy-${legacyStart + 1}`])
      expect(refusal(() => direct('claimAutoGatherV2', { characterName: 'Ann', sessionId }))).toEqual([
        'failed-precondition',
        'unknown-session',
      ]);
    expect(
      refusal(() => direct('claimAutoGatherV2', { characterName: 'Bea', sessionId: bea.sessionId }, 'u2')),
    ).toEqual(['permission-denied', 'not-owner']);
    // The refused claims must not have ended Bea's run.
    expect(char('Bea').autoGathering).toMatchObject({ sessionId: bea.sessionId });
    const legacy = direct('claimAutoGatherV2', { characterName: 'Ann', sessionId: `legacy-${legacyStart}` });
    // The run began 100,000 ms before the unmoved clock, which gives 100 seconds, far below the
    // cap.
    expect(legacy).toMatchObject({ material: 'Cloth Fibers', durationSeconds: 100, cappedAtMax: false });
    // 100 seconds are only five ticks. `every` is true for an empty list, so a run that found
    // nothing passes as well.
    expect(Object.keys(legacy.itemsGathered).every((n) => n === 'Cloth Fibers')).toBe(true);
  });

  it('refuses a start while working or with a run of another material', () => {
    const { direct, set, clock } = withCharacters();
    set({ working: { jobName: 'botanist', endAt: timestampFromMillis(clock.now + HOUR) } });
    expect(refusal(() => direct('startAutoGatherV2', { characterName: 'Ann', material: 'Ore' }))).toEqual([
      'failed-precondition',
      'working',
    ]);
    // The shift is still set, yet the reason is the material: the arguments are checked before the
    // state of the character.
    expect(refusal(() => direct('startAutoGatherV2', { characterName: 'Ann', material: 'Sand' }))).toEqual([
      'invalid-argument',
      'material',
    ]);
  });

  describe('across a restart', () => {
    let dir = '';
    // Runs after a failed test too, so no database is left in the temporary directory; `force`
    // ignores a path that does not exist.
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('pays what the clock says after the backend restarts mid-run, once', async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'gather-'));
      // Both backends get this same config, so the second opens the database file the first has
      // written.
      const config = { dataDir: dir, dbPath: path.join(dir, 'db.sqlite') };
      const first = withCharacters(config);
      const { sessionId } = first.direct('startAutoGatherV2', { characterName: 'Ann', material: 'Ore' });
      first.clock.now += 2 * HOUR;
      // The first backend has to be closed before another one opens its file.
      await first.backend.close();

      // Plain `setup` here: the characters must come from the file, not be created again. The
      // clock stands five hours after the start, and for three of them no backend ran.
      const second = setup(config, START + 5 * HOUR);
      const claim = second.direct('claimAutoGatherV2', { characterName: 'Ann', sessionId });
      // The two hours before the close and the three after it count alike: 18,000 seconds, under
      // the cap of 43,200.
      expect(claim).toMatchObject({ durationSeconds: 5 * 3600, cappedAtMax: false });
      expect(second.total(second.materials())).toBe(claim.totalItems);
      expect(refusal(() => second.direct('claimAutoGatherV2', { characterName: 'Ann', sessionId }))).toEqual([
        'failed-precondition',
        'not-gathering',
      ]);
      // Closed before the directory that holds its database is removed.
      await second.backend.close();
    });
  });
});

describe('two tabs at once', () => {
  const clients = clientPool();
  afterEach(() => clients.closeAll());

  it('pays an idle run and a shift once when both tabs claim together', async () => {
    const now = START;
    // A real server with two connections, because the in-process calls of the other tests run one
    // after the other and cannot overlap.
    const server = await startTestServer({ now: () => now });
    try {
      seedTwoPlayers(server.backend.store);
      // Written straight to the store, since the callables refuse to start a run beside a shift or
      // a shift beside a run. The run is an hour old and the shift ended an hour ago, so both can
      // be claimed at once.
      server.backend.store.update('characters/Arthur', {
        autoGathering: { material: 'Ore', startAt: timestampFromMillis(now - HOUR), sessionId: 'run00001' },
        working: {
          jobName: 'bountyHunter',
          startAt: timestampFromMillis(now - 9 * HOUR),
          endAt: timestampFromMillis(now - HOUR),
          sessionId: 'shift0001',
        },
      });
      const [a, b] = await Promise.all([clients.connect(server, 'u1'), clients.connect(server, 'u1')]);
      // One claim is meant to fail, and `Promise.all` would reject on it; `allSettled` keeps both
      // results.
      const idle = await Promise.allSettled(
        [a, b].map((c) =>
          c.functions.callable('claimAutoGatherV2')({ characterName: 'Arthur', sessionId: 'run00001' }),
        ),
      );
      // Sorted because either tab may win; what counts is exactly one success and one refusal.
      expect(idle.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const paid = (idle.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<{ data: Answer }>)
        .value.data;
      const stored = server.backend.store.get('inventory/inv1/state/materials')!.data.materials as Record<
        string,
        number
      >;
      // Had both claims paid, the stock would hold more than the one successful answer names.
      expect(Object.values(stored).reduce((x, y) => x + y, 0)).toBe(paid.totalItems);

      // two tabs, two request ids: one shift, one payment
      const shift = await Promise.allSettled(
        [a, b].map((c, i) =>
          c.functions.callable('jobOperationV2')({
            characterName: 'Arthur',
            action: 'claim',
            sessionId: 'shift0001',
            requestId: `two-tabs-claim-000${i}`,
          }),
        ),
      );
      // The request ids end in 0 and 1, so the loser cannot be answered as a repeat of the winner:
      // it has to be refused by the state of the shift.
      expect(shift.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(server.backend.store.get('characters/Arthur')!.data.gold).toBe(
        (shift.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<{ data: Answer }>).value.data
          .gold,
      );
    } finally {
      // In `finally`, so a failed expectation leaves no server running; the clients go before the
      // server they are connected to.
      clients.closeAll();
      await server.close();
    }
  });
});

describe('education', () => {
  it('starts, refuses by reason, and completes on a sync after the clock moves', () => {
    const { call, set, clock, char, reports } = withCharacters();
    const study = (course: string, action = 'start') =>
      call('educationV2', { characterName: 'Ann', action, course });
    expect(refusal(() => study('scholarship'))).toEqual(['failed-precondition', 'not-enough-gold']);
    set({ gold: 1000 });
    study('scholarship');
    // The first level costs 200, so 1000 leaves 800.
    expect(char().gold).toBe(800);
    expect(refusal(() => study('scholarship'))).toEqual(['failed-precondition', 'already-studying']);
    // One of the two slots is still free, yet the reason is the locked queue and not the free
    // slot.
    expect(refusal(() => study('commerce', 'queue'))).toEqual(['failed-precondition', 'queue-locked']);
    study('commerce');
    // 600 gold are left, enough for another first level, so the refusal comes from the two busy
    // slots and not from the price.
    expect(refusal(() => study('herbalism'))).toEqual(['failed-precondition', 'no-free-slot']);
    expect(refusal(() => study('cooking'))).toEqual(['invalid-argument', 'course']);
    // Nothing has ended yet, so this sync must complete nothing and report nothing; the count of
    // two events at the end relies on it.
    expect(call('educationV2', { characterName: 'Ann', action: 'sync' }).completed).toEqual([]);
    clock.now += 12 * HOUR;
    const sync = call('educationV2', { characterName: 'Ann', action: 'sync' });
    // Both courses have ended by now, and one sync finishes them together, in the order of their
    // slots.
    expect(sync.completed).toEqual([
      { course: 'scholarship', level: 1 },
      { course: 'commerce', level: 1 },
    ]);
    expect(char().education).toMatchObject({ slots: [], levels: { scholarship: 1, commerce: 1 } });
    expect(reports.filter((r) => r === 'education_complete')).toHaveLength(2);
  });

  it('queues with Scholarship VIII and starts the queued course when a slot frees', () => {
    const { call, set, clock, char } = withCharacters();
    // Scholarship 8 opens the queue, and the two busy slots end an hour apart, so exactly one
    // frees at the first step of the clock. Courses not named in `levels` count as level 0.
    set({
      gold: 100_000,
      education: {
        levels: { scholarship: 8 },
        slots: [
          { course: 'herbalism', level: 1, endAt: timestampFromMillis(clock.now + HOUR) },
          { course: 'commerce', level: 1, endAt: timestampFromMillis(clock.now + 2 * HOUR) },
        ],
      },
    });
    call('educationV2', { characterName: 'Ann', action: 'queue', course: 'metallurgy' });
    // The price is taken when the course is queued, not when it starts.
    expect(char().gold).toBe(100_000 - 200);
    expect(
      refusal(() => call('educationV2', { characterName: 'Ann', action: 'queue', course: 'doctrine' })),
    ).toEqual(['failed-precondition', 'queue-full']);
    // The clock lands exactly on the end of the herbalism course: a study whose end equals the
    // present time counts as finished.
    clock.now += HOUR;
    call('educationV2', { characterName: 'Ann', action: 'sync' });
    const slots = char().education.slots;
    // The course still running keeps its place and the queued one is added after it.
    expect(slots.map((s: Answer) => s.course)).toEqual(['commerce', 'metallurgy']);
    expect(char().education.queue).toBeNull();
    // Starting the queued course takes no gold again.
    expect(char().gold).toBe(100_000 - 200);
  });
});

describe('work shifts', () => {
  const start = (s: ReturnType<typeof withCharacters>, job = 'philosopher', name = 'Ann', uid = 'u1') =>
    s.call('jobOperationV2', { characterName: name, action: 'start', job }, uid);

  it('starts, cancels, starts again, pays at the end once, and refuses a second shift that day', () => {
    const s = withCharacters();
    const { call, char, clock, reports } = s;
    start(s);
    expect(refusal(() => start(s))).toEqual(['failed-precondition', 'already-working']);
    const first = char().working;
    // A wrong id must not cancel the shift; the cancel after it, with the right id, still finds it
    // there.
    expect(
      refusal(() => call('jobOperationV2', { characterName: 'Ann', action: 'cancel', sessionId: 'nope' })),
    ).toEqual(['failed-precondition', 'unknown-session']);
    call('jobOperationV2', { characterName: 'Ann', action: 'cancel', sessionId: first.sessionId });
    expect(char().working).toBeNull();
    // A cancelled shift does not use up the day: only the claim further down brings the refusal
    // "once-per-day".
    start(s);
    const { sessionId } = char().working;
    const claim = { characterName: 'Ann', action: 'claim', sessionId };
    // One second before the eight hours are over is too early; the next step lands exactly on the
    // end, which is enough.
    clock.now += 8 * HOUR - 1000;
    expect(refusal(() => call('jobOperationV2', claim))).toEqual(['failed-precondition', 'not-finished']);
    clock.now += 1000;
    const reward = call('jobOperationV2', claim, 'u1', 'job-claim-request-01');
    expect(call('jobOperationV2', claim, 'u1', 'job-claim-request-01')).toEqual(reward);
    // the level-1 philosopher on its commission day: 105 XP and two rank points
    expect(reward).toMatchObject({ isCommissionOfTheDay: true, xp: 105, rank: 0, points: 2 });
    // The day is counted in whole days since 1970: the claim at 17:00 UTC still falls on day
    // 20804, the day of the start.
    expect(char()).toMatchObject({ working: null, lastJobClaimDay: 20804, philosopherPoints: 2 });
    expect(char().level).toBeGreaterThan(1);
    expect(refusal(() => call('jobOperationV2', claim))).toEqual(['failed-precondition', 'not-working']);
    // The limit holds across jobs: a claim as philosopher also blocks a botanist shift.
    expect(refusal(() => start(s, 'botanist'))).toEqual(['failed-precondition', 'once-per-day']);
    expect(reports.filter((r) => r === 'job_claim')).toHaveLength(1);
    // 24 hours later it is day 20805, so a shift may start again.
    clock.now += 24 * HOUR;
    expect(start(s, 'botanist')).toMatchObject({ success: true });
  });

  it('pays a botanist its potions and a blacksmith its materials and piece', () => {
    const s = withCharacters();
    const { call, char, clock, backend, materials } = s;
    start(s, 'botanist');
    // Bea works at the same time as Ann: shifts are kept per character, not per user.
    start(s, 'blacksmith', 'Bea');
    clock.now += 8 * HOUR;
    const botanist = call('jobOperationV2', {
      characterName: 'Ann',
      action: 'claim',
      sessionId: char().working.sessionId,
    });
    expect(botanist).toMatchObject({ gatheringXP: 33, potion: true, potionQuantity: 10 });
    const items = `inventory/${char().inventoryID}/items`;
    // The one quantity in the answer, 10, is given of both items, 505 and 506.
    expect(backend.store.get(`${items}/505`)?.data.qt).toBe(10);
    expect(backend.store.get(`${items}/506`)?.data.qt).toBe(10);
    const smith = call('jobOperationV2', {
      characterName: 'Bea',
      action: 'claim',
      sessionId: char('Bea').working.sessionId,
    });
    expect(smith).toMatchObject({ craftingXP: 25, disciplineXP: 25 });
    expect(smith.item).toMatchObject({ level: 1, rarity: 0 });
    // The stock is keyed by material id, so the two keys are ids and the values amounts.
    expect(materials('Bea')).toMatchObject({ 1006: 10, 1005: 5 });
    expect(char('Bea').craftingXP).toBe(25);
  });

  it('credits the course in study and waits with a promotion for the paired course', () => {
    const s = withCharacters();
    const { call, set, char, clock } = s;
    const end = clock.now + 20 * HOUR;
    // With 6 points, the two of this shift make 8. No course level is held, which is what keeps
    // the promotion back.
    set({
      philosopherPoints: 6,
      education: {
        levels: {},
        slots: [{ course: 'scholarship', level: 1, endAt: timestampFromMillis(end) }],
      },
    });
    start(s);
    clock.now += 8 * HOUR;
    const reward = call('jobOperationV2', {
      characterName: 'Ann',
      action: 'claim',
      sessionId: char().working.sessionId,
    });
    expect(reward.studyCredit).toEqual({ course: 'scholarship', hours: 8 });
    expect(reward.promotionBlocked).toEqual({ course: 'scholarship', level: 2 });
    // The eight hours worked bring the end of the course forward from 20 to 12 hours after the
    // start, so four are left at the claim.
    expect(char().education.slots[0].endAt).toEqual(timestampFromMillis(end - 8 * HOUR));
    // A blocked promotion loses nothing: the rank stays at 0 and all 8 points are kept.
    expect(char()).toMatchObject({ philosopherRank: 0, philosopherPoints: 8 });
  });

  it('refuses while gathering or fighting, and repairs a broken shift through a cancel without an id', () => {
    const s = withCharacters();
    const { call, set, char, direct } = s;
    direct('startAutoGatherV2', { characterName: 'Ann', material: 'Ore' });
    expect(refusal(() => start(s))).toEqual(['failed-precondition', 'gathering-active']);
    set({ autoGathering: null });
    s.openFight();
    expect(refusal(() => start(s))).toEqual(['failed-precondition', 'combat-active']);
    // The fight has to go, or it would still be the reason when a new shift starts at the end of
    // this test.
    s.backend.store.delete('v2_combat/Ann');
    // An end that is no number: the shift can never be seen as finished, so a claim cannot get the
    // character out of it.
    set({ working: { jobName: 'philosopher', endAt: { seconds: 'soon' } } });
    expect(
      refusal(() =>
        call('jobOperationV2', { characterName: 'Ann', action: 'claim', sessionId: 'legacy_NaN' }),
      ),
    ).toEqual(['failed-precondition', 'invalid-shift']);
    // No session id is sent, as this shift has none of its own; the cancel must still clear it.
    call('jobOperationV2', { characterName: 'Ann', action: 'cancel' });
    expect(char().working).toBeNull();
    // The broken shift was never paid, so it does not count as the shift of the day.
    expect(start(s)).toMatchObject({ success: true });
  });

  it('binds shift ids, also the legacy form, to the character', () => {
    const s = withCharacters();
    const { call, set, char, clock } = s;
    start(s, 'philosopher', 'Bea');
    const bea = char('Bea').working.sessionId;
    const endMs = clock.now - 1000;
    // A shift without an id is named by its end, with an underscore; an idle run without one is
    // named by its start, with a hyphen.
    set({ working: { jobName: 'bountyHunter', endAt: { seconds: endMs / 1000 } } });
    expect(
      refusal(() => call('jobOperationV2', { characterName: 'Ann', action: 'claim', sessionId: bea })),
    ).toEqual(['failed-precondition', 'unknown-session']);
    // The id is the right one for Bea, but a cancel too is refused to a user who does not own her.
    expect(
      refusal(() => call('jobOperationV2', { characterName: 'Bea', action: 'cancel', sessionId: bea }, 'u2')),
    ).toEqual(['permission-denied', 'not-owner']);
    expect(char('Bea').working.sessionId).toBe(bea);
    const reward = call('jobOperationV2', {
      characterName: 'Ann',
      action: 'claim',
      sessionId: `legacy_${endMs}`,
    });
    // The end lies one second in the past, so the legacy id both matches and can be paid at once.
    expect(reward.gold).toBe(345);
  });
});
