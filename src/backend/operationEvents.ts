/**
 * The analytics event of a finished game operation. Each feature defines the events of its own
 * operations beside its calls (`defineOperationEvent` in its operations module), typed from the
 * operation's declaration, so an event cannot read a field its answer does not have;
 * `callGameOperation` sends the event of each operation that succeeded.
 */
import type { GameOperationKey } from './contract';
import type { GameOperationAnswer, GameOperationFields } from './gameOperations';
import type { EventParams } from './telemetry';

/** A value an analytics parameter takes. */
export type EventValue = string | number | boolean | undefined;

/** An event's name and parameters, or nothing to send. */
export type OperationEventResult = [string, Record<string, EventValue>] | undefined;

/** The event of one operation, from the fields sent and the answer received. */
export type OperationEvent<K extends GameOperationKey> = (
  request: GameOperationFields<K>,
  answer: GameOperationAnswer<K>,
) => OperationEventResult;

const events = new Map<string, (request: never, answer: never) => OperationEventResult>();

/** Defines the event of an operation (once per key). */
export function defineOperationEvent<K extends GameOperationKey>(key: K, event: OperationEvent<K>): void {
  events.set(key, event);
}

/**
 * The analytics event of a finished game operation, or nothing. Calls no service; an event that
 * cannot read the answer (a backend outside its declaration) sends nothing rather than failing
 * the operation.
 */
export function operationEvent(
  key: string,
  request: unknown,
  answer: unknown,
): [string, EventParams] | undefined {
  const event = events.get(key) as ((request: unknown, answer: unknown) => OperationEventResult) | undefined;
  if (!event) return undefined;
  try {
    return event(request ?? {}, answer);
  } catch {
    return undefined;
  }
}

/** A text or number as it is, anything else left out. */
export function pick(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

// ---- operations whose feature is not built yet: each moves into its feature's operations module
// when the feature is built (their answers are undeclared, so the fields are read with care)

const rec = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (value !== null && value !== undefined) return value;
  return undefined;
}

defineOperationEvent('job', (req) => {
  const action = pick(rec(req).action);
  return [`job_${action === undefined ? 'action' : action}`, { job: pick(rec(req).job) }];
});
defineOperationEvent('manualGather', (req) => ['gather_manual', { gather_action: pick(rec(req).action) }]);
defineOperationEvent('education', (req) => ['education_action', { education_action: pick(rec(req).action) }]);
defineOperationEvent('claimDailyReward', (_req, answer) => [
  'daily_reward_claim',
  { day: pick(rec(answer).day) },
]);
defineOperationEvent('claimAdReward', (_req, answer) => [
  'ad_reward_claim',
  { tier: pick(rec(answer).tierNumber) },
]);
defineOperationEvent('purchaseLotteryTickets', (req) => [
  'lottery_purchase',
  { tickets: pick(rec(req).quantity) },
]);
for (const key of ['craft', 'refineEquipment', 'socket', 'salvage', 'refineMaterial'] as const)
  defineOperationEvent(key, () => ['workshop_action', { workshop_action: key }]);
defineOperationEvent('trade', (req) => [
  'market_action',
  { market: 'trade', market_action: pick(rec(req).action) },
]);
defineOperationEvent('guild', (req) => ['guild_action', { guild_action: pick(rec(req).action) }]);
defineOperationEvent('guildBossShop', () => ['guild_shop_purchase', {}]);
defineOperationEvent('missions', (req, answer) => [
  'mission_claim',
  { kind: pick(rec(req).action), mission: pick(firstPresent(rec(answer).step, rec(req).id, rec(req).level)) },
]);
defineOperationEvent('titles', (req) => ['title_action', { title_action: pick(rec(req).action) }]);
