/**
 * Account-wide callables: the account-schema migration that the app runs after every sign-in, and
 * the deletion of an account with all of its game data.
 */
import type { Backend } from '../core/backend.ts';
import type { CallableContext } from '../core/callables.ts';
import { WireError } from '../types.ts';
import { characterDataPaths, removePresence } from './characterData.ts';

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

function checkDeleteRequest(data: Record<string, unknown>): 'confirm' | 'statusOnly' {
  const confirm = data.confirm === true;
  const statusOnly = data.statusOnly === true;
  for (const field of ['confirm', 'statusOnly']) {
    if (data[field] !== undefined && typeof data[field] !== 'boolean') {
      throw new WireError('invalid-argument', `${field} must be true or false.`, {
        reason: 'invalid-argument',
        field,
      });
    }
  }
  if (confirm === statusOnly) {
    throw new WireError('invalid-argument', 'Send either confirm or statusOnly.', {
      reason: 'invalid-argument',
    });
  }
  return confirm ? 'confirm' : 'statusOnly';
}

export function registerAccountCallables(backend: Backend, options: AccountCallableOptions = {}): void {
  const { db, store } = backend;

  function ownCharacters(uid: string) {
    return store.findEqual('characters', { ownerUID: uid });
  }

  backend.registerCallable('ensureAccountSchemaV2V2', (ctx: CallableContext) => {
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
    return { status: 'complete', schemaVersion: ACCOUNT_SCHEMA_VERSION };
  });

  backend.registerCallable('deleteAccountV2', (ctx: CallableContext, data) => {
    const mode = checkDeleteRequest(data);
    if (mode === 'statusOnly') return { status: 'none' };

    if (ctx.now - ctx.authTime > backend.config.recentLoginMaxAgeMs) {
      throw new WireError('failed-precondition', 'Sign in again before deleting your account.', {
        reason: 'requires-recent-login',
      });
    }
    if (!backend.auth)
      throw new WireError('unavailable', 'Accounts are not available.', { reason: 'auth-unavailable' });

    const removed = new Set<string>();
    const characters = ownCharacters(ctx.uid);
    for (const character of characters) {
      for (const p of characterDataPaths(backend, character)) removed.add(p);
      removePresence(backend, character.id);
    }
    for (const mail of store.findEqual('mail', { sentToUID: ctx.uid })) removed.add(mail.path);
    for (const p of store.pathsUnder(accountPath(ctx.uid))) removed.add(p);
    for (const p of removed) store.delete(p);
    db.prepare('DELETE FROM callable_outcomes WHERE uid = ?').run(ctx.uid);

    backend.auth.deleteAccount(ctx.uid);
    return { status: 'complete', deletedCharacters: characters.map((c) => c.id).sort() };
  });
}
