// The combat log panel: the retained turns, oldest first and the newest scrolled into view, each
// a card with the enemy's entry above the player's and the status entry; a random tip while no
// turn has been logged.
import { memo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GamePanel, GameText, colors, spacing } from '../ui';
import type { TextTone } from '../ui/GameText';
import type { FightLogAction, FightLogBadge, FightLogEntry } from './rules/fightLog';
import { highlightSpans } from './rules/highlights';
import { randomFightTipKey } from './rules/tips';
import type { FightLogState } from './useFightSession';

/**
 * Translates status words into text tones; `warning` has no tone of its own name here and borrows
 * `action`. The record type promises a tone for any string, but a word outside these four yields
 * undefined at run time, which `CombatText` has to catch.
 */
const STATUS_TONES: Readonly<Record<string, TextTone>> = {
  danger: 'danger',
  info: 'info',
  success: 'success',
  warning: 'action',
};

/**
 * An explicit `tone` wins over `status`; with neither, the text is `primary`.
 */
export interface CombatTextProps {
  status?: string;
  tone?: TextTone;
  align?: 'left' | 'center' | 'right';
  variant?: 'micro' | 'caption' | 'body' | 'label';
  children?: ReactNode;
}

/** Text in a tone chosen from a status. */
export function CombatText({ status, tone, align = 'center', variant = 'body', children }: CombatTextProps) {
  // The chain falls through on undefined at each stage. Status `warning` without a tone gives
  // `action`, an unlisted status gives `primary`, and status `danger` with tone `muted` stays
  // `muted`.
  const chosen = tone ?? (status !== undefined ? STATUS_TONES[status] : undefined) ?? 'primary';
  return (
    <GameText variant={variant} tone={chosen} align={align}>
      {children}
    </GameText>
  );
}

export function BadgeRow({ badges }: { badges?: FightLogBadge[] }) {
  // Returning null for an absent or empty list lets `TurnEntry` pass the badges of each log
  // unconditionally, without an empty row taking up space in the header.
  if (!badges || badges.length === 0) return null;
  return (
    <View style={styles.badges}>
      {badges.map((badge, i) => (
        <GameText key={i} variant="micro" tone={badge.tone as TextTone}>
          [{badge.label}]
        </GameText>
      ))}
    </View>
  );
}

/**
 * Renders one side's entry: the sentence with its highlighted parts, then the details as bullet
 * lines. Either part may be missing.
 */
export function ActionText({ action }: { action: FightLogAction }) {
  const text = action.text ?? '';
  // The spans are start and end offsets into this exact string, so the text must not be trimmed or
  // altered between this call and the slicing below.
  const spans = highlightSpans(text, action);
  let body: ReactNode = text;
  if (spans.length > 0) {
    const pieces: ReactNode[] = [];
    // Marks the end of the text already emitted. The single pass relies on spans that are in
    // ascending order and do not overlap; otherwise characters would be repeated.
    let at = 0;
    spans.forEach((span, i) => {
      // The plain text before a span is pushed only if there is some. For 'You hit for 12' with a
      // span from 12 to 14, this adds 'You hit for ', the next push adds a bold '12', and `at`
      // becomes 14.
      if (span.start > at) pieces.push(text.slice(at, span.start));
      pieces.push(
        <GameText key={i} variant="body" tone={span.tone as TextTone} style={styles.bold}>
          {text.slice(span.start, span.end)}
        </GameText>,
      );
      at = span.end;
    });
    // Adds the plain tail after the last span. In the example above `at` equals the length of 14,
    // so nothing is added.
    if (at < text.length) pieces.push(text.slice(at));
    body = pieces;
  }
  // Empty text renders no text element. The status entry in `TurnEntry` depends on this when it
  // passes '' to show its details alone.
  return (
    <View>
      {text !== '' ? <CombatText align="left">{body}</CombatText> : null}
      {action.details?.map((detail, i) => (
        <View key={i} style={styles.detail}>
          <GameText variant="caption" tone={(detail.tone as TextTone) ?? 'secondary'}>
            {`• ${detail.text}`}
          </GameText>
        </View>
      ))}
    </View>
  );
}

