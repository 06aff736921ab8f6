/**
 * The mail's public side: every feature sends its mail through `sendMail` (the mail feature owns
 * the `mail` collection). The envelope (addressee's name and account, the time sent) is written
 * here; the fields are the sender's (`type`, what the mail carries).
 */
import type { StoredDoc } from '../../../common/query.ts';
import type { DocumentStore } from '../../core/store.ts';
import { SERVER_TIMESTAMP_MARKER } from '../../../common/values.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { characterIdOf, isSameCharacter } from '../characters/api.ts';

export interface Addressee {
  name: string;
  ownerUID: unknown;
}

/** Adds a mail for the character; answers its id. `sentAt` is the time of the write unless given. */
export function sendMail(
  store: DocumentStore,
  to: Addressee,
  fields: Record<string, unknown>,
  options: { sentAt?: unknown } = {},
): string {
  // the addressee's character id too: a later character of the name never receives it
  const sentToId = characterIdOf(store.get(characterPath(to.name))?.data);
  const doc = store.add('mail', {
    ...fields,
    sentTo: to.name,
    sentToUID: to.ownerUID,
    ...(sentToId ? { sentToId } : {}),
    sentAt: options.sentAt ?? SERVER_TIMESTAMP_MARKER,
  });
  return doc.id;
}

/**
 * Whether the mail is addressed to this character: its name and account, and its character id
 * where the mail carries one (mail sent before ids were kept is judged by name and account).
 */
export function isAddressedTo(mail: Record<string, unknown>, character: StoredDoc): boolean {
  return (
    mail.sentTo === character.id &&
    isSameCharacter({ id: mail.sentToId, ownerUID: mail.sentToUID }, character.data)
  );
}

/** Removes a mail another feature used up (an accepted guild invitation). */
export function removeMail(store: DocumentStore, path: string): void {
  if (path.startsWith('mail/')) store.delete(path);
}
