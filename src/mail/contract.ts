/**
 * The mailbox's callables.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, requestId } from '../backend/contract/fields';

/**
 * One list feeds the request check, its error text and the answer check, so an action added here
 * is accepted and named in the message together.
 */
export const MAIL_ACTIONS = ['claim', 'delete'] as const;

/**
 * The slash rule stands apart from the length limits: "a/b" has 3 characters, passes both limits
 * and is still refused.
 */
export const mailOperationV2 = defineCallable('mailOperationV2', {
  gameOperation: true,
  request: v.object({
    characterName,
    requestId,
    action: v.picklist(MAIL_ACTIONS, `action must be one of ${MAIL_ACTIONS.join(', ')}.`),
    mailId: v.pipe(
      v.string('mailId must be a text.'),
      v.minLength(1, 'mailId must not be empty.'),
      v.maxLength(128, 'mailId must have at most 128 characters.'),
      v.check((id) => !id.includes('/'), 'mailId is not a mail id.'),
    ),
  }),
  answer: v.object({
    success: v.literal(true),
    action: v.picklist(MAIL_ACTIONS),
    mailId: v.string(),
    slots: v.optional(v.number()),
  }),
  refusals: ['mail-gone', 'nothing-to-claim', 'inventory-full'],
});
