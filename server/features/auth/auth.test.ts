// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { createFakeCore, type FakeCore } from '../fakeCore.ts';
import {
  hashPassword,
  hashPasswordAsync,
  GOOGLE_IDENTITY_ELSEWHERE,
  installAuth,
  isRecentLogin,
  listOutbox,
  normaliseEmail,
  verifyPassword,
  verifyPasswordAsync,
} from './index.ts';
import { signToken } from './tokens.ts';
import { runAuthCommand } from './cli.ts';
import { FailureBudget, RateWindow } from './rateLimit.ts';

/**
 * Each test gets its own fake core, with its own database and a clock that moves only when the
 * test moves it. The options come last and can override the defaults; the fixed public URL makes
 * the mailed links predictable, and the log lines are kept to check what must not appear in them.
 */
function setup(options: Parameters<typeof installAuth>[1] = {}) {
  const core = createFakeCore();
  const lines: string[] = [];
  const auth = installAuth(core, {
    log: (l) => lines.push(l),
    publicUrl: 'http://127.0.0.1:9999',
    ...options,
  });
  return { core, auth, lines };
}

/** the local chooser of one browser: it keeps one secret per address */
function browserSecret(email: unknown, browser = 'home'): string {
  // The address is trimmed and lower-cased first, so one browser has the same secret for every
  // spelling of it, while another browser name gives a different one. The hex digest is 64
  // characters long, a length the server accepts.
  return createHash('sha256')
    .update(`${browser}:${String(email).trim().toLowerCase()}`)
    .digest('hex');
}

/**
 * Asks for a Google token over a new connection, as the chooser of the named browser. Since the
 * params are spread after the secret, a caller can also replace it.
 */
function chooser(core: FakeCore, params: Record<string, unknown>, browser = 'home') {
  return core.call(core.connect(), 'auth.googleIssueToken', {
    secret: browserSecret(params.email, browser),
    ...params,
  });
}

