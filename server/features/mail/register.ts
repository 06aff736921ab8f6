/**
 * Mail: each player reads the mail addressed to them; "mailOperationV2" claims or deletes it; two
 * admin commands try the mail and level-up hosts by hand (`mail`, `give-xp`).
 */
import { mailOperationV2 } from '../../../src/mail/contract.ts';
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { characterArg, declareAdminCommand, jsonMapArg, wholeArg } from '../../core/adminDeclared.ts';
import { queryHasEquality } from '../../core/rules.ts';
import { giveExperience, sendMail, MAIL_TYPES } from './admin.ts';
import { mailOperation } from './operations.ts';

/** Takes `--name value` out of the command-line words. */
export const registerMail: Feature = (host) => {
  // (mail_jobs: where the one-time walk below stands)
  host.owns('mail', { collections: ['mail', 'mail_jobs'] });
  host.accessRules([
    // mail addressed to the caller; a query must filter on it
    {
      match: 'mail/{id}',
      get: (r) => r.uid !== null && r.resource !== null && r.resource.sentToUID === r.uid,
      list: (r) => r.uid !== null && queryHasEquality(r.query, 'sentToUID', r.uid),
    },
  ]);
  host.callable(mailOperationV2, mailOperation);
  // a deleted character's mail goes with it; an account's, all of it (also mail to names it no longer holds)
  host.onCharacterDeleted(({ store, uid }, character) => {
    for (const mail of store.findEqual('mail', { sentToUID: uid, sentTo: character.id }))
      store.delete(mail.path);
  });
  // once per database, a page a run: mail an older build left for characters deleted before
  // their mail was
  walkOnce(
    host,
    'mail.settle-departed',
    'mail_jobs/settle-departed',
    ['mail'],
    (mail, { store }) =>
      isDepartedRecord(store, mail.data.sentTo, mail, mail.data.sentToUID) && store.delete(mail.path),
  );
  host.onAccountDeleted(({ store, uid }) => {
    for (const mail of store.findEqual('mail', { sentToUID: uid })) store.delete(mail.path);
  });

  host.adminCommand(
    declareAdminCommand({
      name: 'mail',
      usage: `mail <character> [--type <${MAIL_TYPES.join('|')}>] [--message m] [--fields '<json map>']   sends a mail`,
      // the app hears of the mail through its live listeners, which only the running server has
      liveOnly: true,
      words: ['character'],
      flags: ['type', 'message', 'fields'],
      body: v.object({
        character: characterArg,
        type: v.optional(v.picklist(MAIL_TYPES, `--type takes one of ${MAIL_TYPES.join(', ')}`)),
        message: v.optional(v.string()),
        fields: v.optional(jsonMapArg('--fields')),
      }),
      run: ({ character, type, message, fields = {} }) =>
        sendMail(host, {
          character,
          type: type ?? 'notification',
          fields: message === undefined ? fields : { ...fields, message },
        }),
    }),
  );

  host.adminCommand(
    declareAdminCommand({
      name: 'give-xp',
      usage: 'give-xp <character> <amount>                  experience through the level-up rule',
      liveOnly: true,
      words: ['character', 'amount'],
      body: v.object({ character: characterArg, amount: wholeArg('amount', 1, 1e12) }),
      run: (body) => giveExperience(host, body),
    }),
  );
};
