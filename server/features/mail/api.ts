/** The mail's public side: what other backend features may call. */
import { SERVER_TIMESTAMP_MARKER } from '../../../common/values.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import type { DocumentStore } from '../../core/store.ts';

/**
 * Writes one mail to a character (its name and owner on the envelope, the time of the write as
 * `sentAt`); answers the mail's id, or null when there is no such character.
 */
export function sendMail(store: DocumentStore, to: string, fields: Record<string, unknown>): string | null {
  const character = store.get(characterPath(to));
  if (!character) return null;
  return store.add('mail', {
    ...fields,
    sentTo: character.id,
    sentToUID: character.data.ownerUID,
    sentAt: SERVER_TIMESTAMP_MARKER,
  }).id;
}
