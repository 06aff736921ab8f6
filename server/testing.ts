/**
 * Test support: a backend on a free port with an in-memory database, clients that use the web
 * adapters over Node's `ws`, and a test-only sign-in operation that sets the session directly.
 */
import WebSocket from 'ws';
import { createBackend, type Backend } from './backend.ts';
import type { ListenOptions } from './core/transport.ts';
import type { BackendConfig } from './types.ts';
import {
  createWebConnection,
  type SocketConstructor,
  type WebConnection,
} from '../src/platform/adapters/web/connection.ts';
import { createWebDocuments } from '../src/platform/adapters/web/documents.ts';
import { createWebFunctions } from '../src/platform/adapters/web/functions.ts';
import { createWebRealtime } from '../src/platform/adapters/web/realtime.ts';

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
