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

interface Account {
  email: string;
  name: string;
}

/**
 * A local stand-in of the Google sign-in service: an account chooser drawn over the page (pick an
 * account used here before, or enter an e-mail address and a name), then an ID token signed by the
 * local backend. Only the chosen account is remembered, never a token.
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

  function requireConfig(): void {
    if (!config)
      throw new GoogleSignInError('NOT_CONFIGURED', 'Configure the Google sign-in before using it');
  }

  async function issue(account: Account): Promise<GoogleSignInResult> {
    const answer = await connection.request<IssuedGoogleToken>('auth.googleIssueToken', {
      email: account.email,
      name: account.name,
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

  function choose(): Promise<Account | null> {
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
        const account = await choose();
        if (!account)
          throw new GoogleSignInError(GoogleSignInStatus.SIGN_IN_CANCELLED, 'The sign-in was cancelled');
        return await issue(account);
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
      return issue(saved);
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
