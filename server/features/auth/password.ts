/**
 * Password hashing: scrypt with a random per-account salt. The stored form is
 * "scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>", so the cost can be raised later without
 * breaking older hashes. Passwords are never logged or stored in the clear.
 *
 * The wire operations hash on libuv's thread pool (`crypto.scrypt`), never on the event loop, and
 * through a `HashQueue`: a few hashes at a time, a bounded number waiting, and a refusal beyond
 * that, so a flood of sign-ups neither stalls other clients nor piles up without end.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WireError } from '../../types.ts';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
const DEFAULT_COST = { N: 16384, r: 8, p: 1 };
const MAX_MEM = 64 * 1024 * 1024;

interface Parsed {
  cost: { N: number; r: number; p: number };
  salt: Buffer;
  expected: Buffer;
}

function format(cost: { N: number; r: number; p: number }, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length === 0) return null;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'base64url'), expected };
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export function hashPassword(password: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEM }));
}

export function verifyPassword(password: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  try {
    const actual = scryptSync(password, parsed.salt, parsed.expected.length, {
      ...parsed.cost,
      maxmem: MAX_MEM,
    });
    return timingSafeEqual(actual, parsed.expected);
  } catch {
    // a cost scrypt refuses (e.g. N not a power of two): no password matches it
    return false;
  }
}

/** As `hashPassword`, on the thread pool; the same stored form. */
export async function hashPasswordAsync(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, await scryptAsync(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEM }));
}

/** As `verifyPassword`, on the thread pool; verifies every hash `hashPassword` ever stored. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  try {
    const actual = await scryptAsync(password, parsed.salt, parsed.expected.length, {
      ...parsed.cost,
      maxmem: MAX_MEM,
    });
    return timingSafeEqual(actual, parsed.expected);
  } catch {
    return false;
  }
}

/** A hash of a random password, verified against when the account is unknown so both paths cost the same. */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPasswordAsync(randomBytes(16).toString('hex'));
  return decoy;
}

export const HASH_CONCURRENCY = 2;
export const HASH_QUEUE_LENGTH = 32;

/**
 * Who a hash is for, most urgent first: a sign-in from a device that signed in to that account
 * before, any other sign-in, and the work that makes or changes an account (sign-ups, the reset
 * page). Each kind waits in its own line, so a flood of one kind never fills another's.
 */
export const HASH_KINDS = ['knownDevice', 'signIn', 'signUp'] as const;
export type HashKind = (typeof HASH_KINDS)[number];

/**
 * Runs hashing tasks a few at a time (`concurrency`, below the thread pool's four threads, so file
 * and DNS work keep a thread). A freed slot goes to the most urgent kind that waits; sign-ups never
 * take the last free slot, so a sign-in always finds one within one hash's time however many
 * sign-ups queue. Up to `maxWaiting` tasks of each kind wait their turn, and any beyond those is
 * refused at once with "auth/too-many-requests".
 */
export class HashQueue {
  private running = 0;
  private runningSignUps = 0;
  private readonly waiting = new Map<HashKind, (() => void)[]>(HASH_KINDS.map((k) => [k, []]));

  constructor(
    readonly concurrency = HASH_CONCURRENCY,
    readonly maxWaiting = HASH_QUEUE_LENGTH,
  ) {}

  get size(): { running: number; waiting: number } {
    let waiting = 0;
    for (const line of this.waiting.values()) waiting += line.length;
    return { running: this.running, waiting };
  }

  /** whether a task of this kind may start now */
  private fits(kind: HashKind): boolean {
    if (this.running >= this.concurrency) return false;
    if (kind !== 'signUp') return true;
    // sign-ups leave one slot to sign-ins (with one slot in all, they wait for an idle queue)
    return this.runningSignUps < Math.max(1, this.concurrency - 1) && this.waitingBefore('signUp') === 0;
  }

  private waitingBefore(kind: HashKind): number {
    let count = 0;
    for (const k of HASH_KINDS) {
      if (k === kind) break;
      count += this.waiting.get(k)!.length;
    }
    return count;
  }

  private start(kind: HashKind): void {
    this.running += 1;
    if (kind === 'signUp') this.runningSignUps += 1;
  }

  /** hands freed slots to the most urgent waiting tasks that fit */
  private pass(): void {
    for (const kind of HASH_KINDS) {
      const line = this.waiting.get(kind)!;
      while (line.length > 0 && this.fits(kind)) {
        this.start(kind);
        line.shift()!();
      }
    }
  }

  async run<T>(task: () => Promise<T>, kind: HashKind = 'signIn'): Promise<T> {
    const line = this.waiting.get(kind)!;
    if (line.length === 0 && this.fits(kind)) this.start(kind);
    else {
      if (line.length >= this.maxWaiting) {
        throw new WireError(
          'auth/too-many-requests',
          'The server is busy with other sign-ins. Try again in a moment.',
        );
      }
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await task();
    } finally {
      this.running -= 1;
      if (kind === 'signUp') this.runningSignUps -= 1;
      this.pass();
    }
  }
}
