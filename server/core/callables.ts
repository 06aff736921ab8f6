/**
 * Callable functions: one registry of handlers and the wrapper that runs them. The wrapper checks
 * the signed-in caller, runs the handler inside one store transaction (a thrown error rolls back
 * every write), and answers a repeated `requestId` with the first outcome without running again.
 */
import type Database from 'better-sqlite3';
import { WireError, type Session } from '../types.ts';
import type { DocumentStore } from './store.ts';
import type { StoredDoc } from './query.ts';
import { assertStorable, isPlainObject } from './values.ts';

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

export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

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
 * A handler validates `data`, changes documents through `ctx.store` and returns the answer's data
 * (JSON). It must be synchronous: the whole call is one SQLite transaction. Refuse with a
 * `WireError` ("invalid-argument", "failed-precondition", ... with `details.reason`).
 */
export type CallableHandler = (ctx: CallableContext, data: Record<string, unknown>) => unknown;

/** Game operations: every call must carry a `requestId`. */
export const GAME_OPERATION_CALLABLES = [
  'jobOperationV2',
  'manualGatherV2',
  'vendorOperationV2',
  'tradeOperationV2',
  'mailOperationV2',
  'createCharacterV2',
  'deleteCharacterV2',
  'explorationV2',
  'startCombatV2',
  'actInCombatV2',
  'leaveCombatV2',
  'claimCombatRewardV2',
  'equipCombatSkillV2',
  'changeEquipmentV2',
  'useConsumableV2',
  'allocateAttributesV2',
  'resetAttributesV2',
  'educationV2',
  'guildOperationV2',
  'guildBossOperationV2',
  'guildBossShopV2',
  'executeCraftV2',
  'executeRefineV2',
  'socketItemV2',
  'titleOperationV2',
  'executeSalvageV2',
  'refineMaterialV2',
  'claimDailyRewardV2',
  'claimAdRewardV2',
  'purchaseLotteryTicketV2',
  'missionOperationV2',
  'templeOperationV2',
] as const;

/** Callables called directly by the app, outside the game-operation road. */
export const DIRECT_CALLABLES = [
  'ensureAccountSchemaV2V2',
  'deleteAccountV2',
  'pushOperationV2',
  'recoverCombatV2',
  'inspectCombatRecoveryV2',
  'endStuckCombatV2',
  'recoverExplorationV2',
  'startAutoGatherV2',
  'claimAutoGatherV2',
] as const;

const GAME_OPERATION_SET = new Set<string>(GAME_OPERATION_CALLABLES);

/** Outcomes not kept for a repeat: the request never reached a handler that decided on it. */
const UNRECORDED_CODES = new Set(['unimplemented', 'internal', 'unavailable', 'unauthenticated']);

