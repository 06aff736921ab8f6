/** The accounts feature: sign-in operations, the reset page, the Google stand-in and their admin commands. */
import { service, type Service } from '../../core/host.ts';
import { textCommand } from '../textCommands.ts';
import { runAuthCommand } from './cli.ts';
import { installAuth, type AuthOptions } from './index.ts';

/**
 * Each key is both the command's registered name and the name handed to runAuthCommand, so a key
 * changed here must also be one that function handles.
 */
const USAGE: Record<string, string> = {
  outbox: 'outbox [--limit n]                     the password-reset mails',
  accounts: 'accounts                               the accounts, without password hashes',
  disable: 'disable <email>                        disables an account and ends its sessions',
  enable: 'enable <email>',
  'google-release':
    'google-release <email>                 lets the next local Google chooser that picks it claim the address',
};

export function registerAuth(options: AuthOptions = {}): Service {
  return service((host) => {
    // The caller's options are spread last, so a publicUrl given there replaces the default. The
    // default is a function, so the host's address is looked up at each call and not fixed at
    // install time.
    const auth = installAuth(host, {
      publicUrl: () => host.publicUrl() ?? 'http://127.0.0.1:8787',
      ...options,
    });
    host.auth = auth;
    // disable/enable run in the server that holds the account's open connections
    const setDisabled = (uid: string, disabled: boolean) => auth.setDisabled(uid, disabled);
    // The clock is read inside the handler, so each run of a command gets the time of that run,
    // not of registration.
    for (const [name, usage] of Object.entries(USAGE))
      host.adminCommand(
        textCommand(name, usage, (args) =>
          runAuthCommand(host.db, name, args, host.config.now(), setDisabled),
        ),
      );
  });
}