/**
 * Turns a call into its error code, or 'no error' when it succeeds, so that the outcomes of many
 * calls can be compared as plain lists.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

describe('password hashing', () => {
  it('salts every hash and verifies only the right password', async () => {
    // The same password hashed twice must give different text, because each hash has its own salt;
    // both must still verify.
    const a = hashPassword('secret-1');
    const b = hashPassword('secret-1');
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret-1');
    expect(verifyPassword('secret-1', a)).toBe(true);
    expect(verifyPassword('secret-1', b)).toBe(true);
    expect(verifyPassword('secret-2', a)).toBe(false);
    // A stored value that is no hash at all counts as a wrong password and does not throw.
    expect(verifyPassword('secret-1', 'garbage')).toBe(false);
    // the thread-pool forms read and write the same stored form
    const c = await hashPasswordAsync('secret-1');
    expect(verifyPassword('secret-1', c)).toBe(true);
    expect(await verifyPasswordAsync('secret-1', a)).toBe(true);
    expect(await verifyPasswordAsync('secret-2', a)).toBe(false);
    // This one has the right form but names a cost of 3, and scrypt accepts only powers of two.
    // The failure inside the hash function has to come out as false, not as a rejected promise.
    expect(await verifyPasswordAsync('secret-1', 'scrypt$3$8$1$c2FsdA$aGFzaA')).toBe(false);
  });

  it('signs in an account stored before, whatever cost its hash names', async () => {
    const { core } = setup();
    // The row is written directly, with a cheaper cost than a new hash would need to have. Sign-in
    // has to take the cost from the stored hash; checking with a fixed cost would lock such
    // accounts out.
    core.db
      .prepare(
        "INSERT INTO auth_accounts (uid, email, password_hash, providers, created_at) VALUES ('old', 'old@x.io', ?, '[\"password\"]', 0)",
      )
      .run(hashPassword('old-pass', { N: 1024, r: 8, p: 1 }));
    expect(
      await core.call(core.connect(), 'auth.signIn', { email: 'old@x.io', password: 'old-pass' }),
    ).toMatchObject({
      uid: 'old',
    });
  });
});

describe('e-mail accounts', () => {
  it('creates an account signed in, with a normalised e-mail and no clear password in the database', async () => {
    const { core } = setup();
    const conn = core.connect();
    const user = await core.call(conn, 'auth.createUser', {
      email: '  Ann@Example.COM ',
      password: 'hunter22',
    });
    expect(user).toMatchObject({ email: 'ann@example.com', providerData: [{ providerId: 'password' }] });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(typeof user.token).toBe('string');
    // Creating the account also signs the connection in, so no separate sign-in call is needed.
    expect(conn.session).toMatchObject({ uid: user.uid, authTime: core.clock.now });
    // Both tables are searched as text: neither the password nor the session token may be stored
    // in a readable form.
    const dump =
      JSON.stringify(core.db.prepare('SELECT * FROM auth_accounts').all()) +
      JSON.stringify(core.db.prepare('SELECT * FROM auth_sessions').all());
    expect(dump).not.toContain('hunter22');
    expect(dump).not.toContain(user.token);
  });

  // A wrong password and an unknown address give the same code, so the answer does not tell
  // whether an address has an account. The address in capitals shows that it is normalised before
  // it is compared with those already taken.
  it.each([
    ['auth.createUser', { email: 'not-an-email', password: 'hunter22' }, 'auth/invalid-email'],
    ['auth.createUser', { email: 'a@b', password: 'hunter22' }, 'auth/invalid-email'],
    ['auth.createUser', { email: 42, password: 'hunter22' }, 'auth/invalid-email'],
    ['auth.createUser', { email: 'a@b.co', password: '' }, 'auth/missing-password'],
    ['auth.createUser', { email: 'a@b.co' }, 'auth/missing-password'],
    ['auth.createUser', { email: 'a@b.co', password: '12345' }, 'auth/weak-password'],
    ['auth.createUser', { email: 'TAKEN@b.co', password: 'hunter22' }, 'auth/email-already-in-use'],
    ['auth.signIn', { email: 'taken@b.co', password: 'wrong-one' }, 'auth/invalid-credential'],
    ['auth.signIn', { email: 'nobody@b.co', password: 'hunter22' }, 'auth/invalid-credential'],
    ['auth.signIn', { email: 'bad email@b.co', password: 'hunter22' }, 'auth/invalid-email'],
    ['auth.signIn', { email: 'taken@b.co', password: '' }, 'auth/missing-password'],
    ['auth.sendPasswordReset', { email: 'nope' }, 'auth/invalid-email'],
  ])('%s %j fails with %s', async (op, params, code) => {
    const { core } = setup();
    await core.call(core.connect(), 'auth.createUser', { email: 'taken@b.co', password: 'hunter22' });
    // The failing call runs on a connection of its own, because the sign-up just before has signed
    // its connection in and would hide a wrongly opened session.
    const conn = core.connect();
    expect(await codeOf(core.call(conn, op, params))).toBe(code);
    expect(conn.session).toBeNull();
  });

  it('a five-character password is still checked on sign-in (no length rule there)', async () => {
    const { core } = setup();
    expect(
      await codeOf(core.call(core.connect(), 'auth.signIn', { email: 'x@y.io', password: '12345' })),
    ).toBe('auth/invalid-credential');
  });

  it('slows guesses at one address with growing delays, and the owner gets in after the delay', async () => {
    const { core } = setup();
    await core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'right-pass' });
    // Every attempt uses a new connection, so the delay that builds up belongs to the address and
    // cannot be shed by reconnecting.
    const attempt = (password: string) =>
      codeOf(core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password }));
    // three failures are free; then each one doubles the wait, up to a minute
    const waits = [0, 0, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000];
    for (const wait of waits) {
      expect(await attempt('wrong-pass')).toBe('auth/invalid-credential');
      if (wait === 0) continue;
      // hammering while the address waits neither checks a password nor lengthens the wait
      core.clock.now += wait - 1;
      // Even the right password is refused one millisecond before the wait ends. If these attempts
      // counted as failures, the next one, after the last millisecond, would be refused too.
      for (let i = 0; i < 3; i += 1) expect(await attempt('right-pass')).toBe('auth/too-many-requests');
      core.clock.now += 1;
    }
    // the owner's right password after the wait gets in, and the slate is clean again
    expect(await attempt('right-pass')).toBe('no error');
    // A single failure after the success brings no wait, so the earlier failures were really
    // cleared and not just waited out.
    expect(await attempt('wrong-pass')).toBe('auth/invalid-credential');
    expect(await attempt('right-pass')).toBe('no error');
  });

  it('counts concurrent guesses at one address one after the other', async () => {
    const { core } = setup();
    await core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'right-pass' });
    // All ten are sent before any has been answered. Unless they are counted one after the other,
    // each would see a clean record and be checked; instead three are checked and the third
    // failure makes the other seven wait.
    const codes = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        codeOf(core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password: `wrong-${i}` })),
      ),
    );
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(3);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(7);
  });

  it('slows spraying one password over many addresses from fresh connections', async () => {
    // A small allowance of 10 for the whole server keeps the test short.
    const { core } = setup({ globalFailures: { free: 10 } });
    await core.call(core.connect(), 'auth.createUser', { email: 'owner@x.io', password: 'right-pass' });
    // Every guess has a new address and a new connection, so neither the limit per address nor one
    // per connection can explain a refusal.
    const spray = (i: number) =>
      codeOf(core.call(core.connect(), 'auth.signIn', { email: `u${i}@x.io`, password: 'password1' }));
    for (let i = 0; i < 10; i += 1) expect(await spray(i)).toBe('auth/invalid-credential');
    expect(await spray(10)).toBe('auth/too-many-requests');
    // the whole server waits 250 ms, then twice as long after the next failure
    core.clock.now += 250;
    expect(await spray(11)).toBe('auth/invalid-credential');
    // The eleventh failure set a wait of 500 ms: at 499 the server still refuses, one millisecond
    // later it checks again.
    core.clock.now += 499;
    expect(await spray(12)).toBe('auth/too-many-requests');
    core.clock.now += 1;
    // This twelfth failure doubles the wait to 1000 ms, which is what the owner runs into below.
    expect(await spray(13)).toBe('auth/invalid-credential');
    // an owner caught in the wait gets in once it has passed
    const owner = () =>
      codeOf(core.call(core.connect(), 'auth.signIn', { email: 'owner@x.io', password: 'right-pass' }));
    expect(await owner()).toBe('auth/too-many-requests');
    core.clock.now += 1000;
    expect(await owner()).toBe('no error');
  });

  it('hashes off the event loop: other requests are answered while a sign-up hashes', async () => {
    const { core } = setup();
    let created = false;
    const signUp = core
      .call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' })
      .then(() => (created = true));
    // This request starts after the sign-up and is awaited first. If the hash ran on the event
    // loop, the reset could not be answered while the sign-up was still open.
    await core.call(core.connect(), 'auth.sendPasswordReset', { email: 'bob@x.io' });
    expect(created).toBe(false);
    await signUp;
    expect(created).toBe(true);
  });

  it('bounds the hashing queue and refuses beyond it', async () => {
    // One hash runs and two may wait, so of six sign-ups sent together the first three succeed and
    // the rest are refused at once. Promise.all keeps the order of the requests, which is why the
    // list can be compared as it stands.
    const { core } = setup({ hashConcurrency: 1, hashQueue: 2 });
    const codes = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        codeOf(core.call(core.connect(), 'auth.createUser', { email: `u${i}@x.io`, password: 'hunter22' })),
      ),
    );
    expect(codes).toEqual([
      'no error',
      'no error',
      'no error',
      'auth/too-many-requests',
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
    // the queue drained: the next sign-up goes through
    expect(
      await codeOf(
        core.call(core.connect(), 'auth.createUser', { email: 'late@x.io', password: 'hunter22' }),
      ),
    ).toBe('no error');
  });

  it('limits sign-ups per address and per connection, checking a taken address first', async () => {
    const { core } = setup();
    // five sockets race for one address: three are hashed, one wins
    const race = await Promise.all(
      Array.from({ length: 5 }, () =>
        codeOf(core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' })),
      ),
    );
    // Sorted, because which of the five wins is not the point. Three get past the limit for the
    // address, and two of them find it taken once their hash is done; the other two are refused by
    // the limit.
    expect(race.sort()).toEqual([
      'auth/email-already-in-use',
      'auth/email-already-in-use',
      'auth/too-many-requests',
      'auth/too-many-requests',
      'no error',
    ]);
    // once taken, the address answers "in use" whatever the count
    expect(
      await codeOf(core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' })),
    ).toBe('auth/email-already-in-use');

    // From here one connection signs up different addresses, so the limit per address stays out of
    // it: five succeed, the sixth is refused, and ten minutes later there is room again.
    const one = core.connect();
    const create = (i: number) =>
      codeOf(core.call(one, 'auth.createUser', { email: `n${i}@x.io`, password: 'hunter22' }));
    for (let i = 0; i < 5; i += 1) expect(await create(i)).toBe('no error');
    expect(await create(5)).toBe('auth/too-many-requests');
    core.clock.now += 10 * 60_000;
    expect(await create(6)).toBe('no error');
  });

  it('resumes a session on a new connection after a reload, and sign-out revokes it everywhere', async () => {
    const { core, auth } = setup();
    const first = core.connect();
    const { token, uid } = await core.call(first, 'auth.createUser', {
      email: 'ann@x.io',
      password: 'hunter22',
    });
    // Closing the connection stands for a page reload. It must not end the session, which belongs
    // to the token and not to the socket.
    first.close();

    const reloaded = core.connect();
    const resumed = await core.call(reloaded, 'auth.resume', { token });
    expect(resumed).toMatchObject({ uid, email: 'ann@x.io' });
    expect(reloaded.session?.uid).toBe(uid);
    expect(auth.resolveSession(token)?.uid).toBe(uid);

    // A second connection resumes with the same token, like another open tab. Signing out on the
    // first has to reach it as well: it loses its session and is told so by a push.
    const otherTab = core.connect();
    await core.call(otherTab, 'auth.resume', { token });
    await core.call(reloaded, 'auth.signOut');
    expect(reloaded.session).toBeNull();
    expect(otherTab.session).toBeNull();
    expect(otherTab.pushes).toContainEqual({
      kind: 'auth',
      payload: { event: 'signedOut', reason: 'signOut' },
    });
    expect(auth.resolveSession(token)).toBeNull();
    // A revoked token and one that never existed are answered alike.
    expect(await codeOf(core.call(core.connect(), 'auth.resume', { token }))).toBe('auth/user-token-expired');
    expect(await codeOf(core.call(core.connect(), 'auth.resume', { token: 'made-up' }))).toBe(
      'auth/user-token-expired',
    );
    // signing out again is harmless
    expect(await core.call(reloaded, 'auth.signOut')).toEqual({ signedOut: true });
  });

  it('ends a session unused past its lifetime; every use extends it', async () => {
    const { core, auth } = setup();
    const DAY = 24 * 60 * 60 * 1000;
    const { token } = await core.call(core.connect(), 'auth.createUser', {
      email: 'ann@x.io',
      password: 'hunter22',
    });
    const open = core.connect();
    // Three uses 29 days apart add up to 87 days, far more than the lifetime of 30, so the session
    // survives only if each use starts the count again.
    for (let i = 0; i < 3; i += 1) {
      core.clock.now += 29 * DAY;
      await core.call(open, 'auth.resume', { token });
    }
    core.clock.now += 29 * DAY;
    // Fetching an ID token counts as a use too. Without that, the time passed here would already
    // be 58 days since the last resume.
    await core.call(open, 'auth.getIdToken', {});
    // One millisecond beyond 30 days without a use is enough to end the session.
    core.clock.now += 30 * DAY + 1;
    expect(auth.resolveSession(token)).toBeNull();
    expect(await codeOf(core.call(core.connect(), 'auth.resume', { token }))).toBe('auth/user-token-expired');
    // the connection holding it learns at its next account call
    expect(await codeOf(core.call(open, 'auth.getIdToken', {}))).toBe('auth/user-token-expired');
    // The server does not sign the idle connection out at the moment of expiry; the failed call
    // does it and sends the push with the reason.
    expect(open.session).toBeNull();
    expect(open.pushes.at(-1)).toEqual({
      kind: 'auth',
      payload: { event: 'signedOut', reason: 'sessionExpired' },
    });
  });

  it('keeps sessions stored before the lifetime existed, counted from their creation', async () => {
    const core = createFakeCore();
    // The table is made in its earlier form, without last_used_at, before the accounts are
    // installed. The installation has to add the column to it and keep the table usable.
    core.db.exec(
      'CREATE TABLE auth_sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL, revoked_at INTEGER)',
    );
    installAuth(core, { log: () => {} });
    const { token } = await core.call(core.connect(), 'auth.createUser', {
      email: 'ann@x.io',
      password: 'hunter22',
    });
    // An empty last use is what a row from before the column looks like. The lifetime then counts
    // from created_at, which is recent here, so the token still resumes.
    core.db.prepare('UPDATE auth_sessions SET last_used_at = NULL').run();
    const session = core.connect();
    await expect(core.call(session, 'auth.resume', { token })).resolves.toMatchObject({ email: 'ann@x.io' });
  });

  it('revokes a token sent after an offline sign-out', async () => {
    const { core, auth } = setup();
    const { token } = await core.call(core.connect(), 'auth.createUser', {
      email: 'ann@x.io',
      password: 'hunter22',
    });
    // The connection has no session of its own: the token in the request is enough to name the
    // session to end. A client that signed out while offline can send it later this way.
    await core.call(core.connect(), 'auth.revokeToken', { token });
    expect(auth.resolveSession(token)).toBeNull();
  });

  it('deleteAccount removes the account, ends its sessions and frees the e-mail', async () => {
    const { core, auth } = setup();
    const conn = core.connect();
    const { token, uid } = await core.call(conn, 'auth.createUser', {
      email: 'ann@x.io',
      password: 'hunter22',
    });
    auth.deleteAccount(uid);
    expect(conn.session).toBeNull();
    expect(conn.pushes.at(-1)).toEqual({
      kind: 'auth',
      payload: { event: 'signedOut', reason: 'accountDeleted' },
    });
    expect(auth.resolveSession(token)).toBeNull();
    // The deleted account answers like an unknown address, not with a code that would show it once
    // existed.
    expect(
      await codeOf(core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password: 'hunter22' })),
    ).toBe('auth/invalid-credential');
    // The address can be used again, but under a new uid, so the new account does not take over
    // the identity of the deleted one.
    expect(
      (await core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' })).uid,
    ).not.toBe(uid);
  });

  it('a disabled account cannot sign in or resume', async () => {
    const { core, auth } = setup();
    const conn = core.connect();
    const { token, uid } = await core.call(conn, 'auth.createUser', {
      email: 'ann@x.io',
      password: 'hunter22',
    });
    // Disabling takes effect at once on open connections. It also ends the stored sessions, which
    // is why the resume below reports an expired token while the sign-in names the disabled
    // account.
    auth.setDisabled(uid, true);
    expect(conn.session).toBeNull();
    expect(
      await codeOf(core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password: 'hunter22' })),
    ).toBe('auth/user-disabled');
    expect(await codeOf(core.call(core.connect(), 'auth.resume', { token }))).toBe('auth/user-token-expired');
  });
});

describe('re-authentication and ID tokens', () => {
  it('refreshes authTime with the right password only', async () => {
    const { core, auth } = setup();
    const conn = core.connect();
    const { token } = await core.call(conn, 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' });
    const created = conn.session!.authTime;
    core.clock.now += 60_000;
    expect(await codeOf(core.call(conn, 'auth.reauthenticate', { password: 'wrong-pass' }))).toBe(
      'auth/invalid-credential',
    );
    // The password is right but the address belongs to someone else: confirming a login must not
    // switch to or vouch for another account.
    expect(
      await codeOf(core.call(conn, 'auth.reauthenticate', { email: 'bob@x.io', password: 'hunter22' })),
    ).toBe('auth/user-mismatch');
    expect(conn.session!.authTime).toBe(created);
    // Six minutes after the sign-up the login no longer counts as recent. The clock is then set
    // back, so that the expected time of the confirmation stays a plain one minute after the
    // creation.
    core.clock.now += 5 * 60 * 1000;
    expect(isRecentLogin(conn.session, core.config)).toBe(false);
    core.clock.now -= 5 * 60 * 1000;
    const answer = await core.call(conn, 'auth.reauthenticate', { email: 'ann@x.io', password: 'hunter22' });
    expect(isRecentLogin(conn.session, core.config)).toBe(true);
    expect(answer.authTime).toBe(created + 60_000);
    expect(conn.session!.authTime).toBe(created + 60_000);
    // The new time has to reach the stored session as well as the open connection; otherwise a
    // reload would bring the old time back.
    expect(auth.resolveSession(token)!.authTime).toBe(created + 60_000);

    const { token: idToken } = await core.call(conn, 'auth.getIdToken', { forceRefresh: true });
    const claims = auth.verifyIdToken(idToken)!;
    // Token claims count in whole seconds, sessions in milliseconds, hence the division and the
    // rounding down.
    expect(claims).toMatchObject({
      sub: conn.session!.uid,
      auth_time: Math.floor((created + 60_000) / 1000),
    });
    expect(auth.verifyIdToken(idToken.slice(0, -2) + 'xx')).toBeNull();
    // An ID token is good for less than or exactly an hour: once 3600 seconds have passed it no
    // longer verifies, although the session itself goes on.
    core.clock.now += 3600_000;
    expect(auth.verifyIdToken(idToken)).toBeNull();
  });

  it('refuses both without a signed-in user', async () => {
    const { core } = setup();
    const conn = core.connect();
    expect(await codeOf(core.call(conn, 'auth.getIdToken', {}))).toBe('auth/null-user');
    expect(await codeOf(core.call(conn, 'auth.reauthenticate', { password: 'x' }))).toBe('auth/null-user');
  });
});

describe('Google stand-in', () => {
  it('issues a token that signs in and re-authenticates, and never takes over a password account', async () => {
    const { core } = setup();
    const conn = core.connect();
    await core.call(conn, 'auth.createUser', { email: 'ann@x.io', password: 'hunter22' });
    // Written with a capital to show that the chooser normalises the address like the password
    // sign-up does; otherwise the two would not be seen as the same address.
    const issued = await chooser(core, {
      email: 'Ann@x.io',
      name: 'Ann',
    });
    expect(issued.user).toMatchObject({ email: 'ann@x.io', name: 'Ann' });

    // anyone can pick any address in the local chooser: the password account stays its owner's
    const google = core.connect();
    expect(
      await codeOf(
        core.call(google, 'auth.signInWithGoogle', {
          idToken: issued.idToken,
          accessToken: issued.accessToken,
        }),
      ),
    ).toBe('auth/account-exists-with-different-credential');
    // The refused sign-in left no session behind, so there is no user whose login this token could
    // confirm.
    expect(await codeOf(core.call(google, 'auth.reauthenticate', { googleIdToken: issued.idToken }))).toBe(
      'auth/null-user',
    );
    // The owner's password still works after the attempt through Google.
    await core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password: 'hunter22' });

    const carol = await chooser(core, {
      email: 'carol@x.io',
      name: 'Carol',
    });
    const user = await core.call(google, 'auth.signInWithGoogle', {
      idToken: carol.idToken,
      accessToken: carol.accessToken,
    });
    expect(user.providerData).toEqual([{ providerId: 'google.com' }]);
    // No name is given this time. The subject stays the same for the address, and the account is
    // found again through it, so a second token leads to the same uid.
    const issuedAgain = await chooser(core, { email: 'carol@x.io' });
    expect(issuedAgain.user.id).toBe(carol.user.id);
    expect(
      (await core.call(core.connect(), 'auth.signInWithGoogle', { idToken: issuedAgain.idToken })).uid,
    ).toBe(user.uid);

    // A Google account confirms its login with a fresh token instead of a password.
    await core.call(google, 'auth.reauthenticate', { googleIdToken: issuedAgain.idToken });

    const bob = await chooser(core, { email: 'bob@x.io', name: 'Bob' });
    // The token is valid, but for a different identity than the one signed in. The next call shows
    // that the same token can open its own account.
    expect(await codeOf(core.call(google, 'auth.reauthenticate', { googleIdToken: bob.idToken }))).toBe(
      'auth/user-mismatch',
    );
    const bobUser = await core.call(core.connect(), 'auth.signInWithGoogle', { idToken: bob.idToken });
    expect(bobUser).toMatchObject({ email: 'bob@x.io', providerData: [{ providerId: 'google.com' }] });
    // a Google-only account has no password to sign in with
    expect(
      await codeOf(core.call(core.connect(), 'auth.signIn', { email: 'bob@x.io', password: 'anything' })),
    ).toBe('auth/invalid-credential');
  });

  it('vouches only for the browser that holds the identity: another chooser cannot take the account', async () => {
    const { core } = setup();
    // The first chooser to ask for an address claims it with its secret; later requests for that
    // address have to bring the same one.
    const home = await chooser(core, { email: 'carol@x.io', name: 'Carol' });
    const carol = await core.call(core.connect(), 'auth.signInWithGoogle', { idToken: home.idToken });

    // a socket that never signed in asks a token for carol's address from another browser
    const thief = core.connect();
    // The first secret has the right form but comes from another browser, so the identity is held
    // elsewhere. The others are missing, too short, too long or not text, and fail as bad
    // arguments.
    for (const secret of [browserSecret('carol@x.io', 'attacker'), undefined, 'short', 'x'.repeat(129), 42]) {
      const code = await codeOf(
        core.call(thief, 'auth.googleIssueToken', {
          email: 'carol@x.io',
          ...(secret === undefined ? {} : { secret }),
        }),
      );
      expect(code).toBe(
        typeof secret === 'string' && secret.length === 64 ? GOOGLE_IDENTITY_ELSEWHERE : 'invalid-argument',
      );
    }
    expect(thief.session).toBeNull();
    // Capitals in the address do not make it a different, unclaimed identity.
    expect(await codeOf(chooser(core, { email: 'CAROL@x.io' }, 'attacker'))).toBe(GOOGLE_IDENTITY_ELSEWHERE);

    // the home browser still gets its tokens, for the same account
    const again = await chooser(core, { email: 'carol@x.io' });
    expect((await core.call(core.connect(), 'auth.signInWithGoogle', { idToken: again.idToken })).uid).toBe(
      carol.uid,
    );
    // only a digest of the secret is stored
    const stored = JSON.stringify(core.db.prepare('SELECT * FROM auth_google_accounts').all());
    expect(stored).not.toContain(browserSecret('carol@x.io'));
  });

  it('holds identities made before secrets existed until the admin releases them', async () => {
    const core = createFakeCore();
    // An identity from the earlier table has no secret, so nobody can prove to be its holder. It
    // is refused to every chooser rather than given to the first that asks.
    core.db.exec(
      "CREATE TABLE auth_google_accounts (email TEXT PRIMARY KEY, sub TEXT NOT NULL UNIQUE, name TEXT); INSERT INTO auth_google_accounts VALUES ('old@x.io', '123456789012345678901', 'Old')",
    );
    installAuth(core, { log: () => {} });
    const refused = chooser(core, { email: 'old@x.io' });
    await expect(refused).rejects.toMatchObject({
      code: GOOGLE_IDENTITY_ELSEWHERE,
      message: expect.stringContaining('google-release old@x.io'),
    });
    expect(runAuthCommand(core.db, 'google-release', ['old@x.io'])).toMatch(/released/);
    // Releasing an address that no identity uses is an error, so a mistyped address does not look
    // like a success.
    expect(() => runAuthCommand(core.db, 'google-release', ['nobody@x.io'])).toThrow(/never used/);
    // the next chooser claims it, keeping the Google subject; any other is refused from then on
    expect((await chooser(core, { email: 'old@x.io' })).user.id).toBe('123456789012345678901');
    expect(await codeOf(chooser(core, { email: 'old@x.io' }, 'attacker'))).toBe(GOOGLE_IDENTITY_ELSEWHERE);
  });

  // Each row turns a valid token into a refused one. The forged payloads carry the expected issuer
  // and audience and an expiry far ahead, so only the signature can give them away.
  it.each([
    [
      'signed with another key',
      () =>
        signToken(Buffer.alloc(32, 7), {
          iss: 'https://accounts.google.local',
          aud: 'local-google-web-client',
          sub: '1',
          email: 'eve@x.io',
          exp: 9e9,
        }),
    ],
    [
      'tampered payload',
      (good: string) => {
        // Keeps the header and the signature of the good token and puts another payload between
        // them.
        const [h, , s] = good.split('.');
        return `${h}.${Buffer.from(JSON.stringify({ iss: 'https://accounts.google.local', aud: 'local-google-web-client', sub: '1', email: 'eve@x.io', exp: 9e9 })).toString('base64url')}.${s}`;
      },
    ],
    ['junk after its signature', (good: string) => `${good}~~`],
    ['padding after its signature', (good: string) => `${good}=`],
    [
      'the signature spelled another way (unused low bits)',
      (good: string) => {
        // The position of a character in this base64url alphabet is its value. When the last
        // character of a signature has unused low bits, flipping the lowest, as in A to B, changes
        // the text but not the decoded bytes. A check of the bytes alone would accept two
        // spellings of one token.
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        const last = alphabet.indexOf(good.at(-1)!);
        return good.slice(0, -1) + alphabet[last ^ 1];
      },
    ],
    ['not a token', () => 'abc'],
    ['missing', () => undefined],
  ])('refuses a forged Google token: %s', async (_name, make) => {
    const { core } = setup();
    const { idToken } = await chooser(core, { email: 'ann@x.io' });
    const conn = core.connect();
    expect(
      await codeOf(
        core.call(conn, 'auth.signInWithGoogle', { idToken: (make as (g: string) => unknown)(idToken) }),
      ),
    ).toBe('auth/invalid-credential');
    expect(conn.session).toBeNull();
  });

  it('refuses a token for another audience or past its expiry', async () => {
    const { core } = setup();
    // Properly signed and still fresh, but issued for another client, so it must not sign in here.
    const other = await chooser(core, {
      email: 'ann@x.io',
      clientId: 'someone-else',
    });
    expect(await codeOf(core.call(core.connect(), 'auth.signInWithGoogle', { idToken: other.idToken }))).toBe(
      'auth/invalid-credential',
    );
    const good = await chooser(core, { email: 'ann@x.io' });
    // Exactly one hour after it was issued the token is already refused; the expiry second itself
    // no longer counts as valid.
    core.clock.now += 3600_000;
    expect(await codeOf(core.call(core.connect(), 'auth.signInWithGoogle', { idToken: good.idToken }))).toBe(
      'auth/invalid-credential',
    );
  });

  it('keeps its signing keys in the data folder, readable by the owner only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavelorn-auth-'));
    const first = createFakeCore({ dataDir, dbPath: join(dataDir, 'db.sqlite') });
    installAuth(first, { log: () => {} });
    const { idToken } = await chooser(first, { email: 'ann@x.io' });
    const file = join(dataDir, 'auth-keys.json');
    // The mask keeps the permission bits of the group and of all others; zero means that neither
    // can read, write or run the file.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(readFileSync(file, 'utf8')).toMatch(/google/);
    // a restart with the same folder accepts tokens issued before it
    const second = createFakeCore({ dataDir, dbPath: join(dataDir, 'db.sqlite') });
    // The second installation has to read the keys from the file. If it made new ones, the token
    // signed by the first would fail here.
    installAuth(second, { log: () => {} });
    await expect(second.call(second.connect(), 'auth.signInWithGoogle', { idToken })).resolves.toMatchObject({
      email: 'ann@x.io',
    });
  });
});

describe('password reset', () => {
  it('answers alike for known and unknown e-mails and mails a working, single-use link', async () => {
    const { core, auth, lines } = setup();
    const conn = core.connect();
    const { token: session } = await core.call(conn, 'auth.createUser', {
      email: 'ann@x.io',
      password: 'old-pass',
    });
    expect(await core.call(core.connect(), 'auth.sendPasswordReset', { email: 'nobody@x.io' })).toEqual({
      sent: true,
    });
    // The answer is the same as for a known address, but no mail is written.
    expect(listOutbox(core.db)).toHaveLength(0);
    expect(await core.call(core.connect(), 'auth.sendPasswordReset', { email: ' ANN@x.io' })).toEqual({
      sent: true,
    });

    const [mail] = listOutbox(core.db);
    expect(mail.recipient).toBe('ann@x.io');
    // The link starts with the public URL given in setup and carries the token as a query
    // parameter.
    const link = mail.body.match(/http:\/\/127\.0\.0\.1:9999\/api\/reset-password\?token=\S+/)![0];
    const resetToken = new URL(link).searchParams.get('token')!;
    // The token appears in the mail alone: the log and the token table must not show it in clear.
    expect(lines.join('\n')).not.toContain(resetToken);
    expect(JSON.stringify(core.db.prepare('SELECT * FROM auth_reset_tokens').all())).not.toContain(
      resetToken,
    );

    const form = await core.http('GET', link);
    expect(form.status).toBe(200);
    expect(form.body).toContain('name="password"');

    // Sends the form as a browser would; the confirmation equals the password unless a case sets
    // it apart.
    const post = (password: string, confirm = password) =>
      core.http(
        'POST',
        '/api/reset-password',
        new URLSearchParams({ token: resetToken, password, confirm }).toString(),
      );
    // A password that is too short and one that does not match its confirmation are both refused
    // without using up the link, so the third post still works. That success spends it, and the
    // fourth post fails.
    expect((await post('short')).status).toBe(400);
    expect((await post('new-pass-1', 'new-pass-2')).status).toBe(400);
    expect((await post('new-pass-1')).status).toBe(200);
    expect((await post('new-pass-3')).status).toBe(400);
    // The page may not repeat the token from the address as markup.
    expect((await core.http('GET', '/api/reset-password?token=<script>')).body).not.toContain('<script>');

    // the change ends old sessions and the new password works
    expect(conn.session).toBeNull();
    expect(auth.resolveSession(session)).toBeNull();
    expect(
      await codeOf(core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password: 'old-pass' })),
    ).toBe('auth/invalid-credential');
    await expect(
      core.call(core.connect(), 'auth.signIn', { email: 'ann@x.io', password: 'new-pass-1' }),
    ).resolves.toMatchObject({ email: 'ann@x.io' });
  });

  it('limits reset mails: a cooldown per address, a few per connection, three live links, a bounded outbox', async () => {
    const { core } = setup();
    await core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'old-pass' });
    // Each request has a new connection unless one is passed in, which keeps the limit per
    // connection apart from the one per address.
    const reset = (email: string, conn = core.connect()) =>
      codeOf(core.call(conn, 'auth.sendPasswordReset', { email }));
    // a second request within the minute is refused alike for a known and an unknown address
    for (const email of ['ann@x.io', 'nobody@x.io']) {
      expect(await reset(email)).toBe('no error');
      // In capitals it is still the same address, so the cooldown applies.
      expect(await reset(email.toUpperCase())).toBe('auth/too-many-requests');
    }
    const one = core.connect();
    for (let i = 0; i < 5; i += 1) expect(await reset(`n${i}@x.io`, one)).toBe('no error');
    expect(await reset('n5@x.io', one)).toBe('auth/too-many-requests');

    // a request a minute, for long: only the three newest links live, the outbox keeps its last 1000
    for (let i = 0; i < 1010; i += 1) {
      // Just past the one-minute cooldown, so every round is allowed to send.
      core.clock.now += 60_001;
      expect(await reset('ann@x.io')).toBe('no error');
    }
    const mails = listOutbox(core.db, 1000);
    // With the mail from before the loop 1011 were written, and the oldest 11 have been dropped.
    expect(mails).toHaveLength(1000);
    expect(core.db.prepare('SELECT COUNT(*) AS n FROM auth_outbox').get()).toEqual({ n: 1000 });
    const linkOf = (body: string) => body.match(/http\S+/)![0];
    const live = (core.db.prepare('SELECT COUNT(*) AS n FROM auth_reset_tokens').get() as { n: number }).n;
    expect(live).toBe(3);
    // The list starts with the newest mail, so index 2 is the last link still alive and index 3
    // the first that a newer one pushed out. Opening the form does not spend a link.
    expect((await core.http('GET', linkOf(mails[3].body))).status).toBe(400);
    expect((await core.http('GET', linkOf(mails[2].body))).status).toBe(200);
    expect((await core.http('GET', linkOf(mails[0].body))).status).toBe(200);
  });

  it('refuses an expired link', async () => {
    const { core } = setup();
    await core.call(core.connect(), 'auth.createUser', { email: 'ann@x.io', password: 'old-pass' });
    await core.call(core.connect(), 'auth.sendPasswordReset', { email: 'ann@x.io' });
    const link = listOutbox(core.db)[0].body.match(/http\S+/)![0];
    // A link lives for less than a full hour: at exactly 60 minutes the form is refused.
    core.clock.now += 60 * 60 * 1000;
    expect((await core.http('GET', link)).status).toBe(400);
  });
});

describe('normaliseEmail', () => {
  // The part after the @ needs a dot that is neither its first nor its last character, and spaces
  // inside or a second @ are not allowed. Anything else, also a value that is not text, gives null
  // and no exception.
  it.each([
    [' A@B.CO ', 'a@b.co'],
    ['a@b.c.d', 'a@b.c.d'],
    ['a@.bc', null],
    ['a@bc.', null],
    ['a b@c.de', null],
    ['a@@b.co', null],
    [null, null],
  ])('%j → %j', (input, expected) => {
    expect(normaliseEmail(input)).toBe(expected);
  });
});

describe('limit bookkeeping', () => {
  it('forgets keys whose window has passed, also under many live keys', () => {
    const clock = { now: 0 };
    const window = new RateWindow(() => clock.now, 1, 1000);
    // Each key may be taken once in 1000 ms. After 25,000 others the first key must still be
    // remembered, so clearing out old entries may not drop one whose window is open.
    for (let i = 0; i < 25_000; i += 1) expect(window.take(`k${i}`)).toBe(true);
    expect(window.take('k0')).toBe(false);
    clock.now += 1000;
    // The window is over at exactly 1000 ms, and the key can be taken again.
    expect(window.take('k0')).toBe(true);
    // With a free count of 1 the first failure already brings a delay, and the equal base and
    // maximum hold it at 10 ms.
    const budget = new FailureBudget(() => clock.now, {
      free: 1,
      baseDelayMs: 10,
      maxDelayMs: 10,
      windowMs: 1000,
    });
    for (let i = 0; i < 25_000; i += 1) budget.record(`k${i}`);
    expect(budget.waitMs('k1')).toBe(10);
    clock.now += 1001;
    expect(budget.waitMs('k1')).toBe(0);
  });
});
