/** The documents that the root keeps for every screen. Fields beyond the ones named are kept as sent. */

/** `characters/<name>`: written by the backend, watched for the selected character. */
export interface Character {
  name: string;
  class?: string;
  level?: number;
  experience?: number;
  health?: number;
  mana?: number;
  gold?: number;
  ownerUID?: string;
  inventoryID?: string;
  v2Guild?: { id?: string; [field: string]: unknown } | null;
  state?: string;
  [field: string]: unknown;
}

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
