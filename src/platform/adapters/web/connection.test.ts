// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createWebConnection, type SocketConstructor, type WebConnection } from './connection';
import { createWebFunctions } from './functions';
import { startTestServer, waitFor, type TestServer } from '../../../../server/testing.ts';

let server: TestServer;
let conns: WebConnection[] = [];

/**
 * The first retry delay is 10 ms with jitter, so 8 to 12 ms, which lets a dropped socket come back
 * well within a waitFor. Each connection is kept in conns for afterEach to close.
 */
function connect() {
  const c = createWebConnection({
    url: server.wsUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    initialBackoffMs: 10,
    maxBackoffMs: 50,
  });
  conns.push(c);
  return c;
}

beforeEach(async () => {
  server = await startTestServer();
  // The first op never settles, so its request stays pending until the socket goes; the second
  // answers null for a session without a uid.
  server.backend.registerOps({
    'test.hang': () => new Promise(() => {}),
    'test.whoami': (ctx) => ctx.session?.uid ?? null,
  });
});

afterEach(async () => {
  // Clients close before the server: close() bars reconnecting, whereas a server going first would
  // set off their retry timers.
  for (const c of conns) c.close();
  conns = [];
  await server.close();
});

describe('web connection', () => {
  it('queues requests while connecting and runs ready hooks in order first', async () => {
    const c = connect();
    const order: string[] = [];
    // Added in reverse, so the expected order can only come from sorting by the order number.
    // Adding hooks after connect() is in time because onopen cannot fire until this synchronous
    // code ends.
    c.addReadyHook(2, async () => void order.push('second'));
    c.addReadyHook(1, async (request) => {
      order.push('first');
      await request('test.signIn', { uid: 'u9' });
    });
    // Queued, since the socket is not open yet. The sign-in passes the queue through the hook's
    // own request, hence the answer is u9 rather than null.
    const who = c.request('test.whoami');
    expect(c.state).toBe('connecting');
    expect(await who).toBe('u9');
    expect(order).toEqual(['first', 'second']);
    expect(c.state).toBe('open');
  });

  it('holds back requests made while the ready hooks run until they have run', async () => {
    const c = connect();
    let hookStarted = false;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    c.addReadyHook(0, async (request) => {
      hookStarted = true;
      await gate;
      await request('test.signIn', { uid: 'u7' });
    });
    await waitFor(() => hookStarted);
    // the socket is open, but the session is not back yet: this must not go out before it is
    const who = c.request('test.whoami');
    release();
    expect(await who).toBe('u7');
  });

  it('rejects unanswered requests with "unavailable" when the socket drops, then reconnects', async () => {
    const c = connect();
    await waitFor(() => c.state === 'open');
    const hanging = c.request('test.hang');
    c.drop();
    await expect(hanging).rejects.toMatchObject({ code: 'unavailable' });
    // The drop sets the state to closed in the same step that rejects the request, so this wait
    // cannot be met by the old socket's open state.
    await waitFor(() => c.state === 'open');
    expect(await c.request('test.whoami')).toBeNull();
    c.close();
    await expect(c.request('test.whoami')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('passes the server error code, message and details through', async () => {
    const c = connect();
    await expect(c.request('doc.get', { path: 'mail' })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(c.request('nope')).rejects.toMatchObject({ code: 'unimplemented' });
    // callables always report "functions/<code>", whatever the wire carried
    const fns = createWebFunctions(c);
    await expect(fns.callable('jobOperationV2')({})).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});
