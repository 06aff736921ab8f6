// A health or mana meter with its caption: the label and the "current/maximum" text above the bar.
import { StyleSheet, View } from 'react-native';
import { GameText, PixelMeter, spacing } from '../ui';

export function ResourceMeter({
  label,
  text,
  value,
  max,
  tone,
  accessibilityLabel,
  textTestID,
  gap = spacing.sm,
}: {
  label: string;
  /** the numbers as shown, e.g. "40/120" */
  text: string;
  value: number;
  max: number;
  tone: 'health' | 'mana';
  accessibilityLabel: string;
  textTestID?: string;
  /** the space between the label and the numbers */
  gap?: number;
}) {
  return (
    <View style={styles.grow}>
      <View style={[styles.row, { gap }]}>
        <GameText variant="caption" tone="secondary">
          {label}
        </GameText>
        <GameText variant="caption" testID={textTestID}>
          {text}
        </GameText>
      </View>
      <PixelMeter value={value} max={max} tone={tone} height={6} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, flexShrink: 1 },
});
