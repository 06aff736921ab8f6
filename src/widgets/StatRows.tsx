// The stat rows several features draw (the item display kit, the shell's level-up dialog): one
// line per row, at least 32 high, lines separated by rules, the label muted on the left and the
// value strong and right-aligned in its tone, each half the width.
import { StyleSheet, View } from 'react-native';
import { GameText, colors } from '../ui';
import type { StatRow } from './itemText';

export function StatRows({ rows }: { rows: readonly StatRow[] }) {
  return (
    <View>
      {rows.map((row, index) => (
        <View key={row.label} style={[styles.statLine, index > 0 ? styles.rule : null]} testID="stat-row">
          <GameText variant="caption" tone="muted" style={styles.half}>
            {row.label}
          </GameText>
          <GameText variant="bodyStrong" tone={row.tone ?? 'primary'} align="right" style={styles.half}>
            {String(row.value)}
          </GameText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  statLine: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  rule: { borderTopWidth: 1, borderTopColor: colors.borderRecessed },
  half: { flex: 1 },
});
