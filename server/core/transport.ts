/**
 * The transport: one HTTP server for the routes (and the built app), with the WebSocket at /ws
 * whose messages go to a connection each; a heartbeat ends sockets that stopped answering.
 *
 * It keeps one client from taking the server for itself: a cap on the TCP connections of one
 * address, a short time for an HTTP request to arrive, an idle end for signed-out sockets, and
 * flow control per socket (a few requests handled at once, the rest waiting while the socket is
 * not read; a send buffer the client does not drain stops reading, then closes the socket).
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { WireError } from '../types.ts';
import type { Connection } from './connections.ts';
import type { HttpRouter } from './http.ts';
import { FairScheduler } from './scheduler.ts';
import { DEV_SERVER_ORIGINS, normaliseOrigin, type OriginPolicy, servedOrigins } from './origins.ts';

const HEARTBEAT_MS = 30_000;

/** The transport's limits (docs/backend.md, "Limits"); tests set them small. */
export interface TransportLimits {
  /** the largest WebSocket message, in bytes; a larger one closes the socket (1009) */
  maxMessageBytes: number;
  /** requests of one socket handled at once; more wait, and the socket is not read meanwhile */
  maxInFlight: number;
  /** requests of one socket that may wait; beyond them a request is refused "resource-exhausted" */
  maxWaiting: number;
  /** a send buffer past this makes requests wait (and stops reading) until the client drains it */
  pauseSendBufferBytes: number;
  /** a send buffer past this closes the socket (1008 "send buffer full") */
  maxSendBufferBytes: number;
  /** open TCP connections (HTTP and WebSocket) of one remote address */
  connectionsPerAddress: number;
  /** a signed-out socket that sends no request for this long is closed (1000 "idle") */
  signedOutIdleMs: number;
  /** an HTTP request (headers and body) must have arrived within this (else 408) */
  requestTimeoutMs: number;
  /** a socket closed for its send buffer is cut when its client has not finished the close by then */
  closeGraceMs: number;
  /** the largest message of a signed-out socket; a larger one is refused unread */
  signedOutMessageBytes: number;
  /**
   * messages of a signed-out socket: a burst, then a steady rate; one past them is refused unread
   * and the socket is not read until the next is allowed
   */
  signedOutBurst: number;
  signedOutPerSecond: number;
  /**
   * the bytes a signed-out socket may send: a burst, then a steady rate; past them the socket is
   * not read until its allowance is back (what it sends costs the backend before any check)
   */
  signedOutBurstBytes: number;
  signedOutBytesPerSecond: number;
}

export const TRANSPORT_LIMITS: TransportLimits = {
  maxMessageBytes: 1_000_000,
  maxInFlight: 8,
  maxWaiting: 256,
  pauseSendBufferBytes: 4 * 1024 * 1024,
  maxSendBufferBytes: 16 * 1024 * 1024,
  connectionsPerAddress: 64,
  signedOutIdleMs: 5 * 60_000,
  requestTimeoutMs: 15_000,
  closeGraceMs: 2000,
  signedOutMessageBytes: 256 * 1024,
  // (a signed-out web client gives its crash log lines again on every connect: some 70 messages)
  signedOutBurst: 200,
  signedOutPerSecond: 50,
  signedOutBurstBytes: 512 * 1024,
  signedOutBytesPerSecond: 64 * 1024,
};

/** The WebSocket close codes the transport uses. */
export const CLOSE_CODES = { idle: 1000, sendBufferFull: 1008, messageTooBig: 1009 } as const;

/** The timers of the idle ends and close graces (tests give a manual one). */
export interface TransportTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** the clock of the message rates, in ms (default: the process's monotonic clock) */
  now?(): number;
}

const REAL_TIMERS: TransportTimers = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    handle.unref();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface ListenOptions {
  port?: number;
  host?: string;
  /** a built app folder to serve, with index.html for unknown paths */
  staticDir?: string | null;
  /** more origins whose pages may use the WebSocket and the admin routes (besides the served app's) */
  allowedOrigins?: readonly string[];
  /** also the dev server's origins (`npm run dev`); off unless asked, as for a backend serving a network */
  devOrigins?: boolean;
  /** overrides of the transport's limits */
  limits?: Partial<TransportLimits>;
  timers?: TransportTimers;
}

export interface Transport {
  listen(
    port: number,
    host: string,
    options?: Omit<ListenOptions, 'port' | 'host'>,
  ): Promise<{ url: string; port: number; host: string }>;
  listening(): boolean;
  close(): Promise<void>;
}

/** a whole HTTP answer written straight to a socket that is closed after it */
function plainAnswer(status: string, text: string): string {
  return (
    `HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-type: text/plain; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(text)}\r\n\r\n${text}`
  );
}

