// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { defineCallable } from '../src/backend/contract/index.ts';
import { WireError } from './types.ts';
import { CALLABLE_LIMITS, requireInteger, requireOwnCharacter } from './core/callables.ts';
import {
  clientPool,
  seedTwoPlayers,
  startTestServer,
  usePorts,
  waitFor,
  type TestServer,
} from './testing.ts';
import { doc, onSnapshot } from '../src/platform/documents.ts';
import { serverTimestamp as rtdbServerTimestamp } from '../src/platform/realtime.ts';

/**
 * Each test gets its own server and store, so request ids and documents can be reused from one
 * test to the next. The server reads its time from the clock variable through a closure, and a
 * test moves the backend's time by assigning to it. Clients come from a shared pool, and one made
 * without a uid is not signed in.
 */
let server: TestServer;
let clock = 1_700_000_000_000;
const clients = clientPool();
const client = (uid?: string) => clients.connect(server, uid);
const use = usePorts;

beforeEach(async () => {
  // Reset before the server starts, because tests advance the clock and some set it to the real
  // time.
  clock = 1_700_000_000_000;
  server = await startTestServer({ now: () => clock });
  seedTwoPlayers(server.backend.store);
});

afterEach(async () => {
  // Clients go first, so none of them is left to see its server disappear and try to reconnect.
  clients.closeAll();
  await server.close();
});

