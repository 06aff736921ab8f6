/*
 * Fills the free area with a centred panel holding a map icon, a text and three dots, all without
 * state or timers, so it stays up for as long as the caller renders it.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GamePanel } from './GamePanel';
import { GameText } from './GameText';
import { PixelIcon } from './PixelIcon';
import { colors, spacing } from './tokens';

export interface GameLoadingProps {
  /**
   * Replaces the translated default text. Only a missing label falls back to it: an empty string
   * is kept and leaves the title line blank.
   */
  label?: string;
}

/** The panel of a screen that waits for its data; a polite live region. */
export function GameLoading({ label }: GameLoadingProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.area} aria-live="polite" accessibilityLiveRegion="polite" testID="game-loading">
      <GamePanel variant="raised" style={styles.panel}>
        <PixelIcon name="mapLarge" size={32} />
        <GameText variant="title" align="center">
          {label ?? t('common.loading')}
        </GameText>
        <GameText variant="caption" tone="muted" align="center">
          {'\u2022\u2022\u2022'}
        </GameText>
      </GamePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: colors.background,
    padding: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { minWidth: 200, alignItems: 'center', gap: spacing.md },
});
