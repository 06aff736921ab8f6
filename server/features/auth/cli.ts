/**
 * Admin commands over the accounts tables, for the backend CLI:
 *   outbox [--limit <n>]        the local mailbox (password-reset mails with their links)
 *   accounts                    accounts, without password hashes
 *   disable <email> | enable <email>   (disabling also revokes the account's sessions)
 *   google-release <email>      lets the next local Google chooser that picks the address claim it
 * Each answers its output as text, or null for an unknown command. Disabling and enabling go
 * through `setDisabled` when given (the accounts module of the running server, which also signs
 * the account's open connections out at once).
 */
import type Database from 'better-sqlite3';
import { accountByEmail, createAuthTables, listAccounts, listOutbox, revokeSessionsOf } from './store.ts';
import { normaliseEmail } from './index.ts';

export const AUTH_COMMANDS = ['outbox', 'accounts', 'disable', 'enable', 'google-release'] as const;

export function runAuthCommand(
  db: Database.Database,
  command: string,
  args: string[] = [],
  now = Date.now(),
  setDisabled?: (uid: string, disabled: boolean) => void,
): string | null {
  if (!(AUTH_COMMANDS as readonly string[]).includes(command)) return null;
  createAuthTables(db);
  if (command === 'outbox') {
    const at = args.indexOf('--limit');
    const limit = at >= 0 ? Number(args[at + 1]) : 20;
    if (!Number.isFinite(limit)) throw new Error('--limit takes a number');
    return listOutbox(db, limit)
      .map(
        (m) => `#${m.id} ${new Date(m.createdAt).toISOString()} to ${m.recipient}: ${m.subject}\n${m.body}`,
      )
      .join('\n');
  }
  if (command === 'accounts')
    return listAccounts(db)
      .map((a) => JSON.stringify(a))
      .join('\n');
  const email = normaliseEmail(args[0]);
  if (!email) throw new Error(`${command} takes an e-mail address`);
  if (command === 'google-release') {
    const released = db
      .prepare('UPDATE auth_google_accounts SET secret_hash = NULL WHERE email = ?')
      .run(email).changes;
    if (released === 0) throw new Error(`${email} was never used with the local Google sign-in`);
    return `${email} released: the next browser that chooses it in the Google sign-in keeps it`;
  }
  const account = accountByEmail(db, email);
  if (!account) throw new Error(`no account for ${email}`);
  if (setDisabled) setDisabled(account.uid, command === 'disable');
  else {
    db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?').run(
      command === 'disable' ? 1 : 0,
      account.uid,
    );
    if (command === 'disable') revokeSessionsOf(db, account.uid, now);
  }
  return `${email} ${command === 'disable' ? 'disabled' : 'enabled'}`;
}
