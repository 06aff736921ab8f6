/**
 * Test support: a backend on a free port with an in-memory database, clients that use the web
 * adapters over Node's `ws`, and a test-only sign-in operation that sets the session directly;
 * for feature tests, a backend in memory called directly with made-up sessions and request ids.
 */
import WebSocket from 'ws';
import { createBackend, type Backend, type BackendOptions } from './backend.ts';
import type { ListenOptions } from './core/transport.ts';
import type { BackendConfig, Session } from './types.ts';
import {
  createWebConnection,
  type SocketConstructor,
  type WebConnection,
} from '../src/platform/adapters/web/connection.ts';
import { createWebDocuments } from '../src/platform/adapters/web/documents.ts';
import { createWebFunctions } from '../src/platform/adapters/web/functions.ts';
import { createWebRealtime } from '../src/platform/adapters/web/realtime.ts';
import { documentsPort } from '../src/platform/documents.ts';
import { functionsPort } from '../src/platform/functions.ts';
import { realtimePort } from '../src/platform/realtime.ts';
import { EVENT_COUNT } from '../src/explore/rules/events.ts';

export interface TestServer {
  backend: Backend;
  url: string;
  wsUrl: string;
  close(): Promise<void>;
}

export async function startTestServer(
  config: Partial<BackendConfig> = {},
  listenOptions: Omit<ListenOptions, 'port' | 'host'> = {},
): Promise<TestServer> {
  const backend = createBackend({ dbPath: ':memory:', dataDir: '/nonexistent', ...config });
  // only tests register this: it signs a connection in as any uid
  backend.registerOps({
    'test.signIn': (ctx, params) => {
      ctx.setSession(
        params.uid ? { uid: String(params.uid), authTime: Date.now(), sessionId: 'test' } : null,
      );
      return null;
    },
  });
  const { url, port } = await backend.listen(0, '127.0.0.1', listenOptions);
  return { backend, url, wsUrl: `ws://127.0.0.1:${port}/ws`, close: () => backend.close() };
}

export interface TestClient {
  connection: WebConnection;
  documents: ReturnType<typeof createWebDocuments>;
  functions: ReturnType<typeof createWebFunctions>;
  realtime: ReturnType<typeof createWebRealtime>;
  close(): void;
}

/** A client whose session (if `uid`) is restored by a ready hook after every (re)connect. */
export async function connectClient(server: TestServer, uid?: string): Promise<TestClient> {
  const connection = createWebConnection({
    url: server.wsUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    initialBackoffMs: 20,
    maxBackoffMs: 100,
  });
  if (uid) connection.addReadyHook(0, async (request) => void (await request('test.signIn', { uid })));
  const documents = createWebDocuments(connection);
  const functions = createWebFunctions(connection);
  const realtime = createWebRealtime(connection);
  await waitFor(() => connection.state === 'open');
  return { connection, documents, functions, realtime, close: () => connection.close() };
}

export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('waitFor timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The clients a test file connects, closed together after each test. */
export function clientPool() {
  let open: TestClient[] = [];
  return {
    async connect(server: TestServer, uid?: string): Promise<TestClient> {
      const c = await connectClient(server, uid);
      open.push(c);
      return c;
    },
    closeAll(): void {
      for (const c of open) c.close();
      open = [];
    },
  };
}

/** Installs the client's adapters behind the platform ports. */
export function usePorts(c: TestClient): void {
  documentsPort.set(c.documents);
  functionsPort.set(c.functions);
  realtimePort.set(c.realtime);
}

/** Two players' characters (Arthur of u1, in a guild; Morgana of u2) and a mail for each. */
export function seedTwoPlayers(store: Backend['store']): void {
  store.set('characters/Arthur', {
    name: 'Arthur',
    ownerUID: 'u1',
    inventoryID: 'inv1',
    level: 3,
    v2Guild: { id: 'g1', name: 'Knights' },
  });
  store.set('v2_guilds/g1', { id: 'g1', name: 'Knights', roster: { Arthur: { rank: 'leader', level: 3 } } });
  store.set('characters/Morgana', { name: 'Morgana', ownerUID: 'u2', inventoryID: 'inv2', level: 5 });
  store.set('mail/m1', { sentToUID: 'u1', sentTo: 'Arthur', subject: 'hi' });
  store.set('mail/m2', { sentToUID: 'u2', sentTo: 'Morgana', subject: 'secret' });
}

export interface FeatureBackend {
  backend: Backend;
  /** a signed-in session of this uid (session id `s-<uid>`) */
  session(uid: string): Session;
  /** the next of a run of distinct, well-formed request ids */
  requestId(): string;
  /** creates a character through the game's own callable, with the next request id unless given */
  createCharacter(uid: string, characterName: string, characterClass: string, requestId?: string): unknown;
}

/**
 * A backend in memory that a feature test calls directly (no socket), with its clock (`now`), the
 * sign-in time its sessions carry (`authTime`, read when a session is made; the real clock unless
 * given) and any other configuration or backend options.
 */
export function featureBackend(
  opts: {
    now?: () => number;
    authTime?: () => number;
    config?: Partial<BackendConfig>;
    options?: BackendOptions;
  } = {},
): FeatureBackend {
  const backend = createBackend(
    { dbPath: ':memory:', dataDir: '', ...(opts.now ? { now: opts.now } : {}), ...opts.config },
    opts.options,
  );
  const authTime = opts.authTime ?? (() => Date.now());
  const session = (uid: string): Session => ({ uid, authTime: authTime(), sessionId: `s-${uid}` });
  let n = 0;
  const requestId = () => `request-${String(++n).padStart(12, '0')}`;
  const createCharacter = (uid: string, characterName: string, characterClass: string, id = requestId()) =>
    backend.call(session(uid), 'createCharacterV2', { characterName, characterClass, requestId: id });
  return { backend, session, requestId, createCharacter };
}

/**
 * The code and one detail (the reason unless `detail` picks another) of the error `fn` throws, or
 * `['no error', undefined]` when it returns.
 */
export function refusal(
  fn: () => unknown,
  detail: (details: Record<string, unknown>) => unknown = (d) => d.reason,
): [string, unknown] {
  try {
    fn();
  } catch (e) {
    const err = e as { code: string; details?: Record<string, unknown> };
    return [err.code, detail(err.details ?? {})];
  }
  return ['no error', undefined];
}

let fightRequests = 0;

/**
 * Opens a real road fight for a character (a fight step forced by the admin commands, then
 * "startCombatV2"); answers the start's answer. Tests of "refused during a fight" use it rather
 * than writing a fight record by hand.
 */
export function openRealFight(
  backend: Backend,
  session: Session,
  characterName: string,
  seed = 1,
): { sessionId: string; outcome: string; encounter: { id: string; revision: number } } {
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  const requestId = () => `open-fight-${String(++fightRequests).padStart(8, '0')}-${Date.now()}`;
  admin('road-next', { character: characterName, next: 'fight' });
  admin('road-seed', { character: characterName, seed });
  const step = backend.call(session, 'explorationV2', {
    characterName,
    requestId: requestId(),
    action: 'next',
    eventCount: EVENT_COUNT,
  }) as { kind: string };
  if (step.kind !== 'fight') throw new Error('the road did not bring the forced fight');
  return backend.call(session, 'startCombatV2', {
    characterName,
    requestId: requestId(),
    previousSessionId: null,
  }) as ReturnType<typeof openRealFight>;
}
