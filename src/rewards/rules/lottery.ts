// The lottery's time and input rules: the next draw of each kind, the countdown text, the ticket
// quantity field and the prize.
export type LotteryKind = 'daily' | 'weekly';
export const LOTTERY_KINDS: readonly LotteryKind[] = Object.freeze(['daily', 'weekly']);

const DAY_MS = 86_400_000;
export const DAILY_DRAW_HOUR = 12;
export const WEEKLY_DRAW_HOUR = 20;
export const MAX_TICKETS_PER_PURCHASE = 100;
/** the share of the daily ticket sales that goes to the prize */
export const DAILY_PRIZE_SHARE = 0.75;

/** The time of the next draw of a kind strictly after `now` (a draw instant itself counts as passed). */
export function nextLotteryDraw(kind: LotteryKind, now: number): number {
  const date = new Date(now);
  let target = Date.UTC(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    kind === 'daily' ? DAILY_DRAW_HOUR : WEEKLY_DRAW_HOUR,
  );
  if (kind === 'daily') {
    if (target <= now) target += DAY_MS;
  } else {
    target += ((7 - date.getUTCDay()) % 7) * DAY_MS;
    if (target <= now) target += 7 * DAY_MS;
  }
  return target;
}

export function getSecondsUntilLotteryDraw(kind: LotteryKind, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((nextLotteryDraw(kind, now) - now) / 1000));
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatLotteryCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const days = Math.floor(s / 86400);
  const clock = `${two(Math.floor((s % 86400) / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return days > 0 ? `${days}d ${clock}` : clock;
}

export function parseTicketQuantity(text: string): number | undefined {
  if (!/^[0-9]{1,3}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= MAX_TICKETS_PER_PURCHASE ? n : undefined;
}

/** Whether the quantity field takes this text: 0 to 3 digits, empty or at most 100. */
export function acceptsQuantityText(text: string): boolean {
  return /^[0-9]{0,3}$/.test(text) && (text === '' || Number(text) <= MAX_TICKETS_PER_PURCHASE);
}

/** The ticket price of the settings, or undefined when it is no usable price. */
/** the general settings, of which the lottery reads `dailyLotteryTicketPrice`, `dailyBaseReward`, `weeklyBaseReward` */
export type LotterySettings = Readonly<Record<string, unknown>> | null | undefined;

export function ticketPrice(settings: LotterySettings): number | undefined {
  const price = Number(settings?.dailyLotteryTicketPrice);
  return Number.isFinite(price) && price >= 0 ? price : undefined;
}

export function lotteryPrize(kind: LotteryKind, settings: LotterySettings, ticketsSold: number): number {
  if (kind === 'weekly') return Number(settings?.weeklyBaseReward ?? 0);
  const price = ticketPrice(settings);
  return (
    Number(settings?.dailyBaseReward ?? 0) +
    (price !== undefined ? price * ticketsSold * DAILY_PRIZE_SHARE : 0)
  );
}

/** The prize as shown: whole gold, 0 when it is no finite number. */
export function shownPrize(prize: number): number {
  return Number.isFinite(prize) ? Math.floor(prize) : 0;
}

/** The 32-bit FNV-1a hash of a text: the seed of a draw named by that text. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The index of the winning ticket among `count`, from one draw in [0, 1). */
export function winningIndex(count: number, r: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(r * count)));
}

type StoredFields = Readonly<Record<string, unknown>> | null | undefined;
const wholeCount = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/** The open round named by a draw's summary (`lottery/<kind>/active/tickets`), if it names one. */
export function openRoundOf(summary: StoredFields): string | undefined {
  const round = summary?.round;
  return typeof round === 'string' && round !== '' && !round.includes('/') ? round : undefined;
}

/**
 * The tickets a draw's summary counts for its caption and its prize: the daily draw's sold ones
 * (`paid`: bought with gold; free tickets take part but are not sold), the weekly draw's claimed
 * ones (`entries`, all free). The earlier shape kept a list `sold`: its length.
 */
export function ticketsSoldOf(kind: LotteryKind, summary: StoredFields): number {
  if (openRoundOf(summary) === undefined) {
    const sold = summary?.sold;
    return Array.isArray(sold) ? sold.length : 0;
  }
  return wholeCount(kind === 'daily' ? summary?.paid : summary?.entries);
}

/** A character's tickets in a round, from its owner's count document. */
export function ownedTicketsOf(owner: StoredFields): number {
  return wholeCount(owner?.tickets);
}
