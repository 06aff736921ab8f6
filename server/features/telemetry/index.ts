/**
 * Analytics events, user properties, screen views and crash reports sent by the app land in the
 * backend's store, so they can be inspected by hand (CLI) and asserted by tests. Each connection
 * keeps its analytics user id, crash log lines and crash attributes, which go out with its later
 * events and reports.
 */
import type Database from 'better-sqlite3';
import type { BackendCore, ConnContext } from '../../types.ts';
import { WireError } from '../../types.ts';
import { RateWindow } from '../auth/api.ts';
import { addColumn } from '../../schema.ts';

/**
 * Checks telemetry calls, limits how often a connection may store something, and writes rows to
 * SQLite while keeping each table within a quota. installTelemetry first creates the tables, then
 * a Rotation per table that reads its starting totals, and then registers the operations. Storing
 * operations validate, take from the rate window, and insert and rotate in one transaction. User
 * ids, crash log lines and attributes stay in memory per connection and are copied into rows
 * written later. The list functions read the tables back and decode their JSON columns.
 */
export const LIMITS = {
  eventName: 40,
  params: 25,
  paramName: 40,
  paramText: 100,
  propertyName: 24,
  propertyText: 36,
  userId: 256,
  screenName: 100,
  message: 1000,
  stack: 16 * 1024,
  context: 200,
  logLine: 1000,
  logLines: 64,
  attributeName: 100,
  attributeText: 1024,
  attributes: 64,
} as const;

/**
 * Without bytes a table is limited by rows alone. A byte limit needs the table to have a bytes
 * column, which only the tables in SIZED get.
 */
export interface TableQuota {
  rows: number;
  /** the stored texts' size in bytes (UTF-8), when the table counts it */
  bytes?: number;
}

/**
 * These are the real SQL table names. Rotation puts them straight into its statements, so the
 * union must stay a closed list of literals.
 */
export type TelemetryTable =
  'analytics_events' | 'analytics_screen_views' | 'analytics_user_properties' | 'crash_records';

/** How much telemetry one connection may write, and how much is kept (docs/backend.md, "Limits"). */
export const TELEMETRY_LIMITS = {
  /** stored writes (events, screen views, property sets, crash reports) per connection per window */
  writesPerConnection: 120,
  /** of those, crash reports */
  crashesPerConnection: 10,
  windowMs: 60_000,
  /** what each table keeps; past it the oldest rows go (down to 90%, so rotation runs seldom) */
  quotas: {
    analytics_events: { rows: 100_000, bytes: 32 * 1024 * 1024 },
    analytics_screen_views: { rows: 100_000, bytes: 16 * 1024 * 1024 },
    analytics_user_properties: { rows: 20_000 },
    crash_records: { rows: 2000, bytes: 32 * 1024 * 1024 },
  } as Record<TelemetryTable, TableQuota>,
} as const;

/**
 * An entry replaces that table's default quota as a whole. Passing { rows: 10 } for crash_records
 * therefore also drops its byte limit.
 */
export interface TelemetryOptions {
  quotas?: Partial<Record<TelemetryTable, TableQuota>>;
}

/**
 * The columns must be the same texts that the inserts pass to sizeOf. Otherwise rows measured when
 * the column is added and rows written later would be sized differently.
 */
const SIZED: { table: TelemetryTable; texts: string[] }[] = [
  { table: 'analytics_events', texts: ['uid', 'user_id', 'conn_id', 'name', 'params'] },
  { table: 'analytics_screen_views', texts: ['uid', 'conn_id', 'screen_name', 'screen_class'] },
  {
    table: 'crash_records',
    texts: ['uid', 'user_id', 'conn_id', 'name', 'message', 'stack', 'context', 'logs', 'attributes'],
  },
];

/** the stored size of a row's texts */
function sizeOf(...texts: (string | null)[]): number {
  // Counts UTF-8 bytes, not characters, to agree with the SQL that measures older rows: "é" counts
  // 2. A null adds nothing.
  let bytes = 0;
  for (const t of texts) if (t !== null) bytes += Buffer.byteLength(t);
  return bytes;
}

