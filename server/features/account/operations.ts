/**
 * Account-wide callables: the account-schema migration that the app runs after every sign-in, and
 * the deletion of an account with all of its game data.
 */
import { deleteAccountV2, ensureAccountSchemaV2V2 } from '../../../src/account/contract.ts';
import type { ServiceHost } from '../../core/host.ts';
import { WireError } from '../../types.ts';

/** The account form this backend keeps; the migration brings older accounts up to it. */
export const ACCOUNT_SCHEMA_VERSION = 2;

export interface AccountCallableOptions {
  /**
   * Whether a migration of this account is still running elsewhere; while it is, the call answers
   * "unavailable" and the app retries. The local backend migrates inside the call, so by default
   * it is never busy.
   */
  migrationBusy?: (uid: string) => boolean;
}

function accountPath(uid: string): string {
  return `accounts/${uid}`;
}

export function registerAccountCallables(host: ServiceHost, options: AccountCallableOptions = {}): void {
  const { store } = host;

  function ownCharacters(uid: string) {
    return store.findEqual('characters', { ownerUID: uid });
  }

  host.callable(ensureAccountSchemaV2V2, (ctx) => {
    if (options.migrationBusy?.(ctx.uid)) {
      throw new WireError('unavailable', 'The account is being migrated; try again shortly.', {
        reason: 'migration-busy',
      });
    }
    const existing = store.get(accountPath(ctx.uid));
    const version = typeof existing?.data.schemaVersion === 'number' ? existing.data.schemaVersion : 0;
    if (version < ACCOUNT_SCHEMA_VERSION) {
      store.set(
        accountPath(ctx.uid),
        {
          schemaVersion: ACCOUNT_SCHEMA_VERSION,
          migratedAt: ctx.now,
          characters: ownCharacters(ctx.uid)
            .map((c) => c.id)
            .sort(),
        },
        { merge: true },
      );
    }
    return { status: 'complete' as const, schemaVersion: ACCOUNT_SCHEMA_VERSION };
  });

  // the request carries exactly one of confirm and statusOnly (the declaration checks it)
  host.callable(deleteAccountV2, (ctx, data) => {
    if (data.statusOnly === true) return { status: 'none' as const };

    if (ctx.now - ctx.authTime > host.config.recentLoginMaxAgeMs) {
      throw new WireError('failed-precondition', 'Sign in again before deleting your account.', {
        reason: 'requires-recent-login',
      });
    }
    const auth = host.auth;
    if (!auth)
      throw new WireError('unavailable', 'Accounts are not available.', { reason: 'auth-unavailable' });

    const characters = ownCharacters(ctx.uid)
      .map((c) => c.id)
      .sort();
    // every feature removes what it keeps of the account: the characters (each deletion announced
    // on its own), then the account's mail, its push tokens and the rest; what is left is this
    // feature's own
    host.announceAccountDeleted(ctx);
    for (const p of store.pathsUnder(accountPath(ctx.uid))) store.delete(p);
    host.forgetCallOutcomes(ctx.uid);

    auth.deleteAccount(ctx.uid);
    return { status: 'complete' as const, deletedCharacters: characters };
  });
}
