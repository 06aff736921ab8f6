// The chat's message list: oldest at the top, a day separator where the day changes, a time label
// under each message, own messages on the right and others' on the left with the sender's line.
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameText, colors, spacing } from '../../ui';
import { fontFamilies } from '../../ui';
import { formatDate } from '../../platform/dateFormat';
import { titleLabel } from '../../rules/titles';
import type { ChatUser, FeedMessage } from './chatData';

export function renderDay(date: Date, language: string) {
  return (
    <GameText variant="caption" tone="secondary" align="center" style={feed.day}>
      {formatDate(date.getTime(), language)}
    </GameText>
  );
}

/**
 * Uses the same formatter as the day label, but asks for the short time only.
 */
export function renderTime(date: Date, language: string) {
  return (
    <GameText variant="micro" tone="secondary" style={feed.time}>
      {formatDate(date.getTime(), language, { timeStyle: 'short' })}
    </GameText>
  );
}

/**
 * A key for comparing days in the device's time zone, not for display: getMonth counts from 0, so
 * 5 March 2024 gives 2024-2-5. The dashes keep day and month apart, as 1 and 11 would otherwise
 * read like 11 and 1.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

export interface MessageFeedProps {
  messages: FeedMessage[];
  user: ChatUser;
  onAvatarPress: (user: ChatUser) => void;
}

/**
 * Memoised because the draft lives in the parent, which renders again on each keystroke. The list
 * is skipped as long as messages, user and onAvatarPress keep their references.
 */
export const MessageFeed = memo(function MessageFeed({ messages, user, onAvatarPress }: MessageFeedProps) {
  const { t, i18n } = useTranslation();
  // Messages arrive newest first. They are copied before reversing because reverse() works in
  // place and would turn round the array that the parent still holds.
  const oldestFirst = [...messages].reverse();
  const senderLine = useCallback(
    (m: FeedMessage) => {
      // Without a sender name there is nothing to label or open, so the bubble shows only its text
      // and time.
      if (!m.user?.name) return null;
      const title = titleLabel(m.user.title, t);
      return (
        <Pressable
          hitSlop={8}
          role="button"
          aria-label={t('guild.chat.viewPlayer', { name: m.user.name })}
          onPress={() => onAvatarPress(m.user)}
          style={feed.sender}
        >
          <GameText variant="label" tone="action">
            {m.user.name}
          </GameText>
          {title ? (
            <GameText variant="micro" tone="magic">
              {` ${title}`}
            </GameText>
          ) : null}
        </Pressable>
      );
    },
    [onAvatarPress, t],
  );
  return (
    <ScrollView style={feed.list} contentContainerStyle={feed.content}>
      {oldestFirst.map((m, i) => {
        // Ownership goes by id, not by name. It decides the side and the colours, and leaves the
        // sender line off one's own messages.
        const own = m.user?._id === user._id;
        // The first message opens a day, and testing i === 0 first avoids reading index -1. With
        // messages at 23:50, 00:10 and 09:00, separators stand above the first two, since the
        // third shares its day with the second.
        const newDay = i === 0 || dayOf(oldestFirst[i - 1].createdAt) !== dayOf(m.createdAt);
        // The position is part of the key, so it stays unique even if two messages carry the same
        // id.
        return (
          <View key={`${m._id}-${i}`}>
            {newDay && renderDay(m.createdAt, i18n.language)}
            <View
              style={[feed.row, own ? feed.rowOwn : feed.rowOther]}
              testID={own ? 'chat-own' : 'chat-other'}
            >
              <View style={[feed.bubble, own ? feed.bubbleOwn : feed.bubbleOther]}>
                {!own && senderLine(m)}
                <GameText style={feed.text}>{m.text}</GameText>
                {renderTime(m.createdAt, i18n.language)}
              </View>
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
});

const feed = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: spacing.sm },
  day: { marginVertical: spacing.sm, fontFamily: fontFamilies.regular },
  time: { fontFamily: fontFamilies.regular, marginTop: spacing.xs },
  row: { marginHorizontal: spacing.md, marginBottom: spacing.md, flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '85%', padding: spacing.sm, borderWidth: 1 },
  bubbleOwn: { backgroundColor: colors.surfaceSelected, borderColor: colors.action },
  bubbleOther: { backgroundColor: colors.surfaceRaised, borderColor: colors.border },
  sender: { flexDirection: 'row', alignItems: 'baseline', marginBottom: spacing.xs },
  text: { fontSize: 14, fontFamily: fontFamilies.regular, color: colors.text },
});
