/**
 * Account-wide services: the account-schema migration after every sign-in, and account deletion
 * (the remembered intent, the backend request, the local finish, re-authentication), plus the one
 * place where the Google sign-in service is configured.
 */
import { authPort } from '../platform/auth';
import { googleSignInPort } from '../platform/googleSignIn';
import { storagePort } from '../platform/storage';
import { SETTINGS } from '../config/settings';
import { callable, gameOperationErrorCode, receiptPrefix } from '../backend/gameOperations';

export const ACCOUNT_DELETION_KEY = '@AccountDeletionRequested';
export const SUPPRESS_GOOGLE_RESTORE_KEY = '@SuppressGoogleSessionRestoreAfterDeletion';

/** Prefixes of a user's local game data; each is followed by the uid and ":". */
export const COMBAT_RESCUE_PREFIX = 'v2-combat-rescue:';
export const PENDING_CHARACTER_PREFIX = 'pending-character:';

export const MIGRATION_ATTEMPTS = 20;
export const MIGRATION_RETRY_MS = 500;

export const INVALID_MIGRATION_RESPONSE = 'Invalid account migration response.';
export const INVALID_DELETION_RESPONSE = 'Invalid account deletion response.';
export const DELETION_NOT_ACCEPTED = 'The account deletion was not accepted.';
export const SIGN_IN_FIRST = 'Sign in first.';
export const ENTER_PASSWORD = 'Enter your password.';
export const NO_GOOGLE_CREDENTIAL = 'Google sign-in did not return a credential.';
export const SIGN_IN_AGAIN = 'Sign in again before deleting your account.';

export type AccountDeletionStatus = 'none' | 'pending' | 'complete';
const DELETION_STATUSES: ReadonlySet<string> = new Set(['none', 'pending', 'complete']);

// ---- the deletion keys -------------------------------------------------------------------------

export async function rememberAccountDeletion(uid: string): Promise<void> {
  await storagePort.get().multiSet([
    [ACCOUNT_DELETION_KEY, uid],
    [SUPPRESS_GOOGLE_RESTORE_KEY, 'true'],
  ]);
}

export async function cancelAccountDeletionIntent(): Promise<void> {
  await storagePort.get().multiRemove([ACCOUNT_DELETION_KEY, SUPPRESS_GOOGLE_RESTORE_KEY]);
}

export async function clearAccountDeletionIntent(): Promise<void> {
  await storagePort.get().removeItem(ACCOUNT_DELETION_KEY);
}

export async function allowGoogleSessionRestore(): Promise<void> {
  await storagePort.get().removeItem(SUPPRESS_GOOGLE_RESTORE_KEY);
}

export async function hasAccountDeletionIntent(uid: string): Promise<boolean> {
  const stored = await storagePort.get().getItem(ACCOUNT_DELETION_KEY);
  return typeof uid === 'string' && uid !== '' && stored === uid;
}

export async function shouldSuppressGoogleSessionRestore(): Promise<boolean> {
  const pairs = await storagePort.get().multiGet([ACCOUNT_DELETION_KEY, SUPPRESS_GOOGLE_RESTORE_KEY]);
  return pairs.some(([, value]) => value !== null && value !== undefined);
}

// ---- Google -------------------------------------------------------------------------------------

/** Configures the Google sign-in service; called right before every use of it. */
export function GoogleConfig(): void {
  googleSignInPort.get().configure({ webClientId: SETTINGS.GOOGLE_WEB_CLIENT_ID });
}

// ---- backend calls ------------------------------------------------------------------------------

