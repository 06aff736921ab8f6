// The guild chat's bounds: how fast one member's account may write, how many messages a guild's
// history holds. The backend's rule refuses a message past either with its reason; the chat
// screen shows that reason instead of the plain send failure.

/** one account's messages in one guild within the window */
export const CHAT_RATE_MESSAGES = 10;
export const CHAT_RATE_WINDOW_MS = 60_000;
/** a guild's stored messages beyond which a new one is refused until the history is trimmed */
export const CHAT_HISTORY_MAX = 1000;
/** what the trimming keeps of a guild's history: its newest messages */
export const CHAT_HISTORY_KEEP = 500;

export type ChatRefusalReason = 'chat-rate' | 'chat-history-full';

/**
 * Why a new message is refused, or null. `recent` holds the times (ms) of the writer's newest
 * messages in the guild (at most `CHAT_RATE_MESSAGES` of them, any order), `stored` the guild's
 * message count, `now` the backend's time.
 */
export function chatRefusal(
  recent: readonly number[],
  stored: number,
  now: number,
): ChatRefusalReason | null {
  // (a time after now counts too: the backend's clock set back does not free the rate)
  const inWindow = recent.filter((at) => at > now - CHAT_RATE_WINDOW_MS).length;
  if (inWindow >= CHAT_RATE_MESSAGES) return 'chat-rate';
  if (stored >= CHAT_HISTORY_MAX) return 'chat-history-full';
  return null;
}

/** The chat's text key of a refused send: its reason's own, else the plain send failure. */
export function chatSendFailureKey(reason: unknown): string {
  if (reason === 'chat-rate') return 'guild.chat.tooFast';
  if (reason === 'chat-history-full') return 'guild.chat.historyFull';
  return 'guild.chat.sendFailed';
}
