import { definePort } from './port';

/** The outcomes of the Google sign-in service that callers tell apart, as error `code`s. */
export const GoogleSignInStatus = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
} as const;
export type GoogleSignInStatusCode = (typeof GoogleSignInStatus)[keyof typeof GoogleSignInStatus];

export interface GoogleSignInConfig {
  /** the OAuth web client id of the backend's Google sign-in */
  webClientId: string;
}

export interface GoogleUser {
  id: string;
  email: string;
  name: string | null;
}

export interface GoogleSignInResult {
  idToken: string;
  user: GoogleUser;
}

export interface GoogleTokens {
  idToken: string;
  /** null when the service gave no access token */
  accessToken: string | null;
}

export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  /** answers true, or rejects with PLAY_SERVICES_NOT_AVAILABLE */
  hasPlayServices(): Promise<boolean>;
  /** the interactive sign-in; rejects with SIGN_IN_CANCELLED, IN_PROGRESS or another error */
  signIn(): Promise<GoogleSignInResult>;
  /** signs in again from the saved sign-in without a dialog; rejects with SIGN_IN_REQUIRED when there is none */
  signInSilently(): Promise<GoogleSignInResult>;
  /** the tokens of the current sign-in; rejects with SIGN_IN_REQUIRED when nobody is signed in */
  getTokens(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}

export const googleSignInPort = definePort<GoogleSignIn>('googleSignIn');

export type GoogleSignInErrorCode = GoogleSignInStatusCode | 'NOT_CONFIGURED' | 'INVALID_ACCOUNT';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** Whether `error` carries the given status of the Google sign-in service. */
export function isGoogleStatus(error: unknown, status: GoogleSignInStatusCode): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === status;
}

export function checkConfig(config: unknown): GoogleSignInConfig {
  const id = (config as GoogleSignInConfig | null)?.webClientId;
  if (typeof id !== 'string' || id.trim() === '') {
    throw new GoogleSignInError('NOT_CONFIGURED', 'The Google sign-in needs a web client id');
  }
  return { webClientId: id.trim() };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value);
}
