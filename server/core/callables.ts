/**
 * Callable functions: one registry of handlers, each registered against its declaration in the
 * shared operation contract, and the wrapper that runs them. The wrapper checks the signed-in
 * caller, validates the request with the declaration's schema, runs the handler inside one store
 * transaction (a thrown error rolls back every write), checks the answer against the declaration,
 * and answers a repeated `requestId` with the first outcome without running again.
 */
import { stripFunctionsPrefix } from '../../src/rules/errorCode.ts';
import type Database from 'better-sqlite3';
import * as v from 'valibot';
import {
  REQUEST_ID_PATTERN,
  describeIssue,
  type CallableDeclaration,
  type DataOf,
} from '../../src/backend/contract/index.ts';
import { WireError, type Session } from '../types.ts';
import type { DocumentStore } from './store.ts';
import { assertStorable, isPlainObject } from '../../common/values.ts';
import { noteJsonText } from './wire.ts';

/** The error codes a callable may answer with (written without the "functions/" prefix on the wire). */
export const CALLABLE_ERROR_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

export { REQUEST_ID_PATTERN };

export interface CallableContext {
  uid: string;
  /** the server's time of the call in ms */
  now: number;
  /** the random source, a number in [0, 1) */
  random: () => number;
  /** when the caller last signed in or re-authenticated, in ms */
  authTime: number;
  /** the caller's `requestId`, when the call carries one */
  requestId?: string;
  /** the document store; every write joins the call's transaction */
  store: DocumentStore;
  /**
   * Notes a player action the call caused ("equip_item", "vendor_sell", ...). The actions of a call
   * reach the listeners of `onPlayerActions` once its transaction has committed; a refused or
   * replayed call reports none.
   */
  report(event: string, data?: Record<string, unknown>): void;
}

/** One player action reported by a call. */
export interface PlayerAction {
  event: string;
  data: Record<string, unknown>;
  uid: string;
  callable: string;
  /** the request's `characterName`: the character the call acted for (its handler checked the owner) */
  characterName?: string;
  at: number;
}

export interface CallableOptions {
  /**
   * A repeated `requestId` whose other fields differ from the first request's is refused with
   * "invalid-argument" (reason "request-id-reused") instead of answering the first outcome.
   */
  strictRequestIds?: boolean;
}

/**
 * A handler gets the request as its declaration's schema has validated it, changes documents
 * through `ctx.store` and returns the answer's data (JSON, as the declaration describes it). It
 * must be synchronous: the whole call is one SQLite transaction. Refuse with a `WireError`
 * ("invalid-argument", "failed-precondition", ... with `details.reason`).
 */
export type CallableHandler<D extends CallableDeclaration = CallableDeclaration> = (
  ctx: CallableContext,
  data: DataOf<D>,
) => v.InferInput<D['answer']>;

/** The callable wrapper's limits (docs/backend.md, "Limits"). */
export const CALLABLE_LIMITS = {
  /**
   * how long the outcome of a requestId answers its repeats, on the backend clock: longer than any
   * retry (a device keeps an unanswered request and sends it again after a reconnect or a restart,
   * within the 30 days its session lasts unused); older outcomes are dropped and the id runs anew
   */
  outcomeRetentionMs: 30 * 24 * 60 * 60_000,
  /** the outcomes past their retention are dropped at most this often, when an outcome is recorded */
  outcomeSweepEveryMs: 60 * 60_000,
} as const;

/** Outcomes not kept for a repeat: the request never reached a handler that decided on it. */
const UNRECORDED_CODES = new Set(['unimplemented', 'internal', 'unavailable', 'unauthenticated']);

interface OutcomeRow {
  ok: number;
  payload: string;
  created_at: number;
}

interface Entry {
  declaration: CallableDeclaration;
  /** null: the feature is not built, the call refuses with "unimplemented" */
  handler: ((ctx: CallableContext, data: unknown) => unknown) | null;
  strictRequestIds: boolean;
}

/** The request as one text, keys sorted at every level, so equal requests give equal texts. */
function fingerprint(value: unknown): string {
  const canon = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canon);
    if (isPlainObject(v))
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canon((v as Record<string, unknown>)[k])]),
      );
    return v;
  };
  return JSON.stringify(canon(value));
}

