/**
 * The guild chat's bounds at the write (`chatWithinBounds`, after the message passed the chat's
 * rule) and the job that trims each guild's history to its newest messages. A message past the
 * writer's rate or into a full history is refused with "resource-exhausted" and its reason
 * (`RuleRefusal`), which the chat shows.
 */
import type { DocumentStore } from '../../core/store.ts';
import { RuleRefusal, type RuleRequest } from '../../core/rules.ts';
import { isTimestamp, timestampToMillis } from '../../../common/values.ts';
import { CHAT_HISTORY_KEEP, CHAT_RATE_MESSAGES, chatRefusal } from '../../../src/guild/rules/chatLimits.ts';

export const chatPath = (guildId: string) => `guild_chat/${guildId}/messages`;
/** how often the histories are trimmed */
export const CHAT_TRIM_EVERY_MS = 60_000;

const MESSAGES = {
  'chat-rate': 'You are sending messages too fast. Wait a moment and try again.',
  'chat-history-full': 'The guild chat is full for the moment. Try again in a minute.',
} as const;

const timeOf = (data: Record<string, unknown>) =>
  isTimestamp(data.createdAt) ? timestampToMillis(data.createdAt) : 0;

/** Throws the refusal of a message past the writer's rate or into a full history; else true. */
export function chatWithinBounds(req: RuleRequest, now: number): boolean {
  const guild = req.params.guild;
  if (!guild || !req.uid) return false;
  const recent = req.store
    .query({
      collection: chatPath(guild),
      where: [{ field: 'user.uid', op: '==', value: req.uid }],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
      limit: CHAT_RATE_MESSAGES,
    })
    .map((d) => timeOf(d.data));
  const reason = chatRefusal(recent, req.store.size(chatPath(guild)), now);
  if (reason) throw new RuleRefusal('resource-exhausted', MESSAGES[reason], { reason });
  return true;
}

/** Trims every guild's history to its newest `keep` messages; answers how many were removed. */
export function trimChatHistories(store: DocumentStore, keep = CHAT_HISTORY_KEEP): number {
  let removed = 0;
  for (const guild of store.list('v2_guilds')) {
    const over = store.size(chatPath(guild.id)) - keep;
    if (over <= 0) continue;
    const oldest = store.query({
      collection: chatPath(guild.id),
      where: [],
      orderBy: [{ field: 'createdAt', dir: 'asc' }],
      limit: over,
    });
    for (const doc of oldest) if (store.delete(doc.path)) removed++;
  }
  return removed;
}
