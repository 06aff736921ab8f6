/*
 * Draws a strip of fixed height with the logo and the game's name side by side. The picture is
 * hidden from screen readers, so the name beside it is what they read. The name ignores the
 * system's font scale, because the strip would not grow with larger text.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../../../assets/branding/logo.png';
import { GameText, colors, componentTokens, spacing } from '../../ui';

/** The fixed brand strip at the top of the game shell: the logo and the game's name. */
function PersistentBannerAdBase() {
  return (
    <View style={styles.strip} testID="brand-strip">
      <View style={styles.row}>
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          accessible={false}
          aria-hidden
          importantForAccessibility="no"
        />
        <GameText variant="display" allowFontScaling={false} style={styles.name}>
          Tavelorn
        </GameText>
      </View>
    </View>
  );
}

/**
 * With no props to compare, memo lets the strip skip its drawing whenever its parent draws again.
 */
export const PersistentBannerAd = memo(PersistentBannerAdBase);
PersistentBannerAd.displayName = 'PersistentBannerAd';

const styles = StyleSheet.create({
  strip: {
    height: componentTokens.appHeader.bannerHeight,
    width: '100%',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderRecessed,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  logo: { width: 32, height: 32 },
  name: { fontSize: 37, lineHeight: 44 },
});
