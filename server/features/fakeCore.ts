/**
 * A small in-memory stand-in for the backend core, for the tests of the modules plugged into it:
 * an in-memory database, a map of wire operations, HTTP routes and fake connections.
 */
import Database from 'better-sqlite3';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { BackendConfig, BackendCore, ConnContext, HttpHandler, OpHandler, Session } from '../types.ts';

/**
 * Closing only takes the connection out of the core's set. It does not clear the session, so a
 * test that needs the session-ended listeners to run calls `setSession(null)` itself.
 */
export interface FakeConn extends ConnContext {
  readonly pushes: { kind: string; payload: Record<string, unknown> }[];
  close(): void;
}

export interface FakeCore extends BackendCore {
  /**
   * The time is mutable: assigning `clock.now` moves it for code that asks `config.now()`, unless
   * the config handed in brings its own `now`.
   */
  clock: { now: number };
  connect(address?: string): FakeConn;
  /** runs an op as the core would: the answer, or the thrown error */
  call(conn: ConnContext, op: string, params?: Record<string, unknown>): Promise<any>;
  http(method: 'GET' | 'POST', url: string, body?: string): Promise<{ status: number; body: string }>;
  endedSessions: string[];
}

export function createFakeCore(config: Partial<BackendConfig> = {}): FakeCore {
  const clock = { now: Date.UTC(2025, 0, 1) };
  const db = new Database(':memory:');
  const ops = new Map<string, OpHandler>();
  const routes = new Map<string, HttpHandler>();
  const conns = new Set<FakeConn>();
  const endedListeners: ((ctx: ConnContext) => void)[] = [];
  const endedSessions: string[] = [];
  let nextConn = 1;

  const core: FakeCore = {
    db,
    clock,
    endedSessions,
    config: {
      dataDir: '',
      dbPath: ':memory:',
      recentLoginMaxAgeMs: 5 * 60 * 1000,
      now: () => clock.now,
      random: Math.random,
      ...config,
    },
    registerOps(handlers) {
      for (const [name, handler] of Object.entries(handlers)) {
        // A repeated name throws, but handlers set earlier in the same call stay registered.
        if (ops.has(name)) throw new Error(`op ${name} registered twice`);
        ops.set(name, handler);
      }
    },
    registerHttp(method, path, handler) {
      // The key joins method and path, such as "GET /status", and a second registration under the
      // same key replaces the first instead of throwing.
      routes.set(`${method} ${path}`, handler);
    },
    connections: () => conns,
    onSessionEnded(listener) {
      endedListeners.push(listener);
    },
    connect(address = 'local') {
      const pushes: FakeConn['pushes'] = [];
      const conn: FakeConn = {
        connId: `c${nextConn++}`,
        address,
        session: null as Session | null,
        pushes,
        setSession(session) {
          const previous = conn.session;
          conn.session = session;
          // Only going from a session to null counts as an end; replacing one session with another
          // tells no listener. The connection's session is already null when the listeners run, so
          // the ended id is kept in `endedSessions`.
          if (previous && !session) {
            endedSessions.push(previous.sessionId);
            for (const l of endedListeners) l(conn);
          }
        },
        push(kind, payload) {
          pushes.push({ kind, payload });
        },
        close() {
          conns.delete(conn);
        },
      };
      conns.add(conn);
      return conn;
    },
    async call(conn, op, params = {}) {
      const handler = ops.get(op);
      if (!handler) throw new Error(`unknown op ${op}`);
      // answers travel as JSON, as on the wire
      return JSON.parse(JSON.stringify((await handler(conn, params)) ?? null));
    },
    async http(method, url, body = '') {
      // The base is there only so that a bare path parses; routes match on the path alone, and the
      // handler gets the query through `parsed`.
      const parsed = new URL(url, 'http://127.0.0.1');
      const handler = routes.get(`${method} ${parsed.pathname}`);
      if (!handler) return { status: 404, body: '' };
      const req = new IncomingMessage(new Socket());
      req.method = method;
      const res = new ServerResponse(req);
      let out = '';
      res.write = ((chunk: unknown) => ((out += String(chunk)), true)) as typeof res.write;
      const done = new Promise<void>((resolve) => {
        res.end = ((chunk?: unknown) => {
          if (chunk) out += String(chunk);
          resolve();
          return res;
        }) as typeof res.end;
      });
      // The handler starts before the body is pushed and is awaited only afterwards: one that
      // waits for the body to end would otherwise never finish.
      const handled = handler(req, res, parsed);
      req.push(body);
      req.push(null);
      await handled;
      // A handler may return before it ends the response, so the answer also waits for `res.end`.
      // A handler that never ends it leaves this call pending.
      await done;
      return { status: res.statusCode, body: out };
    },
  };
  return core;
}