/**
 * Lays out one turn as a card. The enemy and player logs are read without a check and must be
 * present; the environment log may be missing, and its section then disappears along with its
 * divider. A turn number of 0 or undefined leaves out the number line.
 */
export function TurnEntry({
  turn,
  isFirst,
  t,
}: {
  turn: FightLogEntry;
  isFirst: boolean;
  t: (key: string, values?: Record<string, unknown>) => string;
}) {
  // A status log with details is wrapped as an action with neutral flags, so that `ActionText`
  // draws its bullets; in that case its own `text` is not shown. Without details, the text is
  // shown instead.
  const status = turn.EnvironmentActionLog;
  return (
    <View style={isFirst ? undefined : styles.separated} testID="fight-log-turn">
      {turn.turnNumber ? (
        <GameText variant="micro" tone="muted">
          {t('fight.log.turnNumber', { number: turn.turnNumber })}
        </GameText>
      ) : null}
      <View style={styles.header}>
        <GameText variant="label" tone="danger">
          {t('fight.log.enemyTurn')}
        </GameText>
        <BadgeRow badges={turn.NPCActionLog.badges} />
      </View>
      <ActionText action={turn.NPCActionLog} />
      <View style={styles.divider} />
      <View style={styles.header}>
        <GameText variant="label" tone="action">
          {t('fight.log.yourTurn')}
        </GameText>
        <BadgeRow badges={turn.PlayerActionLog.badges} />
      </View>
      <ActionText action={turn.PlayerActionLog} />
      {status ? (
        <>
          <View style={styles.divider} />
          <View style={styles.header}>
            <GameText variant="label" tone="secondary">
              {t('fight.log.environmentTurn')}
            </GameText>
            <BadgeRow badges={status.badges} />
          </View>
          {status.details.length > 0 ? (
            <ActionText action={{ text: '', critical: false, miss: false, details: status.details }} />
          ) : (
            <CombatText align="left">{status.text}</CombatText>
          )}
        </>
      ) : null}
    </View>
  );
}

function FightLogBase({ fightLog }: { fightLog: FightLogState | null | undefined }) {
  const { t } = useTranslation();
  // one tip for the panel's life: the same one returns when the log is cleared for the next fight
  const [tipKey] = useState(() => randomFightTipKey());
  const list = useRef<{ scrollToEnd: (options?: { animated?: boolean }) => void } | null>(null);
  // The history is used when it holds something; otherwise the state itself is shown as a single
  // turn. An empty history therefore still gives one card, and the tip appears only when there is
  // no log at all.
  const turns: FightLogEntry[] = !fightLog
    ? []
    : fightLog.history && fightLog.history.length > 0
      ? fightLog.history
      : [fightLog];
  // Scrolling hangs on the content's size change rather than on a new `fightLog`, because the new
  // card's height is known only after layout; an earlier scroll would stop at the old end. The
  // polite live region lets a screen reader announce new turns without interrupting.
  return (
    <GamePanel
      variant="recessed"
      style={styles.panel}
      accessibilityLabel={t('fight.log.title')}
      aria-live="polite"
      testID="fight-log"
    >
      <ScrollView
        ref={list as never}
        nestedScrollEnabled
        showsVerticalScrollIndicator
        contentContainerStyle={styles.content}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
      >
        {turns.length > 0 ? (
          turns.map((turn, i) => <TurnEntry key={i} turn={turn} isFirst={i === 0} t={t} />)
        ) : (
          <CombatText tone="secondary">{t(tipKey)}</CombatText>
        )}
      </ScrollView>
    </GamePanel>
  );
}

export const FightLog = memo(FightLogBase);

const styles = StyleSheet.create({
  panel: { height: 220, padding: spacing.sm },
  content: { flexGrow: 1, justifyContent: 'center', gap: spacing.xs },
  separated: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    marginTop: spacing.sm,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, justifyContent: 'flex-end', flexShrink: 1 },
  divider: { height: 1, backgroundColor: colors.borderRecessed, marginVertical: spacing.xs },
  detail: { paddingLeft: spacing.md },
  bold: { fontWeight: '700' },
});
