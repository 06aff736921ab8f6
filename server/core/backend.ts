/**
 * The local backend: SQLite document store, access rules, live listeners, callables, realtime
 * presence and admin routes behind one HTTP server with a WebSocket at /ws. Wire messages:
 * client `{ id, op, params }`, answer `{ id, ok, result }` / `{ id, ok: false, error }`, server
 * pushes `{ push: kind, ... }`.
 */
import Database from 'better-sqlite3';
import { randomBytes, randomUUID, createHash, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  WireError,
  type AuthService,
  type BackendConfig,
  type BackendCore,
  type ConnContext,
  type HttpHandler,
  type OpHandler,
  type Session,
} from '../types.ts';
import { DocumentStore } from './store.ts';
import { diffResults, inCollection, parseQuery, splitPath, type QuerySpec, type StoredDoc } from './query.ts';
import { ACCESS_RULES, checkAccess, type AccessKind, type AccessRule } from './rules.ts';
import {
  CallableRegistry,
  type CallableHandler,
  type CallableOptions,
  type PlayerAction,
} from './callables.ts';
import { RealtimeDatabase } from './realtime.ts';
import { HttpRouter, readJsonBody, sendJson } from './http.ts';
import { seedDefaults } from './seed.ts';
import { isPlainObject } from './values.ts';
import { registerAllCallables } from '../callables/index.ts';
import { installAuth, type AuthOptions } from '../auth/index.ts';
import { installTelemetry } from '../telemetry/index.ts';
import { installPush } from '../push/index.ts';
import appJson from '../../app.json' with { type: 'json' };

export interface WireDoc {
  id: string;
  path: string;
  data: Record<string, unknown>;
  createTime: number;
  updateTime: number;
}

function wireDoc(d: StoredDoc): WireDoc {
  return { id: d.id, path: d.path, data: d.data, createTime: d.createTime, updateTime: d.updateTime };
}

interface Listener {
  listenId: string;
  kind: 'doc' | 'query';
  path: string;
  spec?: QuerySpec;
  last: StoredDoc[];
  seq: number;
}

const MAX_LISTENERS_PER_CONNECTION = 500;
const HEARTBEAT_MS = 30_000;

export interface Connection extends ConnContext {
  /** handles one raw message from the client */
  receive(raw: string): Promise<void>;
  /** the transport closed: applies on-disconnect writes and drops listeners */
  closed(): void;
}

export interface ListenOptions {
  port?: number;
  host?: string;
  /** a built app folder to serve, with index.html for unknown paths */
  staticDir?: string | null;
}

export interface Backend extends BackendCore {
  readonly store: DocumentStore;
  readonly realtime: RealtimeDatabase;
  readonly rules: AccessRule[];
  /** the admin token that the admin routes require */
  readonly adminToken: string;
  /**
   * Registers `POST /api/admin/<name>`: the caller must present the admin token; the JSON map it
   * sends goes to `run`, whose result is answered, and a `WireError` becomes a 400 with its code.
   */
  registerAdminRoute(name: string, run: (body: Record<string, unknown>) => unknown): void;
  auth: AuthService | null;
  registerCallable(name: string, handler: CallableHandler, options?: CallableOptions): void;
  /** listens to the player actions that committed calls report (`ctx.report`); answers the stop function */
  onPlayerActions(listener: (actions: PlayerAction[]) => void): () => void;
  /** runs a call as the session would over the wire (for tests and modules) */
  call(session: Session | null, name: string, data: Record<string, unknown>): unknown;
  /** sets one field of a document (dotted path allowed), creating the document if needed; listeners fire */
  adminSet(docPath: string, field: string, value: unknown): WireDoc;
  adminGet(docPath: string): WireDoc | null;
  /** a connection over any transport; `send` gets each outgoing message as JSON text */
  openConnection(send: (text: string) => void): Connection;
  listen(
    port?: number,
    host?: string,
    options?: Omit<ListenOptions, 'port' | 'host'>,
  ): Promise<{ url: string; port: number; host: string }>;
  close(): Promise<void>;
}

function persistent(config: BackendConfig) {
  return config.dbPath !== ':memory:';
}

function loadAdminToken(config: BackendConfig): string {
  if (!persistent(config)) return randomBytes(32).toString('hex');
  const file = path.join(config.dataDir, 'admin-token');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const token = randomBytes(32).toString('hex');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  try {
    chmodSync(file, 0o600);
  } catch {
    // not every file system keeps modes
  }
  return token;
}