export class CallableRegistry {
  private entries = new Map<string, Entry>();
  private actionListeners = new Set<(actions: PlayerAction[]) => void>();
  /** when the next recorded outcome also drops the expired ones (backend clock) */
  private nextSweepAt = -Infinity;

  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
    private readonly clock: { now: () => number; random: () => number },
    declarations: Iterable<CallableDeclaration>,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS callable_outcomes (
      uid TEXT NOT NULL,
      callable TEXT NOT NULL,
      request_id TEXT NOT NULL,
      ok INTEGER NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, callable, request_id)
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS callable_outcomes_created ON callable_outcomes (created_at)');
    // every declared callable answers from the start: an honest refusal until a feature registers it
    for (const declaration of declarations)
      this.entries.set(declaration.name, { declaration, handler: null, strictRequestIds: false });
  }

  /** Registers the handler of a declared callable; the request is validated with its schema first. */
  register<D extends CallableDeclaration>(
    declaration: D,
    handler: CallableHandler<D>,
    options: CallableOptions = {},
  ): void {
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(declaration.name))
      throw new Error(`Invalid callable name "${declaration.name}"`);
    this.entries.set(declaration.name, {
      declaration,
      handler,
      strictRequestIds: options.strictRequestIds === true,
    });
  }

  /** Listens to the player actions of every committed call; answers the function that stops it. */
  onPlayerActions(listener: (actions: PlayerAction[]) => void): () => void {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** the names of the callables with a handler */
  built(): string[] {
    return [...this.entries.values()].filter((e) => e.handler).map((e) => e.declaration.name);
  }

  /** Removes the recorded outcomes of a caller (account deletion). */
  forgetOutcomesOf(uid: string): void {
    this.db.prepare('DELETE FROM callable_outcomes WHERE uid = ?').run(uid);
  }

  /** Drops the outcomes recorded before `time` (past their retention); answers how many went. */
  dropOutcomesBefore(time: number): number {
    return this.db.prepare('DELETE FROM callable_outcomes WHERE created_at < ?').run(time).changes;
  }

  /** Runs a call for a session; answers the data or throws a `WireError`. */
  call(session: Session | null, name: unknown, rawData: unknown): unknown {
    if (typeof name !== 'string') throw new WireError('invalid-argument', 'A call needs the callable name.');
    if (!session) throw new WireError('unauthenticated', 'Sign in before calling this function.');
    const entry = this.entries.get(name);
    if (!entry) throw new WireError('not-found', `No callable named "${name}".`);
    if (rawData !== undefined && rawData !== null && !isPlainObject(rawData)) {
      throw new WireError('invalid-argument', 'The call data must be a map.');
    }
    const data = (rawData ?? {}) as Record<string, unknown>;
    const requestId = data.requestId;
    if (requestId !== undefined && (typeof requestId !== 'string' || !REQUEST_ID_PATTERN.test(requestId))) {
      throw new WireError('invalid-argument', 'requestId must be 16 to 128 letters, digits, "_" or "-".', {
        reason: 'invalid-request-id',
      });
    }
    if (requestId === undefined && entry.declaration.gameOperation) {
      throw new WireError('invalid-argument', 'This operation needs a requestId.', {
        reason: 'missing-request-id',
      });
    }
    const { declaration, handler } = entry;
    if (!handler) throw unimplemented();
    const uid = session.uid;
    const now = this.clock.now();
    if (typeof requestId === 'string') {
      const row = this.db
        .prepare(
          'SELECT ok, payload, created_at FROM callable_outcomes WHERE uid = ? AND callable = ? AND request_id = ?',
        )
        .get(uid, name, requestId) as OutcomeRow | undefined;
      // an outcome past its retention no longer answers (the sweep may not have reached it yet)
      if (row && row.created_at < now - CALLABLE_LIMITS.outcomeRetentionMs) {
        this.db
          .prepare('DELETE FROM callable_outcomes WHERE uid = ? AND callable = ? AND request_id = ?')
          .run(uid, name, requestId);
      } else if (row) {
        const payload = JSON.parse(row.payload);
        if (
          entry.strictRequestIds &&
          typeof payload.fingerprint === 'string' &&
          payload.fingerprint !== fingerprint(data)
        ) {
          throw new WireError('invalid-argument', 'This requestId was already used for another request.', {
            reason: 'request-id-reused',
          });
        }
        if (row.ok) return payload.result;
        throw new WireError(payload.code, payload.message, payload.details);
      }
    }
    const actions: PlayerAction[] = [];
    const ctx: CallableContext = {
      uid,
      now,
      random: this.clock.random,
      authTime: session.authTime,
      requestId: typeof requestId === 'string' ? requestId : undefined,
      store: this.store,
      report: (event, eventData = {}) => {
        actions.push({
          event,
          data: { ...eventData },
          uid,
          callable: name,
          ...(typeof data.characterName === 'string' ? { characterName: data.characterName } : {}),
          at: now,
        });
      },
    };
    // (only a callable that refuses a reused id with other fields compares the request again)
    const print = typeof requestId === 'string' && entry.strictRequestIds ? fingerprint(data) : undefined;
    let committed: unknown;
    try {
      committed = this.store.atomic(() => {
        const parsed = v.safeParse(declaration.request, data);
        if (!parsed.success) {
          const { field, message, reason } = describeIssue(parsed.issues);
          throw new WireError('invalid-argument', message, {
            reason,
            ...(field ? { field } : {}),
          });
        }
        const result = handler(ctx, parsed.output);
        if (result instanceof Promise)
          throw new Error(`Callable ${name} returned a promise; handlers are synchronous.`);
        const answer = result === undefined ? null : result;
        assertStorable(answer, 'result');
        const checked = v.safeParse(declaration.answer, answer);
        if (!checked.success)
          throw new Error(`the answer breaks the contract: ${describeIssue(checked.issues).message}`);
        // written once: the outcome record and the wire take the same text
        const text = JSON.stringify(answer);
        noteJsonText(answer, text);
        if (typeof requestId === 'string') {
          const fingerprinted = print === undefined ? '' : `,"fingerprint":${JSON.stringify(print)}`;
          this.recordText(uid, name, requestId, true, `{"result":${text}${fingerprinted}}`, now);
        }
        return answer;
      });
    } catch (e) {
      const error = toCallableError(e, name);
      if (typeof requestId === 'string' && !UNRECORDED_CODES.has(error.code)) {
        this.record(
          uid,
          name,
          requestId,
          false,
          { code: error.code, message: error.message, details: error.details, fingerprint: print },
          now,
        );
      }
      throw error;
    }
    // committed: the call's actions go out; a listener's fault never turns the success into a failure
    if (actions.length > 0) {
      for (const listener of [...this.actionListeners]) {
        try {
          listener(actions.map((a) => ({ ...a, data: { ...a.data } })));
        } catch (e) {
          console.error(`player-action listener failed after ${name}:`, e instanceof Error ? e.message : e);
        }
      }
    }
    return committed;
  }

  private record(uid: string, name: string, requestId: string, ok: boolean, payload: unknown, now: number) {
    this.recordText(uid, name, requestId, ok, JSON.stringify(payload), now);
  }

  /** Records an outcome whose payload is already JSON text. */
  private recordText(
    uid: string,
    name: string,
    requestId: string,
    ok: boolean,
    payload: string,
    now: number,
  ) {
    if (now >= this.nextSweepAt) {
      this.dropOutcomesBefore(now - CALLABLE_LIMITS.outcomeRetentionMs);
      this.nextSweepAt = now + CALLABLE_LIMITS.outcomeSweepEveryMs;
    }
    this.db
      .prepare(
        'INSERT OR IGNORE INTO callable_outcomes (uid, callable, request_id, ok, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, name, requestId, ok ? 1 : 0, payload, now);
  }
}

/** A refusal as it goes on the wire: a known code without prefix; anything else is "internal". */
export function toCallableError(e: unknown, name: string): WireError {
  if (e instanceof WireError) {
    const code = stripFunctionsPrefix(e.code);
    if (CALLABLE_ERROR_CODES.has(code))
      return code === e.code ? e : new WireError(code, e.message, e.details);
  }
  // an unexpected fault: logged here by its message only, answered without internals
  console.error(`callable ${name} failed:`, e instanceof Error ? e.message : String(e));
  return new WireError('internal', 'Internal error.');
}

/** The refusal of a callable whose feature is not built yet. */
function unimplemented(): WireError {
  return new WireError('unimplemented', 'This operation is not available yet.', { reason: 'unimplemented' });
}

export { requireInteger, requireOwnCharacter, requireString, storedCharacter } from './requestFields.ts';
