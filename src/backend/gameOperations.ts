import { authPort } from '../platform/auth';
import { errorCode } from '../rules/errorCode';
import { newDocumentId } from '../platform/documents';
import { deepEqual } from '../../common/objects';
import { functionsPort } from '../platform/functions';
import { storagePort } from '../platform/storage';
import { SETTINGS } from '../config/settings';
import { GAME_OPERATIONS, type GameOperationKey } from './contract/names';
import type { AnswerOf, CallableName, Callables, RefusalOf, RequestOf } from './contract';
import { reportError, track } from './telemetry';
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
/** The refusal reasons a game operation declares. */
export type GameOperationRefusal<K extends GameOperationKey> = RefusalOf<Declaration<K>>;

type RequiredKeys<T> = { [P in keyof T]-?: undefined extends T[P] ? never : P }[keyof T];

/** How one request is told apart from the kept one besides its fields, and who hears of an earlier outcome. */
export interface OperationOptions<K extends GameOperationKey = GameOperationKey> {
  /**
   * What the fields do not say about the request: the day of a day-bound claim, one watched ad.
   * A kept receipt of another occasion is an earlier action, settled before this one goes.
   */
  occasion?: string;
  /** told the outcome of a kept earlier request of this key that was settled before this one went */
  onEarlier?: (earlier: EarlierOutcome<K>) => void;
}

/** A kept request that was settled (sent again) before a different one: its fields and its answer. */
export interface EarlierOutcome<K extends GameOperationKey = GameOperationKey> {
  fields: AnyFields;
  occasion: string | undefined;
  answer: GameOperationAnswer<K>;
}

/** The fields argument (optional when the operation needs none), then the options. */
type FieldsArgument<K extends GameOperationKey> = [RequiredKeys<GameOperationFields<K>>] extends [never]
  ? [fields?: GameOperationFields<K>, options?: OperationOptions<K>]
  : [fields: GameOperationFields<K>, options?: OperationOptions<K>];

type AnyFields = Record<string, unknown>;

export interface GameOperationRequest {
  characterName: string;
  requestId: string;
  [field: string]: unknown;
}

export const SIGN_IN_FIRST = 'Sign in before performing this operation.';
export const ALREADY_IN_PROGRESS = 'Operation is already in progress.';

/** Refusals after which the request will never succeed: its receipt is dropped. */
export const DEFINITIVE_CODES: ReadonlySet<string> = new Set([
  'invalid-argument',
  'permission-denied',
  'failed-precondition',
  'resource-exhausted',
  'already-exists',
]);
/** Failures that may pass: the receipt stays and nothing is logged. */
export const TRANSIENT_CODES: ReadonlySet<string> = new Set(['unavailable', 'internal']);
/**
 * Refusals of a kept request, sent again to settle it, that say it has nothing left to reach (no
 * such callable, character or thing on this backend): it is dropped like a refusal for good, so a
 * kept request never holds later ones back for good.
 */
const NOTHING_TO_REACH: ReadonlySet<string> = new Set(['not-found', 'unimplemented']);

const RECEIPT_PREFIX = 'v2-operation:';
/**
 * The receipt's one member that is not sent: the occasion of the request (see `OperationOptions`).
 * No field of any operation can carry this name.
 */
const OCCASION_MEMBER = '~occasion';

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

/** The `reason` a refusal carries in its details, when it carries a text one. */
export function refusalReason(error: unknown): string | undefined {
  const details = (error as { details?: unknown } | null)?.details;
  const reason =
    details !== null && typeof details === 'object' ? (details as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason : undefined;
}

/**
 * The text a screen gives a refusal: the key its table maps the refusal's declared reason to, or
 * undefined for any other failure (which the screen tells with its general text).
 */
export function refusalText<K extends GameOperationKey>(
  error: unknown,
  texts: Partial<Record<GameOperationRefusal<K>, string>>,
): string | undefined {
  const reason = refusalReason(error);
  if (reason === undefined || gameOperationErrorCode(error) === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(texts, reason)
    ? texts[reason as GameOperationRefusal<K>]
    : undefined;
}

/** Whether a failure is the backend's refusal for good: the request can never go through. */
export function refusedForGood(error: unknown): boolean {
  const code = gameOperationErrorCode(error);
  return code !== undefined && DEFINITIVE_CODES.has(code);
}

const DAY_MS = 86_400_000;

/**
 * The occasion of a day-bound claim (the daily reward, the daily missions, the day's shift): the
 * UTC day of the backend's time `now`. A receipt kept from an earlier day is that day's claim.
 */
export function dayOccasion(now: number): string {
  return `day:${Math.floor(now / DAY_MS)}`;
}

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

interface Receipt {
  /** what is sent: the envelope and the fields */
  request: GameOperationRequest;
  occasion: string | undefined;
}

function parseReceipt(text: string): Receipt {
  const { [OCCASION_MEMBER]: occasion, ...request } = JSON.parse(text) as GameOperationRequest;
  return { request, occasion: typeof occasion === 'string' ? occasion : undefined };
}

function receiptText({ request, occasion }: Receipt): string {
  return JSON.stringify(occasion === undefined ? request : { ...request, [OCCASION_MEMBER]: occasion });
}

/** A request's fields: its members without the envelope. */
function fieldsOf(request: GameOperationRequest): AnyFields {
  const { characterName: _name, requestId: _id, ...fields } = request;
  return fields;
}

/** The caller's fields in their order, without members that would clash with the envelope. */
function withoutReserved(fields: AnyFields): AnyFields {
  const copy: AnyFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'characterName' || name === 'requestId' || name === OCCASION_MEMBER || value === undefined)
      continue;
    copy[name] = value;
  }
  return copy;
}

