// The guild chat's documents: the newest messages of a guild and the one write the app makes.
import { reportError } from '../../backend/telemetry';
import {
  Timestamp,
  addDoc,
  collection,
  limit,
  orderBy,
  query,
  serverTimestamp,
  type DocumentReference,
  type QuerySnapshot,
} from '../../platform/documents';
import type { Character } from '../../app/types';
import { activeTitle } from '../../rules/titles';

export const CHAT_LIMIT = 30;
export const CHAT_TEXT_MAX = 280;

export interface ChatUser {
  _id: string;
  name: string;
  uid: string;
  title?: string;
}

export interface FeedMessage {
  _id: string;
  text: string;
  createdAt: Date;
  user: ChatUser;
}

export const chatQuery = (guildId: string) =>
  query(collection(`guild_chat/${guildId}/messages`), orderBy('createdAt', 'desc'), limit(CHAT_LIMIT));

/** The 30 newest messages, newest first; a time the server has not set yet reads as now. */
export function decodeChat(snap: QuerySnapshot): FeedMessage[] {
  return snap.docs.slice(0, CHAT_LIMIT).map((d) => {
    const data = d.data() as Omit<FeedMessage, 'createdAt'> & { createdAt?: unknown };
    const at = data.createdAt instanceof Timestamp ? data.createdAt.toDate() : new Date();
    return { ...data, createdAt: at } as FeedMessage;
  });
}

/** The sender as the chat names it: the inventory id (else the name), the name, the owner. */
export function chatUserOf(character: Pick<Character, 'name' | 'inventoryID' | 'ownerUID'> | null): ChatUser {
  const id = character?.inventoryID;
  return {
    _id: typeof id === 'string' && id !== '' ? id : (character?.name ?? ''),
    name: character?.name ?? '',
    uid: character?.ownerUID ?? '',
  };
}

/** A message as written: the sender's clock and a random part as its own id, the server's time. */
export function newChatMessage(character: Character, text: string, now: number, random: number) {
  const title = activeTitle(character);
  const user: ChatUser = { ...chatUserOf(character), ...(title ? { title } : {}) };
  return {
    _id: `${now}-${random.toString(36).slice(2)}`,
    text,
    createdAt: serverTimestamp(),
    user,
  };
}

/** Adds the message; the write resolves once the database took it. Nothing when it cannot start. */
export function sendGuildMessage(
  guildId: string,
  message: ReturnType<typeof newChatMessage>,
): Promise<DocumentReference> | undefined {
  try {
    return addDoc(collection(`guild_chat/${guildId}/messages`), message);
  } catch (error) {
    reportError(error);
    return undefined;
  }
}
