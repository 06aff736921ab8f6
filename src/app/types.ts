/** The documents that the root keeps for every screen. Fields beyond the ones named are kept as sent. */

/**
 * `characters/<name>`: written by the backend, watched for the selected character. Its known fields
 * come decoded (`src/rules/characterDocument.ts`); every other field is kept as sent.
 */
export type { CharacterDocument as Character } from '../rules/characterDocument';

/** `game_settings/general`: the maintenance flag, versions, news, prices and limits. */
export interface GameSettings {
  maintenance?: unknown;
  latestVersion?: string;
  [field: string]: unknown;
}

/** A `mail` document with its document id added as `id`. */
export interface MailItem {
  id: string;
  sentTo?: string;
  sentToUID?: string;
  type?: string;
  [field: string]: unknown;
}
