/**
 * Who reads the guild documents and the guild chat, and the one client write of the game: a
 * guild-chat message that names one of the sender's own characters in that guild.
 */
import type { RuleRequest } from '../../core/rules.ts';
import type { DocumentStore } from '../../core/store.ts';
import { isPlainObject, isServerTimestampMarker } from '../../../common/values.ts';

/** The characters of `uid` that belong to the guild. */
export function guildCharactersOf(store: DocumentStore, uid: string | null, guildId: string | undefined) {
  if (!uid || !guildId) return [];
  return store.findEqual('characters', { ownerUID: uid, 'v2Guild.id': guildId });
}

const CHAT_TEXT_MAX = 280;

/** A new guild-chat message: exactly `_id`, `text`, `createdAt` (the server-timestamp marker), `user`. */
export function isValidChatMessage(req: RuleRequest): boolean {
  const d = req.data;
  if (!d || !req.uid) return false;
  const keys = Object.keys(d).sort().join(',');
  if (keys !== '_id,createdAt,text,user') return false;
  if (typeof d._id !== 'string' || d._id.length === 0 || d._id.length > 100) return false;
  if (
    typeof d.text !== 'string' ||
    d.text !== d.text.trim() ||
    d.text.length === 0 ||
    d.text.length > CHAT_TEXT_MAX
  ) {
    return false;
  }
  if (!isServerTimestampMarker(d.createdAt)) return false;
  const user = d.user;
  if (!isPlainObject(user)) return false;
  const userKeys = Object.keys(user)
    .filter((k) => k !== 'title')
    .sort()
    .join(',');
  if (userKeys !== '_id,name,uid') return false;
  if ('title' in user && (typeof user.title !== 'string' || user.title.length > 200)) return false;
  if (user.uid !== req.uid || typeof user.name !== 'string' || typeof user._id !== 'string') return false;
  const sender = guildCharactersOf(req.store, req.uid, req.params.guild).find(
    (c) => c.data.name === user.name,
  );
  if (!sender) return false;
  const inventoryId = sender.data.inventoryID;
  const expectedId = typeof inventoryId === 'string' && inventoryId !== '' ? inventoryId : sender.data.name;
  return user._id === expectedId;
}
