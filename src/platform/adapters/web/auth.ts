import type { BackendConnection } from '../../backendConnection';
import { AuthError, type Auth, type AuthStateListener, type AuthUser } from '../../auth';

/** where the session token lives, so that a reload stays signed in (the platform's own key) */
export const SESSION_KEY = 'tavelorn.session';
/** a token whose revocation has not reached the backend yet */
export const PENDING_REVOKE_KEY = 'tavelorn.session.revoke';
/**
 * This browser's device mark: a random secret made once and sent with every sign-in. The backend
 * remembers the accounts that signed in correctly with it, so their owner's sign-ins from here are
 * not slowed by other devices' failed guesses (see the backend's sign-in throttle).
 */
export const DEVICE_MARK_KEY = 'tavelorn.deviceMark';
const DEVICE_MARK = /^[A-Za-z0-9_-]{32,128}$/;

function newDeviceMark(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebAuthOptions {
  connection: BackendConnection;
  /** default: the page's localStorage */
  storage?: KeyValue;
  now?: () => number;
}

export interface WebAuth extends Auth {
  /** resolves once the start-up resolution has ended */
  ready(): Promise<void>;
  /** removes the ready hook and push listener */
  dispose(): void;
}

interface UserAnswer {
  uid: string;
  email: string | null;
  providerData: { providerId: string }[];
  token?: string;
}

/** Keeps the backend's "auth/..." codes; a lost connection becomes "auth/network-request-failed". */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = (error as { message?: unknown })?.message;
  const text = typeof message === 'string' ? message : 'Authentication failed';
  if (typeof code === 'string' && code.startsWith('auth/')) return new AuthError(code, text);
  if (code === 'unavailable' || code === 'deadline-exceeded')
    return new AuthError('auth/network-request-failed', text);
  if (code === 'invalid-argument') return new AuthError('auth/argument-error', text);
  return new AuthError('auth/internal-error', text);
}

function parseUser(answer: unknown): AuthUser {
  const a = answer as Partial<UserAnswer> | null;
  if (!a || typeof a.uid !== 'string' || a.uid === '' || !Array.isArray(a.providerData)) {
    throw new AuthError('auth/internal-error', 'The backend answered an invalid user record');
  }
  return {
    uid: a.uid,
    email: typeof a.email === 'string' ? a.email : null,
    providerData: a.providerData
      .filter((p) => p && typeof p.providerId === 'string')
      .map((p) => ({ providerId: p.providerId })),
  };
}

/**
 * Authentication through the local backend. The session token is kept in local storage and resumed
 * in the connection's first ready hook after every (re)connect, before listeners re-subscribe; a
 * resume the backend refuses signs out here.
 */
