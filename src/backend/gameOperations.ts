import { authPort } from '../platform/auth';
import { errorCode } from '../rules/errorCode';
import { newDocumentId } from '../platform/documents';
import { deepEqual } from '../../common/objects';
import { functionsPort } from '../platform/functions';
import { storagePort } from '../platform/storage';
import { SETTINGS } from '../config/settings';
import { GAME_OPERATIONS, type GameOperationKey } from './contract/names';
import type { AnswerOf, CallableName, Callables, RequestOf } from './contract';
import { track } from './telemetry';
import { operationEvent } from './operationEvents';

export { GAME_OPERATIONS, type GameOperationKey } from './contract/names';

type Declaration<K extends GameOperationKey> = Callables[(typeof GAME_OPERATIONS)[K]];

/**
 * A request without its envelope, member by member: the actions of a variant stay apart (each with
 * its own fields), and a loose request keeps its named fields beside its open ones.
 */
type WithoutEnvelope<T> = T extends unknown
  ? { [P in keyof T as P extends 'characterName' | 'requestId' ? never : P]: T[P] }
  : never;

/** The fields a game operation takes besides its envelope (`characterName`, `requestId`). */
export type GameOperationFields<K extends GameOperationKey = GameOperationKey> = WithoutEnvelope<
  RequestOf<Declaration<K>>
>;
/** What a game operation answers. */
export type GameOperationAnswer<K extends GameOperationKey> = AnswerOf<Declaration<K>>;

type RequiredKeys<T> = { [P in keyof T]-?: undefined extends T[P] ? never : P }[keyof T];

/** The fields argument: optional when the operation needs none. */
type FieldsArgument<K extends GameOperationKey> = [RequiredKeys<GameOperationFields<K>>] extends [never]
  ? [fields?: GameOperationFields<K>]
  : [fields: GameOperationFields<K>];

type AnyFields = Record<string, unknown>;

export interface GameOperationRequest {
  characterName: string;
  requestId: string;
  [field: string]: unknown;
}

export const SIGN_IN_FIRST = 'Sign in before performing this operation.';
export const ALREADY_IN_PROGRESS = 'Operation is already in progress.';
export const PREVIOUS_UNRESOLVED = 'A previous operation is unresolved. Retry the original action first.';

/** Refusals after which the request will never succeed: its receipt is dropped. */
export const DEFINITIVE_CODES: ReadonlySet<string> = new Set([
  'invalid-argument',
  'permission-denied',
  'failed-precondition',
  'resource-exhausted',
  'already-exists',
]);
/**
 * Refusals of a re-sent (resumed) request that leave nothing to resume: the old request can never
 * go through and its receipt is dropped, so the caller goes on as if none had been stored. Every
 * other failure of a resume reaches its caller.
 */
export const REFUSED_FOR_GOOD: ReadonlySet<string> = new Set([
  'failed-precondition',
  'invalid-argument',
  'already-exists',
]);
/** Failures that may pass: the receipt stays and nothing is logged. */
export const TRANSIENT_CODES: ReadonlySet<string> = new Set(['unavailable', 'internal']);

const RECEIPT_PREFIX = 'v2-operation:';

/** The backend callable of that name in the configured region, typed by its declaration. */
export function callable<N extends CallableName>(
  name: N,
): (request?: RequestOf<Callables[N]>) => Promise<{ data: AnswerOf<Callables[N]> }> {
  return functionsPort
    .get()
    .callable<RequestOf<Callables[N]>, AnswerOf<Callables[N]>>(name, SETTINGS.FUNCTIONS_REGION);
}

/** The code of a refusal without its "functions/" prefix, or undefined when the error carries no text code. */
export const gameOperationErrorCode = errorCode;

export function receiptKey(uid: string, characterName: string, callableName: string): string {
  return `${RECEIPT_PREFIX}${uid}:${characterName}:${callableName}`;
}

/** The receipt-key prefix of every operation of one user (account deletion removes them all). */
export function receiptPrefix(uid: string): string {
  return `${RECEIPT_PREFIX}${uid}:`;
}

const inFlight = new Map<string, Promise<unknown>>();

function signedInUid(): string {
  const uid = authPort.get().currentUser()?.uid;
  if (!uid) throw new Error(SIGN_IN_FIRST);
  return uid;
}

