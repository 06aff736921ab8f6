import type { BackendConnection } from '../../backendConnection';
import {
  GoogleSignInError,
  GoogleSignInStatus,
  checkConfig,
  isEmailAddress,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleTokens,
  type GoogleUser,
} from '../../googleSignIn';
import { buttonRow, overlayButton, overlayField, showOverlay } from './overlay';

export interface WebGoogleSignInOptions {
  /** the connection to the local backend, which signs the ID tokens */
  connection: BackendConnection;
  doc?: Document;
  /** where the saved sign-in and the chooser's accounts are kept (default: localStorage) */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  appName?: string;
}

/** What the local backend answers to "auth.googleIssueToken". */
export interface IssuedGoogleToken {
  idToken: string;
  accessToken?: string | null;
  user?: Partial<GoogleUser>;
}

/** the account of the last sign-in (no token: a silent sign-in asks for a fresh one) */
export const SAVED_SIGN_IN_KEY = 'localGoogleSignIn.current';
/** accounts used on this device before, offered by the chooser */
export const KNOWN_ACCOUNTS_KEY = 'localGoogleSignIn.accounts';
/**
 * The secret this browser made for each address it picked: the local backend vouches for an address
 * only to the browser that holds its secret (it keeps just a digest), so another browser or page
 * cannot get tokens for it.
 */
export const IDENTITY_SECRETS_KEY = 'localGoogleSignIn.secrets';
/** the backend's refusal when the address belongs to another browser's chooser */
export const IDENTITY_ELSEWHERE = 'auth/google-identity-elsewhere';
const SECRET = /^[A-Za-z0-9_-]{32,128}$/;

interface Account {
  email: string;
  name: string;
}

/**
 * A local stand-in of the Google sign-in service: an account chooser drawn over the page (pick an
 * account used here before, or enter an e-mail address and a name), then an ID token signed by the
 * local backend for the secret this browser keeps for that address. The chosen account and the
 * secrets are remembered, never a token.
 */
