// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connect as tcpConnect } from 'node:net';
import WebSocket from 'ws';
import { createBackend, type Backend } from '../backend.ts';
import { waitFor } from '../testing.ts';
import type { TransportLimits, TransportTimers } from './transport.ts';

/** Timers fired by hand, by their duration (each limit of a test gets its own). */
function manualTimers() {
  // Pending timers by handle. An entry leaves when it is cleared or fired; real time passing does
  // nothing to it.
  const due = new Map<number, { ms: number; run: () => void }>();
  let next = 0;
  const clock = { now: 0 };
  const timers: TransportTimers = {
    now: () => clock.now,
    setTimeout(run, ms) {
      due.set(++next, { ms, run });
      return next;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
  };
  return {
    timers,
    clock,
    // Runs the pending timers that were set for exactly `ms`. It does not move `clock`, so a test
    // of a rate has to advance `clock.now` itself before firing.
    fire(ms: number) {
      // Iterates over a copy: a callback may set a timer of the same duration again, as the idle
      // timer of a signed-in socket does, and a live Map would visit that new entry too and loop
      // without end.
      for (const [handle, t] of [...due]) {
        if (t.ms !== ms) continue;
        due.delete(handle);
        t.run();
      }
    },
  };
}

const KB = 1024;
/** limits that never get in the way, unless a test lowers one */
const ROOMY: Partial<TransportLimits> = {
  maxInFlight: 1000,
  maxWaiting: 10_000,
  pauseSendBufferBytes: 256 * 1024 * 1024,
  maxSendBufferBytes: 512 * 1024 * 1024,
  signedOutIdleMs: 999_001,
  closeGraceMs: 999_002,
  signedOutMessageBytes: 2 * 1024 * 1024,
  signedOutBurst: 1_000_000,
  signedOutPerSecond: 1_000_000,
  signedOutBurstBytes: 1024 * 1024 * 1024,
  signedOutBytesPerSecond: 1024 * 1024 * 1024,
};

/**
 * Set by `start` before it listens, so `afterEach` can close the backend even when a test fails
 * halfway. It holds one backend, so a test calls `start` once.
 */
let backend: Backend | null = null;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test begins
  // with none.
  for (const ws of sockets.splice(0)) ws.terminate();
  await backend?.close();
  backend = null;
});

interface Started {
  backend: Backend;
  port: number;
  wsUrl: string;
  url: string;
  /** calls of the ops below */
  handled: { big: number; slow: number };
  /** resolves every waiting `test.slow` */
  releaseSlow(): void;
}

/**
 * Starts an in-memory backend with four test ops on a port the system picks. `limits` override
 * ROOMY, which overrides the transport's defaults; what neither names keeps its default, such as
 * the 15 s request timeout and the 64 connections per address.
 */
async function start(
  limits: Partial<TransportLimits>,
  timers = manualTimers().timers,
  allowedOrigins: string[] = [],
  devOrigins = false,
): Promise<Started> {
  const b = createBackend({ dbPath: ':memory:', dataDir: '/nonexistent' }, { features: [] });
  backend = b;
  const handled = { big: 0, slow: 0 };
  let gates: Array<() => void> = [];
  const blob = 'x'.repeat(256 * KB);
  b.registerOps({
    'test.signIn': (ctx) => {
      // The session is what lifts the signed-out limits: the transport looks at the connection's
      // session for each message and each idle end.
      ctx.setSession({ uid: 'u1', authTime: 0, sessionId: 's1' });
      return null;
    },
    'test.big': () => {
      handled.big++;
      return { blob };
    },
    'test.slow': () => {
      handled.slow++;
      // The promise stays pending until `releaseSlow`, so the request keeps its in-flight place
      // for as long as the test wants.
      return new Promise<string>((resolve) => gates.push(() => resolve('done')));
    },
    // pushes as many live-listener snapshots would, to a client that may not read them
    'test.flood': (ctx) => {
      // 200 pushes of 256 KB are about 50 MB per call, far past the 1 MB send buffer the flood
      // test allows.
      for (let i = 0; i < 200; i++) ctx.push('blob', { blob });
      return null;
    },
  });
  const { port, url } = await b.listen(0, '127.0.0.1', {
    limits: { ...ROOMY, ...limits },
    timers,
    allowedOrigins,
    devOrigins,
  });
  return {
    backend: b,
    port,
    url,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    handled,
    releaseSlow() {
      // Takes the list as it is now. Requests that start in the freed places add their gates to
      // the fresh list and wait for the next call.
      const open = gates;
      gates = [];
      for (const g of open) g();
    },
  };
}

interface Client {
  ws: WebSocket;
  answers: Map<number, { ok: boolean; error?: { code: string } }>;
  send(id: number, op: string, params?: Record<string, unknown>): void;
  closed: Promise<{ code: number; reason: string }>;
}

