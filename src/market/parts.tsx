// Pieces every market sub-screen draws: the back row and the title, and a page of rows with its
// "Load more".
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

/** A list of rows, or `empty` when there are none; below them "Load more" while more pages exist. */
export function PagedRows<T>({
  rows,
  empty,
  renderRow,
  hasMore,
  paging,
  loadMoreLabel,
  onLoadMore,
}: {
  rows: readonly T[];
  empty: string;
  renderRow: (row: T) => ReactNode;
  hasMore: boolean;
  paging: boolean;
  loadMoreLabel: string;
  onLoadMore: () => void;
}) {
  return (
    <View style={subScreenStyles.list}>
      {rows.length === 0 ? (
        <GameText tone="muted" style={subScreenStyles.centred}>
          {empty}
        </GameText>
      ) : (
        rows.map(renderRow)
      )}
      {hasMore ? (
        <GameButton variant="secondary" label={loadMoreLabel} loading={paging} onPress={onLoadMore} />
      ) : null}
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
