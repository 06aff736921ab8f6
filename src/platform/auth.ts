import { definePort } from './port';

export type AuthProviderId = 'password' | 'google.com' | (string & {});

/** The signed-in user as the app uses it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  providerData: { providerId: AuthProviderId }[];
}

/** A refusal of the authentication service; `code` is an "auth/..." code. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type AuthStateListener = (user: AuthUser | null) => void;

/**
 * Authentication with e-mail/password and Google accounts. Every failure rejects with an
 * `AuthError` whose `code` begins with "auth/" ("auth/network-request-failed" when the service
 * could not be reached).
 */
export interface Auth {
  /** the signed-in user, or null; null also until the start-up resolution has ended */
  currentUser(): AuthUser | null;
  /**
   * The listener hears the state once the start-up resolution (a resumed session) has ended, and
   * then every sign-in and sign-out. Returns an unsubscribe.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** creates the account and leaves it signed in */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** succeeds also for an address without an account */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** signs in with a Google credential; the account is made or linked on first use */
  signInWithGoogleCredential(idToken: string, accessToken?: string | null): Promise<AuthUser>;
  /** proves again who the signed-in user is: "auth/null-user" when nobody is signed in */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  reauthenticateWithGoogle(idToken: string, accessToken?: string | null): Promise<void>;
  /** a signed ID token of the current user; `forceRefresh` skips the cached one */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
}

export const authPort = definePort<Auth>('auth');

export function isAuthError(error: unknown): error is AuthError {
  return (
    typeof (error as { code?: unknown })?.code === 'string' &&
    String((error as { code: string }).code).startsWith('auth/')
  );
}
