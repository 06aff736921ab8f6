// The guild's documents as the screens read them: paths, queries and decoders.
import {
  collection,
  limit,
  orderBy,
  query,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/documents';
import type { GuildDocument, GuildLogEntry, GuildMemberDocument } from './rules/guildRules';
import { guildLogPath, guildMembersPath, guildPath } from '../rules/documentPaths';

export const guildDocPath = guildPath;
export const membersCollection = (id: string) => collection(guildMembersPath(id));
export const LOG_LIMIT = 50;
/**
 * The descending order makes the limit keep the newest 50 entries rather than the oldest.
 */
export const logQuery = (id: string) =>
  query(collection(guildLogPath(id)), orderBy('at', 'desc'), limit(LOG_LIMIT));

/** The guild document, or null when there is none. */
export function decodeGuild(snap: DocumentSnapshot): GuildDocument | null {
  // The id is written after the stored fields, so the snapshot's own id wins over a stored `id`.
  return snap.exists() ? ({ ...(snap.data() as object), id: snap.id } as GuildDocument) : null;
}

/**
 * Keyed by document id for lookup by member; an empty snapshot gives an empty record.
 */
export function decodeMembers(snap: QuerySnapshot): Record<string, GuildMemberDocument> {
  const out: Record<string, GuildMemberDocument> = {};
  for (const d of snap.docs) out[d.id] = d.data() as GuildMemberDocument;
  return out;
}

export function decodeLog(snap: QuerySnapshot): GuildLogEntry[] {
  // Keeps the order of the snapshot, which is newest first for `logQuery`.
  return snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as GuildLogEntry);
}