describe('callables', () => {
  // Pads to a fixed length: rid(1) is "request-id-00000001", 19 characters, long enough to pass
  // the length check that refuses "abc" below.
  const rid = (n: number) => `request-id-${String(n).padStart(8, '0')}`;

  // the wrapper's behaviour, shown on a game operation that takes any fields
  const looseJob = defineCallable('jobOperationV2', {
    gameOperation: true,
    request: v.looseObject({ characterName: v.string(), requestId: v.string() }),
    answer: v.unknown(),
  });

  // Runs after the outer beforeEach, so it registers on the server just started. Only this
  // describe block replaces the operation; the admin tests further down call the one the backend
  // brings itself.
  beforeEach(() => {
    server.backend.callable(looseJob, (ctx, data) => {
      const ch = requireOwnCharacter(ctx, data.characterName);
      const gold = requireInteger(data, 'gold', { min: 1, max: 1000 });
      // The gold is added rather than set, so a second run of the same request would show up in
      // the sum.
      ctx.store.update(ch.path, { gold: ((ch.data.gold as number) ?? 0) + gold });
      ctx.store.set(`market/${ctx.requestId}`, { by: ch.id });
      // Both failures come after the two writes, so the tests can tell whether those writes are
      // undone.
      if (data.fail === 'refuse')
        throw new WireError('failed-precondition', 'No shift today.', { reason: 'no-shift' });
      if (data.fail === 'crash') throw new Error('disk on fire');
      // The backend time in the answer makes each run distinguishable: a replayed outcome keeps
      // the old time, a new run would carry the new one.
      return { gold, at: ctx.now };
    });
  });

  it('applies a repeated requestId once and answers the first outcome', async () => {
    const c = await client('u1');
    const call = c.functions.callable('jobOperationV2');
    const first = await call({ characterName: 'Arthur', gold: 10, requestId: rid(1) });
    clock += 1000;
    const again = await call({ characterName: 'Arthur', gold: 10, requestId: rid(1) });
    // Other data under a known id still gets the first answer: the id decides, not the content.
    // The 99 is not applied.
    const changed = await call({ characterName: 'Arthur', gold: 99, requestId: rid(1) });
    expect(again).toEqual(first);
    expect(changed).toEqual(first);
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBe(10);
    await call({ characterName: 'Arthur', gold: 5, requestId: rid(2) });
    // 10 from the first request plus 5 from the one with a new id; the two repeats added nothing.
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBe(15);
  });

  it("keeps a requestId's outcome for its retention on the backend clock, then drops it", async () => {
    const c = await client('u1');
    const call = c.functions.callable('jobOperationV2');
    // Counts the rows directly, because an expired outcome that was merely ignored would look the
    // same from outside as one that was deleted.
    const outcomes = () =>
      (server.backend.db.prepare('SELECT count(*) AS n FROM callable_outcomes').get() as { n: number }).n;
    await call({ characterName: 'Arthur', gold: 10, requestId: rid(1) });
    // One millisecond before the end of the retention the outcome still answers, so the gold stays
    // at 10.
    clock += CALLABLE_LIMITS.outcomeRetentionMs - 1;
    await call({ characterName: 'Arthur', gold: 10, requestId: rid(1) });
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBe(10);
    // Now one millisecond past the retention, counted from the first run: the repeat in between
    // did not extend it. The operation runs again and gives 10 + 10 = 20.
    clock += 2;
    // past the retention the id is new again, and recording an outcome drops the expired ones
    await call({ characterName: 'Arthur', gold: 10, requestId: rid(1) });
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBe(20);
    await call({ characterName: 'Arthur', gold: 1, requestId: rid(2) });
    // Both the retention and the pause between sweeps have passed, so recording the third outcome
    // removes the two older ones and one row is left.
    clock += CALLABLE_LIMITS.outcomeRetentionMs + CALLABLE_LIMITS.outcomeSweepEveryMs;
    await call({ characterName: 'Arthur', gold: 1, requestId: rid(3) });
    expect(outcomes()).toBe(1);
  });

  it.each([
    ['a refusal', 'refuse', 'functions/failed-precondition', { reason: 'no-shift' }],
    ['an unexpected fault', 'crash', 'functions/internal', undefined],
  ])('%s leaves the store unchanged', async (_name, fail, code, details) => {
    const c = await client('u1');
    const call = c.functions.callable('jobOperationV2');
    // The whole stored document is kept for comparison, not just its gold, so any other trace of
    // the undone update would be noticed too.
    const before = server.backend.store.get('characters/Arthur');
    // The catch turns the rejection into a value to inspect. Should the call succeed, its answer
    // would lack the expected code and the test would still fail.
    const error = await call({ characterName: 'Arthur', gold: 10, requestId: rid(3), fail }).catch((e) => e);
    expect(error).toMatchObject({ code, details });
    expect(server.backend.store.get('characters/Arthur')).toEqual(before);
    expect(server.backend.store.get(`market/${rid(3)}`)).toBeNull();
  });

  it('repeats a refusal for the same requestId without running again', async () => {
    const c = await client('u1');
    const call = c.functions.callable('jobOperationV2');
    await expect(
      call({ characterName: 'Arthur', gold: 10, requestId: rid(4), fail: 'refuse' }),
    ).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    // This repeat no longer asks for a refusal, so it would succeed if the handler ran. That it is
    // refused with the same details shows the stored outcome is replayed.
    await expect(call({ characterName: 'Arthur', gold: 10, requestId: rid(4) })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      details: { reason: 'no-shift' },
    });
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBeUndefined();
  });

  // Each row breaks one rule and leaves the rest valid, so the code belongs to that rule. The
  // caller is u1, and neither character may have received gold afterwards.
  it.each([
    ['no requestId', { characterName: 'Arthur', gold: 1 }, 'functions/invalid-argument'],
    [
      'a short requestId',
      { characterName: 'Arthur', gold: 1, requestId: 'abc' },
      'functions/invalid-argument',
    ],
    ['a bad field', { characterName: 'Arthur', gold: 1.5, requestId: rid(5) }, 'functions/invalid-argument'],
    // a character that is gone is refused for good
    [
      'a missing character',
      { characterName: 'Nobody', gold: 1, requestId: rid(6) },
      'functions/failed-precondition',
    ],
    [
      "another account's character",
      { characterName: 'Morgana', gold: 1, requestId: rid(7) },
      'functions/permission-denied',
    ],
  ])('refuses %s', async (_name, data, code) => {
    const c = await client('u1');
    await expect(c.functions.callable('jobOperationV2')(data)).rejects.toMatchObject({ code });
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBeUndefined();
    expect(server.backend.store.get('characters/Morgana')?.data.gold).toBeUndefined();
  });

  it('needs a signed-in caller, and refuses a callable or operation it does not have', async () => {
    const anonymous = await client();
    // The data also lacks a characterName, yet the answer is about the sign-in: the caller is
    // checked before the fields are.
    await expect(anonymous.functions.callable('jobOperationV2')({ requestId: rid(8) })).rejects.toMatchObject(
      { code: 'functions/unauthenticated' },
    );
    const c = await client('u1');
    await expect(c.functions.callable('noSuchV2')({})).rejects.toMatchObject({ code: 'functions/not-found' });
    // An unknown callable is reported by the functions layer with its prefix, while an unknown
    // operation is refused by the connection itself with a bare code.
    await expect(c.connection.request('no.such.op')).rejects.toMatchObject({ code: 'unimplemented' });
  });
});

