/**
 * The core of the local backend, wired in one place: the SQLite document store, the clock, the
 * access checker, live listeners, callables, realtime presence, admin commands, scheduled jobs and
 * the transport (HTTP + WebSocket at /ws). The core knows no feature: the features given to
 * `createCoreBackend` register on it through the feature host. Wire messages: client
 * `{ id, op, params }`, answer `{ id, ok, result }` / `{ id, ok: false, error }`, server pushes
 * `{ push: kind, ... }`.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { CALLABLES } from '../../src/backend/contract/index.ts';
import type { BackendConfig, OpHandler, Session } from '../types.ts';
import { createAccessCheck } from './access.ts';
import { AdminCommands, adminGet, adminSet, documentCommands, type AdminCommand } from './admin.ts';
import { CallableRegistry, type PlayerAction } from './callables.ts';
import { startCheckpointer } from './checkpoints.ts';
import { IMMEDIATE, logSyncs } from './durability.ts';
import { clockCommand } from './clockCommand.ts';
import { BackendClock } from './clock.ts';
import { loadAdminToken, persistent, resolveConfig } from './config.ts';
import { createConnections, type Connection } from './connections.ts';
import type { FeatureHost, Registration, ServiceHost } from './host.ts';
import { toAdminCommand } from './adminDeclared.ts';
import { HttpRouter, sendJson } from './http.ts';
import { JobScheduler } from './jobs.ts';
import { Lifecycle } from './lifecycle.ts';
import { WriteOwners, collectionPattern, writingFeature } from './writeOwners.ts';
import { appendFileSync } from 'node:fs';
import { createListenerEngine, type ListenerStats } from './listeners.ts';
import { OriginPolicy } from './origins.ts';
import { RealtimeDatabase } from './realtime.ts';
import type { AccessRule } from './rules.ts';
import { cacheStatements } from './statements.ts';
import { DocumentStore } from './store.ts';
import type { ListenOptions } from './transport.ts';
import { createTransport } from './transport.ts';
import type { WireDoc } from './wire.ts';
import { coreOps } from './wireOps.ts';
import { prepareDataFolder, securePrivateFiles, sqliteFiles, writePrivateFile } from '../privateFiles.ts';

export type { Connection } from './connections.ts';
export type { ListenOptions } from './transport.ts';
export type { WireDoc } from './wire.ts';
export { resolveConfig } from './config.ts';

/** how often a listening backend checks for due jobs */
const JOB_CHECK_MS = 1000;
/**
 * A listening backend's check of the jobs starts no run after this much of the thread; when runs
 * are still due (a job working through a large collection run by run), the next check follows
 * after JOB_PAUSE_MS, the requests that came meanwhile answered first.
 */
const JOB_CHECK_BUDGET_MS = 10;
const JOB_PAUSE_MS = 10;

export interface Backend extends ServiceHost {
  readonly rules: AccessRule[];
  /** the admin token that the admin routes require */
  readonly adminToken: string;
  readonly clock: BackendClock;
  /** who owns which collection and character field, as the features declared it */
  readonly writeOwners: WriteOwners;
  /**
   * Registers `POST /api/admin/<name>`: the caller must present the admin token; the JSON map it
   * sends goes to `run`, whose result is answered, and a `WireError` becomes a 400 with its code.
   */
  registerAdminRoute(name: string, run: (body: Record<string, unknown>) => unknown): void;
  adminCommands(): AdminCommand[];
  /** listens to the player actions that committed calls report (`ctx.report`); answers the stop function */
  onPlayerActions(listener: (actions: PlayerAction[]) => void): () => void;
  /** runs a call as the session would over the wire (for tests and modules) */
  call(session: Session | null, name: string, data: Record<string, unknown>): unknown;
  /** sets one field of a document (dotted path allowed), creating the document if needed; listeners fire */
  adminSet(docPath: string, field: string, value: unknown): WireDoc;
  adminGet(docPath: string): WireDoc | null;
  /** what the live listeners hold and have done (for tests and the benchmark's checks) */
  listenerStats(): ListenerStats;
  /** runs the scheduled jobs whose due time has come; answers how many runs were made */
  runDueJobs(): number;
  /** a connection over any transport; `send` gets each outgoing message as JSON text */
  openConnection(send: (text: string) => void, address?: string): Connection;
  listen(
    port?: number,
    host?: string,
    options?: Omit<ListenOptions, 'port' | 'host'>,
  ): Promise<{ url: string; port: number; host: string }>;
  close(): Promise<void>;
}

