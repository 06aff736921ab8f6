/**
 * The mail's public side: every feature sends its mail through `sendMail` (the mail feature owns
 * the `mail` collection). The envelope (addressee's name and account, the time sent) is written
 * here; the fields are the sender's (`type`, what the mail carries).
 */
import type { DocumentStore } from '../../core/store.ts';
import { SERVER_TIMESTAMP_MARKER } from '../../../common/values.ts';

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
  const doc = store.add('mail', {
    ...fields,
    sentTo: to.name,
    sentToUID: to.ownerUID,
    sentAt: options.sentAt ?? SERVER_TIMESTAMP_MARKER,
  });
  return doc.id;
}

/** Removes a mail another feature used up (an accepted guild invitation). */
export function removeMail(store: DocumentStore, path: string): void {
  if (path.startsWith('mail/')) store.delete(path);
}
