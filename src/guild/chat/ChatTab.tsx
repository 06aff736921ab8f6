// The chat tab: the guild's 30 newest messages live, the composer and the sender's card.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { liveValue, useLiveQuery } from '../../backend/liveData';
import {
  GameButton,
  GameDialog,
  GamePanel,
  GameText,
  InlineNotice,
  colors,
  fontFamilies,
  spacing,
} from '../../ui';
import type { Character } from '../../app/types';
import type { GuildNavigation } from '../GuildScreen';
import type { GuildDocument } from '../rules/guildRules';
import { CHAT_TEXT_MAX, chatQuery, decodeChat, type FeedMessage } from './chatData';
import { MessageFeed } from './MessageFeed';
import { useGuildChat } from './useGuildChat';

const NO_MESSAGES: FeedMessage[] = [];

export interface ChatTabProps {
  guild: GuildDocument;
  navigation?: GuildNavigation;
  onBack: () => void;
}

/**
 * Feeds GuildChat from the live query and remembers the last messages together with the guild they
 * belong to, so that one guild's messages are not shown under another.
 */
export function ChatTab({ guild, navigation, onBack }: ChatTabProps) {
  const state = useLiveQuery(chatQuery(guild.id), decodeChat);
  // the last messages of this guild's listener: a failure keeps them on screen
  const [kept, setKept] = useState({ guildId: guild.id, messages: NO_MESSAGES });
  // Null means that there is no current value. An empty list is a value, so a chat that has become
  // empty shows as empty and not with its former messages.
  const ready = liveValue(state, null);
  // State is set during render, and React then renders again at once. The conditions end that: on
  // the next pass the kept list and guild id already match. This relies on `ready` staying the
  // same array while nothing new arrives; a fresh array on each render would loop. The second
  // branch empties the store when the guild changes before its messages are in.
  if (ready !== null && (kept.messages !== ready || kept.guildId !== guild.id))
    setKept({ guildId: guild.id, messages: ready });
  else if (ready === null && kept.guildId !== guild.id) setKept({ guildId: guild.id, messages: NO_MESSAGES });
  // Say 12 messages are on screen and the listener fails: `ready` turns null, the status is
  // 'error', the guild still matches, and the 12 stay. While a query is loading, or when another
  // guild's query fails, the list is empty instead.
  const messages =
    ready ?? (state.status === 'error' && kept.guildId === guild.id ? kept.messages : NO_MESSAGES);
  // An error counts as loaded too. Otherwise the loading text would stay under the failure notice
  // and hide the kept messages.
  return (
    <GuildChat
      messages={messages}
      chatLoaded={state.status === 'ready' || state.status === 'error'}
      chatError={state.status === 'error'}
      guild={guild}
      navigation={navigation}
      onBack={onBack}
    />
  );
}

export interface GuildChatProps extends ChatTabProps {
  messages: FeedMessage[];
  chatLoaded: boolean;
  chatError: boolean;
}

/**
 * Lays out the chat from two sources: the messages and their load state come in as props, while
 * the draft, sending and the opened profile come from useGuildChat. A failed load and a failed
 * send have separate notices, and neither removes the composer.
 */
export function GuildChat({ messages, guild, onBack, navigation, chatLoaded, chatError }: GuildChatProps) {
  const { t } = useTranslation();
  const chat = useGuildChat(guild.id);
  // Without a character name the input is read-only and the send button disabled. A draft of
  // nothing but spaces also disables the button.
  const canWrite = Boolean(chat.character?.name);
  return (
    <View style={chatStyles.tab}>
      <View style={chatStyles.heading}>
        <GameButton variant="ghost" back label={t('guild.chat.back')} onPress={onBack} />
        <GameText variant="title" align="right" style={chatStyles.grow}>
          {guild.name}
        </GameText>
      </View>
      {chatError ? <InlineNotice tone="danger" message={t('guild.chat.loadFailed')} /> : null}
      <View style={chatStyles.feed}>
        {!chatLoaded ? (
          <GameText tone="secondary">{t('guild.chat.loading')}</GameText>
        ) : messages.length === 0 ? (
          <GamePanel variant="recessed">
            <GameText tone="secondary" align="center">
              {t('guild.chat.empty')}
            </GameText>
          </GamePanel>
        ) : (
          <MessageFeed messages={messages} user={chat.chatUser} onAvatarPress={chat.openProfile} />
        )}
      </View>
      {chat.sendError ? <InlineNotice tone="danger" message={t(chat.sendErrorKey)} /> : null}
      <View style={chatStyles.composer}>
        <TextInput
          value={chat.draft}
          onChangeText={chat.setDraft}
          multiline
          maxLength={CHAT_TEXT_MAX}
          editable={!chat.sending && canWrite}
          placeholder={t('guild.chat.placeholder')}
          placeholderTextColor={colors.textMuted}
          aria-label={t('guild.chat.message')}
          style={chatStyles.input}
        />
        <GameButton
          variant="primary"
          label={t('guild.chat.send')}
          disabled={chat.draft.trim() === '' || !canWrite}
          loading={chat.sending}
          onPress={chat.send}
        />
      </View>
      <GuildChatProfileDialog
        profileName={chat.profileName}
        profile={chat.profile}
        profileLoading={chat.profileLoading}
        profileError={chat.profileError}
        onClose={chat.closeProfile}
        onNavigateProfile={(name) => navigation?.navigate('Profile', { name })}
      />
    </View>
  );
}