describe('realtime presence', () => {
  it('a dropped socket applies its on-disconnect write and mirrors it into the character', async () => {
    const c = await client('u1');
    use(c);
    const status = c.realtime.ref('/status/Arthur');
    await status.set({ state: 'online', last_seen: rtdbServerTimestamp() });
    expect(server.backend.store.get('characters/Arthur')?.data.state).toBe('online');
    await status.onDisconnect().set({ state: 'offline', last_seen: rtdbServerTimestamp() });
    // Time moves on between registering the write and losing the socket, so the test can tell when
    // the server timestamp is filled in. The expected value is the later time, that of the
    // disconnect.
    clock += 60_000;
    c.connection.close();
    // The server handles the closed socket in its own time, so the test polls instead of reading
    // at once.
    await waitFor(() => server.backend.store.get('characters/Arthur')?.data.state === 'offline');
    // The same moment has two forms: the character holds a timestamp object in seconds, here
    // 1700000060, while the realtime record below holds 1700000060000 milliseconds.
    expect(server.backend.store.get('characters/Arthur')?.data.last_seen).toEqual({
      $timestamp: { seconds: Math.floor(clock / 1000), nanoseconds: 0 },
    });
    const reader = await client('u2');
    expect((await reader.realtime.ref('status/Arthur').get()).val()).toEqual({
      state: 'offline',
      last_seen: clock,
    });
  });

  it('a cancelled on-disconnect write does not apply; others may not write the record', async () => {
    // A second character for u1 serves as a marker. Its write stays registered, so once it turns
    // offline the disconnect has been handled and Arthur's missing state means the cancel worked.
    server.backend.store.set('characters/Lancelot', { name: 'Lancelot', ownerUID: 'u1', level: 1 });
    const c = await client('u1');
    const offline = { state: 'offline', last_seen: rtdbServerTimestamp() };
    await c.realtime.ref('status/Arthur').onDisconnect().set(offline);
    await c.realtime.ref('status/Arthur').onDisconnect().cancel();
    // a write that stays registered shows when the server has handled the disconnect
    await c.realtime.ref('status/Lancelot').onDisconnect().set(offline);
    const other = await client('u2');
    await expect(
      other.realtime.ref('status/Arthur').set({ state: 'online', last_seen: rtdbServerTimestamp() }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Refused for its path alone: presence records are under "status", and this one lies
    // elsewhere.
    await expect(other.realtime.ref('elsewhere/x').set(1)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    c.connection.close();
    await waitFor(() => server.backend.store.get('characters/Lancelot')?.data.state === 'offline');
    expect(server.backend.store.get('characters/Arthur')?.data.state).toBeUndefined();
  });

  // The '.sv' objects are the wire form of a server timestamp, written out so that each row is
  // wrong in just the part its title names. The last four rows are no record at all.
  it.each([
    ['a long text', { state: 'online', last_seen: { '.sv': 'timestamp' }, note: 'x'.repeat(900_000) }],
    ['a state the app never writes', { state: 'away', last_seen: { '.sv': 'timestamp' } }],
    ['a state that is no text', { state: ['online'], last_seen: { '.sv': 'timestamp' } }],
    ['a huge state', { state: 'x'.repeat(900_000), last_seen: { '.sv': 'timestamp' } }],
    ['a last_seen of its own', { state: 'online', last_seen: 1e300 }],
    ['a last_seen as a text', { state: 'online', last_seen: 'now' }],
    ['no last_seen', { state: 'online' }],
    ['a number', 5],
    ['a text', 'online'],
    ['a list', ['online']],
    ['null', null],
  ])('refuses a presence record with %s and changes nothing', async (_what, value) => {
    const c = await client('u1');
    const status = c.realtime.ref('status/Arthur');
    await status.set({ state: 'online', last_seen: rtdbServerTimestamp() });
    const character = server.backend.store.get('characters/Arthur');
    // A write wrongly accepted from here on would carry a later last_seen. The record must
    // therefore still show clock - 1000, the time of the valid write above.
    clock += 1000;
    await expect(status.set(value)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The value is checked when it is registered, not only when the socket drops, so the client
    // hears of the refusal while it is still connected.
    await expect(status.onDisconnect().set(value)).rejects.toMatchObject({ code: 'invalid-argument' });
    c.connection.close();
    // once the server has handled the disconnect, nothing registered would still be pending
    await waitFor(() => [...server.backend.connections()].every((conn) => conn.session?.uid !== 'u1'));
    const reader = await client('u2');
    expect((await reader.realtime.ref('status/Arthur').get()).val()).toEqual({
      state: 'online',
      last_seen: clock - 1000,
    });
    expect(server.backend.store.get('characters/Arthur')).toEqual(character);
  });

  it('reports connection state and the server clock offset', async () => {
    // The backend runs two minutes ahead of the machine, so the client should compute an offset
    // near 120000 ms. The tolerance of a second allows for the time that connecting takes.
    clock = Date.now() + 120_000;
    const c = await client('u1');
    const connected: boolean[] = [];
    c.realtime.ref('.info/connected').onValue((s) => connected.push(s.val() as boolean));
    const offsets: number[] = [];
    c.realtime.ref('.info/serverTimeOffset').onValue((s) => offsets.push(s.val() as number));
    await waitFor(() => offsets.some((o) => Math.abs(o - 120_000) < 1000));
    // Unlike close, a drop is followed by a reconnect, so the listener sees true, then false, then
    // true again.
    c.connection.drop();
    await waitFor(() => connected.includes(false));
    await waitFor(() => connected[connected.length - 1] === true);
    expect(connected[0]).toBe(true);
  });

  it('follows the backend clock when an admin command moves it', async () => {
    clock = Date.now();
    const c = await client('u1');
    const offsets: number[] = [];
    c.realtime.ref('.info/serverTimeOffset').onValue((s) => offsets.push(s.val() as number));
    // The first offset has to arrive before the clock moves, so that the later one is known to
    // come from the change and not from connecting.
    await waitFor(() => offsets.length > 0);
    server.backend
      .adminCommands()
      .find((command) => command.name === 'clock')!
      .run({ advance: '2h' });
    // Two hours are 7200000 ms. The listener is not registered again, so the new offset must reach
    // the open connection by itself.
    await waitFor(() => offsets.some((o) => Math.abs(o - 7_200_000) < 1000));
  });
});

describe('document store', () => {
  // The forbidden name is tried as the first segment and as a nested one, since a check of the
  // first alone would miss the second.
  it.each([['__proto__.polluted'], ['stats.__proto__.polluted']])(
    'refuses the field path %s without touching any object',
    (field) => {
      const { store } = server.backend;
      const before = store.get('characters/Arthur');
      expect(() => store.update('characters/Arthur', { [field]: 'yes' })).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      expect(() => server.backend.adminSet('characters/Arthur', field, 'yes')).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      // This document does not exist yet. The refusal must come before it is created, which the
      // last expectation confirms by finding null.
      expect(() => server.backend.adminSet('game_settings/fresh', field, 'yes')).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      // A fresh object inherits from Object.prototype, so a value that had leaked into the
      // prototype would show up on it.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(store.get('characters/Arthur')).toEqual(before);
      expect(store.get('game_settings/fresh')).toBeNull();
    },
  );
});

describe('admin and HTTP', () => {
  it.each(['/legal/terms', '/legal/privacy', '/community', '/store'])(
    'serves the page %s that an outside link of the app opens by default',
    async (path) => {
      const page = await fetch(`${server.url}${path}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<h1>');
    },
  );

  it("disable through the admin route signs the account's open sockets out at once; enable lets it in again", async () => {
    // The client connects without an account; createUser then signs this very connection in, which
    // gives a real session for the admin route to end.
    const c = await client();
    const pushes: unknown[] = [];
    c.connection.onPush('auth', (p) => pushes.push(p));
    const account = { email: 'ann@x.io', password: 'hunter22' };
    await c.connection.request('auth.createUser', account);
    // A probe for the sign-in state: empty data gives 'invalid-argument' when the caller is signed
    // in and 'unauthenticated' when not, so it tells the two apart without changing anything.
    const callSomething = () =>
      c.connection.request('call', { name: 'jobOperationV2', data: {} }).catch((e) => e.code);
    expect(await callSomething()).toBe('invalid-argument');
    const admin = (name: string) =>
      fetch(`${server.url}/api/admin/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${server.backend.adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ args: [account.email] }),
      });
    expect((await admin('disable')).status).toBe(200);
    await waitFor(() => pushes.length === 1);
    expect(pushes[0]).toEqual({ event: 'signedOut', reason: 'userDisabled' });
    expect(await callSomething()).toBe('unauthenticated');
    // The password is right, so the refusal comes from the disabled flag and not from the
    // credentials.
    await expect(c.connection.request('auth.signIn', account)).rejects.toMatchObject({
      code: 'auth/user-disabled',
    });
    expect((await admin('enable')).status).toBe(200);
    // Enabling does not bring back the ended session, so the client signs in again before the
    // probe answers as it did at the start.
    await c.connection.request('auth.signIn', account);
    expect(await callSomething()).toBe('invalid-argument');
  });

  it('sets a field through the admin route with the token only, and listeners see it', async () => {
    const c = await client('u1');
    use(c);
    const seen: unknown[] = [];
    onSnapshot(doc('game_settings/general'), (s) => seen.push(s.data()?.maintenance));
    // The first snapshot must have arrived before the change is posted; otherwise the listener
    // might see only the new value and the count of two would not be reached.
    await waitFor(() => seen.length === 1);
    expect(seen[0]).toBe(false);
    const post = (token: string) =>
      fetch(`${server.url}/api/admin/set`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'game_settings/general', field: 'maintenance', value: true }),
      });
    expect((await post('wrong')).status).toBe(401);
    expect((await post(server.backend.adminToken)).status).toBe(200);
    // The second snapshot reaches a listener opened before the change, which shows that a write
    // through the admin route is announced like any other.
    await waitFor(() => seen.length === 2);
    expect(seen[1]).toBe(true);
  });
});