/**
 * A table kept within its quota: the row count and stored size are known from the start and kept
 * up to date by the writes; past either limit the oldest rows (by rowid) are dropped.
 */
class Rotation {
  /**
   * Running totals held in memory, so an insert needs no COUNT or SUM over the table. They stay
   * right only if each new row is reported through added.
   */
  private rows: number;
  private bytes: number;

  constructor(
    private readonly db: Database.Database,
    private readonly table: TelemetryTable,
    private readonly quota: TableQuota,
  ) {
    // A table without a byte quota may lack the bytes column, so the query selects a constant 0
    // instead. COALESCE covers the empty table, where SUM gives NULL.
    const sized = quota.bytes !== undefined;
    const now = db
      .prepare(`SELECT COUNT(*) AS n, ${sized ? 'COALESCE(SUM(bytes), 0)' : '0'} AS b FROM ${table}`)
      .get() as { n: number; b: number };
    this.rows = now.n;
    this.bytes = now.b;
  }

  /**
   * Call it once per new row, inside the transaction of the insert, so that the rows dropped here
   * go in the same commit. A table exactly at its quota is left alone; the next row triggers the
   * rotation.
   */
  added(bytes = 0): void {
    this.rows += 1;
    this.bytes += bytes;
    const over =
      this.rows > this.quota.rows || (this.quota.bytes !== undefined && this.bytes > this.quota.bytes);
    if (over) this.rotate();
  }