/** A socket to the backend; rejects with the HTTP status when the upgrade is refused. */
function open(url: string, options: WebSocket.ClientOptions = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    // Registered before the outcome is known, so a refused socket is cleaned up as well.
    sockets.push(ws);
    const answers: Client['answers'] = new Map();
    // Listens from the start, so a close that comes before the test awaits `closed` is not missed.
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      ws.on('close', (code, reason) => done({ code, reason: reason.toString() })),
    );
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data));
      // Answers are kept by request id; a message without a numeric id is dropped.
      if (typeof msg.id === 'number') answers.set(msg.id, msg);
    });
    // With this listener, ws leaves the refused upgrade to the caller, which turns its status into
    // the text that tests match, such as "HTTP 429".
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    // Stays attached after the socket opens: a later error then has a listener and does not throw,
    // and rejecting a settled promise does nothing.
    ws.on('error', (e) => reject(e));
    ws.on('open', () =>
      resolve({
        ws,
        answers,
        closed,
        send: (id, op, params = {}) => ws.send(JSON.stringify({ id, op, params })),
      }),
    );
  });
}

const connectionCount = (b: Backend) => [...b.connections()].length;

/** waits until `value()` has not changed for a while (what the server does on its own has settled) */
async function settled(value: () => number): Promise<number> {
  let last = value();
  for (;;) {
    // A real delay, independent of the manual timers. Two equal readings 100 ms apart count as
    // settled; while the value keeps changing, the loop goes on.
    await new Promise((r) => setTimeout(r, 100));
    if (value() === last) return last;
    last = value();
  }
}

describe('flow control per socket', () => {
  it('a socket that pipelines requests and does not read is not answered beyond its send buffer; nothing is lost once it reads', async () => {
    const s = await start({ maxInFlight: 4, pauseSendBufferBytes: 64 * KB });
    const c = await open(s.wsUrl);
    // The client stops reading, so the kernel's buffers fill first and the server's send buffer
    // grows after that.
    c.ws.pause();
    for (let id = 1; id <= 300; id++) c.send(id, 'test.big');
    // Without this, `settled` could read 0 twice before the first request is handled and the check
    // below would prove nothing.
    await waitFor(() => s.handled.big > 0);
    // 300 answers of 256 KB would be 75 MB held for this client; the kernel's socket buffers take a few MB
    expect(await settled(() => s.handled.big)).toBeLessThan(100);
    c.ws.resume();
    await waitFor(() => c.answers.size === 300, 20_000);
    expect([...c.answers.values()].every((a) => a.ok)).toBe(true);
    // Exactly 300 calls: the requests held back ran once each.
    expect(s.handled.big).toBe(300);
  });

  it('pushes to a socket that does not read close it once its send buffer is full', async () => {
    const manual = manualTimers();
    const s = await start({ maxSendBufferBytes: 1024 * KB, closeGraceMs: 7 }, manual.timers);
    const c = await open(s.wsUrl);
    c.ws.pause();
    c.send(1, 'test.flood');
    c.send(2, 'test.flood');
    // the close frame waits behind the unread data: after its grace the socket is cut
    await waitFor(() => {
      // Fired on every poll because the grace timer exists only once the server has begun the
      // close; until then firing 7 finds nothing to run.
      manual.fire(7);
      return connectionCount(s.backend) === 0;
    });
  });

  it('runs a few requests of a socket at once; those read meanwhile wait, beyond them "resource-exhausted"', async () => {
    const s = await start({ maxInFlight: 2, maxWaiting: 3 });
    // With 2 in flight and 3 waiting, ids 1 and 2 run, 3 to 5 wait and 6 to 10 are refused, which
    // makes five answers before anything is released.
    const c = await open(s.wsUrl);
    // sent in one go, so the server reads them together
    for (let id = 1; id <= 10; id++) c.send(id, 'test.slow');
    await waitFor(() => c.answers.size === 5);
    expect(s.handled.slow).toBe(2);
    expect([...c.answers.keys()].sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10]);
    for (const id of [6, 7, 8, 9, 10])
      expect(c.answers.get(id)).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    while (c.answers.size < 10) {
      // Five answers are refusals, so `answers.size - 5` is the number of slow requests finished,
      // and the difference is those still running. With 4 started and 7 answers: 4 - (7 - 5) = 2.
      expect(s.handled.slow - (c.answers.size - 5)).toBeLessThanOrEqual(2);
      const before = c.answers.size;
      s.releaseSlow();
      await waitFor(() => c.answers.size > before);
    }
    for (const id of [1, 2, 3, 4, 5]) expect(c.answers.get(id)).toMatchObject({ ok: true, result: 'done' });
  });
});

