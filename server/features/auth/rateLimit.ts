/**
 * Limits of the accounts module, on the backend clock (tests move it; nothing sleeps):
 * - `FailureBudget`: failed attempts per key (an address, the whole server) with growing delays
 *   instead of a lock: a few failures are free, each further one makes the key wait twice as long
 *   (up to a ceiling) before its next attempt is even checked. Attempts refused while waiting are not
 *   failures, so nobody can keep an owner out by hammering; the right password after the wait gets in.
 * - `RateWindow`: at most `limit` events per key within a sliding window (sign-ups, reset mails).
 */

export interface BudgetOptions {
  /** failures within the window that cost no delay */
  free: number;
  /** the delay after the first failure beyond the free ones; each further failure doubles it */
  baseDelayMs: number;
  maxDelayMs: number;
  /** failures older than this are forgotten */
  windowMs: number;
}

const MAX_KEYS = 10_000;

/**
 * Drops the keys whose window has passed once the map outgrows its threshold; the threshold then
 * doubles past what is left, so a map full of live keys is not swept on every write.
 */
function sweep<V>(map: Map<string, V>, threshold: number, drop: (key: string) => void): number {
  if (map.size <= threshold) return threshold;
  for (const key of [...map.keys()]) drop(key);
  return Math.max(MAX_KEYS, map.size * 2);
}

export class FailureBudget {
  private readonly failures = new Map<string, number[]>();
  private sweepAt = MAX_KEYS;

  constructor(
    private readonly now: () => number,
    readonly options: BudgetOptions,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** how long the key must still wait before its next attempt is checked (0: it may try now) */
  waitMs(key: string): number {
    const kept = this.recent(key);
    const { free, baseDelayMs, maxDelayMs } = this.options;
    if (kept.length < free) return 0;
    const delay = Math.min(baseDelayMs * 2 ** (kept.length - free), maxDelayMs);
    return Math.max(0, kept[kept.length - 1] + delay - this.now());
  }

  record(key: string): void {
    const kept = this.recent(key);
    kept.push(this.now());
    this.failures.set(key, kept);
    this.sweepAt = sweep(this.failures, this.sweepAt, (k) => this.recent(k));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class RateWindow {
  private readonly events = new Map<string, number[]>();
  private sweepAt = MAX_KEYS;

  constructor(
    private readonly now: () => number,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** counts one event for the key; false (and nothing counted) when its window is full */
  take(key: string): boolean {
    const kept = this.recent(key);
    if (kept.length >= this.limit) return false;
    kept.push(this.now());
    this.events.set(key, kept);
    this.sweepAt = sweep(this.events, this.sweepAt, (k) => this.recent(k));
    return true;
  }

  /** whether the key's window is full now */
  full(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }
}
