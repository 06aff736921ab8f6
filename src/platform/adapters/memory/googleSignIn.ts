/*
 * Plays Google sign-in from a script: each interactive sign-in takes the next queued answer. An
 * account that succeeds becomes both the current one, which getTokens reads, and the saved one,
 * which signInSilently reuses; signOut clears both. Either kind of sign-in needs configure first.
 * Calls are logged by name before any check, so refused ones show up in the log too.
 */
import {
  GoogleSignInError,
  GoogleSignInStatus,
  checkConfig,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleTokens,
  type GoogleUser,
} from '../../googleSignIn';

export interface ScriptedGoogleAccount {
  user: GoogleUser;
  idToken: string;
  accessToken?: string | null;
}

/** one scripted answer of signIn(): an account, a status code, or an error */
export type ScriptedSignIn =
  ScriptedGoogleAccount | (typeof GoogleSignInStatus)[keyof typeof GoogleSignInStatus] | Error;

export interface MemoryGoogleSignIn extends GoogleSignIn {
  /** answers of the next interactive sign-ins, in order; an empty script cancels */
  script(...answers: ScriptedSignIn[]): void;
  /** the saved sign-in that signInSilently() uses (null: none) */
  saved: ScriptedGoogleAccount | null;
  /**
   * Only hasPlayServices looks at this; signIn works the same when it is false.
   */
  playServices: boolean;
  /** makes signOut() reject once with this error */
  failSignOutWith: Error | null;
  readonly config: GoogleSignInConfig | null;
  readonly calls: string[];
  /** holds the next interactive sign-in open until `release()` is called, to test IN_PROGRESS */
  holdNextSignIn(): { release(): void };
}

/**
 * An id of "7" gives the tokens id-token-7 and access-7; without an id, the email behind "g-" is
 * used.
 */
export function googleAccount(email: string, id = `g-${email}`): ScriptedGoogleAccount {
  return {
    user: { id, email, name: email.split('@')[0] },
    idToken: `id-token-${id}`,
    accessToken: `access-${id}`,
  };
}

export function createMemoryGoogleSignIn(): MemoryGoogleSignIn {
  const queue: ScriptedSignIn[] = [];
  const calls: string[] = [];
  let config: GoogleSignInConfig | null = null;
  let running = false;
  let current: ScriptedGoogleAccount | null = null;
  let hold: Promise<void> | null = null;

  function requireConfig(): void {
    if (!config)
      throw new GoogleSignInError('NOT_CONFIGURED', 'Configure the Google sign-in before using it');
  }

  // Both ways of signing in end here, so getTokens follows whichever succeeded last. The user is
  // copied, so a caller changing the result does not alter the scripted account.
  function result(account: ScriptedGoogleAccount): GoogleSignInResult {
    current = account;
    return { idToken: account.idToken, user: { ...account.user } };
  }

  const google: MemoryGoogleSignIn = {
    saved: null,
    playServices: true,
    failSignOutWith: null,
    calls,
    get config() {
      return config;
    },
    script(...answers) {
      queue.push(...answers);
    },
    holdNextSignIn() {
      let release!: () => void;
      // The promise callback runs at once, so release is set before it can be called.
      hold = new Promise<void>((r) => (release = r));
      return { release: () => release() };
    },
    configure(next) {
      calls.push('configure');
      // If the check throws, the earlier config stays in place.
      config = checkConfig(next);
    },
    async hasPlayServices() {
      calls.push('hasPlayServices');
      if (!google.playServices) {
        throw new GoogleSignInError(
          GoogleSignInStatus.PLAY_SERVICES_NOT_AVAILABLE,
          'Play services are not available',
        );
      }
      return true;
    },
    async signIn() {
      calls.push('signIn');
      requireConfig();
      // A second call is refused before it touches the queue, so it uses up no scripted answer.
      if (running)
        throw new GoogleSignInError(GoogleSignInStatus.IN_PROGRESS, 'A Google sign-in is already running');
      running = true;
      try {
        if (hold) {
          const wait = hold;
          // Cleared before waiting, so the hold applies to one sign-in only.
          hold = null;
          await wait;
        }
        // Taken after the hold, so a test may still script the answer while the sign-in is open.
        const answer = queue.shift() ?? GoogleSignInStatus.SIGN_IN_CANCELLED;
        if (answer instanceof Error) throw answer;
        if (typeof answer === 'string') throw new GoogleSignInError(answer, `Google sign-in: ${answer}`);
        google.saved = answer;
        return result(answer);
      } finally {
        // Runs after refusals and errors too; otherwise one failed sign-in would leave later ones
        // IN_PROGRESS.
        running = false;
      }
    },
    async signInSilently() {
      calls.push('signInSilently');
      requireConfig();
      if (!google.saved) {
        throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_REQUIRED, 'There is no saved Google sign-in');
      }
      return result(google.saved);
    },
    async getTokens(): Promise<GoogleTokens> {
      calls.push('getTokens');
      // A saved account alone is not enough: signInSilently has to make it current first.
      if (!current)
        throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_REQUIRED, 'Nobody is signed in with Google');
      return { idToken: current.idToken, accessToken: current.accessToken ?? null };
    },
    async signOut() {
      calls.push('signOut');
      if (google.failSignOutWith) {
        const error = google.failSignOutWith;
        // Cleared before throwing, so a second signOut succeeds. The failed one leaves the current
        // and saved accounts as they were.
        google.failSignOutWith = null;
        throw error;
      }
      current = null;
      google.saved = null;
    },
  };
  return google;
}
