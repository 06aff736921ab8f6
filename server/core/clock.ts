/**
 * The backend's clock: the configured source of time (the system clock, or the one a test sets)
 * plus an offset that the `clock` admin command moves. The offset is kept in the database, so a
 * moved clock stays moved across restarts; scheduled jobs and every callable run on this time.
 */
import type Database from 'better-sqlite3';
import { WireError } from '../types.ts';

const UNITS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90000", "500ms", "30s", "15m", "2h", "1d" in milliseconds; "invalid-argument" otherwise. */
export function parseDuration(text: unknown): number {
  const match = typeof text === 'string' ? /^(\d{1,15})(ms|s|m|h|d)?$/.exec(text.trim()) : null;
  if (!match) throw new WireError('invalid-argument', 'A duration is a whole number with ms, s, m, h or d.');
  return Number(match[1]) * UNITS[match[2] ?? 'ms'];
}

export class BackendClock {
  private offset: number;

  constructor(
    private readonly db: Database.Database,
    private readonly source: () => number,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS backend_clock (id INTEGER PRIMARY KEY CHECK (id = 1), offset_ms INTEGER NOT NULL)',
    );
    const row = db.prepare('SELECT offset_ms FROM backend_clock WHERE id = 1').get() as
      { offset_ms: number } | undefined;
    this.offset = row?.offset_ms ?? 0;
  }

  now(): number {
    return this.source() + this.offset;
  }

  /** how far the clock is moved from its source, in ms */
  get offsetMs(): number {
    return this.offset;
  }

  /** Moves the clock forward by `ms`. */
  advance(ms: number): void {
    if (!Number.isSafeInteger(ms) || ms < 0)
      throw new WireError('invalid-argument', 'The clock moves forward by a whole number of ms.');
    this.save(this.offset + ms);
  }

  /** Sets the clock to the given time (ms since the epoch). */
  set(at: number): void {
    if (!Number.isSafeInteger(at) || at < 0) throw new WireError('invalid-argument', 'Give a valid time.');
    this.save(at - this.source());
  }

  private save(offset: number): void {
    this.db
      .prepare(
        'INSERT INTO backend_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET offset_ms = excluded.offset_ms',
      )
      .run(offset);
    this.offset = offset;
  }
}