describe('connections', () => {
  it('caps the connections of one address; other addresses still get in, and a freed place is taken again', async () => {
    const s = await start({ connectionsPerAddress: 3 });
    const mine = await Promise.all([1, 2, 3].map(() => open(s.wsUrl)));
    await expect(open(s.wsUrl)).rejects.toThrow('HTTP 429');
    // A plain HTTP request falls under the same cap, which counts TCP connections of either kind.
    expect((await fetch(`${s.url}/api/health`)).status).toBe(429);
    // Another loopback address as the client's end gives the server a different remote address,
    // hence a count of its own.
    const bystander = await open(s.wsUrl, { localAddress: '127.0.0.2' });
    bystander.send(1, 'test.signIn');
    await waitFor(() => bystander.answers.has(1));
    mine[0].ws.close();
    // Two of the first three and the bystander remain. The server must have noticed the close
    // first, or the next socket would still be a fourth.
    await waitFor(() => connectionCount(s.backend) === 3);
    await open(s.wsUrl);
  });

  it('closes a signed-out socket that stays idle, not a signed-in one', async () => {
    const manual = manualTimers();
    const s = await start({ signedOutIdleMs: 5 }, manual.timers);
    const idle = await open(s.wsUrl);
    const signedIn = await open(s.wsUrl);
    signedIn.send(1, 'test.signIn');
    await waitFor(() => signedIn.answers.has(1));
    // Both sockets have an idle timer of 5 ms, so this runs both: one closes its socket, the other
    // finds a session and is set again.
    manual.fire(5);
    expect(await idle.closed).toEqual({ code: 1000, reason: 'idle' });
    manual.fire(5);
    // A round trip shows that the server still serves the socket; the client's `readyState` alone
    // could lag behind a close.
    signedIn.send(2, 'test.signIn');
    await waitFor(() => signedIn.answers.has(2));
    expect(signedIn.ws.readyState).toBe(WebSocket.OPEN);
  });

  // The first request lacks the blank line that ends its headers; the second announces 100 body
  // bytes and sends one.
  it.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nhost: x\r\n'],
    [
      'a body that stops coming',
      'POST /api/admin/get HTTP/1.1\r\nhost: x\r\nauthorization: Bearer TOKEN\r\ncontent-length: 100\r\n\r\n{',
    ],
  ])('ends a request whose %s within the request timeout (408)', async (_what, text) => {
    // At 200 ms the server checks for late requests every 50 ms (a quarter of the timeout, and the
    // lowest interval it uses).
    const s = await start({ requestTimeoutMs: 200 });
    // A raw socket, because an HTTP client would send a complete request.
    const socket = tcpConnect(s.port, '127.0.0.1');
    let answer = '';
    let ended = false;
    socket.on('data', (d) => (answer += d));
    socket.on('close', () => (ended = true));
    socket.on('error', () => {});
    socket.write(text.replace('TOKEN', s.backend.adminToken));
    await waitFor(() => ended);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers an oversized admin body with 413 before closing', async () => {
    const s = await start({});
    const res = await fetch(`${s.url}/api/admin/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${s.backend.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'a/b', pad: 'x'.repeat(2_000_000) }),
    });
    // `fetch` can only report this status if the answer arrives before the connection is cut;
    // otherwise it would reject.
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: 'payload-too-large' });
  });
});

describe('messages before sign-in', () => {
  const nested = (depth: number) =>
    `{"id":1,"op":"call","params":{"x":${'['.repeat(depth)}${']'.repeat(depth)}}}`;

  it('a frame nested 300,000 deep is refused unparsed, signed out (by size) and signed in (by depth), with its id', async () => {
    const s = await start({ signedOutMessageBytes: 64 * KB });
    const c = await open(s.wsUrl);
    const parse = vi.spyOn(JSON, 'parse');
    // About 600 KB: over the 64 KB allowed before sign-in, yet under the 1,000,000 bytes at which
    // the socket itself would be closed.
    const deep = nested(300_000);
    c.ws.send(deep);
    await waitFor(() => c.answers.has(1));
    expect(c.answers.get(1)).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument', details: { reason: 'too-large' } },
    });
    // Once signed in, the size limit no longer applies, so the same frame gets as far as the depth
    // check.
    c.send(2, 'test.signIn');
    await waitFor(() => c.answers.has(2));
    c.ws.send(deep.replace('"id":1', '"id":3'));
    await waitFor(() => c.answers.has(3));
    expect(c.answers.get(3)).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument', details: { reason: 'too-deep' } },
    });
    // the backend parsed neither frame (only the test client's answers)
    expect(parse.mock.calls.some(([text]) => String(text).length > 10_000)).toBe(false);
    parse.mockRestore();
  });

  it('are rated per socket: past the burst they are refused unread and the socket waits for the rate; signed in, not', async () => {
    const manual = manualTimers();
    // The clock stands still, so nothing refills: ids 1 to 5 use up the burst and 6 is refused.
    // That refusal sets a hold of (1 - 0) * 1000 / 10 = 100 ms, the duration fired below.
    const s = await start({ signedOutBurst: 5, signedOutPerSecond: 10 }, manual.timers);
    const c = await open(s.wsUrl);
    for (let id = 1; id <= 8; id++) c.send(id, 'rtdb.serverTime');
    await waitFor(() => c.answers.size === 8);
    const codes = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => {
      const a = c.answers.get(id)!;
      return a.ok ? 'ok' : a.error!.code;
    });
    expect(codes).toEqual([...Array(5).fill('ok'), ...Array(3).fill('resource-exhausted')]);
    // a tenth of a second later one more is allowed, once the socket is read again
    manual.clock.now += 100;
    // Both steps are needed: the clock refills 100 * 10 / 1000 = 1 message, and the timer resumes
    // reading.
    manual.fire(100);
    c.send(9, 'rtdb.serverTime');
    await waitFor(() => c.answers.has(9));
    expect(c.answers.get(9)!.ok).toBe(true);
    // another socket has its own allowance; a signed-in one has none to spend
    const other = await open(s.wsUrl);
    other.send(1, 'test.signIn');
    await waitFor(() => other.answers.has(1));
    // 29 messages against a burst of 5, with the clock still: a rated socket would see refusals.
    for (let id = 2; id <= 30; id++) other.send(id, 'rtdb.serverTime');
    await waitFor(() => other.answers.size === 30);
    expect([...other.answers.values()].every((a) => a.ok)).toBe(true);
  });
});

describe('bytes before sign-in', () => {
  it('past the burst of bytes a signed-out socket is not read until its allowance is back', async () => {
    const manual = manualTimers();
    const s = await start({ signedOutBurstBytes: 1000, signedOutBytesPerSecond: 1000 }, manual.timers);
    const c = await open(s.wsUrl);
    const head = '{"id":1,"op":"rtdb.serverTime","params":{"pad":"';
    // The 3 stands for the closing `"}}`, which brings the message to exactly 1500 bytes.
    const big = `${head}${'x'.repeat(1500 - head.length - 3)}"}}`;
    expect(Buffer.byteLength(big)).toBe(1500);
    c.ws.send(big);
    await waitFor(() => c.answers.has(1));
    // 500 bytes over: half a second unread
    c.send(2, 'rtdb.serverTime');
    // Real time, in which an unheld socket would have answered; the manual clock does not move.
    await new Promise((r) => setTimeout(r, 150));
    expect(c.answers.has(2)).toBe(false);
    manual.clock.now += 500;
    // The allowance is back at -500 + 500 = 0. Message 2 takes it below zero again but is still
    // answered, since overspent bytes delay later reading and do not refuse the message that spent
    // them.
    manual.fire(500);
    await waitFor(() => c.answers.has(2));
    expect(c.answers.get(2)!.ok).toBe(true);
  });
});

