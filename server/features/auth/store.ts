/**
 * The accounts tables and the few queries over them that the wire operations, the reset page and
 * the admin commands share. Raw session and reset tokens never reach the database: only their
 * SHA-256 digests are stored.
 */
import type Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { addColumn } from '../../schema.ts';

export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';

export interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  display_name: string | null;
  providers: string;
  disabled: number;
  created_at: number;
}

export interface SessionRow {
  id: string;
  uid: string;
  token_hash: string;
  auth_time: number;
  created_at: number;
  revoked_at: number | null;
  /** when the session was last used (resumed, or an ID token asked for); null on rows older than the column */
  last_used_at: number | null;
}

export function createAuthTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      google_sub TEXT UNIQUE,
      display_name TEXT,
      providers TEXT NOT NULL DEFAULT '[]',
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
    CREATE TABLE IF NOT EXISTS auth_reset_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_reset_tokens_by_uid ON auth_reset_tokens(uid);
    CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_devices (
      mark_hash TEXT NOT NULL,
      uid TEXT NOT NULL,
      last_used_at INTEGER NOT NULL,
      PRIMARY KEY (mark_hash, uid)
    );
    CREATE INDEX IF NOT EXISTS auth_devices_by_uid ON auth_devices(uid, last_used_at);
    CREATE TABLE IF NOT EXISTS auth_google_accounts (
      email TEXT PRIMARY KEY,
      sub TEXT NOT NULL UNIQUE,
      name TEXT
    );
  `);
  addColumn(db, 'auth_sessions', 'last_used_at', 'INTEGER');
  // the stand-in's identities before each kept a secret are held until an admin releases them
  if (addColumn(db, 'auth_google_accounts', 'secret_hash', 'TEXT'))
    db.prepare('UPDATE auth_google_accounts SET secret_hash = ?').run(GOOGLE_IDENTITY_HELD);
}

/**
 * `auth_google_accounts.secret_hash`: the SHA-256 digest of the secret of the browser that first
 * picked the address in the local chooser; this marker for an identity made before secrets existed
 * (held: nobody can use it until released); null once released (the next chooser claims it).
 */
export const GOOGLE_IDENTITY_HELD = 'held';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character alphanumeric account id, safe inside document paths and storage keys. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function providersOf(row: Pick<AccountRow, 'providers'>): string[] {
  try {
    const list = JSON.parse(row.providers);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export function accountByUid(db: Database.Database, uid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
}

export function accountByEmail(db: Database.Database, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined;
}

/** Marks every live session of an account revoked and answers their ids. */
export function revokeSessionsOf(db: Database.Database, uid: string, now: number): string[] {
  const ids = (
    db.prepare('SELECT id FROM auth_sessions WHERE uid = ? AND revoked_at IS NULL').all(uid) as {
      id: string;
    }[]
  ).map((r) => r.id);
  db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(now, uid);
  return ids;
}

/** Whether the device whose mark has this digest signed in to the account correctly before. */
export function isKnownDevice(db: Database.Database, markHash: string, uid: string): boolean {
  return (
    db.prepare('SELECT 1 FROM auth_devices WHERE mark_hash = ? AND uid = ?').get(markHash, uid) !== undefined
  );
}

/** Remembers a device that signed in correctly; an account keeps its `keep` most recent devices. */
export function rememberDevice(
  db: Database.Database,
  markHash: string,
  uid: string,
  now: number,
  keep: number,
): void {
  db.prepare(
    `INSERT INTO auth_devices (mark_hash, uid, last_used_at) VALUES (?, ?, ?)
     ON CONFLICT (mark_hash, uid) DO UPDATE SET last_used_at = excluded.last_used_at`,
  ).run(markHash, uid, now);
  db.prepare(
    `DELETE FROM auth_devices WHERE uid = ? AND rowid NOT IN (
       SELECT rowid FROM auth_devices WHERE uid = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
  ).run(uid, uid, keep);
}

/**
 * Bounds the session rows of an account after a new sign-in: ended rows (revoked, or unused past
 * `idleSince`) go, and of the live ones the `keep` most recent stay; answers the ids of the live
 * sessions that were dropped, whose connections must be signed out.
 */
export function pruneSessionsOf(
  db: Database.Database,
  uid: string,
  idleSince: number,
  keep: number,
): string[] {
  db.prepare(
    'DELETE FROM auth_sessions WHERE uid = ? AND (revoked_at IS NOT NULL OR COALESCE(last_used_at, created_at) < ?)',
  ).run(uid, idleSince);
  const dropped = (
    db
      .prepare(
        `SELECT id FROM auth_sessions WHERE uid = ? ORDER BY COALESCE(last_used_at, created_at) DESC, rowid DESC
         LIMIT -1 OFFSET ?`,
      )
      .all(uid, keep) as { id: string }[]
  ).map((r) => r.id);
  const remove = db.prepare('DELETE FROM auth_sessions WHERE id = ?');
  for (const id of dropped) remove.run(id);
  return dropped;
}

/** Account list for the admin commands: no password hashes. */
export function listAccounts(
  db: Database.Database,
): { uid: string; email: string | null; providers: string[]; disabled: boolean; createdAt: number }[] {
  return (db.prepare('SELECT * FROM auth_accounts ORDER BY created_at, uid').all() as AccountRow[]).map(
    (row) => ({
      uid: row.uid,
      email: row.email,
      providers: providersOf(row),
      disabled: row.disabled === 1,
      createdAt: row.created_at,
    }),
  );
}

/** The local mailbox: mails the backend has "sent", newest first. */
export function listOutbox(
  db: Database.Database,
  limit = 20,
): { id: number; recipient: string; subject: string; body: string; createdAt: number }[] {
  return (
    db
      .prepare('SELECT * FROM auth_outbox ORDER BY id DESC LIMIT ?')
      .all(Math.max(1, Math.min(1000, Math.trunc(limit)))) as {
      id: number;
      recipient: string;
      subject: string;
      body: string;
      created_at: number;
    }[]
  ).map((r) => ({
    id: r.id,
    recipient: r.recipient,
    subject: r.subject,
    body: r.body,
    createdAt: r.created_at,
  }));
}