/**
 * Whether a new request is the kept one asked again: the same fields (a field given without a
 * value equals a missing member, since such members are never written) and the same occasion.
 */
function sameRequest(fields: AnyFields, occasion: string | undefined, receipt: Receipt): boolean {
  return receipt.occasion === occasion && deepEqual(withoutReserved(fields), fieldsOf(receipt.request));
}

/** Sends one request under its receipt: written before the call, removed on success or a refusal for good. */
async function deliver(key: GameOperationKey, storageKey: string, receipt: Receipt): Promise<unknown> {
  const storage = storagePort.get();
  // written before every call, so a lost answer can be sent again with the same requestId
  await storage.setItem(storageKey, receiptText(receipt));
  let data: unknown;
  try {
    ({ data } = await functionsPort
      .get()
      .callable<GameOperationRequest, unknown>(
        GAME_OPERATIONS[key],
        SETTINGS.FUNCTIONS_REGION,
      )(receipt.request));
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
  const event = operationEvent(key, receipt.request, data);
  if (event) track(event[0], event[1]);
  return data;
}

/**
 * Sends a kept request again to settle it: its answer, or undefined when it is refused for good or
 * has nothing left to reach (its receipt is gone then); any other failure is passed on, the receipt
 * kept for the next call.
 */
async function settleKept(
  key: GameOperationKey,
  storageKey: string,
  kept: Receipt,
): Promise<{ answer: unknown } | undefined> {
  try {
    return { answer: await deliver(key, storageKey, kept) };
  } catch (error) {
    if (refusedForGood(error)) return undefined;
    const code = gameOperationErrorCode(error);
    if (code !== undefined && NOTHING_TO_REACH.has(code)) {
      await storagePort.get().removeItem(storageKey);
      return undefined;
    }
    throw error;
  }
}

async function readReceipt(storageKey: string): Promise<Receipt | null> {
  const stored = await storagePort.get().getItem(storageKey);
  return stored === null || stored === undefined ? null : parseReceipt(stored);
}

/**
 * The one policy of a request while a receipt of its key is kept (an answer was lost):
 * - the same request again re-sends the kept one: its effect happens once, and its answer is
 *   this call's answer;
 * - a different request (other fields, another occasion) first settles the kept one: its answer
 *   goes to `onEarlier` as that earlier action's; refused for good, it is dropped; then the new
 *   one is sent. Only a kept request that still gets no answer holds the new one back, with that
 *   failure, until a later call settles it.
 */
async function send(
  key: GameOperationKey,
  storageKey: string,
  characterName: string,
  fields: AnyFields,
  options: OperationOptions,
): Promise<unknown> {
  const kept = await readReceipt(storageKey);
  if (kept && sameRequest(fields, options.occasion, kept)) return deliver(key, storageKey, kept);
  if (kept) {
    // refused for good, the kept request is dropped (its receipt is gone) and the new one goes
    const settled = await settleKept(key, storageKey, kept);
    const earlier: EarlierOutcome | undefined = settled && {
      fields: fieldsOf(kept.request),
      occasion: kept.occasion,
      answer: settled.answer as never,
    };
    if (earlier) {
      try {
        options.onEarlier?.(earlier);
      } catch (error) {
        // the screen's telling of the earlier outcome must not hold the new request back
        reportError(error);
      }
    }
  }
  return deliver(key, storageKey, {
    request: {
      characterName,
      ...withoutReserved(fields),
      requestId: newDocumentId('v2_operation_receipts'),
    } as GameOperationRequest,
    occasion: options.occasion,
  });
}

/**
 * Sends one game operation with its idempotency receipt and gives the callable's answer data.
 * A kept receipt of the key (a lost answer) is settled by the one policy of `send`.
 */
export function callGameOperation<K extends GameOperationKey>(
  key: K,
  characterName: string,
  ...args: FieldsArgument<K>
): Promise<GameOperationAnswer<K>> {
  const fields: AnyFields = (args[0] as AnyFields | undefined) ?? {};
  const options = (args[1] ?? {}) as OperationOptions;
  let uid: string;
  try {
    uid = signedInUid();
  } catch (error) {
    return Promise.reject(error);
  }
  const storageKey = receiptKey(uid, characterName, GAME_OPERATIONS[key]);
  if (inFlight.has(storageKey)) return Promise.reject(new Error(ALREADY_IN_PROGRESS));
  const pending = send(key, storageKey, characterName, fields, options);
  inFlight.set(storageKey, pending);
  return pending.finally(() => inFlight.delete(storageKey)) as Promise<GameOperationAnswer<K>>;
}

/**
 * Settles what is kept for one key before a screen reads what it decided (the road, a fight):
 * waits for a call in flight, or sends a kept receipt again and gives its answer. A re-sent
 * request refused for good (or with nothing left to reach) has dropped its receipt and resolves as
 * nothing to settle; any other failure is passed on (the receipt stays for the next call).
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
  const kept = await readReceipt(storageKey);
  if (!kept) return undefined;
  // a call may have started while the receipt was read: wait for it rather than collide with it
  const startedMeanwhile = inFlight.get(storageKey);
  if (startedMeanwhile) {
    await startedMeanwhile.catch(() => undefined);
    return undefined;
  }
  const pending = settleKept(key, storageKey, kept);
  inFlight.set(storageKey, pending);
  try {
    return (await pending)?.answer as GameOperationAnswer<K> | undefined;
  } finally {
    inFlight.delete(storageKey);
  }
}
