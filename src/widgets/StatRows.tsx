import { StyleSheet, View } from 'react-native';
import { GameText, spacing } from '../ui';
import type { TextTone } from '../ui/GameText';

export interface StatRow {
  label: string;
  value: string;
  tone: TextTone;
}

/** Label and value lines: the label muted on the left, the value strong and right-aligned. */
export function StatRows({ rows }: { rows: readonly StatRow[] }) {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  return (
    <View style={styles.list}>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <GameText variant="caption" tone="muted" style={styles.label}>
            {row.label}
          </GameText>
          <GameText variant="bodyStrong" tone={row.tone} align="right">
            {row.value}
          </GameText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { flex: 1 },
});
