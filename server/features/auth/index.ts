/**
 * Accounts of the local backend: e-mail/password and Google accounts, sessions, ID tokens, the
 * password-reset mail and page, and the local Google stand-in that signs ID tokens for the
 * account chooser. Error codes are the hosted service's "auth/..." codes.
 */
import type { BackendConfig, BackendCore, ConnContext, AuthService, Session } from '../../types.ts';
import { WireError } from '../../types.ts';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { HashQueue, decoyHash, hashPasswordAsync, verifyPasswordAsync, type HashKind } from './password.ts';
import { AccountBudget, FailureBudget, RateWindow, type BudgetOptions } from './rateLimit.ts';
import { loadSigningKeys, signToken, verifyToken } from './tokens.ts';
import {
  GOOGLE_IDENTITY_HELD,
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  accountByEmail,
  accountByUid,
  createAuthTables,
  isKnownDevice,
  newUid,
  providersOf,
  pruneSessionsOf,
  randomToken,
  rememberDevice,
  revokeSessionsOf,
  sha256,
  type AccountRow,
  type SessionRow,
} from './store.ts';
import { installResetPage } from './resetPage.ts';

export { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './password.ts';
export { listAccounts, listOutbox } from './store.ts';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;
export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const ID_TOKEN_ISSUER = 'tavelorn-local-auth';
export const ID_TOKEN_AUDIENCE = 'tavelorn';
const ID_TOKEN_LIFETIME_S = 3600;
const GOOGLE_TOKEN_LIFETIME_S = 3600;
const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** The accounts module's limits (docs/backend.md, "Limits"). */
export const AUTH_LIMITS = {
  /**
   * failed sign-ins per e-mail address from devices unknown to its account, per known device of an
   * account (its owner's own guesses), and per account for re-authentication
   */
  addressFailures: { free: 3, baseDelayMs: 1000, maxDelayMs: 60_000, windowMs: 15 * 60_000 },
  /** failed sign-ins from unknown devices over the whole server, whatever the address or connection */
  globalFailures: { free: 50, baseDelayMs: 250, maxDelayMs: 5000, windowMs: 60_000 },
  /**
   * password accounts, and apart from them local Google stand-in identities, made per host (an
   * IPv4 address, an IPv6 /64), per network block (IPv4 /24, IPv6 /48) and over the whole server;
   * a host that made none in the window is let in past the block's and the server's budgets, up to
   * a number of such newcomers per block
   */
  accountsPerAddress: 100,
  accountsPerBlock: 200,
  accountsServerWide: 600,
  newcomersPerBlock: 100,
  accountsWindowMs: 10 * 60_000,
  /** the devices an account remembers, and the live sessions it keeps (older ones end) */
  devicesPerAccount: 20,
  sessionsPerAccount: 50,
  /** sign-ups that reach the password hashing, per address and per connection */
  signUpsPerAddress: 3,
  signUpsPerConnection: 5,
  signUpWindowMs: 10 * 60_000,
  /** a session unused for this long has ended; every use extends it */
  sessionIdleLifetimeMs: 30 * 24 * 60 * 60_000,
  /** a use is written down at most this often */
  sessionTouchEveryMs: 60 * 60_000,
  /** password-reset mails: one per address per cooldown, a few per connection, a few live links */
  resetCooldownMs: 60_000,
  resetsPerConnection: 5,
  resetWindowMs: 10 * 60_000,
  liveResetLinks: 3,
  /** the local mailbox keeps this many mails, dropping the oldest */
  outboxMails: 1000,
  /** password hashes computed at once, and how many more may wait */
  hashConcurrency: 2,
  hashQueue: 32,
} as const;

export interface AuthOptions {
  /** the OAuth web client id the Google ID tokens are issued for (the app's GOOGLE_WEB_CLIENT_ID) */
  googleClientId?: string;
  /** the address the reset link points at, e.g. "http://127.0.0.1:8080"; a function when known only after listen() */
  publicUrl?: string | (() => string);
  /** the backend log */
  log?: (line: string) => void;
  /** overrides of the failure budgets against password guessing */
  addressFailures?: Partial<BudgetOptions>;
  globalFailures?: Partial<BudgetOptions>;
  /** overrides of the account-creation windows */
  accountsPerAddress?: number;
  accountsPerBlock?: number;
  accountsServerWide?: number;
  newcomersPerBlock?: number;
  /** overrides of the hashing slots and queue */
  hashConcurrency?: number;
  hashQueue?: number;
}

export interface UserRecord {
  uid: string;
  email: string | null;
  providerData: { providerId: string }[];
  token?: string;
}

export interface AuthModule extends AuthService {
  /** the claims of an ID token from 'auth.getIdToken' when its signature and lifetime hold, else null */
  verifyIdToken(token: string): Record<string, unknown> | null;
  /** disables or enables an account; disabling ends its sessions */
  setDisabled(uid: string, disabled: boolean): void;
}

/** Trimmed and lower-cased address, or null when it is no plausible e-mail address. */
export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  const domain = email.slice(email.indexOf('@') + 1);
  if (domain.startsWith('.') || domain.endsWith('.') || domain.includes('..')) return null;
  return email;
}