/** Whether every field the caller gives equals the receipt's member of that name. */
function fieldsMatch(fields: AnyFields, receipt: Record<string, unknown>): boolean {
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'characterName' || name === 'requestId') continue;
    const stored = receipt[name];
    // a field given without a value equals a missing member (such members are never written)
    if (value === undefined) {
      if (stored !== undefined) return false;
      continue;
    }
    if (!Object.prototype.hasOwnProperty.call(receipt, name) || !deepEqual(value, stored)) return false;
  }
  return true;
}

async function send(
  key: GameOperationKey,
  storageKey: string,
  characterName: string,
  fields: AnyFields,
): Promise<unknown> {
  const storage = storagePort.get();
  const stored = await storage.getItem(storageKey);
  const receipt = stored ? (JSON.parse(stored) as GameOperationRequest) : null;
  if (receipt && !fieldsMatch(fields, receipt)) throw new Error(PREVIOUS_UNRESOLVED);

  const request: GameOperationRequest =
    receipt ??
    ({
      characterName,
      ...withoutReserved(fields),
      requestId: newDocumentId('v2_operation_receipts'),
    } as GameOperationRequest);
  // written before every call, so a lost answer can be sent again with the same requestId
  await storage.setItem(storageKey, JSON.stringify(request));

  let data: unknown;
  try {
    ({ data } = await functionsPort
      .get()
      .callable<GameOperationRequest, unknown>(
        GAME_OPERATIONS[key],
        SETTINGS.FUNCTIONS_REGION,
      )(request));
  } catch (error) {
    const code = gameOperationErrorCode(error);
    if (code !== undefined && !TRANSIENT_CODES.has(code)) {
      track('game_error', {
        operation: key,
        code,
        reason: error instanceof Error ? error.message : undefined,
      });
    }
    if (code !== undefined && DEFINITIVE_CODES.has(code)) await storage.removeItem(storageKey);
    throw error;
  }
  await storage.removeItem(storageKey);
  const event = operationEvent(key, request, data);
  if (event) track(event[0], event[1]);
  return data;
}

/** The caller's fields in their order, without members that would clash with the envelope. */
function withoutReserved(fields: AnyFields): AnyFields {
  const copy: AnyFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'characterName' || name === 'requestId' || value === undefined) continue;
    copy[name] = value;
  }
  return copy;
}

/** Sends one game operation with its idempotency receipt and gives the callable's answer data. */
export function callGameOperation<K extends GameOperationKey>(
  key: K,
  characterName: string,
  ...args: FieldsArgument<K>
): Promise<GameOperationAnswer<K>> {
  const fields: AnyFields = args[0] ?? {};
  let uid: string;
  try {
    uid = signedInUid();
  } catch (error) {
    return Promise.reject(error);
  }
  const storageKey = receiptKey(uid, characterName, GAME_OPERATIONS[key]);
  if (inFlight.has(storageKey)) return Promise.reject(new Error(ALREADY_IN_PROGRESS));
  const pending = send(key, storageKey, characterName, fields);
  inFlight.set(storageKey, pending);
  return pending.finally(() => inFlight.delete(storageKey)) as Promise<GameOperationAnswer<K>>;
}

/**
 * Settles what is pending for one key: waits for a call in flight, or sends a stored receipt again
 * and gives its answer. A re-sent request refused for good (`REFUSED_FOR_GOOD`) resolves as nothing
 * to resume; any other failure of it is passed on (a definitive one has dropped the receipt, a
 * transient one keeps it for the next resume).
 */
export async function resumeGameOperation<K extends GameOperationKey>(
  key: K,
  characterName: string,
): Promise<GameOperationAnswer<K> | undefined> {
  const uid = signedInUid();
  const storageKey = receiptKey(uid, characterName, GAME_OPERATIONS[key]);
  const running = inFlight.get(storageKey);
  if (running) {
    await running.catch(() => undefined);
    return undefined;
  }
  const stored = await storagePort.get().getItem(storageKey);
  if (stored === null || stored === undefined) return undefined;
  // a call may have started while the receipt was read: wait for it rather than collide with it
  const startedMeanwhile = inFlight.get(storageKey);
  if (startedMeanwhile) {
    await startedMeanwhile.catch(() => undefined);
    return undefined;
  }
  // the stored receipt carries the fields; none are given again
  try {
    return await (callGameOperation as (k: K, name: string) => Promise<GameOperationAnswer<K>>)(
      key,
      characterName,
    );
  } catch (error) {
    const code = gameOperationErrorCode(error);
    // the receipt is already gone (a definitive refusal): nothing is left to resume
    if (code !== undefined && REFUSED_FOR_GOOD.has(code)) return undefined;
    throw error;
  }
}
