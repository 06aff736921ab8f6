// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, waitFor, type TestServer } from '../../../../server/testing.ts';
import type { AuthModule } from '../../../../server/features/auth/index.ts';
import { listAnalytics, listCrashes, listScreenViews } from '../../../../server/features/telemetry/index.ts';
import { createWebConnection, type SocketConstructor, type WebConnection } from './connection';
import { createWebAuth, SESSION_KEY, PENDING_REVOKE_KEY, type WebAuth } from './auth';
import { createWebAnalytics } from './analytics';
import { createWebCrashReports } from './crashReports';
import type { AuthUser } from '../../auth';

/**
 * Tests keep this object and hand it to a second page() call, which is how a reload finds what the
 * first page stored. A key that was never set gives null rather than undefined, as the browser's
 * Storage does, so the toBeNull checks hold.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

let server: TestServer;
let auth: AuthModule;
// the backend's clock; a test moves it instead of waiting
let clock = 0;
/**
 * page() records whatever it opens here, so afterEach can shut it down even when an assertion
 * stopped the test half way.
 */
const opened: { connection: WebConnection; auth: WebAuth }[] = [];
const DAY = 24 * 60 * 60 * 1000;

// The server gets a function that reads the clock variable at each call, so a later "clock += DAY"
// takes effect without a restart. Setting the clock anew here keeps days added by one test out of
// the next.
beforeEach(async () => {
  clock = Date.now();
  server = await startTestServer({ now: () => clock });
  auth = server.backend.auth as AuthModule;
});

afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none.
  // The auth hooks go before their connection, and the client sockets before the server.
  for (const c of opened.splice(0)) {
    c.auth.dispose();
    c.connection.close();
  }
  await server.close();
});

/** one page load: a connection and the auth adapter over the given storage */
function page(storage = memoryStorage()) {
  // The short backoff, 20 to 100 ms, lets a dropped socket reconnect within a test's waitFor.
  const connection = createWebConnection({
    url: server.wsUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    initialBackoffMs: 20,
    maxBackoffMs: 100,
  });
  const client = createWebAuth({ connection, storage });
  opened.push({ connection, auth: client });
  const states: (AuthUser | null)[] = [];
  // Listening starts right after creation, so states holds each announcement from the first. With
  // empty storage the first entry is a null delivered in a microtask; with a stored token nothing
  // arrives until the resume has settled.
  client.onAuthStateChanged((u) => states.push(u));
  return { connection, auth: client, storage, states };
}

