/**
 * The realtime database: presence records at `/status/<character name>`. Only the owner of a
 * character writes its record (directly or as an on-disconnect write), and only in the form the
 * app writes: `{ state: "online" | "offline", last_seen: { ".sv": "timestamp" } }`, the marker
 * becoming the server's time in ms when the write is applied. Each write mirrors `state` and
 * `last_seen` into `characters/<name>`.
 */
import type Database from 'better-sqlite3';
import { characterPath } from '../../src/rules/documentPaths.ts';
import { WireError } from '../types.ts';
import type { DocumentStore } from './store.ts';
import { isPlainObject, timestampFromMillis } from '../../common/values.ts';
import { PERMISSION_DENIED_MESSAGE } from './rules.ts';

export function isRtdbTimestampMarker(value: unknown): boolean {
  return isPlainObject(value) && value['.sv'] === 'timestamp' && Object.keys(value).length === 1;
}

/** The presence states the app writes (src/app/presence.ts). */
export const PRESENCE_STATES: ReadonlySet<string> = new Set(['online', 'offline']);

/** "/status/Arthur/" -> ["status", "Arthur"]; "invalid-argument" for an empty or odd path. */
export function splitRtdbPath(path: unknown): string[] {
  if (typeof path !== 'string') throw new WireError('invalid-argument', 'A realtime path must be a text.');
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => /[.#$[\]]/.test(p) || p.length > 768)) {
    throw new WireError('invalid-argument', `Invalid realtime path "${path}".`);
  }
  return parts;
}

export class RealtimeDatabase {
  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS rtdb (path TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }

  /** The status record's character name, after checking that `uid` may write it. */
  checkWrite(uid: string | null, path: unknown): string {
    const parts = splitRtdbPath(path);
    if (!uid || parts.length !== 2 || parts[0] !== 'status') {
      throw new WireError('permission-denied', PERMISSION_DENIED_MESSAGE);
    }
    const character = this.store.get(characterPath(parts[1]));
    if (!character || character.data.ownerUID !== uid) {
      throw new WireError('permission-denied', PERMISSION_DENIED_MESSAGE);
    }
    return parts[1];
  }

  /**
   * A presence record is what the app writes and nothing else: `{ state, last_seen }` with a state
   * of PRESENCE_STATES and `last_seen` the server-timestamp marker, so the time is the server's.
   */
  checkValue(value: unknown): { state: string } {
    if (value === undefined) throw new WireError('invalid-argument', 'A realtime write needs a value.');
    if (!isPlainObject(value))
      throw new WireError('invalid-argument', 'A presence record is a map { state, last_seen }.');
    const extra = Object.keys(value).filter((k) => k !== 'state' && k !== 'last_seen');
    if (extra.length > 0)
      throw new WireError('invalid-argument', `A presence record has no field "${extra[0].slice(0, 40)}".`);
    if (typeof value.state !== 'string' || !PRESENCE_STATES.has(value.state))
      throw new WireError('invalid-argument', `state must be one of ${[...PRESENCE_STATES].join(', ')}.`);
    if (!isRtdbTimestampMarker(value.last_seen))
      throw new WireError(
        'invalid-argument',
        'last_seen must be the server-timestamp marker { ".sv": "timestamp" }.',
      );
    return { state: value.state };
  }

  checkRead(uid: string | null, path: unknown): string {
    const parts = splitRtdbPath(path);
    if (!uid || parts[0] !== 'status' || parts.length > 2)
      throw new WireError('permission-denied', PERMISSION_DENIED_MESSAGE);
    return parts.join('/');
  }

  /** Writes a status record for `uid` (checked again here) and mirrors it into the character. */
  set(uid: string | null, path: unknown, value: unknown): void {
    const name = this.checkWrite(uid, path);
    const { state } = this.checkValue(value);
    const now = this.now();
    const key = `status/${name}`;
    this.store.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO rtdb (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value',
        )
        .run(key, JSON.stringify({ state, last_seen: now }));
      this.store.update(characterPath(name), { state, last_seen: timestampFromMillis(now) });
    });
  }

  /** Removes a character's presence record (trusted code: the character is being deleted). */
  removeStatus(characterName: string): void {
    const parts = splitRtdbPath(`status/${characterName}`);
    if (parts.length !== 2) throw new WireError('invalid-argument', 'A character name is one path segment.');
    const key = parts.join('/');
    this.store.transaction(() => {
      this.db.prepare('DELETE FROM rtdb WHERE path = ?').run(key);
    });
  }

  get(uid: string | null, path: unknown): unknown {
    const key = this.checkRead(uid, path);
    if (key === 'status') {
      const rows = this.db
        .prepare("SELECT path, value FROM rtdb WHERE path >= 'status/' AND path < 'status0'")
        .all() as Array<{
        path: string;
        value: string;
      }>;
      if (rows.length === 0) return null;
      return Object.fromEntries(rows.map((r) => [r.path.slice('status/'.length), JSON.parse(r.value)]));
    }
    const row = this.db.prepare('SELECT value FROM rtdb WHERE path = ?').get(key) as
      { value: string } | undefined;
    return row ? JSON.parse(row.value) : null;
  }
}
