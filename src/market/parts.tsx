// Pieces every market sub-screen draws: the back row and the title.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GameButton, GameText, spacing } from '../ui';

export function SubScreenTop({
  backLabel,
  onBack,
  title,
  extra,
}: {
  backLabel: string;
  onBack: () => void;
  title: string;
  extra?: ReactNode;
}) {
  return (
    <View style={styles.top}>
      <View style={styles.row}>
        <GameButton variant="ghost" back label={backLabel} onPress={onBack} />
        {extra}
      </View>
      <GameText variant="screenTitle">{title}</GameText>
    </View>
  );
}

export const subScreenStyles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.section },
  list: { gap: spacing.sm },
  centred: { textAlign: 'center', paddingVertical: spacing.xl },
  pair: { flexDirection: 'row', gap: spacing.md },
});

const styles = StyleSheet.create({
  top: { gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