/**
 * Turns a rejection into its code so that a test can compare plain strings. A promise that fulfils
 * gives "no error", which makes an expected but absent rejection fail the comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

describe('web auth adapter against the local backend', () => {
  it('stays signed in across a reload and signs out for good', async () => {
    const first = page();
    await first.auth.ready();
    // With no stored token the state is settled during creation, so ready() may return before the
    // queued listener call has run. The ready hook then finds the state already resolved and adds
    // no second null.
    await waitFor(() => first.states.length === 1);
    expect(first.states).toEqual([null]);

    const user = await first.auth.createUserWithEmailAndPassword('Ann@Example.com', 'hunter22');
    expect(user).toEqual({
      uid: user.uid,
      email: 'ann@example.com',
      providerData: [{ providerId: 'password' }],
    });
    // One entry per sign-in: signedIn() announces the new user once, after the token has been
    // written to storage.
    expect(first.states).toEqual([null, user]);
    const token = first.storage.getItem(SESSION_KEY)!;
    expect(auth.resolveSession(token)?.uid).toBe(user.uid);
    first.connection.close();

    const reloaded = page(first.storage);
    await reloaded.auth.ready();
    await waitFor(() => reloaded.states.length === 1);
    // The list has no leading null. A stored token keeps the state unresolved until auth.resume
    // answers, so listeners don't see a signed-out moment during a reload.
    expect(reloaded.states).toEqual([user]);
    expect(reloaded.auth.currentUser()).toEqual(user);
    // the resumed session is the connection's: signed-in calls work
    await expect(reloaded.auth.getIdToken()).resolves.toMatch(/\./);

    await reloaded.auth.signOut();
    expect(reloaded.auth.currentUser()).toBeNull();
    // A single null, even if the backend also pushes "signedOut": the push handler does nothing
    // once the user is gone.
    expect(reloaded.states).toEqual([user, null]);
    expect(reloaded.storage.getItem(SESSION_KEY)).toBeNull();
    // Checks the backend's side too: the token itself must be dead there, not just forgotten by
    // this browser.
    await waitFor(() => auth.resolveSession(token) === null);

    const again = page(first.storage);
    await again.auth.ready();
    expect(again.auth.currentUser()).toBeNull();
  });

  it('signs out locally when the backend refuses the stored session', async () => {
    const storage = memoryStorage();
    const first = page(storage);
    const user = await first.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22');
    first.connection.close();
    // The account goes after the page has closed its connection, so the token stays in storage and
    // the refusal has to come from auth.resume on the next load.
    auth.deleteAccount(user.uid);

    const reloaded = page(storage);
    await reloaded.auth.ready();
    expect(reloaded.auth.currentUser()).toBeNull();
    // The token is erased because the refusal carries an "auth/..." code. A resume that fails for
    // lack of a connection would have kept it for the next connect.
    expect(storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('signs out when the session went unused past its lifetime, on resume and on an open socket', async () => {
    const storage = memoryStorage();
    const first = page(storage);
    await first.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22');
    first.connection.close();
    // a use within the lifetime extends it
    clock += 29 * DAY;
    const used = page(storage);
    await used.auth.ready();
    expect(used.auth.currentUser()?.email).toBe('ann@x.io');
    used.connection.close();
    clock += 29 * DAY;
    // 58 days have passed since the sign-up but only 29 since the last resume, so this succeeds
    // only if each use restarts the lifetime.
    const stillIn = page(storage);
    await stillIn.auth.ready();
    expect(stillIn.auth.currentUser()?.email).toBe('ann@x.io');

    // idle past the lifetime while the socket stays open: the next account call ends it here too
    clock += 31 * DAY;
    // Forcing the refresh skips any cached ID token, so the request reaches the backend and gets
    // the expiry answer. The adapter signs out locally before it passes that error on.
    expect(await codeOf(stillIn.auth.getIdToken(true))).toBe('auth/user-token-expired');
    await waitFor(() => stillIn.auth.currentUser() === null);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    stillIn.connection.close();

    // and a stored token past its lifetime is refused on resume
    const other = memoryStorage();
    const second = page(other);
    await second.auth.createUserWithEmailAndPassword('bob@x.io', 'hunter22');
    // Closing first makes sure nothing uses bob's session during the 31 days, so the refusal comes
    // from the resume itself.
    second.connection.close();
    clock += 31 * DAY;
    const late = page(other);
    await late.auth.ready();
    expect(late.auth.currentUser()).toBeNull();
    expect(other.getItem(SESSION_KEY)).toBeNull();
  });

  it('hears an account deletion pushed by the backend and resumes after a dropped socket', async () => {
    const client = page();
    const user = await client.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22');
    const connectionStates: string[] = [];
    // Registered before the drop, so that the "open" of the new socket can't be missed.
    client.connection.onStateChange((s) => connectionStates.push(s));
    client.connection.drop();
    await waitFor(() => connectionStates.includes('open'));
    // still signed in on the new socket
    await expect(client.auth.getIdToken(true)).resolves.toMatch(/\./);
    auth.deleteAccount(user.uid);
    // No client call follows the deletion, so the sign-out has to arrive through the push
    // listener.
    await waitFor(() => client.auth.currentUser() === null);
    expect(client.states.at(-1)).toBeNull();
  });

  it('passes the backend codes on, and a lost connection as auth/network-request-failed', async () => {
    const client = page();
    await client.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22');
    // The account must exist but nobody may be signed in: the duplicate address below needs the
    // first, and auth/null-user needs the second.
    await client.auth.signOut();
    expect(await codeOf(client.auth.signInWithEmailAndPassword('ann@x.io', 'wrong-pass'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(client.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22'))).toBe(
      'auth/email-already-in-use',
    );
    expect(await codeOf(client.auth.createUserWithEmailAndPassword('bob@x.io', '123'))).toBe(
      'auth/weak-password',
    );
    // This error is raised in the adapter itself, before any request is sent.
    expect(await codeOf(client.auth.getIdToken())).toBe('auth/null-user');
    // An address without an account resolves with undefined instead of rejecting.
    await expect(client.auth.sendPasswordResetEmail('nobody@x.io')).resolves.toBeUndefined();
    client.connection.close();
    expect(await codeOf(client.auth.signInWithEmailAndPassword('ann@x.io', 'hunter22'))).toBe(
      'auth/network-request-failed',
    );
  });

  it('remembers a sign-out that could not reach the backend and revokes it after the next connect', async () => {
    const storage = memoryStorage();
    const first = page(storage);
    await first.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22');
    // Read before signing out, because signOut() erases the key and the token is needed for the
    // later checks.
    const token = storage.getItem(SESSION_KEY)!;
    first.connection.close();
    // With the connection closed the revoke request fails. signOut() still resolves, and moves the
    // token to the pending key.
    await first.auth.signOut();
    expect(first.auth.currentUser()).toBeNull();
    expect(storage.getItem(PENDING_REVOKE_KEY)).toBe(token);

    const reloaded = page(storage);
    await reloaded.auth.ready();
    // ready() doesn't cover this step: with no session stored it resolves at creation, before the
    // socket connects. The hook clears the key only after the backend has accepted the revocation,
    // so the token can be checked right afterwards.
    await waitFor(() => storage.getItem(PENDING_REVOKE_KEY) === null);
    expect(auth.resolveSession(token)).toBeNull();
  });

  it('signs in with a Google credential from the stand-in, re-authenticates and refreshes the ID token', async () => {
    const client = page();
    await client.auth.ready();
    // The first issue ties gina's address to this secret, which is why the request with another
    // secret is refused below.
    const secret = 'gina-browser-secret-0123456789abcdef';
    const issued = await client.connection.request<{ idToken: string; accessToken: string }>(
      'auth.googleIssueToken',
      { email: 'gina@x.io', name: 'Gina', secret },
    );
    // a page in another browser, without that secret, gets no token for gina
    expect(
      await codeOf(
        client.connection.request('auth.googleIssueToken', {
          email: 'gina@x.io',
          secret: 'another-browser-secret-0123456789abc',
        }),
      ),
    ).toBe('auth/google-identity-elsewhere');
    const user = await client.auth.signInWithGoogleCredential(issued.idToken, issued.accessToken);
    expect(user.providerData).toEqual([{ providerId: 'google.com' }]);

    const cached = await client.auth.getIdToken();
    // The second call comes from the adapter's cache, which serves a token while more than five
    // minutes of its life remain. Equal strings show that no new one was issued.
    expect(await client.auth.getIdToken()).toBe(cached);
    const before = auth.verifyIdToken(cached)!.auth_time as number;

    // auth_time counts whole seconds, so the step must be longer than one: from 10.950 s it leads
    // to 12.050 s, and 10 becomes 12. A shorter step could stay within the same second.
    clock += 1100;
    await client.auth.reauthenticateWithGoogle(issued.idToken);
    const fresh = await client.auth.getIdToken(true);
    expect(auth.verifyIdToken(fresh)!.auth_time as number).toBeGreaterThan(before);
    // gina signed in through Google and has no password, so the answer is the same code as for a
    // wrong password.
    expect(await codeOf(client.auth.reauthenticateWithPassword('gina@x.io', 'whatever'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(client.auth.signInWithGoogleCredential('forged.token.here'))).toBe(
      'auth/invalid-credential',
    );
  });
});

describe('web analytics and crash reports against the local backend', () => {
  it('land in the backend store; refusals reject', async () => {
    const client = page();
    // Signing in first is what gives the stored rows a uid to compare.
    const user = await client.auth.createUserWithEmailAndPassword('ann@x.io', 'hunter22');
    const analytics = createWebAnalytics({ connection: client.connection });
    const crash = createWebCrashReports({ connection: client.connection });
    await analytics.logEvent('level_up', { level: 5 });
    await analytics.logScreenView({ screen_name: 'Mail', screen_class: 'Mail' });
    await expect(analytics.logEvent('bad name', {})).rejects.toMatchObject({ code: 'invalid-argument' });
    // The log line and the attribute come before the error, since a report carries what was
    // gathered up to that point.
    await crash.log('opened mail');
    await crash.setAttribute('screen', 'Mail');
    await crash.recordError(new TypeError('x'.repeat(5000)), 'mail');

    // toMatchObject also compares array length, so this shows that the refused "bad name" event
    // left no row and that the screen view is kept apart.
    expect(listAnalytics(server.backend.db)).toMatchObject([
      { name: 'level_up', uid: user.uid, params: { level: 5 } },
    ]);
    expect(listScreenViews(server.backend.db)).toMatchObject([{ screenName: 'Mail', uid: user.uid }]);
    const [report] = listCrashes(server.backend.db);
    expect(report).toMatchObject({
      name: 'TypeError',
      context: 'mail',
      logs: ['opened mail'],
      attributes: { screen: 'Mail' },
    });
    // The 5000 characters sent are cut to 1000.
    expect(report.message).toHaveLength(1000);
    crash.dispose();
  });

  it('keep the user id, attributes and recent log lines across a dropped socket', async () => {
    const client = page();
    await client.auth.ready();
    // a player's reports: signed in (a signed-out socket may send only a few messages a second)
    await client.auth.createUserWithEmailAndPassword('reporter@x.io', 'hunter22');
    const analytics = createWebAnalytics({ connection: client.connection });
    const crash = createWebCrashReports({ connection: client.connection });
    await analytics.setUserId('player-7');
    await crash.setUserId('player-7');
    await crash.setAttribute('screen', 'Mail');
    // Awaiting each line keeps them in order, which the checks on the first and last line depend
    // on.
    for (let i = 0; i < 70; i += 1) await crash.log(`line ${i}`);
    const states: string[] = [];
    client.connection.onStateChange((s) => states.push(s));
    client.connection.drop();
    await waitFor(() => states.includes('open'));

    // The user id isn't set again after the drop, so finding player-7 on this event means it was
    // carried over to the new socket.
    await analytics.logEvent('after_drop');
    await crash.recordError(new Error('later'));
    expect(listAnalytics(server.backend.db, { name: 'after_drop' })).toMatchObject([{ userId: 'player-7' }]);
    const [report] = listCrashes(server.backend.db);
    expect(report).toMatchObject({ message: 'later', userId: 'player-7', attributes: { screen: 'Mail' } });
    expect(report.logs).toHaveLength(64);
    expect(report.logs[0]).toBe('line 6');
    expect(report.logs.at(-1)).toBe('line 69');
    // afterEach knows only the connection and the auth adapter, so the test disposes of the crash
    // reporter itself.
    crash.dispose();
  });
});
