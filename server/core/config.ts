/** The backend's settings with their defaults, and the admin token kept in the data folder. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { securePrivateFiles, writePrivateFile } from '../privateFiles.ts';
import type { BackendConfig } from '../types.ts';

export function resolveConfig(partial: Partial<BackendConfig> = {}): BackendConfig {
  const dataDir = partial.dataDir ?? path.resolve('data');
  return {
    dataDir,
    dbPath: partial.dbPath ?? path.join(dataDir, 'tavelorn.sqlite'),
    recentLoginMaxAgeMs: partial.recentLoginMaxAgeMs ?? 5 * 60_000,
    now: partial.now ?? Date.now,
    random: partial.random ?? Math.random,
  };
}

/** Whether the database lives in a file (and the data folder holds the keys). */
export function persistent(config: BackendConfig): boolean {
  return config.dbPath !== ':memory:';
}

/** The admin token of the data folder, made at first start (a fresh one per in-memory backend). */
export function loadAdminToken(config: BackendConfig): string {
  if (!persistent(config)) return randomBytes(32).toString('hex');
  const file = path.join(config.dataDir, 'admin-token');
  securePrivateFiles([file]);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const token = randomBytes(32).toString('hex');
  writePrivateFile(file, token + '\n');
  return token;
}

/** Compares two secrets in constant time (whatever their lengths). */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