/** a 21-digit subject id, as Google gives its accounts */
function googleSubject(): string {
  let sub = String(1 + randomInt(9));
  while (sub.length < 21) sub += String(randomInt(10));
  return sub;
}

/** a device mark, as the app makes it: 32 to 128 base64url characters */
const DEVICE_MARK = /^[A-Za-z0-9_-]{32,128}$/;

/** the per-identity secret a chooser keeps for an address: 32 to 128 base64url characters */
const GOOGLE_SECRET = /^[A-Za-z0-9_-]{32,128}$/;

/** the refusal when a chooser cannot prove it holds the identity it asks a token for */
export const GOOGLE_IDENTITY_ELSEWHERE = 'auth/google-identity-elsewhere';

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function fail(code: string, message: string): never {
  throw new WireError(code, message);
}

function requireEmail(value: unknown): string {
  return normaliseEmail(value) ?? fail('auth/invalid-email', 'The email address is badly formatted.');
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0)
    fail('auth/missing-password', 'A password is required.');
  return value;
}

/** whether the session's last sign-in or re-authentication is recent enough for sensitive operations */
export function isRecentLogin(
  session: Session | null,
  config: Pick<BackendConfig, 'now' | 'recentLoginMaxAgeMs'>,
): boolean {
  return session !== null && config.now() - session.authTime <= config.recentLoginMaxAgeMs;
}

