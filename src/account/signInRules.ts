/** The sign-in form's checks and the mapping of authentication failures to catalogue keys. */

export type AuthMode = 'signIn' | 'create';

export const MIN_PASSWORD_LENGTH = 6;

/** Local part, "@", then a domain with a "." that is neither its first nor its last character. */
const VALID_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(value: string): boolean {
  return VALID_EMAIL.test(value.trim());
}

/** The catalogue key of the form's refusal before anything is sent, or null when the input may go. */
export function emailFormError(mode: AuthMode, email: string, password: string): string | null {
  if (!isValidEmail(email)) return 'login.invalidEmail';
  if (password.length === 0) return 'login.passwordRequired';
  if (mode === 'create' && password.length < MIN_PASSWORD_LENGTH) return 'login.weakPassword';
  return null;
}

const AUTH_ERROR_KEYS: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'login.invalidEmail',
  'auth/invalid-credential': 'login.invalidCredentials',
  'auth/wrong-password': 'login.invalidCredentials',
  'auth/user-not-found': 'login.invalidCredentials',
  'auth/email-already-in-use': 'login.emailInUse',
  'auth/weak-password': 'login.weakPassword',
  'auth/too-many-requests': 'login.tooManyRequests',
  'auth/network-request-failed': 'login.networkFailed',
};

export const AUTH_FAILED_KEY = 'login.authFailed';

/** The key of an authentication failure; `mapped` false means the crash reports should hear of it. */
export function authErrorKey(error: unknown): { key: string; mapped: boolean } {
  const code = (error as { code?: unknown } | null)?.code;
  const key = typeof code === 'string' ? AUTH_ERROR_KEYS[code] : undefined;
  return key ? { key, mapped: true } : { key: AUTH_FAILED_KEY, mapped: false };
}
