/*
 * Plays an authentication backend from a map of accounts and one current user. A sign-in logs
 * itself and meets any scripted failure first, then checks its input, and at last sets the user
 * and tells the listeners. Re-authentication takes the same first steps but leaves the user alone.
 * The test's own helpers change accounts, tokens and the user without being logged. A resolved
 * flag holds back the first event for new listeners until the start-up state is known.
 */
import { AuthError, type Auth, type AuthStateListener, type AuthUser } from '../../auth';

interface MemoryAccount {
  uid: string;
  email: string;
  /**
   * Null marks an account without a password, which password sign-in refuses.
   */
  password: string | null;
  providers: string[];
  disabled: boolean;
}

export interface MemoryAuth extends Auth {
  /** every call by method name, with the e-mail where there is one (never a password) */
  readonly calls: { method: string; email?: string }[];
  /** addresses password-reset mails were "sent" to (only those with an account) */
  readonly sentPasswordResets: string[];
  /** the next call of `method` rejects with this code (or error) */
  failNext(method: keyof Auth, failure: string | Error): void;
  /** adds an account; answers its uid */
  addAccount(account: {
    email: string;
    password?: string | null;
    providers?: string[];
    uid?: string;
    disabled?: boolean;
  }): string;
  /** a Google ID token this service accepts for `email` (tokens "id-token-g-<email>" are accepted too) */
  acceptGoogleToken(idToken: string, email: string): void;
  /** signs in (or out) from outside, as a session restored or ended elsewhere would */
  setUser(user: AuthUser | null): void;
  /** ends the start-up resolution when created with `resolved: false` */
  resolve(user?: AuthUser | null): void;
  /** how many times re-authentication succeeded */
  readonly reauthentications: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An in-memory authentication service with the backend's rules and codes, for tests. */
export function createMemoryAuth(options: { resolved?: boolean } = {}): MemoryAuth {
  // Keyed by lower-case e-mail; every lookup has to lower-case its address first.
  const accounts = new Map<string, MemoryAccount>();
  const googleTokens = new Map<string, string>();
  const listeners = new Set<AuthStateListener>();
  const failures = new Map<string, string | Error>();
  const calls: { method: string; email?: string }[] = [];
  const sentPasswordResets: string[] = [];
  let user: AuthUser | null = null;
  let resolved = options.resolved ?? true;
  let nextUid = 1;
  let tokenCount = 0;
  let reauthentications = 0;

  const toUser = (a: MemoryAccount): AuthUser => ({
    uid: a.uid,
    email: a.email,
    providerData: a.providers.map((providerId) => ({ providerId })),
  });
  // Goes over a copy, so a listener may unsubscribe during the round without disturbing it.
  const notify = () => {
    for (const l of [...listeners]) l(user);
  };

  // Takes only the e-mail, which keeps passwords out of the log. A scripted failure is removed
  // before it is thrown, so it hits one call. Methods that don't come through here, such as
  // currentUser, cannot be made to fail.
  function begin(method: string, email?: string): void {
    calls.push(email === undefined ? { method } : { method, email });
    const failure = failures.get(method);
    if (failure !== undefined) {
      failures.delete(method);
      throw typeof failure === 'string' ? new AuthError(failure, `Scripted failure ${failure}`) : failure;
    }
  }

  function normalised(email: unknown): string {
    const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
    if (!EMAIL.test(e)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    return e;
  }

  // The common end of every sign-in. The disabled check comes before any change, so a refused
  // sign-in keeps the previous user and sends no event.
  function signInAs(account: MemoryAccount): AuthUser {
    if (account.disabled) throw new AuthError('auth/user-disabled', 'The account has been disabled.');
    user = toUser(account);
    resolved = true;
    notify();
    return user;
  }

  // Searches the values because the map is keyed by e-mail; without a signed-in user the uid is
  // undefined and nothing matches.
  function byUid(uid: string | undefined): MemoryAccount | undefined {
    return [...accounts.values()].find((a) => a.uid === uid);
  }

  function googleEmail(idToken: string): string {
    const email = googleTokens.get(idToken) ?? /^id-token-g-(.+@.+)$/.exec(idToken)?.[1];
    if (!email) throw new AuthError('auth/invalid-credential', 'The Google credential is invalid.');
    return email.toLowerCase();
  }

  const auth: MemoryAuth = {
    calls,
    sentPasswordResets,
    get reauthentications() {
      return reauthentications;
    },
    failNext(method, failure) {
      failures.set(method, failure);
    },
    // Adding an address again replaces its account. Without a provider list, a password gives
    // ['password'] and no password gives ['google.com'].
    addAccount(account) {
      // Generated ids run "uid-1", "uid-2" and so on; an account with its own uid does not use up
      // a number.
      const uid = account.uid ?? `uid-${nextUid++}`;
      const email = account.email.toLowerCase();
      accounts.set(email, {
        uid,
        email,
        password: account.password ?? null,
        providers: account.providers ?? (account.password ? ['password'] : ['google.com']),
        disabled: account.disabled ?? false,
      });
      return uid;
    },
    acceptGoogleToken(idToken, email) {
      googleTokens.set(idToken, email);
    },
    // The user needs no stored account here, but re-authentication looks up the uid and fails with
    // "auth/null-user" when no account has it.
    setUser(next) {
      user = next;
      resolved = true;
      notify();
    },
    // Called without an argument, it ends start-up with nobody signed in.
    resolve(next = null) {
      user = next;
      resolved = true;
      notify();
    },

    currentUser: () => user,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // Waiting for a microtask gives the caller its unsubscribe function before the first event.
      // Unsubscribing in time cancels that event, and the user is read when it runs, not when the
      // listener was added.
      if (resolved) queueMicrotask(() => listeners.has(listener) && listener(user));
      return () => {
        listeners.delete(listener);
      };
    },

    async createUserWithEmailAndPassword(email, password) {
      begin('createUserWithEmailAndPassword', email);
      // The order of the checks decides the code: a malformed address is reported before a missing
      // password, that before a short one, and a taken address last.
      const e = normalised(email);
      if (!password) throw new AuthError('auth/missing-password', 'A password is required.');
      if (password.length < 6)
        throw new AuthError('auth/weak-password', 'Password should be at least 6 characters.');
      if (accounts.has(e))
        throw new AuthError(
          'auth/email-already-in-use',
          'The email address is already in use by another account.',
        );
      auth.addAccount({ email: e, password });
      // The account surely exists: addAccount has just stored it under this already lower-cased
      // address.
      return signInAs(accounts.get(e)!);
    },

    async signInWithEmailAndPassword(email, password) {
      begin('signInWithEmailAndPassword', email);
      const e = normalised(email);
      if (!password) throw new AuthError('auth/missing-password', 'A password is required.');
      const account = accounts.get(e);
      // An unknown address, an account without a password and a wrong password all get the same
      // code.
      if (!account || account.password === null || account.password !== password) {
        throw new AuthError('auth/invalid-credential', 'The supplied credentials are incorrect.');
      }
      return signInAs(account);
    },

    async sendPasswordResetEmail(email) {
      begin('sendPasswordResetEmail', email);
      const e = normalised(email);
      // An unknown address still resolves without an error; it is just not listed.
      if (accounts.has(e)) sentPasswordResets.push(e);
    },

    async signInWithGoogleCredential(idToken) {
      begin('signInWithGoogleCredential');
      const email = googleEmail(idToken);
      const account = accounts.get(email);
      if (account) {
        // A matching e-mail alone does not link Google to an existing account; the provider must
        // already be listed.
        if (!account.providers.includes('google.com')) {
          throw new AuthError(
            'auth/account-exists-with-different-credential',
            'An account already exists with the same e-mail address but a different sign-in method.',
          );
        }
        return signInAs(account);
      }
      // The first Google sign-in for an address creates its account.
      auth.addAccount({ email, providers: ['google.com'] });
      return signInAs(accounts.get(email)!);
    },

    async reauthenticateWithPassword(email, password) {
      begin('reauthenticateWithPassword', email);
      // Checks against the signed-in user's account, not whichever account the given e-mail
      // belongs to.
      const account = byUid(user?.uid);
      if (!account) throw new AuthError('auth/null-user', 'No user is signed in.');
      if (!password) throw new AuthError('auth/missing-password', 'A password is required.');
      if (email.trim().toLowerCase() !== account.email)
        throw new AuthError('auth/user-mismatch', 'The credential does not belong to the signed-in user.');
      if (account.password !== password)
        throw new AuthError('auth/invalid-credential', 'The supplied credentials are incorrect.');
      // Only the count changes: the user stays the same and listeners hear nothing.
      reauthentications += 1;
    },

    async reauthenticateWithGoogle(idToken) {
      begin('reauthenticateWithGoogle');
      const account = byUid(user?.uid);
      if (!account) throw new AuthError('auth/null-user', 'No user is signed in.');
      // The token must belong to the current account, and that account must have Google as a
      // provider.
      if (googleEmail(idToken) !== account.email || !account.providers.includes('google.com')) {
        throw new AuthError('auth/user-mismatch', 'The credential does not belong to the signed-in user.');
      }
      reauthentications += 1;
    },

    async getIdToken(forceRefresh = false) {
      begin('getIdToken');
      if (!user) throw new AuthError('auth/null-user', 'No user is signed in.');
      // The first call makes token 1, plain calls repeat it, and a forced one then makes token 2.
      // The count carries on across sign-outs and users.
      if (forceRefresh || tokenCount === 0) tokenCount += 1;
      return `memory-id-token:${user.uid}:${tokenCount}`;
    },

    async signOut() {
      begin('signOut');
      // Signing out with nobody signed in succeeds without an event.
      const had = user !== null;
      user = null;
      if (had) notify();
    },
  };
  return auth;
}