function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

export function resolveConfig(partial: Partial<BackendConfig> = {}): BackendConfig {
  const dataDir = partial.dataDir ?? path.resolve('data');
  return {
    dataDir,
    dbPath: partial.dbPath ?? path.join(dataDir, 'tavelorn.sqlite'),
    recentLoginMaxAgeMs: partial.recentLoginMaxAgeMs ?? 5 * 60_000,
    now: partial.now ?? Date.now,
    random: partial.random ?? Math.random,
  };
}

export interface BackendOptions {
  /** installs accounts, telemetry and push (default true); module tests leave them out */
  modules?: boolean;
  auth?: AuthOptions;
}

export function createBackend(partial: Partial<BackendConfig> = {}, options: BackendOptions = {}): Backend {
  const config = resolveConfig(partial);
  if (persistent(config)) mkdirSync(config.dataDir, { recursive: true });
  const db = new Database(config.dbPath);
  if (persistent(config)) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const store = new DocumentStore(db, config.now);
  const realtime = new RealtimeDatabase(db, store, config.now);
  const callables = new CallableRegistry(db, store, config);
  const rules: AccessRule[] = ACCESS_RULES.slice();
  const ops = new Map<string, OpHandler>();
  const router = new HttpRouter();
  const conns = new Set<ConnImpl>();
  const sessionEndedListeners: Array<(ctx: ConnContext) => void> = [];
  const adminToken = loadAdminToken(config);
  let httpServer: Server | null = null;
  let wss: WebSocketServer | null = null;
  let heartbeat: NodeJS.Timeout | null = null;
  let serverInfoFile: string | null = null;
  let publicUrl: string | null = null;

  seedDefaults(store, appJson.version);

  function access(
    kind: AccessKind,
    pathText: string,
    uid: string | null,
    extra: {
      resource?: Record<string, unknown> | null;
      query?: QuerySpec;
      data?: Record<string, unknown>;
    } = {},
  ) {
    checkAccess(rules, kind, pathText, {
      uid,
      store,
      resource: extra.resource ?? null,
      query: extra.query,
      data: extra.data,
    });
  }

  class ConnImpl implements Connection {
    readonly connId = randomUUID();
    session: Session | null = null;
    readonly listeners = new Map<string, Listener>();
    /** on-disconnect writes by path, with the uid that registered them */
    readonly disconnectWrites = new Map<string, { uid: string; value: unknown }>();
    private open = true;

    constructor(private readonly sendText: (text: string) => void) {}

    send(message: unknown) {
      if (this.open) this.sendText(JSON.stringify(message));
    }

    setSession(next: Session | null) {
      const prev = this.session;
      this.session = next;
      if (prev && (!next || next.uid !== prev.uid)) for (const l of sessionEndedListeners) l(this);
      // a listener the new caller may not see ends with an error, as a hosted database does
      for (const listener of [...this.listeners.values()]) recheck(this, listener);
    }

    push(kind: string, payload: Record<string, unknown>) {
      this.send({ ...payload, push: kind });
    }

    async receive(raw: string) {
      let msg: unknown;
      try {
        msg = JSON.parse(raw);
      } catch {
        this.send({
          id: null,
          ok: false,
          error: { code: 'invalid-argument', message: 'Messages must be JSON.' },
        });
        return;
      }
      const id =
        isPlainObject(msg) && (typeof msg.id === 'number' || typeof msg.id === 'string') ? msg.id : null;
      if (!isPlainObject(msg) || id === null || typeof msg.op !== 'string') {
        this.send({
          id,
          ok: false,
          error: { code: 'invalid-argument', message: 'A request is { id, op, params }.' },
        });
        return;
      }
      const params = msg.params ?? {};
      try {
        if (!isPlainObject(params)) throw new WireError('invalid-argument', 'params must be a map.');
        const handler = ops.get(msg.op);
        if (!handler) throw new WireError('unimplemented', `Unknown operation "${msg.op}".`);
        const result = await handler(this, params);
        this.send({ id, ok: true, result: result === undefined ? null : result });
      } catch (e) {
        const error =
          e instanceof WireError
            ? { code: e.code, message: e.message, ...(e.details !== undefined ? { details: e.details } : {}) }
            : { code: 'internal', message: 'Internal error.' };
        if (!(e instanceof WireError))
          console.error(`op ${msg.op} failed:`, e instanceof Error ? e.message : String(e));
        this.send({ id, ok: false, error });
      }
    }

    closed() {
      if (!this.open) return;
      this.open = false;
      this.listeners.clear();
      conns.delete(this);
      const writes = [...this.disconnectWrites.entries()];
      this.disconnectWrites.clear();
      for (const [p, w] of writes) {
        try {
          realtime.set(w.uid, p, w.value);
        } catch (e) {
          // the character may have been deleted or given away since; the write no longer applies
          if (!(e instanceof WireError)) console.error('on-disconnect write failed:', (e as Error).message);
        }
      }
    }
  }

  // ---- live listeners --------------------------------------------------------------------------

  function readListener(l: Listener): StoredDoc[] {
    if (l.kind === 'doc') {
      const d = store.get(l.path);
      return d ? [d] : [];
    }
    return store.query(l.spec!);
  }

  function checkListener(conn: ConnImpl, l: Listener, current: StoredDoc[]) {
    if (l.kind === 'doc')
      access('get', l.path, conn.session?.uid ?? null, { resource: current[0]?.data ?? null });
    else access('list', l.spec!.collection, conn.session?.uid ?? null, { query: l.spec });
  }

  function snapshotMessage(l: Listener, current: StoredDoc[]) {
    l.seq++;
    if (l.kind === 'doc') {
      return { listenId: l.listenId, seq: l.seq, path: l.path, doc: current[0] ? wireDoc(current[0]) : null };
    }
    return {
      listenId: l.listenId,
      seq: l.seq,
      docs: current.map(wireDoc),
      changes: diffResults(l.last, current),
    };
  }

  function failListener(conn: ConnImpl, l: Listener, e: unknown) {
    conn.listeners.delete(l.listenId);
    const error =
      e instanceof WireError
        ? { code: e.code, message: e.message }
        : { code: 'internal', message: 'Internal error.' };
    conn.push('listenError', { listenId: l.listenId, error });
  }

  function refresh(conn: ConnImpl, l: Listener) {
    try {
      const current = readListener(l);
      checkListener(conn, l, current);
      const changed =
        l.kind === 'doc'
          ? (l.last[0]?.updateTime ?? null) !== (current[0]?.updateTime ?? null)
          : diffResults(l.last, current).length > 0 || l.last.length !== current.length;
      if (!changed) return;
      const message = snapshotMessage(l, current);
      l.last = current;
      conn.push('snapshot', message);
    } catch (e) {
      failListener(conn, l, e);
    }
  }

  function recheck(conn: ConnImpl, l: Listener) {
    try {
      checkListener(conn, l, l.last);
    } catch (e) {
      failListener(conn, l, e);
    }
  }

  store.onCommit((paths) => {
    const charactersChanged = [...paths].some((p) => inCollection(p, 'characters'));
    for (const conn of conns) {
      for (const l of [...conn.listeners.values()]) {
        const affected =
          l.kind === 'doc' ? paths.has(l.path) : [...paths].some((p) => inCollection(p, l.spec!.collection));
        if (affected) refresh(conn, l);
        // rules that look at the caller's characters (inventory, guild chat) may change their answer
        else if (charactersChanged) recheck(conn, l);
      }
    }
  });

  function startListener(conn: ConnImpl, params: Record<string, unknown>, kind: 'doc' | 'query') {
    const listenId = params.listenId;
    if (typeof listenId !== 'string' || listenId === '' || listenId.length > 64) {
      throw new WireError('invalid-argument', 'listenId must be a short text.');
    }
    if (!conn.listeners.has(listenId) && conn.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      throw new WireError('resource-exhausted', 'Too many listeners on this connection.');
    }
    const l: Listener =
      kind === 'doc'
        ? { listenId, kind, path: splitPath(params.path, 'document').join('/'), last: [], seq: 0 }
        : (() => {
            const spec = parseQuery(params);
            return { listenId, kind, path: spec.collection, spec, last: [], seq: 0 };
          })();
    const current = readListener(l);
    checkListener(conn, l, current);
    const snapshot = snapshotMessage(l, current);
    l.last = current;
    conn.listeners.set(listenId, l);
    return { snapshot };
  }

  // ---- wire operations -------------------------------------------------------------------------

  const uidOf = (ctx: ConnContext) => ctx.session?.uid ?? null;

  function writeData(params: Record<string, unknown>): Record<string, unknown> {
    if (!isPlainObject(params.data)) throw new WireError('invalid-argument', 'Document data must be a map.');
    return params.data;
  }

  const coreOps: Record<string, OpHandler> = {
    'doc.get': (ctx, params) => {
      const p = splitPath(params.path, 'document').join('/');
      const d = store.get(p);
      access('get', p, uidOf(ctx), { resource: d?.data ?? null });
      return { doc: d ? wireDoc(d) : null, path: p };
    },
    'query.get': (ctx, params) => {
      const spec = parseQuery(params);
      access('list', spec.collection, uidOf(ctx), { query: spec });
      return { docs: store.query(spec).map(wireDoc) };
    },
    'query.count': (ctx, params) => {
      const spec = parseQuery(params);
      access('list', spec.collection, uidOf(ctx), { query: spec });
      return { count: store.count(spec) };
    },
    'doc.listen': (ctx, params) => startListener(ctx as ConnImpl, params, 'doc'),
    'query.listen': (ctx, params) => startListener(ctx as ConnImpl, params, 'query'),
    'listen.stop': (ctx, params) => {
      if (typeof params.listenId !== 'string')
        throw new WireError('invalid-argument', 'listenId must be a text.');
      return { stopped: (ctx as ConnImpl).listeners.delete(params.listenId) };
    },
    'doc.add': (ctx, params) => {
      const collection = splitPath(params.collection, 'collection').join('/');
      const data = writeData(params);
      access('create', `${collection}/new`, uidOf(ctx), { data });
      const d = store.add(collection, data);
      return { id: d.id, path: d.path };
    },
    'doc.set': (ctx, params) => {
      const p = splitPath(params.path, 'document').join('/');
      const data = writeData(params);
      const merge = params.merge === true;
      return store.transaction(() => {
        const existing = store.get(p);
        access(existing ? 'update' : 'create', p, uidOf(ctx), { resource: existing?.data ?? null, data });
        store.set(p, data, { merge });
        return { path: p };
      });
    },
    call: (ctx, params) => ({ data: callables.call(ctx.session, params.name, params.data) }),
    'rtdb.set': (ctx, params) => {
      realtime.set(uidOf(ctx), params.path, params.value);
      return null;
    },
    'rtdb.get': (ctx, params) => ({ value: realtime.get(uidOf(ctx), params.path) }),
    'rtdb.onDisconnectSet': (ctx, params) => {
      const uid = uidOf(ctx);
      const name = realtime.checkWrite(uid, params.path);
      realtime.checkValue(params.value);
      (ctx as ConnImpl).disconnectWrites.set(`status/${name}`, { uid: uid!, value: params.value });
      return null;
    },
    'rtdb.onDisconnectCancel': (ctx, params) => {
      const name = realtime.checkWrite(uidOf(ctx), params.path);
      (ctx as ConnImpl).disconnectWrites.delete(`status/${name}`);
      return null;
    },
    'rtdb.serverTime': () => ({ now: config.now() }),
  };
  for (const [k, v] of Object.entries(coreOps)) ops.set(k, v);

  // ---- admin routes ----------------------------------------------------------------------------

  function adminSet(docPath: string, field: string, value: unknown): WireDoc {
    const p = splitPath(docPath, 'document').join('/');
    if (
      typeof field !== 'string' ||
      !/^[^.]+(\.[^.]+)*$/.test(field) ||
      field.split('.').includes('__proto__')
    ) {
      throw new WireError('invalid-argument', 'Invalid field name.');
    }
    return store.transaction(() => {
      const existing = store.get(p);
      if (existing) return wireDoc(store.update(p, { [field]: value }));
      const data: Record<string, unknown> = {};
      let cur = data;
      const parts = field.split('.');
      for (const part of parts.slice(0, -1)) cur = cur[part] = {} as Record<string, unknown>;
      cur[parts[parts.length - 1]] = value;
      return wireDoc(store.set(p, data));
    });
  }

  function adminGet(docPath: string): WireDoc | null {
    const d = store.get(splitPath(docPath, 'document').join('/'));
    return d ? wireDoc(d) : null;
  }

  const adminRoute =
    (fn: (body: Record<string, unknown>) => unknown): HttpHandler =>
    async (req, res) => {
      const header = req.headers.authorization ?? '';
      const given = header.startsWith('Bearer ') ? header.slice(7) : '';
      if (!given || !sameSecret(given, adminToken)) {
        sendJson(res, 401, { error: 'unauthenticated' });
        return;
      }
      let body: unknown;
      try {
        body = await readJsonBody(req);
      } catch (e) {
        sendJson(res, 400, { error: 'invalid-argument', message: (e as Error).message });
        return;
      }
      if (!isPlainObject(body)) {
        sendJson(res, 400, { error: 'invalid-argument', message: 'The body must be a JSON map.' });
        return;
      }
      try {
        sendJson(res, 200, { ok: true, result: fn(body) });
      } catch (e) {
        if (e instanceof WireError) sendJson(res, 400, { error: e.code, message: e.message });
        else throw e;
      }
    };
  const registerAdminRoute = (name: string, run: (body: Record<string, unknown>) => unknown) =>
    router.register('POST', `/api/admin/${name}`, adminRoute(run));
  registerAdminRoute('set', (b) => adminSet(b.path as string, b.field as string, b.value));
  registerAdminRoute('get', (b) => adminGet(b.path as string));
  router.register('GET', '/api/health', (_req, res) => sendJson(res, 200, { ok: true }));

  // ---- the backend object ----------------------------------------------------------------------

  const backend: Backend = {
    db,
    config,
    store,
    realtime,
    rules,
    adminToken,
    auth: null,
    registerOps(handlers) {
      for (const [name, handler] of Object.entries(handlers)) {
        if (ops.has(name)) throw new Error(`The operation ${name} is already registered`);
        ops.set(name, handler);
      }
    },
    registerHttp(method, routePath, handler) {
      router.register(method, routePath, handler);
    },
    registerAdminRoute,
    connections: () => conns.values(),
    onSessionEnded(listener) {
      sessionEndedListeners.push(listener);
    },
    registerCallable(name, handler, options) {
      callables.register(name, handler, options);
    },
    onPlayerActions: (listener) => callables.onPlayerActions(listener),
    call: (session, name, data) => callables.call(session, name, data),
    adminSet,
    adminGet,
    openConnection(send) {
      const conn = new ConnImpl(send);
      conns.add(conn);
      return conn;
    },
    async listen(port = 8787, host = '127.0.0.1', options = {}) {
      if (httpServer) throw new Error('The backend is already listening');
      router.staticDir = options.staticDir ?? null;
      const server = createServer((req, res) => void router.handle(req, res));
      const sockets = new WebSocketServer({ noServer: true, maxPayload: 1_000_000 });
      server.on('upgrade', (req, socket, head) => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (pathname !== '/ws') {
          socket.destroy();
          return;
        }
        sockets.handleUpgrade(req, socket, head, (ws) => attachSocket(ws));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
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
      const address = server.address() as AddressInfo;
      const info = { url: `http://${host}:${address.port}`, port: address.port, host };
      publicUrl = info.url;
      if (persistent(config)) {
        serverInfoFile = path.join(config.dataDir, 'server.json');
        writeFileSync(serverInfoFile, JSON.stringify({ ...info, pid: process.pid }) + '\n');
      }
      return info;
    },
    async close() {
      if (heartbeat) clearInterval(heartbeat);
      for (const c of [...conns]) c.closed();
      if (wss) {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
      }
      if (httpServer) {
        const s = httpServer;
        s.closeAllConnections?.();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
      if (serverInfoFile) rmSync(serverInfoFile, { force: true });
      httpServer = null;
      wss = null;
      db.close();
    },
  };

  function attachSocket(ws: WebSocket) {
    const live = ws as WebSocket & { isAlive?: boolean };
    live.isAlive = true;
    ws.on('pong', () => {
      live.isAlive = true;
    });
    const conn = backend.openConnection((text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      void conn.receive(data.toString());
    });
    ws.on('close', () => conn.closed());
    ws.on('error', () => conn.closed());
  }

  if (options.modules !== false) {
    backend.auth = installAuth(backend, {
      publicUrl: () => publicUrl ?? 'http://127.0.0.1:8787',
      ...options.auth,
    });
    installTelemetry(backend);
    installPush(backend);
  }
  registerAllCallables(backend);
  return backend;
}