export function createWebAuth(options: WebAuthOptions): WebAuth {
  const { connection } = options;
  const storage: KeyValue = options.storage ?? window.localStorage;
  const now = options.now ?? (() => Date.now());

  const listeners = new Set<AuthStateListener>();
  let user: AuthUser | null = null;
  let resolved = false;
  let idToken: { token: string; expiresAt: number } | null = null;
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((r) => (resolveReady = r));

  const read = (key: string): string | null => {
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string | null): void => {
    try {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    } catch (e) {
      console.warn(`auth: could not store ${key}`, e);
    }
  };

  /** the device mark, made and kept before its first use so every sign-in sends the same one */
  function deviceMark(): string {
    const kept = read(DEVICE_MARK_KEY);
    if (kept && DEVICE_MARK.test(kept)) return kept;
    const made = newDeviceMark();
    write(DEVICE_MARK_KEY, made);
    return made;
  }

  function notify(): void {
    const current = user;
    for (const listener of [...listeners]) {
      try {
        listener(current);
      } catch (e) {
        console.error('auth state listener failed', e);
      }
    }
  }

  function settle(next: AuthUser | null, announce: boolean): void {
    const changed = user?.uid !== next?.uid;
    user = next;
    if (changed) idToken = null;
    const first = !resolved;
    resolved = true;
    if (first) resolveReady();
    if (first || announce || changed) notify();
  }

  function signedIn(answer: unknown): AuthUser {
    const next = parseUser(answer);
    const token = (answer as UserAnswer).token;
    if (typeof token === 'string' && token !== '') write(SESSION_KEY, token);
    idToken = null;
    settle(next, true);
    return next;
  }

  function localSignOut(): void {
    write(SESSION_KEY, null);
    idToken = null;
    settle(null, false);
  }

  async function call<T>(op: string, params: Record<string, unknown>): Promise<T> {
    try {
      return await connection.request<T>(op, params);
    } catch (e) {
      const error = toAuthError(e);
      // the backend ended the session (unused past its lifetime): this device is signed out too
      if (error.code === 'auth/user-token-expired' && user) localSignOut();
      throw error;
    }
  }

  const removeHook = connection.addReadyHook(0, async (request) => {
    const revoke = read(PENDING_REVOKE_KEY);
    if (revoke) {
      try {
        await request('auth.revokeToken', { token: revoke });
        write(PENDING_REVOKE_KEY, null);
      } catch {
        // tried again after the next connect
      }
    }
    const token = read(SESSION_KEY);
    if (!token) {
      if (user) settle(null, false);
      else if (!resolved) settle(null, false);
      return;
    }
    try {
      const answer = await request('auth.resume', { token });
      if (read(SESSION_KEY) !== token) return; // signed out or in anew meanwhile
      settle(parseUser(answer), false);
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (typeof code === 'string' && code.startsWith('auth/') && read(SESSION_KEY) === token) {
        localSignOut();
      }
      // a lost connection leaves the state as it is; the next connect resumes again
    }
  });

  const removePush = connection.onPush('auth', (payload) => {
    if (payload?.event === 'signedOut' && user) localSignOut();
  });

  // nothing to resume: the state is known at once
  if (!read(SESSION_KEY)) settle(null, false);

  return {
    currentUser: () => user,

    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (resolved) {
        queueMicrotask(() => {
          if (!listeners.has(listener)) return;
          try {
            listener(user);
          } catch (e) {
            console.error('auth state listener failed', e);
          }
        });
      }
      return () => {
        listeners.delete(listener);
      };
    },

    async createUserWithEmailAndPassword(email, password) {
      return signedIn(await call('auth.createUser', { email, password, deviceMark: deviceMark() }));
    },

    async signInWithEmailAndPassword(email, password) {
      return signedIn(await call('auth.signIn', { email, password, deviceMark: deviceMark() }));
    },

    async sendPasswordResetEmail(email) {
      await call('auth.sendPasswordReset', { email });
    },

    async signInWithGoogleCredential(googleIdToken, accessToken = null) {
      return signedIn(
        await call('auth.signInWithGoogle', {
          idToken: googleIdToken,
          accessToken,
          deviceMark: deviceMark(),
        }),
      );
    },

    async reauthenticateWithPassword(email, password) {
      if (!user) throw new AuthError('auth/null-user', 'No user is signed in.');
      await call('auth.reauthenticate', { email, password });
      idToken = null;
    },

    async reauthenticateWithGoogle(googleIdToken) {
      if (!user) throw new AuthError('auth/null-user', 'No user is signed in.');
      await call('auth.reauthenticate', { googleIdToken });
      idToken = null;
    },

    async getIdToken(forceRefresh = false) {
      if (!user) throw new AuthError('auth/null-user', 'No user is signed in.');
      if (!forceRefresh && idToken && idToken.expiresAt - now() > 5 * 60 * 1000) return idToken.token;
      const answer = await call<{ token: string; expiresAt: number }>('auth.getIdToken', { forceRefresh });
      if (!answer || typeof answer.token !== 'string')
        throw new AuthError('auth/internal-error', 'The backend gave no ID token');
      idToken = { token: answer.token, expiresAt: Number(answer.expiresAt) || now() };
      return answer.token;
    },

    async signOut() {
      const token = read(SESSION_KEY);
      localSignOut();
      if (!token) return;
      try {
        await connection.request('auth.revokeToken', { token });
      } catch {
        // signed out here all the same; the backend learns of it after the next connect
        write(PENDING_REVOKE_KEY, token);
      }
    },

    ready: () => readyPromise,

    dispose() {
      removeHook();
      removePush();
      listeners.clear();
    },
  };
}
