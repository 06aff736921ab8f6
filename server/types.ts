/**
 * The contract between the local backend's core (document store, WebSocket transport, callables,
 * realtime presence) and the modules plugged into it (accounts, telemetry, push). Modules receive a
 * `BackendCore` and register their wire operations and HTTP routes on it.
 */
import type Database from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A signed-in session as the backend knows it. `authTime` is when the user last proved who they are. */
export interface Session {
  uid: string;
  /** milliseconds since the epoch of the last sign-in or re-authentication */
  authTime: number;
  /** the session id (never the raw token) */
  sessionId: string;
}

/** One WebSocket client. */
export interface ConnContext {
  readonly connId: string;
  /** the peer's network address ("local" for a connection made in-process) */
  readonly address: string;
  session: Session | null;
  setSession(session: Session | null): void;
  /** sends a server push to this client: `{ push: kind, ...payload }` */
  push(kind: string, payload: Record<string, unknown>): void;
}

/**
 * A wire operation. The client sends `{ id, op, params }`; the answer is `{ id, ok: true, result }` or
 * `{ id, ok: false, error: { code, message, details? } }`. Throw a `WireError` to refuse.
 */
export type OpHandler = (ctx: ConnContext, params: Record<string, unknown>) => unknown | Promise<unknown>;

export { WireError } from '../common/wireError.ts';

export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface BackendConfig {
  /** folder for the SQLite file and generated keys; unused with an in-memory database */
  dataDir: string;
  /** SQLite path or ":memory:" */
  dbPath: string;
  /** how old a sign-in may be for operations that need a recent login, in ms */
  recentLoginMaxAgeMs: number;
  /** the clock; tests pass a fake one */
  now: () => number;
  /** the random source for callables; tests pass a seeded one */
  random: () => number;
  /**
   * each request commits alone instead of the requests of one scheduler slice sharing a commit
   * (only the fight benchmark sets it, to compare the two in one run)
   */
  commitPerRequest?: boolean;
}

/** What the core offers to plugged-in modules. */
export interface BackendCore {
  readonly db: Database.Database;
  readonly config: BackendConfig;
  /** registers wire operations, e.g. { 'auth.signIn': handler } */
  registerOps(handlers: Record<string, OpHandler>): void;
  /** registers an HTTP route by exact path, e.g. '/api/reset-password' */
  registerHttp(method: 'GET' | 'POST', path: string, handler: HttpHandler): void;
  /** every open connection (for pushes such as a notification) */
  connections(): Iterable<ConnContext>;
  /** called when a connection's session ends (sign-out, deletion) */
  onSessionEnded(listener: (ctx: ConnContext) => void): void;
}

/** The accounts module, as the core and the callables need it. */
export interface AuthService {
  /** the session behind a raw token, or null when it is unknown, revoked or expired */
  resolveSession(token: string): Session | null;
  /** removes the account and every session of it (account deletion) */
  deleteAccount(uid: string): void;
  /** whether a sign-in account with this uid exists */
  hasAccount(uid: string): boolean;
}
