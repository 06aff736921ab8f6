/**
 * The realtime database: presence records at `/status/<character name>`. Only the owner of a
 * character writes its record (directly or as an on-disconnect write); each write mirrors `state`
 * and `last_seen` into `characters/<name>`. The marker `{ ".sv": "timestamp" }` becomes the
 * server's time in ms when the write is applied.
 */
import type Database from 'better-sqlite3';
import { WireError } from '../types.ts';
import type { DocumentStore } from './store.ts';
import { assertStorable, isPlainObject, timestampFromMillis } from '../../common/values.ts';
import { PERMISSION_DENIED_MESSAGE } from './rules.ts';

export function isRtdbTimestampMarker(value: unknown): boolean {
  return isPlainObject(value) && value['.sv'] === 'timestamp' && Object.keys(value).length === 1;
}

function resolveMarkers(value: unknown, now: number): unknown {
  if (isRtdbTimestampMarker(value)) return now;
  if (Array.isArray(value)) return value.map((v) => resolveMarkers(v, now));
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveMarkers(v, now)]));
  return value;
}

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
    const character = this.store.get(`characters/${parts[1]}`);
    if (!character || character.data.ownerUID !== uid) {
      throw new WireError('permission-denied', PERMISSION_DENIED_MESSAGE);
    }
    return parts[1];
  }

  checkValue(value: unknown): void {
    if (value === undefined) throw new WireError('invalid-argument', 'A realtime write needs a value.');
    try {
      assertStorable(value, 'value');
    } catch (e) {
      throw new WireError('invalid-argument', (e as Error).message);
    }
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
    this.checkValue(value);
    const now = this.now();
    const resolved = resolveMarkers(value, now);
    const key = `status/${name}`;
    this.store.transaction(() => {
      if (resolved === null) this.db.prepare('DELETE FROM rtdb WHERE path = ?').run(key);
      else
        this.db
          .prepare(
            'INSERT INTO rtdb (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value',
          )
          .run(key, JSON.stringify(resolved));
      if (isPlainObject(resolved)) {
        const mirror: Record<string, unknown> = {};
        if (typeof resolved.state === 'string') mirror.state = resolved.state;
        if (typeof resolved.last_seen === 'number' && Number.isFinite(resolved.last_seen)) {
          mirror.last_seen = timestampFromMillis(resolved.last_seen);
        }
        if (Object.keys(mirror).length > 0) this.store.update(`characters/${name}`, mirror);
      }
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
