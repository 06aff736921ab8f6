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
  message: string;
  tone?: NoticeTone;
}

/** A message inside a screen or dialog; a tone outside the three is drawn as info. */
export function InlineNotice({ message, tone = 'info' }: InlineNoticeProps) {
  const t = NOTICE_TONES[tone] ?? NOTICE_TONES.info;
  return (
    <GamePanel variant="recessed" role="alert" style={[styles.panel, { borderLeftColor: t.edge }]}>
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