export interface MigrationOptions {
  /** waits between attempts; tests pass a fake */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Brings the account to its current form; retries a busy backend up to 20 calls, 500 ms apart. */
export async function ensureAccountSchemaV2(options: MigrationOptions = {}): Promise<void> {
  const sleep = options.sleep ?? realSleep;
  const migrate = callable('ensureAccountSchemaV2V2');
  for (let retries = 0; ; retries++) {
    // an answer that breaks the contract is refused below, whatever its shape
    let answer: { status?: unknown } | null;
    try {
      ({ data: answer } = await migrate({}));
    } catch (error) {
      // the code may arrive with or without its "functions/" prefix
      if (gameOperationErrorCode(error) === 'unavailable' && retries < MIGRATION_ATTEMPTS - 1) {
        await sleep(MIGRATION_RETRY_MS);
        continue;
      }
      throw error;
    }
    if (answer?.status === 'complete') return;
    throw new Error(INVALID_MIGRATION_RESPONSE);
  }
}

/** Asks the backend to delete the account (or only for its deletion state); gives the status. */
export async function requestAccountDeletion(statusOnly = false): Promise<AccountDeletionStatus> {
  const request = statusOnly ? { statusOnly: true } : { confirm: true };
  const { data } = await callable('deleteAccountV2')(request);
  const status = (data as { status?: unknown } | null)?.status;
  if (typeof status !== 'string' || !DELETION_STATUSES.has(status))
    throw new Error(INVALID_DELETION_RESPONSE);
  return status as AccountDeletionStatus;
}

/** Only these answers mean that the backend has taken the deletion on. */
export function isDeletionAccepted(status: AccountDeletionStatus): boolean {
  return status === 'pending' || status === 'complete';
}

/** A refusal that asks for a fresh sign-in before the deletion. */
export function requiresRecentLogin(error: unknown): boolean {
  const details = (error as { details?: { reason?: unknown } } | null)?.details;
  return details?.reason === 'requires-recent-login';
}

// ---- deletion -----------------------------------------------------------------------------------

/** The local finish: removes the user's local game data, signs out of Google and of the account, clears the intent. */
export async function finishAccountDeletion(
  uid: string = authPort.get().currentUser()?.uid ?? '',
): Promise<void> {
  const storage = storagePort.get();
  try {
    if (uid !== '') {
      const prefixes = [
        receiptPrefix(uid),
        `${PENDING_CHARACTER_PREFIX}${uid}:`,
        `${COMBAT_RESCUE_PREFIX}${uid}:`,
      ];
      const keys = (await storage.getAllKeys()).filter((key) => prefixes.some((p) => key.startsWith(p)));
      if (keys.length > 0) await storage.multiRemove(keys);
    }
  } catch {
    // left for a later finish; never stops the sign-out
  }
  try {
    GoogleConfig();
    await googleSignInPort.get().signOut();
  } catch {
    // a Google session that is already gone is fine
  }
  // a failed sign-out keeps the intent, so the next sign-in event of this user finishes again
  await authPort.get().signOut();
  try {
    await clearAccountDeletionIntent();
  } catch {
    // removing it twice later is harmless
  }
}

/**
 * Sends the deletion to the backend and finishes locally only when it was accepted. On any other
 * outcome the intent stays, so the next start tries again, and the failure reaches the caller.
 */
export async function deleteAccountAndFinish(uid: string): Promise<AccountDeletionStatus> {
  const status = await requestAccountDeletion();
  if (!isDeletionAccepted(status)) throw new Error(DELETION_NOT_ACCEPTED);
  await finishAccountDeletion(uid);
  return status;
}

/** The delete-account control's road: remember the intent, then send and finish. */
export async function startAccountDeletion(uid: string): Promise<AccountDeletionStatus> {
  await rememberAccountDeletion(uid);
  return deleteAccountAndFinish(uid);
}

/** A fresh sign-in of the current user before a deletion. */
export async function reauthenticateForAccountDeletion(password: string): Promise<void> {
  const auth = authPort.get();
  const user = auth.currentUser();
  if (!user) throw new Error(SIGN_IN_FIRST);
  const providers = user.providerData.map((p) => p.providerId);
  if (providers.includes('password')) {
    if (!password || !user.email) throw new Error(ENTER_PASSWORD);
    await auth.reauthenticateWithPassword(user.email, password);
  } else if (providers.includes('google.com')) {
    GoogleConfig();
    const google = googleSignInPort.get();
    await google.hasPlayServices();
    const result = await google.signIn();
    const idToken = result?.idToken;
    if (!idToken) throw new Error(NO_GOOGLE_CREDENTIAL);
    await auth.reauthenticateWithGoogle(idToken);
  } else {
    throw new Error(SIGN_IN_AGAIN);
  }
  await auth.getIdToken(true);
}
