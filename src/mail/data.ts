/**
 * Mail actions, each a thin wrapper over the game-operation client: the live mail list of the root
 * shows their outcome.
 */
import { callGameOperation } from '../backend/gameOperations';
import { defineOperationEvent } from '../backend/operationEvents';

defineOperationEvent('mail', (request) => (request.action === 'delete' ? ['mail_delete', {}] : undefined));

export type MailAction = 'claim' | 'delete';

function mailOperation(characterName: string, action: MailAction, mailId: string): Promise<unknown> {
  return callGameOperation('mail', characterName, { action, mailId });
}

/** Claims what the mail carries into the character's inventory; the mail is then removed. */
export function claimMailItem(characterName: string, mailId: string): Promise<unknown> {
  return mailOperation(characterName, 'claim', mailId);
}

/** Deletes the mail. */
export function deleteMail(characterName: string, mailId: string): Promise<unknown> {
  return mailOperation(characterName, 'delete', mailId);
}