export function createCoreBackend(
  partial: Partial<BackendConfig>,
  features: readonly Registration[],
): Backend {
  const base = resolveConfig(partial);
  if (persistent(base)) prepareDataFolder(base.dataDir, base.dbPath);
  const db = new Database(base.dbPath);
  cacheStatements(db);
  if (persistent(base)) db.pragma('journal_mode = WAL');
  const checkpointer = persistent(base) ? startCheckpointer(db, base.dbPath) : null;
  // a commit leaves its pages with the operating system (a killed process loses nothing); the
  // log is synced off this thread and every answer waits for the sync after its commit
  if (persistent(base)) db.pragma('synchronous = NORMAL');
  const totalChanges = db.prepare('SELECT total_changes()').pluck();
  const durability = persistent(base)
    ? logSyncs(base.dbPath, undefined, () => totalChanges.get() as number)
    : IMMEDIATE;
  if (persistent(base)) securePrivateFiles(sqliteFiles(base.dbPath));
  db.pragma('foreign_keys = ON');
  // the journal of a call's savepoint (and SQLite's other scratch files) in memory: a call that
  // shares its slice's commit writes no temporary file
  db.pragma('temp_store = MEMORY');

  const clock = new BackendClock(db, base.now);
  const config: BackendConfig = { ...base, now: () => clock.now() };
  const store = new DocumentStore(db, config.now);
  const realtime = new RealtimeDatabase(db, store, config.now);
  const callables = new CallableRegistry(db, store, config, Object.values(CALLABLES));
  const jobs = new JobScheduler(db, store, config.now);
  const lifecycle = new Lifecycle();
  const owners = new WriteOwners();
  // tests refuse a write by a feature that does not own what it writes (test/setup.ts asks for it)
  const ownerMode = process.env.TAVELORN_WRITE_OWNERS;
  if (ownerMode === 'refuse') {
    store.writeCheck = (p, fields) => {
      const writer = writingFeature();
      const problem = writer === null ? null : owners.problem(writer, p, fields);
      if (problem) throw new Error(`Write refused: ${problem}.`);
    };
  } else if (ownerMode?.startsWith('census:')) {
    const file = ownerMode.slice('census:'.length);
    store.writeCheck = (p, fields) => {
      const writer = writingFeature();
      if (writer === null) return;
      const pattern = collectionPattern(p);
      const line =
        pattern === 'characters' && fields
          ? fields.map((f) => `${writer}\tcharacters.${f.split('.')[0]}\n`).join('')
          : `${writer}\t${pattern}${pattern === 'characters' ? ' (whole)' : ''}\n`;
      appendFileSync(file, line);
    };
  }
  const rules: AccessRule[] = [];
  const access = createAccessCheck(rules, store);
  const ops = new Map<string, OpHandler>();
  const router = new HttpRouter();
  const adminToken = loadAdminToken(config);
  const origins = new OriginPolicy();
  const admin = new AdminCommands(router, adminToken, origins);
  router.durability = durability;
  const connections = createConnections({ ops, realtime, listeners: () => listeners, durability });
  const listeners = createListenerEngine(store, access);
  // the requests of one scheduler slice share one commit; their answers go out after it
  const transport = createTransport(
    router,
    (send, address) => connections.open(send, address),
    origins,
    config.commitPerRequest ? (run) => run() : (run) => store.transaction(run),
  );
  let jobTimer: NodeJS.Timeout | null = null;
  let jobFollowUp: NodeJS.Timeout | null = null;
  let serverInfoFile: string | null = null;
  let publicUrl: string | null = null;

  const runDueJobs = () => jobs.runDue();
  /** a listening backend's check: bounded, and followed up soon while runs are still due */
  const checkJobs = () => {
    jobs.runDue({ budgetMs: JOB_CHECK_BUDGET_MS });
    if (jobFollowUp === null && jobTimer !== null && jobs.anyDue()) {
      jobFollowUp = setTimeout(() => {
        jobFollowUp = null;
        checkJobs();
      }, JOB_PAUSE_MS);
      jobFollowUp.unref();
    }
  };
  for (const [k, v] of Object.entries(
    coreOps({ store, access, listeners, callables, realtime, now: config.now }),
  ))
    ops.set(k, v);
  // after a move the due jobs run, and every open app measures its server clock offset again
  const afterClockMove = () => {
    runDueJobs();
    for (const connection of connections.all()) connection.push('clock', { now: clock.now() });
  };
  for (const command of [...documentCommands(store), clockCommand(clock, afterClockMove)])
    admin.register(command);
  router.register('GET', '/api/health', (_req, res) => sendJson(res, 200, { ok: true }));

  const backend: Backend = {
    db,
    config,
    store,
    realtime,
    rules,
    adminToken,
    clock,
    writeOwners: owners,
    auth: null,
    publicUrl: () => publicUrl,
    now: config.now,
    registerOps(handlers) {
      for (const [name, handler] of Object.entries(handlers)) {
        if (ops.has(name)) throw new Error(`The operation ${name} is already registered`);
        ops.set(name, handler);
      }
    },
    registerHttp(method, routePath, handler) {
      router.register(method, routePath, handler);
    },
    registerAdminRoute: (name, run) => admin.registerRoute(name, run),
    adminCommand: (command) => admin.register('declared' in command ? toAdminCommand(command) : command),
    adminCommands: () => admin.list(),
    connections: () => connections.all(),
    onSessionEnded: (listener) => connections.onSessionEnded(listener),
    callable: (declaration, handler, options) => callables.register(declaration, handler, options),
    onPlayerActions: (listener) => callables.onPlayerActions(listener),
    accessRules(more) {
      rules.push(...more);
    },
    job: (name, schedule, run) => jobs.register(name, schedule, run),
    owns: (feature, ownership) => owners.declare(feature, ownership),
    onCharacterDeleted: (hook) => lifecycle.onCharacterDeleted(hook),
    onAccountDeleted: (hook) => lifecycle.onAccountDeleted(hook),
    announceCharacterDeleted: (ctx, character) => lifecycle.characterDeleted(ctx, character),
    announceAccountDeleted: (ctx) => lifecycle.accountDeleted(ctx),
    forgetCallOutcomes: (uid) => callables.forgetOutcomesOf(uid),
    call: (session, name, data) => callables.call(session, name, data),
    adminSet: (docPath, field, value) => adminSet(store, docPath, field, value),
    adminGet: (docPath) => adminGet(store, docPath),
    listenerStats: () => listeners.stats(),
    runDueJobs,
    openConnection: (send, address) => connections.open(send, address),
    async listen(port = 8787, host = '127.0.0.1', options = {}) {
      const info = await transport.listen(port, host, options);
      publicUrl = info.url;
      if (persistent(config)) {
        serverInfoFile = path.join(config.dataDir, 'server.json');
        writePrivateFile(serverInfoFile, JSON.stringify({ ...info, pid: process.pid }) + '\n');
      }
      // due times that came while the backend was stopped run now (a bounded share of them, the
      // rest between the first requests), later ones as they come
      jobTimer = setInterval(checkJobs, JOB_CHECK_MS);
      jobTimer.unref();
      checkJobs();
      return info;
    },
    async close() {
      if (jobTimer) clearInterval(jobTimer);
      jobTimer = null;
      if (jobFollowUp) clearTimeout(jobFollowUp);
      jobFollowUp = null;
      connections.closeAll();
      await transport.close();
      if (serverInfoFile) rmSync(serverInfoFile, { force: true });
      serverInfoFile = null;
      await checkpointer?.stop();
      durability.close();
      db.close();
    },
  };

  // a game feature sees the feature host only: no database, wire operation or HTTP route
  const featureHost: FeatureHost = {
    store,
    realtime,
    now: config.now,
    publicUrl: () => publicUrl,
    callable: backend.callable,
    onPlayerActions: backend.onPlayerActions,
    accessRules: backend.accessRules,
    adminCommand: (command) => admin.register(toAdminCommand(command)),
    job: backend.job,
    owns: backend.owns,
    onCharacterDeleted: backend.onCharacterDeleted,
    onAccountDeleted: backend.onAccountDeleted,
    announceCharacterDeleted: backend.announceCharacterDeleted,
    announceAccountDeleted: backend.announceAccountDeleted,
  };
  for (const entry of features) {
    if (typeof entry === 'function') entry(featureHost);
    else entry.service(backend);
  }
  return backend;
}
