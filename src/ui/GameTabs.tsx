import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { GameText } from './GameText';
import { colors, spacing } from './tokens';

export interface GameTab {
  key: string;
  label: string;
}

export interface GameTabsProps {
  tabs: readonly GameTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  accessibilityLabel?: string;
  equalWidth?: boolean;
}

/** A strip of tabs that switches a screen between its sections; controlled by the caller. */
export function GameTabs({
  tabs,
  selectedIndex,
  onSelect,
  accessibilityLabel,
  equalWidth = false,
}: GameTabsProps) {
  return (
    <View style={styles.strip} role="tablist" aria-label={accessibilityLabel}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={[styles.row, equalWidth ? styles.rowEqual : null]}
      >
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              onPress={() => onSelect(index)}
              style={({ pressed }) => [
                styles.tab,
                equalWidth ? styles.tabEqual : null,
                selected ? styles.selected : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <GameText variant="label" align="center" numberOfLines={1} tone={selected ? 'action' : 'muted'}>
                {tab.label}
              </GameText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.surfaceRecessed,
    borderBottomWidth: 2,
    borderBottomColor: colors.borderRecessed,
  },
  row: { flexGrow: 1, padding: spacing.xs, gap: spacing.xs },
  rowEqual: { width: '100%' },
  tab: {
    minWidth: 84,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.borderRecessed,
  },
  tabEqual: { flex: 1, flexBasis: 0, minWidth: 0 },
  selected: { backgroundColor: colors.surfaceSelected, borderColor: colors.action },
  pressed: { backgroundColor: colors.surfaceRaised, transform: [{ translateX: 1 }, { translateY: 1 }] },
});
