// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMemoryAuth } from './auth';
import { createMemoryPush } from './push';
import type { AuthUser } from '../../auth';

/**
 * Turns a rejection into its code so that tests compare plain strings; a promise that fulfils
 * gives 'no error', which then fails the comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

describe('memory auth', () => {
  it.each([
    ['bad e-mail', () => ['createUserWithEmailAndPassword', 'nope', 'hunter22'], 'auth/invalid-email'],
    ['short password', () => ['createUserWithEmailAndPassword', 'new@x.io', '12345'], 'auth/weak-password'],
    ['empty password', () => ['signInWithEmailAndPassword', 'ann@x.io', ''], 'auth/missing-password'],
    [
      'duplicate',
      () => ['createUserWithEmailAndPassword', 'ANN@x.io', 'hunter22'],
      'auth/email-already-in-use',
    ],
    [
      'wrong password',
      () => ['signInWithEmailAndPassword', 'ann@x.io', 'wrong-pass'],
      'auth/invalid-credential',
    ],
    ['unknown user', () => ['signInWithEmailAndPassword', 'bob@x.io', 'hunter22'], 'auth/invalid-credential'],
    ['disabled', () => ['signInWithEmailAndPassword', 'off@x.io', 'hunter22'], 'auth/user-disabled'],
  ] as const)('refuses %s like the backend', async (_name, args, code) => {
    const auth = createMemoryAuth();
    auth.addAccount({ email: 'ann@x.io', password: 'hunter22' });
    // This account gets the correct password in its case, so only the disabled flag can cause the
    // refusal.
    auth.addAccount({ email: 'off@x.io', password: 'hunter22', disabled: true });
    const [method, email, password] = args() as [
      'createUserWithEmailAndPassword' | 'signInWithEmailAndPassword',
      string,
      string,
    ];
    expect(await codeOf(auth[method](email, password))).toBe(code);
    // A refused call must not leave anyone signed in.
    expect(auth.currentUser()).toBeNull();
    // The call log may hold e-mails but not the password that was passed in.
    expect(JSON.stringify(auth.calls)).not.toContain('hunter22');
  });

  it('fires state events, keeps Google off password accounts and honours scripted failures', async () => {
    const auth = createMemoryAuth();
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u));
    // The first state is delivered in a microtask; waiting one turn lets the initial null arrive
    // before anything else happens.
    await Promise.resolve();
    auth.addAccount({ email: 'bea@x.io', password: 'hunter22' });
    // An account added with a password and no provider list gets only the password provider, so
    // the Google sign-in is refused.
    expect(await codeOf(auth.signInWithGoogleCredential('id-token-g-bea@x.io'))).toBe(
      'auth/account-exists-with-different-credential',
    );
    const uid = auth.addAccount({
      email: 'ann@x.io',
      password: 'hunter22',
      providers: ['password', 'google.com'],
    });
    // This account lists both providers, so the same kind of token now signs in to the existing
    // uid.
    const user = await auth.signInWithGoogleCredential('id-token-g-ann@x.io');
    expect(user).toEqual({
      uid,
      email: 'ann@x.io',
      providerData: [{ providerId: 'password' }, { providerId: 'google.com' }],
    });
    // Works only because the sign-in above made this the current user.
    await auth.reauthenticateWithPassword('ann@x.io', 'hunter22');
    expect(auth.reauthentications).toBe(1);
    auth.failNext('signOut', 'auth/network-request-failed');
    // The scripted failure strikes before the user is cleared and is used up by it, so the next
    // sign-out goes through.
    expect(await codeOf(auth.signOut())).toBe('auth/network-request-failed');
    await auth.signOut();
    // The three entries are the initial null, the Google sign-in and the second sign-out; the
    // failed sign-out and the re-authentication add none.
    expect(states).toEqual([null, user, null]);
    expect(await codeOf(auth.getIdToken())).toBe('auth/null-user');
  });

  it('holds the first state back until resolved', async () => {
    const auth = createMemoryAuth({ resolved: false });
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u));
    // Even after a turn of the microtask queue nothing may arrive, because the start-up state is
    // still open.
    await Promise.resolve();
    expect(states).toEqual([]);
    auth.resolve(null);
    // Resolving tells the listeners synchronously, so no wait is needed here.
    expect(states).toEqual([null]);
  });
});

describe('memory push', () => {
  it('prompts once, keeps a stable token and emits refresh, background and opened events', async () => {
    const push = createMemoryPush();
    push.promptAnswer = 'denied';
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.requestPermission()).toBe('denied');
    // The second request repeats the stored answer without asking again.
    expect(push.prompts).toBe(1);

    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const next = push.refreshToken();
    // The listener has the new token by the time refreshToken returns it.
    expect(refreshed).toEqual([next]);
    await push.deleteToken();
    // After a deletion the old token must not come back.
    expect(await push.getToken()).not.toBe(next);

    const background: unknown[] = [];
    // The void drops the new length that push returns, so the handler answers undefined.
    push.setBackgroundMessageHandler((m) => void background.push(m));
    await push.deliverInBackground({ data: { kind: 'mail' } });
    const openedMessages: unknown[] = [];
    push.onNotificationOpenedApp((m) => openedMessages.push(m));
    push.openNotification({ data: {} });
    push.setInitialNotification({ data: { kind: 'job' } });
    expect(await push.getInitialNotification()).toEqual({ data: { kind: 'job' } });
    // The initial notification is handed out once; a second read finds null.
    expect(await push.getInitialNotification()).toBeNull();
    expect([background.length, openedMessages.length]).toEqual([1, 1]);
  });
});