interface OutcomeRow {
  ok: number;
  payload: string;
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
  private handlers = new Map<string, CallableHandler>();
  private strict = new Set<string>();
  private actionListeners = new Set<(actions: PlayerAction[]) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
    private readonly clock: { now: () => number; random: () => number },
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
  }

  register(name: string, handler: CallableHandler, options: CallableOptions = {}): void {
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) throw new Error(`Invalid callable name "${name}"`);
    this.handlers.set(name, handler);
    if (options.strictRequestIds) this.strict.add(name);
    else this.strict.delete(name);
  }

  /** Listens to the player actions of every committed call; answers the function that stops it. */
  onPlayerActions(listener: (actions: PlayerAction[]) => void): () => void {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Runs a call for a session; answers the data or throws a `WireError`. */
  call(session: Session | null, name: unknown, rawData: unknown): unknown {
    if (typeof name !== 'string') throw new WireError('invalid-argument', 'A call needs the callable name.');
    if (!session) throw new WireError('unauthenticated', 'Sign in before calling this function.');
    const handler = this.handlers.get(name);
    if (!handler) throw new WireError('not-found', `No callable named "${name}".`);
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
    if (requestId === undefined && GAME_OPERATION_SET.has(name)) {
      throw new WireError('invalid-argument', 'This operation needs a requestId.', {
        reason: 'missing-request-id',
      });
    }
    const uid = session.uid;
    if (typeof requestId === 'string') {
      const row = this.db
        .prepare(
          'SELECT ok, payload FROM callable_outcomes WHERE uid = ? AND callable = ? AND request_id = ?',
        )
        .get(uid, name, requestId) as OutcomeRow | undefined;
      if (row) {
        const payload = JSON.parse(row.payload);
        if (
          this.strict.has(name) &&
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
    const now = this.clock.now();
    const actions: PlayerAction[] = [];
    const ctx: CallableContext = {
      uid,
      now,
      random: this.clock.random,
      authTime: session.authTime,
      requestId: typeof requestId === 'string' ? requestId : undefined,
      store: this.store,
      report: (event, eventData = {}) => {
        actions.push({ event, data: { ...eventData }, uid, callable: name, at: now });
      },
    };
    const print = typeof requestId === 'string' ? fingerprint(data) : '';
    let answer: unknown;
    try {
      answer = this.store.transaction(() => {
        const result = handler(ctx, data);
        if (result instanceof Promise)
          throw new Error(`Callable ${name} returned a promise; handlers are synchronous.`);
        const value = result === undefined ? null : result;
        assertStorable(value, 'result');
        if (typeof requestId === 'string')
          this.record(uid, name, requestId, true, { result: value, fingerprint: print }, now);
        return value;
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
    return answer;
  }

  private record(uid: string, name: string, requestId: string, ok: boolean, payload: unknown, now: number) {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO callable_outcomes (uid, callable, request_id, ok, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(uid, name, requestId, ok ? 1 : 0, JSON.stringify(payload), now);
  }
}

/** A refusal as it goes on the wire: a known code without prefix; anything else is "internal". */
export function toCallableError(e: unknown, name: string): WireError {
  if (e instanceof WireError) {
    const code = e.code.startsWith('functions/') ? e.code.slice('functions/'.length) : e.code;
    if (CALLABLE_ERROR_CODES.has(code))
      return code === e.code ? e : new WireError(code, e.message, e.details);
  }
  // an unexpected fault: logged here by its message only, answered without internals
  console.error(`callable ${name} failed:`, e instanceof Error ? e.message : String(e));
  return new WireError('internal', 'Internal error.');
}

/** A refusal for a callable whose feature is not built yet. */
export const unimplementedCallable: CallableHandler = () => {
  throw new WireError('unimplemented', 'This operation is not available yet.', { reason: 'unimplemented' });
};

// ---------------------------------------------------------------------------------------------
// Helpers for handlers

function badArgument(field: string, message: string): never {
  throw new WireError('invalid-argument', message, { reason: 'invalid-argument', field });
}

/** The caller's character by name: "invalid-argument" for a bad name, "not-found", "permission-denied". */
export function requireOwnCharacter(ctx: CallableContext, characterName: unknown): StoredDoc {
  const name = requireString({ characterName }, 'characterName', { max: 64 });
  if (name.includes('/')) badArgument('characterName', 'characterName is not a valid name.');
  const doc = ctx.store.get(`characters/${name}`);
  if (!doc) throw new WireError('not-found', 'Character not found.', { reason: 'character-not-found' });
  if (doc.data.ownerUID !== ctx.uid) {
    throw new WireError('permission-denied', 'This character belongs to another account.', {
      reason: 'not-owner',
    });
  }
  return doc;
}

export function requireString(
  data: Record<string, unknown>,
  field: string,
  opts: { min?: number; max?: number; trim?: boolean } = {},
): string {
  const raw = data[field];
  if (typeof raw !== 'string') badArgument(field, `${field} must be a text.`);
  const value = opts.trim ? raw.trim() : raw;
  const min = opts.min ?? 1;
  if (value.length < min) badArgument(field, `${field} must have at least ${min} characters.`);
  if (opts.max !== undefined && value.length > opts.max)
    badArgument(field, `${field} must have at most ${opts.max} characters.`);
  return value;
}

export function requireInteger(
  data: Record<string, unknown>,
  field: string,
  opts: { min?: number; max?: number } = {},
): number {
  const value = data[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    badArgument(field, `${field} must be a whole number.`);
  if (opts.min !== undefined && value < opts.min)
    badArgument(field, `${field} must be at least ${opts.min}.`);
  if (opts.max !== undefined && value > opts.max) badArgument(field, `${field} must be at most ${opts.max}.`);
  return value;
}

export function requireOneOf<T extends string>(
  data: Record<string, unknown>,
  field: string,
  values: readonly T[],
): T {
  const value = data[field];
  if (typeof value !== 'string' || !values.includes(value as T)) {
    badArgument(field, `${field} must be one of ${values.join(', ')}.`);
  }
  return value as T;
}

export function requireBoolean(data: Record<string, unknown>, field: string): boolean {
  const value = data[field];
  if (typeof value !== 'boolean') badArgument(field, `${field} must be true or false.`);
  return value;
}

/** Runs a check only when the field is present (absent and null count as missing). */
export function optional<T>(
  data: Record<string, unknown>,
  field: string,
  check: (d: Record<string, unknown>, f: string) => T,
): T | undefined {
  return data[field] === undefined || data[field] === null ? undefined : check(data, field);
}