describe('origins', () => {
  // Each row gives the Origin, whether the dev server's origins are on, and whether access is
  // expected. PORT is filled in after the start, when the port is known.
  it.each([
    ['no Origin (a program, not a page)', undefined, false, true],
    ['the served app', 'http://127.0.0.1:PORT', false, true],
    ['the served app by name', 'http://localhost:PORT', false, true],
    ['the dev server, not asked for', 'http://127.0.0.1:5173', false, false],
    ['the dev server, asked for', 'http://127.0.0.1:5173', true, true],
    ['the dev server by name, asked for', 'http://localhost:5173', true, true],
    ['a configured origin', 'https://play.example', false, true],
    ['another site', 'http://evil.example', true, false],
    ['another port of this host', 'http://127.0.0.1:1', true, false],
    ['an opaque origin', 'null', false, false],
  ])('the WebSocket and admin routes with %s', async (_what, given, devOrigins, allowed) => {
    const s = await start({}, undefined, ['https://play.example'], devOrigins);
    const origin = given?.replace('PORT', String(s.port));
    const socket = open(s.wsUrl, origin ? { origin } : {});
    if (allowed) await socket;
    else await expect(socket).rejects.toThrow('HTTP 403');
    const res = await fetch(`${s.url}/api/admin/get`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${s.backend.adminToken}`,
        'content-type': 'application/json',
        ...(origin ? { origin } : {}),
      },
      body: JSON.stringify({ path: 'game_settings/general' }),
    });
    // The admin token is valid in every row, so the origin alone decides between 200 and 403.
    expect(res.status).toBe(allowed ? 200 : 403);
  });
});
