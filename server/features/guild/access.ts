/**
 * Who reads the guild documents and the guild chat, and the one client write of the game: a
 * guild-chat message whose sender is one of the writer's own characters, a member of that guild
 * at the moment of the write, named exactly as the character is (id, name, uid, shown title).
 */
import type { RuleRequest } from '../../core/rules.ts';
import type { DocumentStore } from '../../core/store.ts';
import { isPlainObject, isServerTimestampMarker } from '../../../common/values.ts';
import { activeTitle } from '../../../src/rules/titles.ts';
import { guildPath } from '../../../src/rules/documentPaths.ts';

/** The characters of `uid` that belong to the guild (referenced by it and on its roster). */
export function guildCharactersOf(store: DocumentStore, uid: string | null, guildId: string | undefined) {
  if (!uid || !guildId) return [];
  const roster = store.get(guildPath(guildId))?.data.roster;
  if (!isPlainObject(roster)) return [];
  return store
    .findEqual('characters', { ownerUID: uid, 'v2Guild.id': guildId })
    .filter(
      (c) => typeof c.data.name === 'string' && Object.prototype.hasOwnProperty.call(roster, c.data.name),
    );
}

export const CHAT_TEXT_MAX = 280;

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
  if (user.uid !== req.uid || typeof user.name !== 'string' || typeof user._id !== 'string') return false;
  const sender = guildCharactersOf(req.store, req.uid, req.params.guild).find(
    (c) => c.data.name === user.name,
  );
  if (!sender) return false;
  const inventoryId = sender.data.inventoryID;
  const expectedId = typeof inventoryId === 'string' && inventoryId !== '' ? inventoryId : sender.data.name;
  if (user._id !== expectedId) return false;
  // the shown title is the character's own: present exactly when it holds an active title
  const title = activeTitle(sender.data);
  return title === undefined ? !('title' in user) : user.title === title;
}