/** The sender's born date as the card writes it (the date part of the ISO form), or null. */
export function bornDate(dob: unknown): string | null {
  // Accepts any object with a numeric `seconds`, such as a stored timestamp; null, a string or a
  // missing field gives undefined here and null from the function.
  const seconds = (dob as { seconds?: unknown } | null | undefined)?.seconds;
  // Zero seconds is taken as no date, so the card shows its "unknown" text and not 1970-01-01.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return null;
  // Date counts in milliseconds, hence the factor. For example, 86400 seconds gives
  // 1970-01-02T00:00:00.000Z, cut to 1970-01-02. The day is the UTC one, whatever the device's
  // time zone.
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

export interface GuildChatProfileDialogProps {
  profileName: string | null;
  profile: Character | null;
  profileLoading: boolean;
  profileError: boolean;
  onClose: () => void;
  onNavigateProfile: (name: string) => void;
}

/**
 * The card is open exactly while profileName is not null, so it can appear before the profile has
 * loaded. The body shows loading first, then an error, then the profile, and stays empty if there
 * is none of these. The full-profile button needs a loaded profile, while the close button is
 * there in every state.
 */
export function GuildChatProfileDialog({
  profileName,
  profile,
  profileLoading,
  profileError,
  onClose,
  onNavigateProfile,
}: GuildChatProfileDialogProps) {
  const { t } = useTranslation();
  // The name is read as unknown and checked where it is shown: a missing, empty or non-text name
  // becomes the "none" label.
  const guildName = (profile?.v2Guild as { name?: unknown } | null | undefined)?.name;
  const born = bornDate(profile?.dob);
  return (
    <GameDialog
      visible={profileName !== null}
      title={profileName || t('guild.chat.player')}
      onDismiss={onClose}
      actions={
        <View style={chatStyles.actions}>
          {profile ? (
            <GameButton
              variant="primary"
              label={t('guild.chat.fullProfile')}
              onPress={() => {
                // The dialog is closed before navigating, so that it is not left open over the
                // profile screen. The name comes from the profile this render captured, so closing
                // cannot take it away.
                onClose();
                onNavigateProfile(profile.name);
              }}
            />
          ) : null}
          <GameButton variant="secondary" label={t('guild.chat.close')} onPress={onClose} />
        </View>
      }
    >
      {profileLoading ? (
        <GameText tone="secondary">{t('guild.chat.loadingPlayer')}</GameText>
      ) : profileError ? (
        <InlineNotice tone="danger" message={t('guild.chat.playerFailed')} />
      ) : profile ? (
        <View style={chatStyles.card}>
          <GameText>{t('guild.chat.level', { level: profile.level ?? '?' })}</GameText>
          <GameText>{t('guild.chat.class', { class: profile.class || '?' })}</GameText>
          <GameText>
            {t('guild.chat.guild', {
              name: typeof guildName === 'string' && guildName ? guildName : t('guild.chat.none'),
            })}
          </GameText>
          <GameText>
            {t('guild.chat.status', {
              status: profile.state === 'online' ? t('guild.chat.online') : t('guild.chat.offline'),
            })}
          </GameText>
          <GameText>{t('guild.chat.born', { date: born ?? t('guild.chat.unknown') })}</GameText>
        </View>
      ) : null}
    </GameDialog>
  );
}

/**
 * The feed takes the free height, and the multiline input is held between 48 and 100, so a long
 * draft cannot push the messages out.
 */
const chatStyles = StyleSheet.create({
  tab: { flex: 1, padding: spacing.md, gap: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  feed: { flex: 1, minHeight: 200 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 100,
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 2,
    borderColor: colors.border,
    color: colors.text,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    paddingHorizontal: spacing.md,
  },
  card: { gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
