/**
 * The data folder holds credentials (the admin token, the signing keys, live reset links in the
 * database's outbox, session digests), so it is the owner's alone: the folder 700, every file in it
 * 600. Files are created with those modes and tightened at start when an older run left them open.
 */
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

function tighten(file: string, mode: number): void {
  try {
    if ((statSync(file).mode & 0o777) !== mode) chmodSync(file, mode);
  } catch {
    // gone meanwhile, or a file system that keeps no modes
  }
}

/**
 * Creates the data folder (700), or tightens an existing one that is this backend's: empty or
 * already holding its database. Any other existing folder (a home, /tmp) keeps its mode, with a
 * warning, since changing it would change more than the backend's own files.
 */
export function preparePrivateDir(dir: string, dbPath: string, warn = (line: string) => console.warn(line)) {
  if (!existsSync(dir)) {
    // the mode applies to every folder created on the way
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    tighten(dir, PRIVATE_DIR_MODE);
    return;
  }
  const ours = readdirSync(dir).length === 0 || existsSync(dbPath);
  if (ours) tighten(dir, PRIVATE_DIR_MODE);
  else if ((statSync(dir).mode & 0o077) !== 0)
    warn(`[files] ${dir} is readable by other users; keep the backend's data in a folder of its own`);
}

/** Makes sure each existing file is 600. */
export function securePrivateFiles(files: string[]): void {
  for (const file of files) if (existsSync(file)) tighten(file, PRIVATE_FILE_MODE);
}

/** Creates the file empty (600) if it is missing, so that whoever opens it next finds it private. */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  tighten(file, PRIVATE_FILE_MODE);
}

/** Writes a file readable by the owner only (also when it existed with a wider mode). */
export function writePrivateFile(file: string, text: string, flag: 'w' | 'wx' = 'w'): void {
  writeFileSync(file, text, { mode: PRIVATE_FILE_MODE, flag });
  tighten(file, PRIVATE_FILE_MODE);
}

/** The SQLite database file with its WAL and shared-memory files. */
export function sqliteFiles(dbPath: string): string[] {
  return [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`];
}

/**
 * Before the database opens: the folder private and the database file created 600 (SQLite gives
 * its -wal and -shm files the database file's mode).
 */
export function prepareDataFolder(dataDir: string, dbPath: string): void {
  preparePrivateDir(dataDir, dbPath);
  // an empty path is SQLite's private temporary database: no file to prepare
  if (dbPath === '') return;
  const dbDir = path.dirname(dbPath);
  if (path.resolve(dbDir) !== path.resolve(dataDir)) preparePrivateDir(dbDir, dbPath);
  createPrivateFile(dbPath);
  securePrivateFiles(sqliteFiles(dbPath));
}
