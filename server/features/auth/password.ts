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
 * Runs hashing tasks a few at a time (`concurrency`, below the thread pool's four threads, so file
 * and DNS work keep a thread); up to `maxWaiting` more wait their turn, and any task beyond those is
 * refused at once with "auth/too-many-requests".
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = HASH_CONCURRENCY,
    readonly maxWaiting = HASH_QUEUE_LENGTH,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new WireError(
          'auth/too-many-requests',
          'The server is busy with other sign-ins. Try again in a moment.',
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // the slot passes straight to the next waiting task, or frees up
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
