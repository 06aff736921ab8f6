/**
 * For screen tests: the real local backend in this process, reached through the app's own web
 * adapters over an in-memory socket. Device services stay the memory adapters.
 */
import * as v from 'valibot';
import { createBackend, type Backend } from '../../server/backend.ts';
import { CALLABLES, type CallableName } from '../backend/contract';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { createWebAuth, type WebAuth } from '../platform/adapters/web/auth';
import { createWebConnection, type SocketLike } from '../platform/adapters/web/connection';
import { createWebDocuments } from '../platform/adapters/web/documents';
import { createWebFunctions } from '../platform/adapters/web/functions';
import { createWebRealtime } from '../platform/adapters/web/realtime';
import { authPort } from '../platform/auth';
import { documentsPort } from '../platform/documents';
import { FunctionsError, functionsPort, type Functions } from '../platform/functions';
import { realtimePort } from '../platform/realtime';

export interface LocalBackendHarness {
  backend: Backend;
  auth: WebAuth;
  adapters: ReturnType<typeof installMemoryAdapters>;
  close(): Promise<void>;
}

export interface LocalBackendOptions {
  /** the backend's clock; the system clock unless a test holds the time (its limits then wait on it) */
  now?: () => number;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackendHarness> {
  const backend = createBackend(
    { dbPath: ':memory:', dataDir: '', ...(options.now ? { now: options.now } : {}) },
    { auth: { log: () => {} } },
  );
  const sockets: LocalSocket[] = [];

  class LocalSocket implements SocketLike {
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    private readonly conn = backend.openConnection((text) => {
      setTimeout(() => this.readyState === 1 && this.onmessage?.({ data: text }), 0);
    });
    constructor(_url: string) {
      sockets.push(this);
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.({});
      }, 0);
    }
    send(data: string) {
      void this.conn.receive(data);
    }
    close() {
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.conn.closed();
      setTimeout(() => this.onclose?.({}), 0);
    }
  }

  const adapters = installMemoryAdapters();
  const connection = createWebConnection({ url: 'ws://local/ws', WebSocket: LocalSocket });
  const store = new Map<string, string>();
  const auth = createWebAuth({
    connection,
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
  });
  authPort.set(auth);
  documentsPort.set(createWebDocuments(connection));
  functionsPort.set(createWebFunctions(connection));
  realtimePort.set(createWebRealtime(connection));
  await auth.ready();
  return {
    backend,
    auth,
    adapters,
    async close() {
      auth.dispose();
      connection.close();
      for (const s of sockets) s.close();
      await backend.close();
    },
  };
}

/**
 * Makes the callable answer `answer` (after its request is validated as usual), whatever its
 * declaration says: the backend of a screen test that breaks the contract, as a faulty or newer
 * backend could.
 */
export function answerOutsideContract(backend: Backend, name: CallableName, answer: unknown): void {
  backend.callable({ ...CALLABLES[name], answer: v.unknown() }, () => answer);
}

let calls = 0;
/**
 * Calls `callable` on the in-process backend as the account `owner` for the character `name`
 * (a fresh request id each time), answering what the handler answers: a test's set-up and checks
 * go through the same handlers as the screens.
 */
export function callAs(
  local: LocalBackendHarness,
  owner: string,
  name: string,
  callable: string,
  fields: Record<string, unknown> = {},
): Record<string, any> {
  return local.backend.call({ uid: owner, authTime: Date.now(), sessionId: 's' }, callable, {
    characterName: name,
    requestId: `test-call-request-${String(++calls).padStart(8, '0')}`,
    ...fields,
  }) as Record<string, any>;
}

/**
 * From now on the next `count` answers of the callable `name` are lost on their way back: the
 * backend has run the request (and committed it), but the caller hears "unavailable", as a phone
 * whose network dropped. Works over whatever functions port is installed.
 */
export function loseNextAnswers(name: string, count = 1): void {
  const real: Functions = functionsPort.get();
  let left = count;
  functionsPort.set({
    callable: <Req, Res>(callableName: string, region?: string) => {
      const call = real.callable<Req, Res>(callableName, region);
      return async (data?: Req) => {
        const answer = await call(data);
        if (callableName === name && left > 0) {
          left -= 1;
          throw new FunctionsError('functions/unavailable', 'The answer was lost on the way.');
        }
        return answer;
      };
    },
  });
}