export function installAuth(core: BackendCore, options: AuthOptions = {}): AuthModule {
  const { db, config } = core;
  const now = () => config.now();
  const log = options.log ?? ((line: string) => console.log(line));
  const GLOBAL = 'global';
  const googleClientId =
    options.googleClientId ?? process.env.TAVELORN_GOOGLE_CLIENT_ID ?? 'local-google-web-client';
  const publicUrl = () => {
    const url = typeof options.publicUrl === 'function' ? options.publicUrl() : options.publicUrl;
    return (url ?? process.env.TAVELORN_PUBLIC_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  };
  const keys = loadSigningKeys(config.dataDir, config.dbPath === ':memory:' || config.dbPath === '');
  // per address (email:…), per account (uid:…) and per connection (conn:…, Google tokens)
  const failures = new FailureBudget(now, { ...AUTH_LIMITS.addressFailures, ...options.addressFailures });
  const globalFailures = new FailureBudget(now, { ...AUTH_LIMITS.globalFailures, ...options.globalFailures });
  const signUpsPerAddress = new RateWindow(now, AUTH_LIMITS.signUpsPerAddress, AUTH_LIMITS.signUpWindowMs);
  const signUpsPerConnection = new RateWindow(
    now,
    AUTH_LIMITS.signUpsPerConnection,
    AUTH_LIMITS.signUpWindowMs,
  );
  const accountBudget = () =>
    new AccountBudget(now, {
      perHost: options.accountsPerAddress ?? AUTH_LIMITS.accountsPerAddress,
      perBlock: options.accountsPerBlock ?? AUTH_LIMITS.accountsPerBlock,
      serverWide: options.accountsServerWide ?? AUTH_LIMITS.accountsServerWide,
      newcomersPerBlock: options.newcomersPerBlock ?? AUTH_LIMITS.newcomersPerBlock,
      windowMs: AUTH_LIMITS.accountsWindowMs,
    });
  // password accounts and stand-in identities spend budgets of their own
  const newAccounts = { password: accountBudget(), standIn: accountBudget() };
  type AccountKind = keyof typeof newAccounts;
  /** refuses while the connection's host, block or the server has made its share of this kind */
  function checkAccountPlace(ctx: ConnContext, kind: AccountKind): void {
    if (!newAccounts[kind].allows(ctx.address))
      fail('auth/too-many-requests', 'Too many new accounts. Try again later.');
  }
  /** counts one new account or stand-in identity from the connection's address, or refuses */
  function takeAccountPlace(ctx: ConnContext, kind: AccountKind): void {
    checkAccountPlace(ctx, kind);
    newAccounts[kind].take(ctx.address);
  }
  const resetCooldown = new RateWindow(now, 1, AUTH_LIMITS.resetCooldownMs);
  const resetsPerConnection = new RateWindow(now, AUTH_LIMITS.resetsPerConnection, AUTH_LIMITS.resetWindowMs);
  const hashing = new HashQueue(
    options.hashConcurrency ?? AUTH_LIMITS.hashConcurrency,
    options.hashQueue ?? AUTH_LIMITS.hashQueue,
  );
  // password checks of one address run one after the other, so that concurrent guesses cannot all
  // pass the failure budget before the first of them is counted
  const checking = new Map<string, Promise<unknown>>();
  function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = checking.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.catch(() => {});
    checking.set(key, tail);
    void tail.then(() => {
      if (checking.get(key) === tail) checking.delete(key);
    });
    return run;
  }

  createAuthTables(db);

  const userRecord = (row: AccountRow, token?: string): UserRecord => ({
    uid: row.uid,
    email: row.email,
    providerData: providersOf(row).map((providerId) => ({ providerId })),
    ...(token === undefined ? {} : { token }),
  });

  const toSession = (row: SessionRow): Session => ({
    uid: row.uid,
    authTime: row.auth_time,
    sessionId: row.id,
  });

  /** the digest of a device mark sent with a sign-in (none: null); a malformed one is refused */
  function deviceMarkOf(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' || !DEVICE_MARK.test(value))
      fail('invalid-argument', 'deviceMark must be 32 to 128 letters, digits, "-" or "_".');
    return sha256(value);
  }

  function startSession(ctx: ConnContext, row: AccountRow, markHash: string | null = null): UserRecord {
    if (markHash !== null) rememberDevice(db, markHash, row.uid, now(), AUTH_LIMITS.devicesPerAccount);
    // an account holds a bounded number of sessions: ended ones go, the least recently used end
    endConnections(
      new Set(
        pruneSessionsOf(
          db,
          row.uid,
          now() - AUTH_LIMITS.sessionIdleLifetimeMs,
          AUTH_LIMITS.sessionsPerAccount - 1,
        ),
      ),
      'sessionExpired',
    );
    const token = randomToken();
    const session: SessionRow = {
      id: randomToken().slice(0, 22),
      uid: row.uid,
      token_hash: sha256(token),
      auth_time: now(),
      created_at: now(),
      revoked_at: null,
      last_used_at: now(),
    };
    db.prepare(
      'INSERT INTO auth_sessions (id, uid, token_hash, auth_time, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      session.id,
      session.uid,
      session.token_hash,
      session.auth_time,
      session.created_at,
      session.last_used_at,
    );
    ctx.setSession(toSession(session));
    return userRecord(row, token);
  }

  /** ends the given sessions on every connection that holds one of them (except `except`) */
  function endConnections(sessionIds: Set<string>, reason: string, except?: ConnContext): void {
    if (sessionIds.size === 0) return;
    for (const conn of core.connections()) {
      if (conn === except || !conn.session || !sessionIds.has(conn.session.sessionId)) continue;
      // the app hears of the ended session before any of its listeners is refused for it
      conn.push('auth', { event: 'signedOut', reason });
      conn.setSession(null);
    }
  }

  function revokeAll(uid: string, reason: string, except?: ConnContext): void {
    endConnections(new Set(revokeSessionsOf(db, uid, now())), reason, except);
  }

  /** whether a session went unused past its lifetime */
  function idleTooLong(row: SessionRow): boolean {
    return now() - (row.last_used_at ?? row.created_at) > AUTH_LIMITS.sessionIdleLifetimeMs;
  }

  /** a use extends the session (written down at most once per `sessionTouchEveryMs`) */
  function touch(row: SessionRow): void {
    if (now() - (row.last_used_at ?? row.created_at) < AUTH_LIMITS.sessionTouchEveryMs) return;
    db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ?').run(now(), row.id);
  }

  function sessionExpired(): never {
    fail('auth/user-token-expired', 'The session has ended. Sign in again.');
  }

  function sessionRowOf(ctx: ConnContext): SessionRow {
    const id = ctx.session?.sessionId;
    const row = id
      ? (db.prepare('SELECT * FROM auth_sessions WHERE id = ? AND revoked_at IS NULL').get(id) as
          SessionRow | undefined)
      : undefined;
    if (!row) fail('auth/null-user', 'No user is signed in.');
    if (idleTooLong(row)) {
      endConnections(new Set([row.id]), 'sessionExpired');
      sessionExpired();
    }
    touch(row);
    const account = accountByUid(db, row.uid);
    if (!account) fail('auth/user-not-found', 'The account no longer exists.');
    if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
    return row;
  }

  /** refuses while any of the keys (or, with `global`, the whole server) must still wait */
  function guard(keysToCheck: string[], global = false): void {
    const wait = Math.max(
      0,
      ...keysToCheck.map((key) => failures.waitMs(key)),
      global ? globalFailures.waitMs(GLOBAL) : 0,
    );
    if (wait > 0) {
      fail(
        'auth/too-many-requests',
        `Too many failed attempts. Try again in ${Math.ceil(wait / 1000)} seconds.`,
      );
    }
  }

  /**
   * The failure keys a password sign-in is judged by. A device that signed in to the account
   * correctly before answers for its own guesses only: other devices' failures at the address, and
   * the whole server's, never hold its owner back. Any other device is judged by the address and,
   * with `global`, by the server-wide budget.
   */
  function signInLimits(
    email: string,
    markHash: string | null,
  ): { keys: string[]; global: boolean; kind: HashKind } {
    const account = accountByEmail(db, email);
    if (markHash !== null && account && isKnownDevice(db, markHash, account.uid))
      return { keys: [`device:${markHash}:${account.uid}`], global: false, kind: 'knownDevice' };
    return { keys: [`email:${email}`], global: true, kind: 'signIn' };
  }

  function refuse(keysToRecord: string[], global = false): never {
    for (const key of keysToRecord) failures.record(key);
    if (global) globalFailures.record(GLOBAL);
    fail('auth/invalid-credential', 'The supplied credentials are incorrect.');
  }

  /** verified claims of a Google stand-in ID token for this app, or a refusal */
  function googleClaims(
    idToken: unknown,
    connKey: string,
  ): { sub: string; email: string; name: string | null } {
    if (typeof idToken !== 'string' || idToken === '')
      fail('auth/invalid-credential', 'A Google ID token is required.');
    const claims = verifyToken(keys.google, idToken);
    const nowS = Math.floor(now() / 1000);
    const valid =
      claims &&
      claims.iss === GOOGLE_ISSUER &&
      claims.aud === googleClientId &&
      typeof claims.sub === 'string' &&
      typeof claims.exp === 'number' &&
      claims.exp > nowS &&
      normaliseEmail(claims.email) !== null;
    if (!valid || !claims) refuse([connKey]);
    return {
      sub: claims.sub as string,
      email: normaliseEmail(claims.email)!,
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  }

  const ops = {
    'auth.createUser': async (ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      const password = requirePassword(params.password);
      if (password.length < MIN_PASSWORD_LENGTH)
        fail('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
      if (password.length > MAX_PASSWORD_LENGTH)
        fail('auth/weak-password', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
      // the cheap refusal first: a taken address costs no hashing
      if (accountByEmail(db, email))
        fail('auth/email-already-in-use', 'The email address is already in use by another account.');
      const markHash = deviceMarkOf(params.deviceMark);
      if (signUpsPerConnection.full(`conn:${ctx.connId}`) || !signUpsPerAddress.take(email))
        fail('auth/too-many-requests', 'Too many sign-ups. Try again later.');
      signUpsPerConnection.take(`conn:${ctx.connId}`);
      // the cheap refusal before the hashing; the place is taken when the account is made
      checkAccountPlace(ctx, 'password');
      const hash = await hashing.run(() => hashPasswordAsync(password), 'signUp');
      return db.transaction(() => {
        if (accountByEmail(db, email))
          fail('auth/email-already-in-use', 'The email address is already in use by another account.');
        takeAccountPlace(ctx, 'password');
        const uid = newUid();
        db.prepare(
          'INSERT INTO auth_accounts (uid, email, password_hash, providers, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(uid, email, hash, JSON.stringify([PASSWORD_PROVIDER]), now());
        return startSession(ctx, accountByUid(db, uid)!, markHash);
      })();
    },

    'auth.signIn': (ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      const password = requirePassword(params.password).slice(0, MAX_PASSWORD_LENGTH + 1);
      const markHash = deviceMarkOf(params.deviceMark);
      const { keys, global, kind } = signInLimits(email, markHash);
      // a known device's checks queue apart from the address's, so a flood there never delays them
      return oneAtATime(keys[0], async () => {
        guard(keys, global);
        const stored = accountByEmail(db, email)?.password_hash ?? (await decoyHash());
        const matches = await hashing.run(() => verifyPasswordAsync(password, stored), kind);
        // read again after the wait: the account may have changed meanwhile
        const account = accountByEmail(db, email);
        if (!account || account.password_hash !== stored || !matches) refuse(keys, global);
        if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
        failures.clear(keys[0]);
        return startSession(ctx, account, markHash);
      });
    },

    'auth.resume': (ctx: ConnContext, params: Record<string, unknown>) => {
      if (typeof params.token !== 'string' || params.token === '')
        fail('auth/invalid-user-token', 'A session token is required.');
      const row = db.prepare('SELECT * FROM auth_sessions WHERE token_hash = ?').get(sha256(params.token)) as
        SessionRow | undefined;
      const account = row ? accountByUid(db, row.uid) : undefined;
      if (!row || row.revoked_at !== null || !account || idleTooLong(row)) sessionExpired();
      if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
      touch(row);
      ctx.setSession(toSession(row));
      return userRecord(account, params.token);
    },

    'auth.signOut': (ctx: ConnContext) => {
      const session = ctx.session;
      if (session) {
        db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
          now(),
          session.sessionId,
        );
        ctx.setSession(null);
        endConnections(new Set([session.sessionId]), 'signOut', ctx);
      }
      return { signedOut: true };
    },

    'auth.revokeToken': (_ctx: ConnContext, params: Record<string, unknown>) => {
      // a sign-out that could not reach the backend: the client sends its old token later
      if (typeof params.token !== 'string' || params.token === '')
        fail('auth/invalid-user-token', 'A session token is required.');
      const row = db
        .prepare('SELECT * FROM auth_sessions WHERE token_hash = ? AND revoked_at IS NULL')
        .get(sha256(params.token)) as SessionRow | undefined;
      if (row) {
        db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ?').run(now(), row.id);
        endConnections(new Set([row.id]), 'signOut');
      }
      return { revoked: true };
    },

    'auth.sendPasswordReset': (ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      // the limits hold alike for known and unknown addresses, so they tell nothing about accounts
      if (resetsPerConnection.full(`conn:${ctx.connId}`) || !resetCooldown.take(email))
        fail('auth/too-many-requests', 'A reset mail was sent just now. Try again in a minute.');
      resetsPerConnection.take(`conn:${ctx.connId}`);
      const account = accountByEmail(db, email);
      if (!account || account.disabled) return { sent: true };
      const token = randomToken();
      const link = `${publicUrl()}/api/reset-password?token=${encodeURIComponent(token)}`;
      const id = db.transaction(() => {
        db.prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(
          sha256(token),
          account.uid,
          now() + RESET_LINK_LIFETIME_MS,
        );
        // a few live links per account: the newest stay, older, spent and expired ones go
        db.prepare(
          `DELETE FROM auth_reset_tokens WHERE uid = ? AND token_hash NOT IN (
             SELECT token_hash FROM auth_reset_tokens
             WHERE uid = ? AND used_at IS NULL AND expires_at > ?
             ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
        ).run(account.uid, account.uid, now(), AUTH_LIMITS.liveResetLinks);
        db.prepare(
          'DELETE FROM auth_outbox WHERE id <= (SELECT id FROM auth_outbox ORDER BY id DESC LIMIT 1 OFFSET ?)',
        ).run(AUTH_LIMITS.outboxMails - 1);
        return db
          .prepare('INSERT INTO auth_outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
          .run(
            email,
            'Reset your Tavelorn password',
            `Hello,\n\nFollow this link to choose a new password for your Tavelorn account ${email}:\n\n${link}\n\n` +
              'The link works once and for one hour. If you did not ask to reset your password, you can ignore this mail.\n',
            now(),
          ).lastInsertRowid;
      })();
      // the link is a credential: it stays in the outbox (the local mailbox), never in the log
      log(`[auth] password-reset mail #${id} to ${email} is in the outbox (npm run backend -- outbox)`);
      return { sent: true };
    },

    'auth.reauthenticate': async (ctx: ConnContext, params: Record<string, unknown>) => {
      const row = sessionRowOf(ctx);
      const account = accountByUid(db, row.uid)!;
      const connKey = `conn:${ctx.connId}`;
      if (params.googleIdToken !== undefined) {
        guard([connKey]);
        const google = googleClaims(params.googleIdToken, connKey);
        if (account.google_sub !== google.sub)
          fail('auth/user-mismatch', 'The credential does not belong to the signed-in user.');
      } else {
        const password = requirePassword(params.password).slice(0, MAX_PASSWORD_LENGTH + 1);
        if (params.email !== undefined && normaliseEmail(params.email) !== account.email) {
          fail('auth/user-mismatch', 'The credential does not belong to the signed-in user.');
        }
        // the caller holds a session of the account: only its own failures slow it, never the
        // server-wide budget of unknown devices
        const limits = [`uid:${account.uid}`];
        await oneAtATime(limits[0], async () => {
          guard(limits);
          const stored = account.password_hash;
          if (!stored || !(await hashing.run(() => verifyPasswordAsync(password, stored), 'knownDevice')))
            refuse(limits);
          failures.clear(limits[0]);
        });
        // the session may have ended while the password was checked
        sessionRowOf(ctx);
      }
      const authTime = now();
      db.prepare('UPDATE auth_sessions SET auth_time = ? WHERE id = ?').run(authTime, row.id);
      ctx.setSession({ uid: row.uid, sessionId: row.id, authTime });
      return { ...userRecord(account), authTime };
    },

    'auth.getIdToken': (ctx: ConnContext) => {
      // each call signs afresh, so a forced refresh and a plain one answer alike here
      const row = sessionRowOf(ctx);
      const account = accountByUid(db, row.uid)!;
      const iat = Math.floor(now() / 1000);
      const token = signToken(keys.idToken, {
        iss: ID_TOKEN_ISSUER,
        aud: ID_TOKEN_AUDIENCE,
        sub: row.uid,
        user_id: row.uid,
        email: account.email,
        auth_time: Math.floor(row.auth_time / 1000),
        iat,
        exp: iat + ID_TOKEN_LIFETIME_S,
      });
      return { token, expiresAt: (iat + ID_TOKEN_LIFETIME_S) * 1000, authTime: row.auth_time };
    },

    'auth.googleIssueToken': (ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      if (
        params.name !== undefined &&
        params.name !== null &&
        (typeof params.name !== 'string' || params.name.length > 100)
      ) {
        fail('invalid-argument', 'name must be a text of at most 100 characters.');
      }
      const name = typeof params.name === 'string' && params.name.trim() !== '' ? params.name.trim() : null;
      const clientId = params.clientId === undefined ? googleClientId : params.clientId;
      if (typeof clientId !== 'string' || clientId === '' || clientId.length > 200)
        fail('invalid-argument', 'clientId must be a text.');
      // The stand-in vouches only for an identity this chooser holds: the browser that first picked
      // the address keeps a secret for it, and only its digest is stored here.
      if (typeof params.secret !== 'string' || !GOOGLE_SECRET.test(params.secret))
        fail('invalid-argument', 'secret must be 32 to 128 letters, digits, "-" or "_".');
      const secretHash = sha256(params.secret);
      const google = db.transaction(() => {
        const row = db.prepare('SELECT * FROM auth_google_accounts WHERE email = ?').get(email) as
          { sub: string; name: string | null; secret_hash: string | null } | undefined;
        if (!row) {
          takeAccountPlace(ctx, 'standIn');
          const made = { sub: googleSubject(), name };
          db.prepare(
            'INSERT INTO auth_google_accounts (email, sub, name, secret_hash) VALUES (?, ?, ?, ?)',
          ).run(email, made.sub, name, secretHash);
          return made;
        }
        if (row.secret_hash === GOOGLE_IDENTITY_HELD) {
          fail(
            GOOGLE_IDENTITY_ELSEWHERE,
            'This Google account was used here before this sign-in kept a key per browser. ' +
              `Release it with "npm run backend -- google-release ${email}", then choose it again.`,
          );
        }
        if (row.secret_hash === null) {
          // released by the admin: this chooser claims it
          db.prepare('UPDATE auth_google_accounts SET secret_hash = ? WHERE email = ?').run(
            secretHash,
            email,
          );
        } else if (!sameDigest(row.secret_hash, secretHash)) {
          fail(
            GOOGLE_IDENTITY_ELSEWHERE,
            'This Google account was set up in another browser; only that browser can sign in with it here.',
          );
        }
        if (name !== null && name !== row.name)
          db.prepare('UPDATE auth_google_accounts SET name = ? WHERE email = ?').run(name, email);
        return row;
      })();
      const iat = Math.floor(now() / 1000);
      const idToken = signToken(keys.google, {
        iss: GOOGLE_ISSUER,
        aud: clientId,
        sub: google.sub,
        email,
        email_verified: true,
        name: name ?? google.name,
        iat,
        exp: iat + GOOGLE_TOKEN_LIFETIME_S,
      });
      return {
        idToken,
        accessToken: `local-access.${randomToken()}`,
        user: { id: google.sub, email, name: name ?? google.name },
      };
    },

    'auth.signInWithGoogle': (ctx: ConnContext, params: Record<string, unknown>) => {
      const connKey = `conn:${ctx.connId}`;
      guard([connKey]);
      if (
        params.accessToken !== undefined &&
        params.accessToken !== null &&
        typeof params.accessToken !== 'string'
      ) {
        fail('auth/invalid-credential', 'The access token is malformed.');
      }
      const google = googleClaims(params.idToken, connKey);
      const markHash = deviceMarkOf(params.deviceMark);
      return db.transaction(() => {
        let account = db.prepare('SELECT * FROM auth_accounts WHERE google_sub = ?').get(google.sub) as
          AccountRow | undefined;
        if (!account) {
          account = accountByEmail(db, google.email);
          if (account) {
            // The local chooser lets anyone pick any address, so a Google sign-in never takes over an
            // account that was made with a password: its owner signs in with the password instead.
            fail(
              'auth/account-exists-with-different-credential',
              'An account already exists with the same e-mail address but a different sign-in method.',
            );
          } else {
            // (no place of its own: the stand-in identity it comes from took one)
            const uid = newUid();
            db.prepare(
              'INSERT INTO auth_accounts (uid, email, google_sub, display_name, providers, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(uid, google.email, google.sub, google.name, JSON.stringify([GOOGLE_PROVIDER]), now());
          }
          account = db
            .prepare('SELECT * FROM auth_accounts WHERE google_sub = ?')
            .get(google.sub) as AccountRow;
        }
        if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
        return startSession(ctx, account, markHash);
      })();
    },
  };

  core.registerOps(ops);

  installResetPage(core, {
    now,
    log,
    minLength: MIN_PASSWORD_LENGTH,
    maxLength: MAX_PASSWORD_LENGTH,
    onPasswordChanged: (uid) => revokeAll(uid, 'passwordChanged'),
    hash: (password) => hashing.run(() => hashPasswordAsync(password), 'signUp'),
  });

  return {
    resolveSession(token: string): Session | null {
      if (typeof token !== 'string' || token === '') return null;
      const row = db
        .prepare('SELECT * FROM auth_sessions WHERE token_hash = ? AND revoked_at IS NULL')
        .get(sha256(token)) as SessionRow | undefined;
      if (!row || idleTooLong(row)) return null;
      const account = accountByUid(db, row.uid);
      return account && !account.disabled ? toSession(row) : null;
    },

    hasAccount(uid: string): boolean {
      return typeof uid === 'string' && accountByUid(db, uid) !== undefined;
    },

    deleteAccount(uid: string): void {
      const sessionIds = new Set(
        (db.prepare('SELECT id FROM auth_sessions WHERE uid = ?').all(uid) as { id: string }[]).map(
          (r) => r.id,
        ),
      );
      db.transaction(() => {
        db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
        db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(uid);
        db.prepare('DELETE FROM auth_devices WHERE uid = ?').run(uid);
        db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
      })();
      endConnections(sessionIds, 'accountDeleted');
    },

    verifyIdToken(token: string) {
      const claims = verifyToken(keys.idToken, token);
      if (!claims || claims.iss !== ID_TOKEN_ISSUER || claims.aud !== ID_TOKEN_AUDIENCE) return null;
      if (typeof claims.exp !== 'number' || claims.exp <= Math.floor(now() / 1000)) return null;
      return claims;
    },

    setDisabled(uid: string, disabled: boolean): void {
      db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
      if (disabled) revokeAll(uid, 'userDisabled');
    },
  };
}
