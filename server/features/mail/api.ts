/**
 * The mail's public side: every feature sends its mail through `sendMail` (the mail feature owns
 * the `mail` collection). The envelope (addressee's name, account and character id, the time
 * sent) is written here; the fields are the sender's (`type`, what the mail carries).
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

/**
 * Adds a mail for the character; answers its id. Given by name, the character is read (its owner
 * on the envelope) and a name no character holds sends nothing (null). `sentAt` is the time of
 * the write unless given.
 */
export function sendMail(
  store: DocumentStore,
  to: Addressee,
  fields: Record<string, unknown>,
  options?: { sentAt?: unknown },
): string;
export function sendMail(
  store: DocumentStore,
  to: string,
  fields: Record<string, unknown>,
  options?: { sentAt?: unknown },
): string | null;
export function sendMail(
  store: DocumentStore,
  to: string | Addressee,
  fields: Record<string, unknown>,
  options: { sentAt?: unknown } = {},
): string | null {
  const name = typeof to === 'string' ? to : to.name;
  const character = store.get(characterPath(name));
  if (typeof to === 'string' && !character) return null;
  const ownerUID = typeof to === 'string' ? character!.data.ownerUID : to.ownerUID;
  // the addressee's character id too: a later character of the name never receives it
  const sentToId = characterIdOf(character?.data);
  const doc = store.add('mail', {
    ...fields,
    sentTo: name,
    sentToUID: ownerUID,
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
