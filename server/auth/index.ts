/**
 * Accounts of the local backend: e-mail/password and Google accounts, sessions, ID tokens, the
 * password-reset mail and page, and the local Google stand-in that signs ID tokens for the
 * account chooser. Error codes are the hosted service's "auth/..." codes.
 */
import type { BackendConfig, BackendCore, ConnContext, AuthService, Session } from '../types.ts';
import { WireError } from '../types.ts';
import { randomInt } from 'node:crypto';
import { decoyHash, hashPassword, verifyPassword } from './password.ts';
import { FailureLimiter } from './rateLimit.ts';
import { loadSigningKeys, signToken, verifyToken } from './tokens.ts';
import {
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  accountByEmail,
  accountByUid,
  createAuthTables,
  newUid,
  providersOf,
  randomToken,
  revokeSessionsOf,
  sha256,
  type AccountRow,
  type SessionRow,
} from './store.ts';
import { installResetPage } from './resetPage.ts';

export { hashPassword, verifyPassword } from './password.ts';
export { listAccounts, listOutbox } from './store.ts';

/**
 * Both bounds are inclusive and count UTF-16 units, as string length does: createUser takes 6 and
 * 4096 and refuses 5 and 4097. The reset page receives the same two values, so change them here
 * rather than there.
 */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;
export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const ID_TOKEN_ISSUER = 'tavelorn-local-auth';
export const ID_TOKEN_AUDIENCE = 'tavelorn';
/**
 * The two token lifetimes are in seconds because iat and exp claims are in seconds. The reset
 * link's lifetime is in milliseconds because it is added straight to now().
 */
const ID_TOKEN_LIFETIME_S = 3600;
const GOOGLE_TOKEN_LIFETIME_S = 3600;
const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export interface AuthOptions {
  /** the OAuth web client id the Google ID tokens are issued for (the app's GOOGLE_WEB_CLIENT_ID) */
  googleClientId?: string;
  /** the address the reset link points at, e.g. "http://127.0.0.1:8080"; a function when known only after listen() */
  publicUrl?: string | (() => string);
  /** the backend log */
  log?: (line: string) => void;
  /** failed sign-ins allowed per e-mail and per connection within the window */
  failureLimit?: number;
  failureWindowMs?: number;
}

/**
 * The token is present when a session has just been started or resumed. Re-authentication answers
 * without it, since the client already holds it.
 */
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
  // The pattern allows exactly one "@", no white space, and asks for a dot inside the domain, so
  // "a@b" fails. Length is measured after trimming.
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  const domain = email.slice(email.indexOf('@') + 1);
  if (domain.startsWith('.') || domain.endsWith('.') || domain.includes('..')) return null;
  return email;
}

/** a 21-digit subject id, as Google gives its accounts */
function googleSubject(): string {
  // The first digit is drawn from 1 to 9, so the id has no leading zero. It stays a string because
  // 21 digits exceed what a number holds exactly.
  let sub = String(1 + randomInt(9));
  while (sub.length < 21) sub += String(randomInt(10));
  return sub;
}

/**
 * The never return type lets the compiler narrow values after a call, so callers can write "value
 * ?? fail(...)" or go on using a checked variable without a cast.
 */
function fail(code: string, message: string): never {
  throw new WireError(code, message);
}

function requireEmail(value: unknown): string {
  return normaliseEmail(value) ?? fail('auth/invalid-email', 'The email address is badly formatted.');
}

function requirePassword(value: unknown): string {
  // The password is not trimmed, so spaces count as characters. Length limits are left to
  // createUser, and a short password at sign-in simply fails to match.
  if (typeof value !== 'string' || value.length === 0)
    fail('auth/missing-password', 'A password is required.');
  return value;
}

/** whether the session's last sign-in or re-authentication is recent enough for sensitive operations */
export function isRecentLogin(
  session: Session | null,
  config: Pick<BackendConfig, 'now' | 'recentLoginMaxAgeMs'>,
): boolean {
  // The limit is inclusive: with a maximum age of 300000 ms, a sign-in exactly 300000 ms ago still
  // counts and one at 300001 ms does not. No session means not recent.
  return session !== null && config.now() - session.authTime <= config.recentLoginMaxAgeMs;
}

