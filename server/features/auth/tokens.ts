/**
 * Compact signed tokens (JWT with HS256) for the ID tokens of this backend and of the local Google
 * stand-in, and the signing keys behind them. Keys are generated at first start and kept in the
 * data folder (readable by the owner only); an in-memory database gets fresh random keys.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_DIR_MODE, securePrivateFiles, writePrivateFile } from '../../privateFiles.ts';

export interface SigningKeys {
  /** signs the local Google stand-in's ID tokens */
  google: Buffer;
  /** signs the ID tokens this backend gives its signed-in users */
  idToken: Buffer;
}

export const KEY_FILE = 'auth-keys.json';

function freshKeys(): SigningKeys {
  return { google: randomBytes(32), idToken: randomBytes(32) };
}

export function loadSigningKeys(dataDir: string, inMemory: boolean): SigningKeys {
  if (inMemory) return freshKeys();
  const file = join(dataDir, KEY_FILE);
  securePrivateFiles([file]);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (typeof stored.google === 'string' && typeof stored.idToken === 'string') {
      const keys = {
        google: Buffer.from(stored.google, 'base64url'),
        idToken: Buffer.from(stored.idToken, 'base64url'),
      };
      if (keys.google.length >= 32 && keys.idToken.length >= 32) return keys;
    }
    throw new Error(
      `${file} is not a valid key file; remove it to generate new keys (issued tokens become invalid)`,
    );
  }
  const keys = freshKeys();
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  writePrivateFile(
    file,
    JSON.stringify({
      google: keys.google.toString('base64url'),
      idToken: keys.idToken.toString('base64url'),
    }),
    'wx',
  );
  return keys;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function mac(key: Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function signToken(key: Buffer, claims: Record<string, unknown>): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${mac(key, body).toString('base64url')}`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** the bytes of an unpadded base64url text in its one canonical spelling, else null */
function canonical(text: string): Buffer | null {
  if (!BASE64URL.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

/** The claims of a token whose signature is right, or null. Claims are not checked here. */
export function verifyToken(key: Buffer, token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  if (header !== HEADER) return null;
  // one spelling per token: a decoder skips stray characters and unused low bits, so anything
  // that does not read back exactly as it was written is refused
  const given = canonical(signature);
  const body = canonical(payload);
  if (!given || !body) return null;
  const expected = mac(key, `${header}.${payload}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(body.toString('utf8'));
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? claims : null;
  } catch {
    return null;
  }
}