  private rotate(): void {
    // With a quota of 2000 rows the target is 1800: row 2001 drops the 201 oldest, and the next
    // rotation by row count comes 201 inserts later.
    const keepRows = Math.floor(this.quota.rows * 0.9);
    const keepBytes = this.quota.bytes === undefined ? Infinity : Math.floor(this.quota.bytes * 0.9);
    const sized = this.quota.bytes !== undefined;
    // Only finds the cut-off, oldest rows first and 500 at a time. Nothing is deleted during the
    // loop, so the rowid bound is what moves it forward.
    const batch = this.db.prepare(
      `SELECT rowid AS id, ${sized ? 'bytes' : '0'} AS b FROM ${this.table} WHERE rowid > ? ORDER BY rowid LIMIT 500`,
    );
    // Lies below every rowid, so the first batch starts at the oldest row. It also marks that no
    // row was passed, in which case the DELETE is skipped.
    let last = -Infinity;
    while (this.rows > keepRows || this.bytes > keepBytes) {
      const rows = batch.all(last) as { id: number; b: number }[];
      // Ends the loop when the table has no more rows, even if the totals are still above the
      // target.
      if (rows.length === 0) break;
      for (const r of rows) {
        last = r.id;
        this.rows -= 1;
        this.bytes -= r.b;
        if (this.rows <= keepRows && this.bytes <= keepBytes) break;
      }
    }
    // The bound is inclusive: last is the final row taken off the totals, so exactly the counted
    // rows are deleted.
    if (last !== -Infinity) this.db.prepare(`DELETE FROM ${this.table} WHERE rowid <= ?`).run(last);
  }
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/**
 * The two user ids are set by separate operations: userId goes into analytics events, crashUserId
 * into crash reports. A crash report does not clear logs or attributes, so the next one carries
 * them again.
 */
interface ConnTelemetry {
  userId: string | null;
  crashUserId: string | null;
  logs: string[];
  attributes: Map<string, string>;
}

/**
 * uid comes from the connection's session and is null when there is none; userId is whatever the
 * client set with analytics.setUserId.
 */
export interface AnalyticsEventRow {
  id: number;
  uid: string | null;
  userId: string | null;
  name: string;
  params: Record<string, string | number | boolean>;
  at: number;
}

export interface ScreenViewRow {
  id: number;
  uid: string | null;
  screenName: string;
  screenClass: string;
  at: number;
}

/**
 * A null value is a stored row too: setting a property to null keeps its name and time and does
 * not remove it.
 */
export interface UserPropertyRow {
  scope: string;
  name: string;
  value: string | null;
  at: number;
}

export interface CrashRow {
  id: number;
  uid: string | null;
  userId: string | null;
  name: string;
  message: string;
  stack: string | null;
  context: string | null;
  logs: string[];
  attributes: Record<string, string>;
  at: number;
}

/**
 * Can be run again on an existing database, since each statement skips what is there. The CLI
 * relies on this and calls it before each known command.
 */
export function createTelemetryTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT, user_id TEXT, conn_id TEXT NOT NULL,
      name TEXT NOT NULL, params TEXT NOT NULL, at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS analytics_events_by_name ON analytics_events(name, at);
    CREATE TABLE IF NOT EXISTS analytics_user_properties (
      scope TEXT NOT NULL, name TEXT NOT NULL, value TEXT, at INTEGER NOT NULL,
      PRIMARY KEY (scope, name)
    );
    CREATE TABLE IF NOT EXISTS analytics_screen_views (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT, conn_id TEXT NOT NULL, screen_name TEXT NOT NULL, screen_class TEXT NOT NULL, at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS crash_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT, user_id TEXT, conn_id TEXT NOT NULL,
      name TEXT NOT NULL, message TEXT NOT NULL, stack TEXT, context TEXT,
      logs TEXT NOT NULL, attributes TEXT NOT NULL, at INTEGER NOT NULL
    );
  `);
  // the stored size of each row, for the quotas; rows from before the column are measured once
  for (const { table, texts } of SIZED) {
    // The default of 0 lets SQLite add a NOT NULL column to a table that already has rows. The
    // cast to BLOB makes LENGTH count bytes where it would count characters for text.
    if (addColumn(db, table, 'bytes', 'INTEGER NOT NULL DEFAULT 0')) {
      db.exec(
        `UPDATE ${table} SET bytes = ${texts.map((t) => `COALESCE(LENGTH(CAST(${t} AS BLOB)), 0)`).join(' + ')}`,
      );
    }
  }
}

function throttled(): never {
  throw new WireError('resource-exhausted', 'Too much telemetry from this connection. Try again later.');
}

function invalid(message: string): never {
  throw new WireError('invalid-argument', message);
}

function text(
  value: unknown,
  field: string,
  max: number,
  { optional = false, allowEmpty = false } = {},
): string | null {
  // Missing and null are treated alike. An empty text is a separate case: optional alone does not
  // admit it, so '' is refused unless allowEmpty is set too.
  if (value === undefined || value === null) {
    if (optional) return null;
    invalid(`${field} is required.`);
  }
  if (typeof value !== 'string') invalid(`${field} must be a text.`);
  if (!allowEmpty && value.length === 0) invalid(`${field} must not be empty.`);
  // Counts UTF-16 units as JavaScript does, whereas the table quotas count UTF-8 bytes, so a text
  // of the maximum length may take more bytes than max.
  if (value.length > max) invalid(`${field} must be at most ${max} characters.`);
  return value;
}

function name(value: unknown, field: string, max: number): string {
  const n = text(value, field, max)!;
  if (!NAME.test(n))
    invalid(`${field} must start with a letter and hold only letters, digits and underscores.`);
  // The underscore is part of each prefix: "ga_level" is refused, "game_level" passes.
  if (RESERVED_PREFIXES.some((p) => n.startsWith(p))) invalid(`${field} uses a reserved prefix.`);
  return n;
}

/** Event parameters: at most 25 named texts (≤ 100), finite numbers or booleans; null values are dropped. */
export function checkParams(value: unknown): Record<string, string | number | boolean> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) invalid('params must be a record.');
  // Nulls go before the count, so 30 entries of which 5 are null still fit the limit of 25.
  const entries = Object.entries(value as Record<string, unknown>).filter(
    ([, v]) => v !== null && v !== undefined,
  );
  if (entries.length > LIMITS.params) invalid(`An event takes at most ${LIMITS.params} parameters.`);
  const params: Record<string, string | number | boolean> = {};
  for (const [key, v] of entries) {
    // Called only for its refusal. Since a name must start with a letter, a key such as __proto__
    // never reaches the assignment below.
    name(key, 'A parameter name', LIMITS.paramName);
    if (typeof v === 'string') {
      if (v.length > LIMITS.paramText)
        invalid(`Parameter ${key} must be at most ${LIMITS.paramText} characters.`);
    } else if (typeof v === 'number') {
      // JSON.stringify would turn NaN or Infinity into null, and the stored event would lose the
      // value without notice.
      if (!Number.isFinite(v)) invalid(`Parameter ${key} must be a finite number.`);
    } else if (typeof v !== 'boolean') {
      invalid(`Parameter ${key} must be a text, a number or a boolean.`);
    }
    params[key] = v as string | number | boolean;
  }
  return params;
}

export function installTelemetry(core: BackendCore, options: TelemetryOptions = {}): void {
  const { db } = core;
  const now = () => core.config.now();
  createTelemetryTables(db);

  const quotas = { ...TELEMETRY_LIMITS.quotas, ...options.quotas };
  // Must come after createTelemetryTables, because each Rotation queries its table, including the
  // bytes column, when it is constructed.
  const rotation = Object.fromEntries(
    (Object.keys(quotas) as TelemetryTable[]).map((t) => [t, new Rotation(db, t, quotas[t])]),
  ) as Record<TelemetryTable, Rotation>;
  const writes = new RateWindow(now, TELEMETRY_LIMITS.writesPerConnection, TELEMETRY_LIMITS.windowMs);
  const crashes = new RateWindow(now, TELEMETRY_LIMITS.crashesPerConnection, TELEMETRY_LIMITS.windowMs);
  /** counts one stored write of the connection, or refuses it */
  function allowWrite(ctx: ConnContext, crash = false): void {
    // The crash window is only looked at here and taken from last, so a report refused by either
    // limit uses up no crash slot. Crash reports count in both windows: 10 of them leave 110 of
    // the 120 writes.
    if (crash && crashes.full(ctx.connId)) throttled();
    if (!writes.take(ctx.connId)) throttled();
    if (crash) crashes.take(ctx.connId);
  }

  // per-connection state lives as long as the connection object
  const state = new WeakMap<ConnContext, ConnTelemetry>();
  // Creates the state on first use. The WeakMap does not keep a closed connection's context alive,
  // so no clean-up step is needed.
  const of = (ctx: ConnContext): ConnTelemetry => {
    let s = state.get(ctx);
    if (!s) {
      s = { userId: null, crashUserId: null, logs: [], attributes: new Map() };
      state.set(ctx, s);
    }
    return s;
  };
  const uidOf = (ctx: ConnContext) => ctx.session?.uid ?? null;
  // Decided at the time of the write. Properties set before sign-in stay under "conn:" and are not
  // moved to the "uid:" scope afterwards.
  const scopeOf = (ctx: ConnContext) => (ctx.session ? `uid:${ctx.session.uid}` : `conn:${ctx.connId}`);

  const insertEvent = db.prepare(
    'INSERT INTO analytics_events (uid, user_id, conn_id, name, params, at, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const hasProperty = db.prepare('SELECT 1 FROM analytics_user_properties WHERE scope = ? AND name = ?');
  const upsertProperty = db.prepare(
    'INSERT INTO analytics_user_properties (scope, name, value, at) VALUES (?, ?, ?, ?) ON CONFLICT(scope, name) DO UPDATE SET value = excluded.value, at = excluded.at',
  );

  core.registerOps({
    'analytics.logEvent': (ctx, params) => {
      // Checks come before allowWrite, so a malformed event is refused without using up one of the
      // connection's writes.
      const eventName = name(params.name, 'The event name', LIMITS.eventName);
      const eventParams = checkParams(params.params);
      allowWrite(ctx);
      const row = [uidOf(ctx), of(ctx).userId, ctx.connId, eventName, JSON.stringify(eventParams)] as const;
      db.transaction(() => {
        insertEvent.run(...row, now(), sizeOf(...row));
        rotation.analytics_events.added(sizeOf(...row));
      })();
      return null;
    },

    'analytics.setUserProperties': (ctx, params) => {
      const props = params.properties;
      if (!props || typeof props !== 'object' || Array.isArray(props))
        invalid('properties must be a record.');
      const entries = Object.entries(props as Record<string, unknown>);
      if (entries.length > 25) invalid('At most 25 user properties at once.');
      // The whole set is checked before anything is stored, so one bad entry refuses all. Unlike
      // event parameters, null values are kept and count towards the 25.
      const checked = entries.map(
        ([key, v]) =>
          [
            name(key, 'A user property name', LIMITS.propertyName),
            text(v, `User property ${key}`, LIMITS.propertyText, { optional: true, allowEmpty: true }),
          ] as const,
      );
      const scope = scopeOf(ctx);
      // One call costs one write, however many properties it sets.
      allowWrite(ctx);
      db.transaction(() => {
        for (const [key, v] of checked) {
          // Must be asked before the upsert, after which the row exists in either case. Only a new
          // row raises the count; an update keeps its rowid, so rotation goes by when a property
          // was first set.
          const added = !hasProperty.get(scope, key);
          upsertProperty.run(scope, key, v, now());
          if (added) rotation.analytics_user_properties.added();
        }
      })();
      return null;
    },

    'analytics.setUserId': (ctx, params) => {
      // Kept in memory only and takes no write from the window. A missing or null id clears it, an
      // empty one is refused, and events already stored keep the id they had.
      of(ctx).userId = text(params.userId, 'userId', LIMITS.userId, { optional: true });
      return null;
    },

    'analytics.logScreenView': (ctx, params) => {
      const screenName = text(params.screen_name, 'screen_name', LIMITS.screenName)!;
      // The fallback covers a missing or null class only; an empty one is passed on and refused.
      const screenClass = text(params.screen_class ?? screenName, 'screen_class', LIMITS.screenName)!;
      allowWrite(ctx);
      const row = [uidOf(ctx), ctx.connId, screenName, screenClass] as const;
      db.transaction(() => {
        db.prepare(
          'INSERT INTO analytics_screen_views (uid, conn_id, screen_name, screen_class, at, bytes) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(...row, now(), sizeOf(...row));
        rotation.analytics_screen_views.added(sizeOf(...row));
      })();
      return null;
    },

    'crash.recordError': (ctx, params) => {
      const message = text(params.message, 'message', LIMITS.message, { allowEmpty: true })!;
      const errorName = text(params.name, 'name', LIMITS.context, { optional: true }) ?? 'Error';
      const stack = text(params.stack, 'stack', LIMITS.stack, { optional: true, allowEmpty: true });
      const context = text(params.context, 'context', LIMITS.context, { optional: true, allowEmpty: true });
      const s = of(ctx);
      allowWrite(ctx, true);
      // The logs and attributes are turned into JSON here, so the row keeps them as they were at
      // the time of the report. The order follows the insert's columns.
      const row = [
        uidOf(ctx),
        s.crashUserId,
        ctx.connId,
        errorName,
        message,
        stack,
        context,
        JSON.stringify(s.logs),
        JSON.stringify(Object.fromEntries(s.attributes)),
      ] as const;
      db.transaction(() => {
        db.prepare(
          'INSERT INTO crash_records (uid, user_id, conn_id, name, message, stack, context, logs, attributes, at, bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(...row, now(), sizeOf(...row));
        rotation.crash_records.added(sizeOf(...row));
      })();
      return null;
    },

    'crash.log': (ctx, params) => {
      const line = text(params.line, 'line', LIMITS.logLine, { allowEmpty: true })!;
      const s = of(ctx);
      s.logs.push(line);
      // Keeps the newest 64 lines: the 65th pushes out the oldest.
      if (s.logs.length > LIMITS.logLines) s.logs.splice(0, s.logs.length - LIMITS.logLines);
      return null;
    },

    'crash.setAttribute': (ctx, params) => {
      const key = text(params.name, 'name', LIMITS.attributeName)!;
      const value = text(params.value, 'value', LIMITS.attributeText, { allowEmpty: true })!;
      const s = of(ctx);
      // Only a new name is refused at the limit; an attribute already held can still be changed.
      if (!s.attributes.has(key) && s.attributes.size >= LIMITS.attributes)
        invalid(`At most ${LIMITS.attributes} attributes.`);
      s.attributes.set(key, value);
      return null;
    },

    'crash.setUserId': (ctx, params) => {
      of(ctx).crashUserId = text(params.userId, 'userId', LIMITS.userId, {
        optional: true,
        allowEmpty: true,
      });
      return null;
    },
  });
}

export interface AnalyticsFilter {
  name?: string;
  uid?: string;
  /** events at or after this time (ms) */
  since?: number;
  limit?: number;
}

/**
 * Missing gives 1000, 0 or a negative number gives 1, 2.9 gives 2, and 50000 is cut to 10000.
 */
function bounded(limit: number | undefined): number {
  return Math.max(1, Math.min(10_000, Math.trunc(limit ?? 1000)));
}

/** Stored analytics events, oldest first. */
export function listAnalytics(db: Database.Database, filter: AnalyticsFilter = {}): AnalyticsEventRow[] {
  const where: string[] = [];
  const args: unknown[] = [];
  // Adds clause and value together, so the placeholders and the arguments stay in the same order.
  // The clauses are fixed texts, and the filter's values are only ever bound.
  const add = (clause: string, value: unknown) => {
    where.push(clause);
    args.push(value);
  };
  if (filter.name !== undefined) add('name = ?', filter.name);
  if (filter.uid !== undefined) add('uid = ?', filter.uid);
  if (filter.since !== undefined) add('at >= ?', filter.since);
  // Ordering by ascending id before the limit means a small limit returns the oldest matching
  // events, not the latest.
  const sql = `SELECT * FROM analytics_events ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id LIMIT ?`;
  const rows = db.prepare(sql).all(...args, bounded(filter.limit)) as Array<
    Omit<AnalyticsEventRow, 'userId' | 'params'> & { user_id: string | null; params: string }
  >;
  return rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    userId: r.user_id,
    name: r.name,
    params: JSON.parse(r.params),
    at: r.at,
  }));
}

export function listScreenViews(
  db: Database.Database,
  filter: { uid?: string; limit?: number } = {},
): ScreenViewRow[] {
  const rows =
    filter.uid === undefined
      ? db.prepare('SELECT * FROM analytics_screen_views ORDER BY id LIMIT ?').all(bounded(filter.limit))
      : db
          .prepare('SELECT * FROM analytics_screen_views WHERE uid = ? ORDER BY id LIMIT ?')
          .all(filter.uid, bounded(filter.limit));
  return (
    rows as Array<{ id: number; uid: string | null; screen_name: string; screen_class: string; at: number }>
  ).map((r) => ({
    id: r.id,
    uid: r.uid,
    screenName: r.screen_name,
    screenClass: r.screen_class,
    at: r.at,
  }));
}

/** User properties; `scope` is "uid:<uid>" for signed-in senders, "conn:<id>" otherwise. */
export function listUserProperties(db: Database.Database, scope?: string): UserPropertyRow[] {
  // No limit is applied here: the table's own quota bounds the result. The columns already carry
  // the names of UserPropertyRow, so the rows need no mapping.
  const rows =
    scope === undefined
      ? db.prepare('SELECT * FROM analytics_user_properties ORDER BY scope, name').all()
      : db.prepare('SELECT * FROM analytics_user_properties WHERE scope = ? ORDER BY name').all(scope);
  return rows as UserPropertyRow[];
}

/** Stored crash reports, oldest first. */
export function listCrashes(
  db: Database.Database,
  filter: { uid?: string; limit?: number } = {},
): CrashRow[] {
  const rows =
    filter.uid === undefined
      ? db.prepare('SELECT * FROM crash_records ORDER BY id LIMIT ?').all(bounded(filter.limit))
      : db
          .prepare('SELECT * FROM crash_records WHERE uid = ? ORDER BY id LIMIT ?')
          .all(filter.uid, bounded(filter.limit));
  return (
    rows as Array<
      Omit<CrashRow, 'userId' | 'logs' | 'attributes'> & {
        /**
         * These three differ from CrashRow as stored: user_id is renamed, and logs and attributes
         * are JSON texts that are parsed back below.
         */
        user_id: string | null;
        logs: string;
        attributes: string;
      }
    >
  ).map((r) => ({
    id: r.id,
    uid: r.uid,
    userId: r.user_id,
    name: r.name,
    message: r.message,
    stack: r.stack,
    context: r.context,
    logs: JSON.parse(r.logs),
    attributes: JSON.parse(r.attributes),
    at: r.at,
  }));
}
