/**
 * Limits of the accounts module, on the backend clock (tests move it; nothing sleeps):
 * - `FailureBudget`: failed attempts per key (an address, the whole server) with growing delays
 *   instead of a lock: a few failures are free, each further one makes the key wait twice as long
 *   (up to a ceiling) before its next attempt is even checked. Attempts refused while waiting are not
 *   failures, so nobody can keep an owner out by hammering; the right password after the wait gets in.
 * - `RateWindow`: at most `limit` events per key within a sliding window (sign-ups, reset mails).
 * - `AccountBudget`: new accounts per host, per network block and over the server, a newcomer
 *   always let in.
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

  /** the events of the key within the window */
  count(key: string): number {
    return this.recent(key).length;
  }
}

/**
 * Where a new account comes from: its host (an IPv4 address; an IPv6 address's /64, which one
 * machine holds) and its network block (an IPv4 address's /24, an IPv6 address's /48). Anything
 * that is no IP address (an in-process connection) is a host and a block of its own.
 */
export function networkOf(address: string): { host: string; block: string } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const ip = mapped ? mapped[1] : address;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(ip);
  if (v4) return { host: ip, block: `${v4[1]}.${v4[2]}.${v4[3]}.0/24` };
  if (ip.includes(':')) {
    const groups = expandIpv6(ip);
    if (groups)
      return { host: `${groups.slice(0, 4).join(':')}::/64`, block: `${groups.slice(0, 3).join(':')}::/48` };
  }
  return { host: address, block: address };
}

/** the eight groups of an IPv6 address (zone dropped), or null when it is none */
function expandIpv6(ip: string): string[] | null {
  const bare = ip.split('%')[0].toLowerCase();
  const halves = bare.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  // a trailing IPv4 part counts as two groups
  const last = tail.length > 0 ? tail : head;
  if (last.length > 0 && last[last.length - 1].includes('.')) last.splice(-1, 1, '0', '0');
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 0) return null;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}

export interface AccountBudgetOptions {
  perHost: number;
  perBlock: number;
  serverWide: number;
  /** the newcomers of one block let in past the block's and the server's budgets */
  newcomersPerBlock: number;
  windowMs: number;
}

/**
 * New accounts of one kind within a sliding window, per host, per network block and over the
 * server. A host that has made none in the window (a newcomer) gets in whatever the block's and
 * the server's shares, within a budget of newcomers per block that only fresh hosts spend: no one
 * can spend the server's budget, or a network's, for everyone with a few addresses.
 */
export class AccountBudget {
  private readonly hosts: RateWindow;
  private readonly blocks: RateWindow;
  private readonly server: RateWindow;
  private readonly newcomers: RateWindow;

  constructor(now: () => number, options: AccountBudgetOptions) {
    this.hosts = new RateWindow(now, options.perHost, options.windowMs);
    this.blocks = new RateWindow(now, options.perBlock, options.windowMs);
    this.server = new RateWindow(now, options.serverWide, options.windowMs);
    this.newcomers = new RateWindow(now, options.newcomersPerBlock, options.windowMs);
  }

  /** whether one more account may be made from this address now */
  allows(address: string): boolean {
    const { host, block } = networkOf(address);
    if (this.hosts.full(host)) return false;
    if (this.hosts.count(host) === 0) return !this.newcomers.full(block);
    return !this.blocks.full(block) && !this.server.full('server');
  }

  /** counts one account made from this address */
  take(address: string): void {
    const { host, block } = networkOf(address);
    if (this.hosts.count(host) === 0) this.newcomers.take(block);
    this.hosts.take(host);
    this.blocks.take(block);
    this.server.take('server');
  }
}