/**
 * Everything below shares this closure: the database, signing keys, failure limiter and clock.
 * Tables and keys are set up before the operations are registered, so no handler can run ahead of
 * them. The returned module serves callers inside the backend, while the registered operations
 * serve connections.
 */
export function installAuth(core: BackendCore, options: AuthOptions = {}): AuthModule {
  const { db, config } = core;
  // The clock is read through config on each call, so sessions, tokens and the limiter follow it
  // when it is moved.
  const now = () => config.now();
  const log = options.log ?? ((line: string) => console.log(line));
  const googleClientId =
    options.googleClientId ?? process.env.TAVELORN_GOOGLE_CLIENT_ID ?? 'local-google-web-client';
  // Resolved for each mail rather than once, because the address may be known only after the
  // server listens. Trailing slashes are cut so that appending "/api/..." gives a single slash.
  const publicUrl = () => {
    const url = typeof options.publicUrl === 'function' ? options.publicUrl() : options.publicUrl;
    return (url ?? process.env.TAVELORN_PUBLIC_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  };
  const keys = loadSigningKeys(config.dataDir, config.dbPath === ':memory:' || config.dbPath === '');
  // By default five failures within 300000 ms. Sign-in, re-authentication and Google sign-in share
  // this one instance, so a "conn:" key adds up failures from all three.
  const limiter = new FailureLimiter(
    now,
    options.failureLimit ?? 5,
    options.failureWindowMs ?? 5 * 60 * 1000,
  );

  createAuthTables(db);

  // The token key is left out altogether when there is none, rather than sent as undefined.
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

  // Stores the session first and binds it to the connection afterwards, so a failed insert leaves
  // the connection as it was. The plain token exists only in the returned record; the table keeps
  // its hash, which resume, revokeToken and resolveSession compute again to find the row.
  function startSession(ctx: ConnContext, row: AccountRow): UserRecord {
    const token = randomToken();
    // The id comes from a second random value, not from the token, so passing the id around in
    // Session objects reveals nothing of the token.
    const session: SessionRow = {
      id: randomToken().slice(0, 22),
      uid: row.uid,
      token_hash: sha256(token),
      auth_time: now(),
      created_at: now(),
      revoked_at: null,
    };
    db.prepare(
      'INSERT INTO auth_sessions (id, uid, token_hash, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(session.id, session.uid, session.token_hash, session.auth_time, session.created_at);
    ctx.setSession(toSession(session));
    return userRecord(row, token);
  }

  /** ends the given sessions on every connection that holds one of them (except `except`) */
  function endConnections(sessionIds: Set<string>, reason: string, except?: ConnContext): void {
    if (sessionIds.size === 0) return;
    for (const conn of core.connections()) {
      // Matching goes by session id, not by uid, so signing out on one device leaves the account's
      // other sessions connected. One session may be held by several connections, hence the full
      // loop.
      if (conn === except || !conn.session || !sessionIds.has(conn.session.sessionId)) continue;
      // the app hears of the ended session before any of its listeners is refused for it
      conn.push('auth', { event: 'signedOut', reason });
      conn.setSession(null);
    }
  }

  // Marks the account's sessions revoked in the database before touching open connections, so a
  // client that reacts to the push by resuming its old token is refused.
  function revokeAll(uid: string, reason: string, except?: ConnContext): void {
    endConnections(new Set(revokeSessionsOf(db, uid, now())), reason, except);
  }

  // Reads the session again from the database instead of relying on the copy held by the
  // connection, so a revoked session, a deleted account or a disabled one is refused here. Callers
  // may therefore take it that the account of the returned row exists.
  function sessionRowOf(ctx: ConnContext): SessionRow {
    const id = ctx.session?.sessionId;
    const row = id
      ? (db.prepare('SELECT * FROM auth_sessions WHERE id = ? AND revoked_at IS NULL').get(id) as
          SessionRow | undefined)
      : undefined;
    if (!row) fail('auth/null-user', 'No user is signed in.');
    const account = accountByUid(db, row.uid);
    if (!account) fail('auth/user-not-found', 'The account no longer exists.');
    if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
    return row;
  }

  // One blocked key is enough to refuse. This only looks; failures are counted in refuse.
  function guard(keysToCheck: string[]): void {
    if (keysToCheck.some((key) => limiter.blocked(key))) {
      fail(
        'auth/too-many-requests',
        'Access has been temporarily disabled due to many failed attempts. Try again later.',
      );
    }
  }

  // Counts the failure under each key before throwing. The answer is the same for an unknown
  // address, an account without a password and a wrong password, so it does not tell which one it
  // was.
  function refuse(keysToRecord: string[], code = 'auth/invalid-credential'): never {
    for (const key of keysToRecord) limiter.record(key);
    fail(code, 'The supplied credentials are incorrect.');
  }

  /** verified claims of a Google stand-in ID token for this app, or a refusal */
  function googleClaims(
    idToken: unknown,
    connKey: string,
  ): { sub: string; email: string; name: string | null } {
    // An absent token is refused without being counted as a failed attempt; a token that is
    // present but invalid is counted through refuse below.
    if (typeof idToken !== 'string' || idToken === '')
      fail('auth/invalid-credential', 'A Google ID token is required.');
    const claims = verifyToken(keys.google, idToken);
    const nowS = Math.floor(now() / 1000);
    // Signature first, then issuer, audience, subject, expiry and address. A token issued for
    // another client id fails on aud, and one whose exp equals the current second is already
    // expired.
    const valid =
      claims &&
      claims.iss === GOOGLE_ISSUER &&
      claims.aud === googleClientId &&
      typeof claims.sub === 'string' &&
      typeof claims.exp === 'number' &&
      claims.exp > nowS &&
      normaliseEmail(claims.email) !== null;
    // The second test is there for the type checker: valid is already falsy when claims is
    // missing, but the compiler needs it to narrow claims below.
    if (!valid || !claims) refuse([connKey]);
    return {
      sub: claims.sub as string,
      email: normaliseEmail(claims.email)!,
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  }

  const ops = {
    'auth.createUser': (ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      const password = requirePassword(params.password);
      if (password.length < MIN_PASSWORD_LENGTH)
        fail('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
      if (password.length > MAX_PASSWORD_LENGTH)
        fail('auth/weak-password', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
      // Hashing happens before the transaction opens, so the database is not held while the hash
      // is computed.
      const hash = hashPassword(password);
      // The lookup and the insert share one transaction, so two sign-ups for one address cannot
      // both find it free. A failure while starting the session also undoes the new account.
      return db.transaction(() => {
        if (accountByEmail(db, email))
          fail('auth/email-already-in-use', 'The email address is already in use by another account.');
        const uid = newUid();
        db.prepare(
          'INSERT INTO auth_accounts (uid, email, password_hash, providers, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(uid, email, hash, JSON.stringify([PASSWORD_PROVIDER]), now());
        return startSession(ctx, accountByUid(db, uid)!);
      })();
    },

    'auth.signIn': (ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      const password = requirePassword(params.password);
      // Two counters: the address catches guesses at one account spread over many connections, and
      // the connection catches guesses at many accounts from one socket.
      const limits = [`email:${email}`, `conn:${ctx.connId}`];
      // Checked before the password, so during a block even the right password is refused and no
      // hash is computed.
      guard(limits);
      const account = accountByEmail(db, email);
      // The check runs against a decoy when there is no stored hash, so an unknown address costs
      // the same work as a known one. The cut leaves one character more than the maximum: a
      // 5000-character password becomes 4097 long and still cannot equal a stored one of 4096,
      // whereas a cut at 4096 could make it match.
      const matches = verifyPassword(
        password.slice(0, MAX_PASSWORD_LENGTH + 1),
        account?.password_hash ?? decoyHash(),
      );
      // The hash is tested separately, so an account with only a Google sign-in is refused
      // whatever the decoy comparison said.
      if (!account || !account.password_hash || !matches) refuse(limits);
      // Told only after the password matched, so someone without it does not learn that the
      // account is disabled.
      if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
      // Only the address is cleared. The connection keeps its count, so signing in to one account
      // does not buy new guesses at others.
      limiter.clear(limits[0]);
      return startSession(ctx, account);
    },

    'auth.resume': (ctx: ConnContext, params: Record<string, unknown>) => {
      if (typeof params.token !== 'string' || params.token === '')
        fail('auth/invalid-user-token', 'A session token is required.');
      const row = db.prepare('SELECT * FROM auth_sessions WHERE token_hash = ?').get(sha256(params.token)) as
        SessionRow | undefined;
      const account = row ? accountByUid(db, row.uid) : undefined;
      // Unknown, revoked and orphaned sessions get one code, which tells the client to drop its
      // token and sign in again.
      if (!row || row.revoked_at !== null || !account)
        fail('auth/user-token-expired', 'The session has ended. Sign in again.');
      if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
      // The stored auth_time is carried over, so resuming does not count as a recent sign-in.
      ctx.setSession(toSession(row));
      return userRecord(account, params.token);
    },

    'auth.signOut': (ctx: ConnContext) => {
      // Kept in a local variable because setSession(null) clears the connection before the id is
      // used again for the others.
      const session = ctx.session;
      if (session) {
        db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
          now(),
          session.sessionId,
        );
        ctx.setSession(null);
        // The caller learns of the sign-out from its answer, so it is excluded; other connections
        // on the same session get the push.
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
      // Holding the token is enough; the connection need not be signed in. An unknown or already
      // revoked token gets the same answer, so the client can repeat the request.
      if (row) {
        db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ?').run(now(), row.id);
        endConnections(new Set([row.id]), 'signOut');
      }
      return { revoked: true };
    },

    'auth.sendPasswordReset': (_ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      const account = accountByEmail(db, email);
      // An unknown or disabled account gets the same answer as a mailed one, so the reply does not
      // show which addresses have accounts.
      if (!account || account.disabled) return { sent: true };
      const token = randomToken();
      const link = `${publicUrl()}/api/reset-password?token=${encodeURIComponent(token)}`;
      // Token and mail are written together, so there is neither a mail with a dead link nor a
      // token nobody received. The table holds the token's hash; the plain value is in the mail
      // body.
      const id = db.transaction(() => {
        db.prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(
          sha256(token),
          account.uid,
          now() + RESET_LINK_LIFETIME_MS,
        );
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

    'auth.reauthenticate': (ctx: ConnContext, params: Record<string, unknown>) => {
      const row = sessionRowOf(ctx);
      const account = accountByUid(db, row.uid)!;
      const connKey = `conn:${ctx.connId}`;
      if (params.googleIdToken !== undefined) {
        guard([connKey]);
        const google = googleClaims(params.googleIdToken, connKey);
        // An account without a linked Google identity also lands here, as its empty google_sub
        // equals no subject. The token itself was valid, so this is not counted as a failure.
        if (account.google_sub !== google.sub)
          fail('auth/user-mismatch', 'The credential does not belong to the signed-in user.');
      } else {
        const password = requirePassword(params.password);
        if (params.email !== undefined && normaliseEmail(params.email) !== account.email) {
          fail('auth/user-mismatch', 'The credential does not belong to the signed-in user.');
        }
        // Password failures here count under the uid, apart from the "email:" counter of signIn,
        // while the connection key is shared with it.
        const limits = [`uid:${account.uid}`, connKey];
        guard(limits);
        if (
          !account.password_hash ||
          !verifyPassword(password.slice(0, MAX_PASSWORD_LENGTH + 1), account.password_hash)
        )
          refuse(limits);
      }
      // Read once so that the row, the connection and the answer carry the same time. The session
      // id and token stay as they were.
      const authTime = now();
      db.prepare('UPDATE auth_sessions SET auth_time = ? WHERE id = ?').run(authTime, row.id);
      ctx.setSession({ uid: row.uid, sessionId: row.id, authTime });
      return { ...userRecord(account), authTime };
    },

    'auth.getIdToken': (ctx: ConnContext) => {
      // each call signs afresh, so a forced refresh and a plain one answer alike here
      const row = sessionRowOf(ctx);
      const account = accountByUid(db, row.uid)!;
      // For a clock at 1700000000500 ms, iat is 1700000000 and exp 1700003600. The answer's
      // expiresAt is built from the rounded iat, giving 1700003600000 ms, so it agrees with the
      // token's own expiry.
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

    'auth.googleIssueToken': (_ctx: ConnContext, params: Record<string, unknown>) => {
      const email = requireEmail(params.email);
      if (
        params.name !== undefined &&
        params.name !== null &&
        (typeof params.name !== 'string' || params.name.length > 100)
      ) {
        fail('invalid-argument', 'name must be a text of at most 100 characters.');
      }
      // A blank name counts as no name, so it does not overwrite a stored one.
      const name = typeof params.name === 'string' && params.name.trim() !== '' ? params.name.trim() : null;
      // A caller may ask for a token for another client id, but signInWithGoogle and
      // reauthenticate here accept only the configured one.
      const clientId = params.clientId === undefined ? googleClientId : params.clientId;
      if (typeof clientId !== 'string' || clientId === '' || clientId.length > 200)
        fail('invalid-argument', 'clientId must be a text.');
      let google = db.prepare('SELECT * FROM auth_google_accounts WHERE email = ?').get(email) as
        { sub: string; name: string | null } | undefined;
      // The subject is made once per address and reused, so choosing the same address again leads
      // back to the same account. A new name updates the row but not this variable, which is why
      // the claims below prefer name over google.name.
      if (!google) {
        google = { sub: googleSubject(), name };
        db.prepare('INSERT INTO auth_google_accounts (email, sub, name) VALUES (?, ?, ?)').run(
          email,
          google.sub,
          name,
        );
      } else if (name !== null && name !== google.name) {
        db.prepare('UPDATE auth_google_accounts SET name = ? WHERE email = ?').run(name, email);
      }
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
      // Only the connection can be checked here, since the address is unknown until the token has
      // been verified.
      guard([connKey]);
      if (
        params.accessToken !== undefined &&
        params.accessToken !== null &&
        typeof params.accessToken !== 'string'
      ) {
        fail('auth/invalid-credential', 'The access token is malformed.');
      }
      const google = googleClaims(params.idToken, connKey);
      return db.transaction(() => {
        // Accounts are found by subject, not by address. The address is consulted only when the
        // subject is new, to detect a clash.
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
            const uid = newUid();
            db.prepare(
              'INSERT INTO auth_accounts (uid, email, google_sub, display_name, providers, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(uid, google.email, google.sub, google.name, JSON.stringify([GOOGLE_PROVIDER]), now());
          }
          account = db
            .prepare('SELECT * FROM auth_accounts WHERE google_sub = ?')
            .get(google.sub) as AccountRow;
        }
        // Covers existing accounts; throwing here leaves the transaction without a session having
        // been started.
        if (account.disabled) fail('auth/user-disabled', 'The account has been disabled.');
        return startSession(ctx, account);
      })();
    },
  };

  core.registerOps(ops);

  installResetPage(core, {
    now,
    log,
    minLength: MIN_PASSWORD_LENGTH,
    maxLength: MAX_PASSWORD_LENGTH,
    // A password reset ends the account's sessions, so a device signed in with the old password
    // has to sign in again.
    onPasswordChanged: (uid) => revokeAll(uid, 'passwordChanged'),
  });

  return {
    // Answers null instead of throwing and binds nothing to a connection, unlike 'auth.resume'. A
    // disabled account yields null although its session row may still be there.
    resolveSession(token: string): Session | null {
      if (typeof token !== 'string' || token === '') return null;
      const row = db
        .prepare('SELECT * FROM auth_sessions WHERE token_hash = ? AND revoked_at IS NULL')
        .get(sha256(token)) as SessionRow | undefined;
      if (!row) return null;
      const account = accountByUid(db, row.uid);
      return account && !account.disabled ? toSession(row) : null;
    },

    deleteAccount(uid: string): void {
      // The ids are collected first because the rows are gone after the transaction, and the
      // connections are told only once the deletion has been committed.
      const sessionIds = new Set(
        (db.prepare('SELECT id FROM auth_sessions WHERE uid = ?').all(uid) as { id: string }[]).map(
          (r) => r.id,
        ),
      );
      db.transaction(() => {
        db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
        db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(uid);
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
      // The flag is written before the sessions end, so a client that signs in again at once is
      // already refused. Enabling does not revive revoked sessions: the user has to sign in anew.
      db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
      if (disabled) revokeAll(uid, 'userDisabled');
    },
  };
}
