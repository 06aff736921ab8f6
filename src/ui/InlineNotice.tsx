import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GamePanel } from './GamePanel';
import { GameText } from './GameText';
import { PixelIcon } from './PixelIcon';
import type { PixelIconName } from './icons';
import { colors, spacing } from './tokens';

export type NoticeTone = 'info' | 'success' | 'danger';

export const NOTICE_TONES: Readonly<Record<NoticeTone, { icon: PixelIconName; edge: string }>> =
  Object.freeze({
    info: { icon: 'map', edge: colors.info },
    success: { icon: 'check', edge: colors.success },
    danger: { icon: 'warning', edge: colors.danger },
  });

export interface InlineNoticeProps {
  /** a text, or rich content (nested texts, such as a name in its own colour) drawn as the message */
  message: ReactNode;
  tone?: NoticeTone;
  testID?: string;
}

/** A message inside a screen or dialog; a tone outside the three is drawn as info. */
export function InlineNotice({ message, tone = 'info', testID }: InlineNoticeProps) {
  const known = NOTICE_TONES[tone] ? tone : 'info';
  const t = NOTICE_TONES[known];
  return (
    <GamePanel
      variant="recessed"
      role="alert"
      testID={testID}
      // the tone drawn, readable by tests and tools as data-tone
      {...({ dataSet: { tone: known } } as object)}
      style={[styles.panel, { borderLeftColor: t.edge }]}
    >
      <View style={styles.row}>
        <PixelIcon name={t.icon} size={16} />
        <GameText variant="body" tone="primary" style={styles.message}>
          {message}
        </GameText>
      </View>
    </GamePanel>
  );
}

const styles = StyleSheet.create({
  panel: { borderLeftWidth: 4, padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  message: { flex: 1, flexShrink: 1 },
});
