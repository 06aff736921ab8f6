// The chat's state: the typed text, its one send at a time, and the sender's card.
import { useCallback, useMemo, useState } from 'react';
import { useRealTimeChar } from '../../app/contexts';
import type { Character } from '../../app/types';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { getCharacterByName } from '../../profile';
import { chatSendFailureKey } from '../rules/chatLimits';
import { chatUserOf, newChatMessage, sendGuildMessage, type ChatUser } from './chatData';

/** The reason a refused write carries (the chat's rate, its full history), if any. */
function refusalReason(error: unknown): unknown {
  // The error may be null or carry no details, so each step is guarded: `{ details: { reason: 'x'
  // } }` gives 'x', while a plain text in `details` gives undefined.
  const details = (error as { details?: unknown } | null)?.details;
  return details && typeof details === 'object' ? (details as { reason?: unknown }).reason : undefined;
}

/**
 * Makes a send that could not start look like a refused one. `sendGuildMessage` answers undefined
 * in that case, and without the throw this promise would resolve just as it does for a stored
 * message.
 */
async function writeMessage(guildId: string, character: Character, text: string) {
  const pending = sendGuildMessage(guildId, newChatMessage(character, text, Date.now(), Math.random()));
  if (!pending) throw new Error('The message could not be sent.');
  return pending;
}

export function useGuildChat(guildId: string | undefined) {
  const character = useRealTimeChar();
  const [draft, setDraftText] = useState('');
  const [sendError, setSendErrorFlag] = useState(false);
  // the text key of the last failed send: the backend's reason (too fast, history full) or the plain failure
  const [sendErrorKey, setSendErrorKey] = useState('guild.chat.sendFailed');
  // Clearing the error also puts the key back to the plain failure, so an earlier backend reason
  // cannot reappear; raising it leaves the key alone.
  const setSendError = useCallback((failed: boolean) => {
    setSendErrorFlag(failed);
    if (!failed) setSendErrorKey('guild.chat.sendFailed');
  }, []);
  const [profileName, setProfileName] = useState<string | null>(null);
  const [profile, setProfile] = useState<Character | null>(null);
  const [profileLoading, setProfileLoading] = useState(false);
  const [profileError, setProfileError] = useState(false);
  const lookups = useLatestRequest();
  // The draft is emptied only once the write is done, so a refused text stays in the field for
  // another try.
  const sending = useAction(writeMessage, (outcome) => {
    if (outcome.status === 'done') setDraftText('');
    else {
      setSendErrorKey(chatSendFailureKey(refusalReason(outcome.status === 'failed' ? outcome.error : null)));
      setSendErrorFlag(true);
    }
  });

  const inventoryID = character?.inventoryID;
  const name = character?.name;
  const ownerUID = character?.ownerUID;
  // Built from the three fields rather than the whole character, so `chatUser` keeps its identity
  // while other parts of the live character change.
  const chatUser = useMemo(
    () => chatUserOf({ name: name ?? '', inventoryID, ownerUID }),
    [inventoryID, name, ownerUID],
  );

  const setDraft = useCallback(
    (text: string) => {
      setDraftText(text);
      setSendError(false);
    },
    [setSendError],
  );

  const send = useCallback(() => {
    const text = draft.trim();
    // A draft of spaces trims to nothing and is not sent. The running check asks the action
    // itself, so a second press during a send is dropped.
    if (!text || !character?.name || !character.ownerUID || !guildId || sending.isRunning()) return;
    setSendError(false);
    void sending.run(guildId, character, text);
  }, [draft, character, guildId, sending, setSendError]);

  const openProfile = useCallback(
    (user: ChatUser) => {
      if (!user?.name) return;
      setProfileName(user.name);
      // The previous profile goes before the lookup starts; otherwise it would show under the new
      // name while loading.
      setProfile(null);
      setProfileLoading(true);
      setProfileError(false);
      void lookups.run(
        () => getCharacterByName(user.name),
        (outcome) => {
          // A lookup that finds no character counts as an error too, so loading ends with either a
          // profile or the error flag.
          if (outcome.status === 'done' && outcome.value) setProfile(outcome.value);
          else setProfileError(true);
          setProfileLoading(false);
        },
      );
    },
    [lookups],
  );

  const closeProfile = useCallback(() => {
    // Dropped before the reset, because a late answer reaching the handler would fill the closed
    // card again.
    lookups.drop();
    setProfileName(null);
    setProfile(null);
    setProfileError(false);
    setProfileLoading(false);
  }, [lookups]);

  return {
    character,
    draft,
    setDraft,
    sending: sending.busy,
    sendError,
    sendErrorKey,
    setSendError,
    profileName,
    profile,
    profileLoading,
    profileError,
    chatUser,
    send,
    openProfile,
    closeProfile,
  };
}
