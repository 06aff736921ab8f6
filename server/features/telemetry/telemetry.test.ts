// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeCore } from '../fakeCore.ts';
import { installAuth } from '../auth/index.ts';
import {
  installTelemetry,
  listAnalytics,
  listCrashes,
  listScreenViews,
  listUserProperties,
} from './index.ts';
import { runTelemetryCommand } from './cli.ts';

/**
 * Sends telemetry calls through a fake core and reads the outcome back with the listing functions
 * over that core's database. Each test builds a fresh core, so empty lists and exact counts mean
 * something. Auth is installed beside telemetry because some tests create an account and expect
 * its uid on the stored rows. The quota test skips this helper and builds its own core, as it has
 * to pass small quotas at installation.
 */
function setup() {
  const core = createFakeCore();
  installAuth(core, { log: () => {} });
  installTelemetry(core);
  return core;
}

/**
 * Turns a rejection into its code so a refusal can be compared as plain text. A promise that
 * resolves gives 'no error', so a call that was wrongly accepted fails the comparison instead of
 * passing unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

describe('analytics', () => {
  it('stores events with the sender, its user id and cleaned params', async () => {
    const core = setup();
    const conn = core.connect();
    // Sent before the account and the user id exist, which is why both are null in the first
    // expected row. Setting them later does not rewrite events already stored.
    await core.call(conn, 'analytics.logEvent', { name: 'app_open' });
    const { uid } = await core.call(conn, 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' });
    await core.call(conn, 'analytics.setUserId', { userId: 'player-7' });
    await core.call(conn, 'analytics.logEvent', {
      name: 'fight_end',
      params: { outcome: 'won', turns: 4, mailed: false, gone: null },
    });
    const events = listAnalytics(core.db);
    expect(events).toMatchObject([
      { name: 'app_open', uid: null, userId: null, params: {} },
      { name: 'fight_end', uid, userId: 'player-7', params: { outcome: 'won', turns: 4, mailed: false } },
    ]);
    expect(listAnalytics(core.db, { name: 'fight_end' })).toHaveLength(1);
    expect(listAnalytics(core.db, { uid })).toHaveLength(1);
    expect(runTelemetryCommand(core.db, 'analytics', ['--name', 'app_open'])).toContain('"app_open"');
  });

  it('keeps user properties per account, overwriting and clearing', async () => {
    const core = setup();
    const conn = core.connect();
    const { uid } = await core.call(conn, 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' });
    await core.call(conn, 'analytics.setUserProperties', {
      properties: { character_class: 'mage', level_band: '1-4', in_guild: 'no' },
    });
    // Names two of the three properties. The untouched in_guild keeps 'no', so a call merges into
    // what is stored, and a null clears the value while its row stays in the list.
    await core.call(conn, 'analytics.setUserProperties', {
      properties: { character_class: null, level_band: '5-9' },
    });
    // The comparison depends on order: the rows come back sorted by name, not in the order in
    // which they were sent (character_class, level_band, in_guild).
    expect(listUserProperties(core.db, `uid:${uid}`).map((p) => [p.name, p.value])).toEqual([
      ['character_class', null],
      ['in_guild', 'no'],
      ['level_band', '5-9'],
    ]);
  });

  it('stores screen views', async () => {
    const core = setup();
    await core.call(core.connect(), 'analytics.logScreenView', { screen_name: 'Mail', screen_class: 'Mail' });
    expect(listScreenViews(core.db)).toMatchObject([{ screenName: 'Mail', screenClass: 'Mail' }]);
  });

  // Builds the over-long texts of the table. The refused length depends on the field: 41 for an
  // event name or a parameter key, 37 for a property value, 101 for a parameter value.
  const long = (n: number) => 'x'.repeat(n);
  it.each([
    ['analytics.logEvent', { name: long(41) }],
    ['analytics.logEvent', { name: '' }],
    ['analytics.logEvent', { name: '1st_event' }],
    ['analytics.logEvent', { name: 'has space' }],
    ['analytics.logEvent', { name: 'firebase_thing' }],
    ['analytics.logEvent', { name: 'ok', params: { reason: long(101) } }],
    ['analytics.logEvent', { name: 'ok', params: { [long(41)]: 1 } }],
    ['analytics.logEvent', { name: 'ok', params: { nested: { a: 1 } } }],
    ['analytics.logEvent', { name: 'ok', params: { n: Number.NaN } }],
    [
      'analytics.logEvent',
      { name: 'ok', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
    ],
    ['analytics.logEvent', { name: 'ok', params: ['a'] }],
    ['analytics.setUserProperties', { properties: { level_band: long(37) } }],
    ['analytics.setUserProperties', { properties: 'x' }],
    ['analytics.setUserId', { userId: long(257) }],
    ['analytics.logScreenView', {}],
    ['crash.recordError', { message: long(1001) }],
    ['crash.recordError', { message: 'm', stack: long(16 * 1024 + 1) }],
    ['crash.recordError', {}],
    ['crash.log', { line: long(1001) }],
    ['crash.log', { line: 5 }],
    ['crash.setAttribute', { name: '', value: 'v' }],
    ['crash.setAttribute', { name: 'k', value: long(1025) }],
  ])('%s refuses %j', async (op, params) => {
    const core = setup();
    expect(await codeOf(core.call(core.connect(), op, params))).toBe('invalid-argument');
    // A refusal must also leave nothing stored. The core is new for each row of the table, so any
    // entry in these lists could only come from the refused call.
    expect(listAnalytics(core.db)).toEqual([]);
    expect(listCrashes(core.db)).toEqual([]);
    expect(listUserProperties(core.db)).toEqual([]);
  });
});

describe('crash reports', () => {
  it('records errors with the connection’s recent log lines and attributes', async () => {
    const core = setup();
    const conn = core.connect();
    const other = core.connect();
    for (let i = 0; i < 70; i += 1) await core.call(conn, 'crash.log', { line: `line ${i}` });
    await core.call(other, 'crash.log', { line: 'not mine' });
    await core.call(conn, 'crash.setAttribute', { name: 'screen', value: 'Mail' });
    await core.call(conn, 'crash.setUserId', { userId: 'u-1' });
    await core.call(conn, 'crash.recordError', {
      name: 'TypeError',
      message: 'boom',
      stack: 'at x',
      context: 'mail load',
    });
    const [crash] = listCrashes(core.db);
    expect(crash).toMatchObject({
      name: 'TypeError',
      message: 'boom',
      stack: 'at x',
      context: 'mail load',
      userId: 'u-1',
      attributes: { screen: 'Mail' },
    });
    expect(crash.logs).toHaveLength(64);
    expect(crash.logs[0]).toBe('line 6');
    expect(crash.logs.at(-1)).toBe('line 69');
    expect(runTelemetryCommand(core.db, 'crashes')).toContain('boom');
    // An unknown listing name gives null instead of throwing.
    expect(runTelemetryCommand(core.db, 'nope')).toBeNull();
  });

  it('caps the number of attributes but lets existing ones change', async () => {
    const core = setup();
    const conn = core.connect();
    // Fills k0 to k63, so k64 would be the 65th name and is refused. Writing k0 again adds no name
    // and still passes; that last call needs no assertion, since a rejection would fail the test
    // by itself.
    for (let i = 0; i < 64; i += 1)
      await core.call(conn, 'crash.setAttribute', { name: `k${i}`, value: 'v' });
    expect(await codeOf(core.call(conn, 'crash.setAttribute', { name: 'k64', value: 'v' }))).toBe(
      'invalid-argument',
    );
    await core.call(conn, 'crash.setAttribute', { name: 'k0', value: 'changed' });
  });
});

describe('telemetry floods', () => {
  // Each entry holds the operation, a label the test body ignores, and a function that builds
  // valid parameters from a counter.
  const writes: [string, string, (i: number) => Record<string, unknown>][] = [
    ['analytics.logEvent', 'event', (i) => ({ name: 'tap', params: { i } })],
    ['analytics.logScreenView', 'screen view', (i) => ({ screen_name: `Screen${i}` })],
    ['analytics.setUserProperties', 'property set', (i) => ({ properties: { level: String(i) } })],
  ];

  it.each(writes)(
    'limits %s per connection, shared with the other stored writes',
    async (op, _what, make) => {
      const core = setup();
      const conn = core.connect();
      // Spends the whole budget of 120 on one operation. The loop after it then finds all three
      // operations refused, which shows that they draw on one common count. Their parameters are
      // valid, so the refusal can only come from the limit.
      for (let i = 0; i < 120; i += 1) await core.call(conn, op, make(i));
      for (const [other, , params] of writes)
        expect(await codeOf(core.call(conn, other, params(0)))).toBe('resource-exhausted');
      // another connection has its own budget, and the window passes
      await core.call(core.connect(), op, make(0));
      // Moves the fake clock one full minute on, so the first connection may write again without
      // the test having to wait.
      core.clock.now += 60_000;
      await core.call(conn, op, make(0));
    },
  );

  it('limits crash reports per connection more tightly', async () => {
    const core = setup();
    const conn = core.connect();
    // Ten reports pass and the eleventh is refused without being stored, so the list stays at ten.
    // The spent crash budget does not block the analytics event sent at the end.
    for (let i = 0; i < 10; i += 1) await core.call(conn, 'crash.recordError', { message: `m${i}` });
    expect(await codeOf(core.call(conn, 'crash.recordError', { message: 'more' }))).toBe(
      'resource-exhausted',
    );
    expect(listCrashes(core.db)).toHaveLength(10);
    // the in-memory breadcrumbs are not stored writes
    await core.call(conn, 'crash.log', { line: 'still fine' });
    await core.call(conn, 'analytics.logEvent', { name: 'still_fine' });
  });

  it.each([
    [
      'crash_records',
      'crash.recordError',
      (i: number) => ({ message: `m${i}`, stack: 'x'.repeat(16 * 1024) }),
    ],
    [
      'analytics_events',
      'analytics.logEvent',
      (i: number) => ({ name: 'tap', params: { i, pad: 'p'.repeat(100) } }),
    ],
    ['analytics_screen_views', 'analytics.logScreenView', (i: number) => ({ screen_name: `S${i}` })],
    [
      'analytics_user_properties',
      'analytics.setUserProperties',
      (i: number) => ({ properties: { [`p${i}`]: 'v' } }),
    ],
  ] as const)(
    'keeps %s within its quota from fresh sockets, dropping the oldest',
    async (table, op, make) => {
      const core = createFakeCore();
      // Shrinks the quota of the one table under test so that 300 writes overflow it. Twelve
      // stacks of 16,384 characters already come to 196,608, so for crash reports the byte limit
      // can bite before the 40 rows do. User properties get a row limit only.
      installTelemetry(core, {
        quotas: {
          [table]: { rows: 40, ...(table === 'analytics_user_properties' ? {} : { bytes: 200_000 }) },
        },
      });
      const total = 300;
      // Opens a new connection for each write. On a single one the rate limit would refuse
      // everything after 120 writes, or after 10 crash reports, and the quota would not be what is
      // measured.
      for (let i = 0; i < total; i += 1) await core.call(core.connect(), op, make(i));
      // A table name cannot be a bound parameter in SQL, so it is put into the text from the fixed
      // list above. User properties select a constant 0 in place of a byte sum, which lets all
      // four tables share the same checks.
      const { n, b } = core.db
        .prepare(
          `SELECT COUNT(*) AS n, ${table === 'analytics_user_properties' ? '0' : 'SUM(bytes)'} AS b FROM ${table}`,
        )
        .get() as { n: number; b: number };
      // Without this lower bound, a clean-up that emptied the table would pass both upper limits.
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThanOrEqual(40);
      expect(b).toBeLessThanOrEqual(200_000);
      // the newest write is kept, the first is gone
      const text = JSON.stringify(core.db.prepare(`SELECT * FROM ${table}`).all());
      // The counter goes into every write, in a name, a message or a parameter, so 299 has to
      // appear somewhere in the rows that remain.
      expect(text).toContain(String(total - 1));
      // In a new table the first row gets rowid 1, so a higher minimum shows that the oldest row
      // was dropped.
      const first = core.db.prepare(`SELECT MIN(rowid) AS r FROM ${table}`).get() as { r: number };
      expect(first.r).toBeGreaterThan(1);
    },
  );
});
