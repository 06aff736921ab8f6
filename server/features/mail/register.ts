/**
 * Mail: each player reads the mail addressed to them; "mailOperationV2" claims or deletes it; two
 * admin commands try the mail and level-up hosts by hand (`mail`, `give-xp`).
 */
import { mailOperationV2 } from '../../../src/mail/contract.ts';
import type { Feature } from '../../core/host.ts';
import { queryHasEquality } from '../../core/rules.ts';
import { giveExperience, sendMail, MAIL_TYPES } from './admin.ts';
import { mailOperation } from './operations.ts';

/** Takes `--name value` out of the command-line words. */
function takeFlag(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined) throw new Error(`--${name} takes a value`);
  args.splice(at, 2);
  return value;
}

export const registerMail: Feature = (host) => {
  host.accessRules([
    // mail addressed to the caller; a query must filter on it
    {
      match: 'mail/{id}',
      get: (r) => r.uid !== null && r.resource !== null && r.resource.sentToUID === r.uid,
      list: (r) => r.uid !== null && queryHasEquality(r.query, 'sentToUID', r.uid),
    },
  ]);
  host.callable(mailOperationV2, mailOperation);

  host.adminCommand({
    name: 'mail',
    usage: `mail <character> [--type <${MAIL_TYPES.join('|')}>] [--message m] [--fields '<json map>']   sends a mail`,
    // the app hears of the mail through its live listeners, which only the running server has
    liveOnly: true,
    parse(words) {
      const args = [...words];
      const type = takeFlag(args, 'type');
      const message = takeFlag(args, 'message');
      const fieldsText = takeFlag(args, 'fields');
      const [character] = args;
      if (!character) throw new Error('mail takes <character>');
      let fields: unknown = {};
      if (fieldsText !== undefined) {
        try {
          fields = JSON.parse(fieldsText);
        } catch {
          throw new Error('--fields takes a JSON map');
        }
      }
      if (fields === null || typeof fields !== 'object' || Array.isArray(fields))
        throw new Error('--fields takes a JSON map');
      return {
        character,
        type: type ?? 'notification',
        fields: message === undefined ? fields : { ...fields, message },
      };
    },
    run: (body) => sendMail(host, body as { character: unknown; type: unknown; fields?: unknown }),
  });

  host.adminCommand({
    name: 'give-xp',
    usage: 'give-xp <character> <amount>                  experience through the level-up rule',
    liveOnly: true,
    parse(words) {
      const [character, amountText] = words;
      const amount = Number(amountText);
      if (!character || amountText === undefined || !Number.isSafeInteger(amount))
        throw new Error('give-xp takes <character> <amount>');
      return { character, amount };
    },
    run: (body) => giveExperience(host, body as { character: unknown; amount: unknown }),
  });
};