const TOO_MANY_CONNECTIONS = plainAnswer(
  '429 Too Many Requests',
  'Too many connections from this address.\n',
);
const FORBIDDEN_ORIGIN = plainAnswer('403 Forbidden', 'Pages of this origin may not connect.\n');

/** the sockets turned away for their address's cap (never handed a request) */
const overCap = new WeakSet<Socket>();

export function createTransport(
  router: HttpRouter,
  openConnection: (send: (text: string) => void, address: string) => Connection,
  origins: OriginPolicy,
  /** runs one slice of requests so that they share one commit (the store's transaction) */
  group: (run: () => void) => void = (run) => run(),
): Transport {
  const scheduler = new FairScheduler({ group });
  let httpServer: Server | null = null;
  let wss: WebSocketServer | null = null;
  let heartbeat: NodeJS.Timeout | null = null;

  function attachSocket(ws: WebSocket, address: string, limits: TransportLimits, timers: TransportTimers) {
    const live = ws as WebSocket & { isAlive?: boolean };
    live.isAlive = true;
    ws.on('pong', () => {
      live.isAlive = true;
    });
    let closing = false;
    let inFlight = 0;
    const waiting: string[] = [];
    let idleTimer: unknown = null;
    const clock = () => (timers.now ? timers.now() : performance.now());
    // the signed-out messages allowed now (a bucket refilled at the steady rate), and the timer that
    // reads the socket again once one is allowed
    let allowance = limits.signedOutBurst;
    let bytesAllowed = limits.signedOutBurstBytes;
    let allowanceAt = clock();
    let rateTimer: unknown = null;
    /** the socket is not read for `ms` (until its allowance is back) */
    const holdFor = (ms: number) => {
      if (rateTimer !== null || closing) return;
      ws.pause();
      rateTimer = timers.setTimeout(
        () => {
          rateTimer = null;
          if (!closing && waiting.length === 0 && !busy()) ws.resume();
        },
        Math.max(1, Math.ceil(ms)),
      );
    };

    const closeFor = (code: number, reason: string) => {
      if (closing) return;
      closing = true;
      ws.close(code, reason);
      // a client that does not read never answers the close: cut it after a grace
      timers.setTimeout(() => ws.terminate(), limits.closeGraceMs);
    };
    const conn = openConnection((text) => {
      if (closing || ws.readyState !== ws.OPEN) return;
      // a client that let this much pile up is not reading: nothing more is kept for it
      if (ws.bufferedAmount > limits.maxSendBufferBytes) {
        closeFor(CLOSE_CODES.sendBufferFull, 'send buffer full');
        return;
      }
      ws.send(text, () => {
        if (waiting.length > 0) pump();
      });
    }, address);

    const armIdle = () => {
      if (idleTimer !== null) timers.clearTimeout(idleTimer);
      idleTimer = timers.setTimeout(() => {
        idleTimer = null;
        if (closing || ws.readyState !== ws.OPEN) return;
        if (conn.session) armIdle();
        else closeFor(CLOSE_CODES.idle, 'idle');
      }, limits.signedOutIdleMs);
    };

    const busy = () => inFlight >= limits.maxInFlight || ws.bufferedAmount > limits.pauseSendBufferBytes;

    const run = (text: string) => {
      inFlight++;
      // started in its address's turn, and within it its caller's: the account once signed in
      const caller = conn.session ? `uid:${conn.session.uid}` : `address:${address}`;
      scheduler.submit(
        `address:${address}`,
        () => {
          void conn.receive(text).finally(() => {
            inFlight--;
            if (waiting.length > 0) pump();
          });
        },
        caller,
      );
    };

    function pump() {
      while (waiting.length > 0 && !busy() && !closing) run(waiting.shift()!);
      // (a signed-out socket held for its rate stays unread until its timer)
      if (waiting.length === 0 && ws.isPaused && rateTimer === null) ws.resume();
    }

    /**
     * Whether a signed-out socket may send this message now; a refusal is answered without parsing
     * the message (its id read from its first bytes only), so that no size or nesting of a message
     * costs more than a glance before sign-in.
     */
    const signedOutAllows = (data: Buffer): boolean => {
      if (conn.session) return true;
      const at = clock();
      const elapsed = at - allowanceAt;
      allowance = Math.min(limits.signedOutBurst, allowance + (elapsed * limits.signedOutPerSecond) / 1000);
      bytesAllowed = Math.min(
        limits.signedOutBurstBytes,
        bytesAllowed + (elapsed * limits.signedOutBytesPerSecond) / 1000,
      );
      allowanceAt = at;
      // what arrived is spent already; the socket then waits until the allowance is back
      bytesAllowed -= data.length;
      if (bytesAllowed < 0) holdFor((-bytesAllowed * 1000) / limits.signedOutBytesPerSecond);
      if (allowance < 1) {
        conn.refuse(
          data.subarray(0, 256).toString(),
          new WireError('resource-exhausted', 'Too many messages before sign-in; slow down.', {
            reason: 'rate',
          }),
        );
        // not read until the next message is allowed
        holdFor(((1 - allowance) * 1000) / limits.signedOutPerSecond);
        return false;
      }
      allowance -= 1;
      if (data.length > limits.signedOutMessageBytes) {
        conn.refuse(
          data.subarray(0, 256).toString(),
          new WireError(
            'invalid-argument',
            `Messages before sign-in may hold at most ${limits.signedOutMessageBytes} bytes.`,
            { reason: 'too-large' },
          ),
        );
        return false;
      }
      return true;
    };

    ws.on('message', (data, isBinary) => {
      if (isBinary || closing) return;
      armIdle();
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data as ArrayBuffer);
      if (!signedOutAllows(bytes)) return;
      const text = bytes.toString();
      if (waiting.length === 0 && !busy()) {
        run(text);
        return;
      }
      // the socket is not read while requests wait; those already read wait their turn
      if (!ws.isPaused) ws.pause();
      if (waiting.length >= limits.maxWaiting) {
        conn.refuse(
          text,
          new WireError('resource-exhausted', 'Too many requests at once on this connection.'),
        );
        return;
      }
      waiting.push(text);
    });
    const closed = () => {
      if (idleTimer !== null) timers.clearTimeout(idleTimer);
      idleTimer = null;
      if (rateTimer !== null) timers.clearTimeout(rateTimer);
      rateTimer = null;
      waiting.length = 0;
      conn.closed();
    };
    ws.on('close', closed);
    ws.on('error', closed);
    armIdle();
  }

  return {
    listening: () => httpServer !== null,
    async listen(port, host, options = {}) {
      if (httpServer) throw new Error('The backend is already listening');
      const limits: TransportLimits = { ...TRANSPORT_LIMITS, ...options.limits };
      const extraOrigins = options.allowedOrigins ?? [];
      for (const origin of extraOrigins)
        if (!normaliseOrigin(origin)) throw new Error(`Not an http(s) origin: "${origin}"`);
      const timers = options.timers ?? REAL_TIMERS;
      router.staticDir = options.staticDir ?? null;
      const server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.requestTimeoutMs,
          // how often the two above are checked (Node's default is 30 s)
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
        },
        (req, res) => {
          if (overCap.has(req.socket)) {
            req.socket.destroy();
            return;
          }
          void router.handle(req, res);
        },
      );
      const perAddress = new Map<string, number>();
      // before the HTTP server's own handler, so that a socket over the cap is never parsed
      server.prependListener('connection', (socket: Socket) => {
        const address = socket.remoteAddress ?? '';
        const count = (perAddress.get(address) ?? 0) + 1;
        if (count > limits.connectionsPerAddress) {
          overCap.add(socket);
          socket.on('error', () => {});
          socket.end(TOO_MANY_CONNECTIONS, () => socket.destroy());
          return;
        }
        perAddress.set(address, count);
        socket.once('close', () => {
          const left = (perAddress.get(address) ?? 1) - 1;
          if (left <= 0) perAddress.delete(address);
          else perAddress.set(address, left);
        });
      });
      const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes });
      server.on('upgrade', (req: IncomingMessage, socket: Socket, head) => {
        if (overCap.has(socket)) {
          socket.destroy();
          return;
        }
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (pathname !== '/ws') {
          socket.destroy();
          return;
        }
        if (!origins.allows(req.headers.origin)) {
          socket.on('error', () => {});
          socket.end(FORBIDDEN_ORIGIN, () => socket.destroy());
          return;
        }
        sockets.handleUpgrade(req, socket, head, (ws) =>
          attachSocket(ws, socket.remoteAddress ?? '', limits, timers),
        );
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      const address = server.address() as AddressInfo;
      origins.set([
        ...servedOrigins(host, address.port),
        ...(options.devOrigins ? DEV_SERVER_ORIGINS : []),
        ...extraOrigins,
      ]);
      httpServer = server;
      wss = sockets;
      heartbeat = setInterval(() => {
        for (const ws of sockets.clients) {
          const live = ws as WebSocket & { isAlive?: boolean };
          if (live.isAlive === false) ws.terminate();
          else {
            live.isAlive = false;
            ws.ping();
          }
        }
      }, HEARTBEAT_MS);
      heartbeat.unref();
      return { url: `http://${host}:${address.port}`, port: address.port, host };
    },
    async close() {
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
      if (wss) {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
      }
      if (httpServer) {
        const s = httpServer;
        s.closeAllConnections?.();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
      httpServer = null;
      wss = null;
    },
  };
}