export function createWebGoogleSignIn(options: WebGoogleSignInOptions): GoogleSignIn {
  const { connection } = options;
  const storage = options.storage ?? globalThis.localStorage;
  const appName = options.appName ?? 'Tavelorn';
  let config: GoogleSignInConfig | null = null;
  let running = false;
  let current: (GoogleTokens & { user: GoogleUser }) | null = null;

  function readJson<T>(key: string): T | null {
    try {
      const text = storage?.getItem(key);
      return text ? (JSON.parse(text) as T) : null;
    } catch {
      return null;
    }
  }

  function knownAccounts(): Account[] {
    const list = readJson<unknown>(KNOWN_ACCOUNTS_KEY);
    return Array.isArray(list) ? list.filter(isAccount) : [];
  }

  function remember(account: Account): void {
    const others = knownAccounts().filter((a) => a.email !== account.email);
    storage?.setItem(KNOWN_ACCOUNTS_KEY, JSON.stringify([account, ...others].slice(0, 5)));
    storage?.setItem(SAVED_SIGN_IN_KEY, JSON.stringify(account));
  }

  function secrets(): Record<string, string> {
    const map = readJson<unknown>(IDENTITY_SECRETS_KEY);
    if (!map || typeof map !== 'object' || Array.isArray(map)) return {};
    return Object.fromEntries(
      Object.entries(map).filter((e): e is [string, string] => typeof e[1] === 'string' && SECRET.test(e[1])),
    );
  }

  /** the address's secret, made and kept before its first use so a retry sends the same one */
  function secretFor(email: string): string {
    const all = secrets();
    if (all[email]) return all[email];
    const made = newSecret();
    storage?.setItem(IDENTITY_SECRETS_KEY, JSON.stringify({ ...all, [email]: made }));
    return made;
  }

  function requireConfig(): void {
    if (!config)
      throw new GoogleSignInError('NOT_CONFIGURED', 'Configure the Google sign-in before using it');
  }

  async function issue(account: Account): Promise<GoogleSignInResult> {
    const answer = await connection.request<IssuedGoogleToken>('auth.googleIssueToken', {
      email: account.email,
      name: account.name,
      secret: secretFor(account.email),
    });
    if (!answer || typeof answer.idToken !== 'string' || answer.idToken === '') {
      throw new Error('The backend gave no Google ID token');
    }
    const user: GoogleUser = {
      id: typeof answer.user?.id === 'string' ? answer.user.id : (subjectOf(answer.idToken) ?? account.email),
      email: typeof answer.user?.email === 'string' ? answer.user.email : account.email,
      name: typeof answer.user?.name === 'string' ? answer.user.name : account.name,
    };
    current = { idToken: answer.idToken, accessToken: answer.accessToken ?? null, user };
    remember(account);
    return { idToken: answer.idToken, user: { ...user } };
  }

  /** the chooser; `notice` is shown in it (why the last pick was refused) */
  function choose(notice: string | null): Promise<Account | null> {
    const accounts = knownAccounts();
    const session = showOverlay<Account | null>({
      name: 'google-account-chooser',
      doc: options.doc,
      title: 'Choose an account',
      message: `to continue to ${appName}`,
      cancelValue: null,
      build({ doc, content, finish }) {
        for (const account of accounts) {
          const pick = overlayButton(doc, `${account.name} · ${account.email}`, 'secondary', () =>
            finish(account),
          );
          pick.setAttribute('aria-label', `${account.name}, ${account.email}`);
          content.appendChild(pick);
        }
        const email = overlayField(doc, 'E-mail', 'email', 'email');
        const name = overlayField(doc, 'Name', 'text', 'name');
        content.appendChild(email.wrapper);
        content.appendChild(name.wrapper);
        const problem = doc.createElement('p');
        problem.setAttribute('role', 'alert');
        problem.setAttribute('style', 'margin:0;font-size:13px;color:#d93025;');
        problem.textContent = notice ?? '';
        content.appendChild(problem);
        const submit = () => {
          const address = email.input.value.trim().toLowerCase();
          if (!isEmailAddress(address)) {
            problem.textContent = 'Enter a valid e-mail address';
            email.input.focus();
            return;
          }
          const shown = name.input.value.trim() || address.split('@')[0];
          finish({ email: address, name: shown.slice(0, 100) });
        };
        for (const field of [email.input, name.input]) {
          field.addEventListener('keydown', (event) => {
            if (event.key === 'Enter') submit();
          });
        }
        const row = buttonRow(doc);
        row.appendChild(overlayButton(doc, 'Cancel', 'secondary', () => finish(null)));
        row.appendChild(overlayButton(doc, 'Next', 'primary', submit));
        content.appendChild(row);
      },
    });
    return session.result;
  }

  return {
    configure(next) {
      config = checkConfig(next);
    },
    async hasPlayServices() {
      // the browser needs no Play services: the local chooser is always there
      return true;
    },
    async signIn() {
      requireConfig();
      if (running)
        throw new GoogleSignInError(GoogleSignInStatus.IN_PROGRESS, 'A Google sign-in is already running');
      running = true;
      try {
        let notice: string | null = null;
        for (;;) {
          const account = await choose(notice);
          if (!account)
            throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_CANCELLED, 'The sign-in was cancelled');
          try {
            return await issue(account);
          } catch (e) {
            // an address held by another browser: say so in the chooser and let the person pick again
            if (!isIdentityElsewhere(e)) throw e;
            notice = (e as Error).message || 'This account belongs to another browser.';
          }
        }
      } finally {
        running = false;
      }
    },
    async signInSilently() {
      requireConfig();
      const saved = readJson<unknown>(SAVED_SIGN_IN_KEY);
      if (!isAccount(saved)) {
        throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_REQUIRED, 'There is no saved Google sign-in');
      }
      try {
        return await issue(saved);
      } catch (e) {
        if (!isIdentityElsewhere(e)) throw e;
        storage?.removeItem(SAVED_SIGN_IN_KEY);
        throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_REQUIRED, (e as Error).message);
      }
    },
    async getTokens() {
      if (!current)
        throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_REQUIRED, 'Nobody is signed in with Google');
      return { idToken: current.idToken, accessToken: current.accessToken };
    },
    async signOut() {
      current = null;
      storage?.removeItem(SAVED_SIGN_IN_KEY);
    },
  };
}

function isIdentityElsewhere(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === IDENTITY_ELSEWHERE;
}

/** 32 random bytes as unpadded base64url */
function newSecret(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function isAccount(value: unknown): value is Account {
  const v = value as Account | null;
  return !!v && typeof v.email === 'string' && isEmailAddress(v.email) && typeof v.name === 'string';
}

/** the `sub` claim of a JWT, read without checking it (the backend checks what it signed) */
function subjectOf(token: string): string | null {
  try {
    const part = token.split('.')[1];
    if (!part) return null;
    const json = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/')));
    return typeof json?.sub === 'string' ? json.sub : null;
  } catch {
    return null;
  }
}
