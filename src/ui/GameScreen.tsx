import { useContext, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { GameText } from './GameText';
import { PixelIcon } from './PixelIcon';
import type { PixelIconName } from './icons';
import { GameHeader } from './slots';
import { colors, spacing } from './tokens';

export type ScreenDim = 'light' | 'strong';

const VEILS: Readonly<Record<ScreenDim, string>> = { light: colors.backdrop, strong: colors.backdropStrong };

export interface ScreenBackgroundProps {
  /** picture URL (an asset import) */
  source: string;
  dim?: ScreenDim;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A full-area picture, scaled to cover, under a dark veil that holds the children. */
export function ScreenBackground({ source, dim = 'strong', style, children }: ScreenBackgroundProps) {
  return (
    <View style={styles.fill}>
      <Image
        source={{ uri: source }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="screen-background"
      />
      <View
        style={[styles.veil, { backgroundColor: VEILS[dim] ?? VEILS.strong }, style]}
        testID="screen-veil"
      >
        {children}
      </View>
    </View>
  );
}

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  icon?: PixelIconName;
}

/** A one-line title bar with an optional icon and a second, muted line. */
export function ScreenHeader({ title, subtitle, icon }: ScreenHeaderProps) {
  return (
    <View style={styles.header} testID="screen-header">
      <View style={styles.titleRow}>
        {icon ? <PixelIcon name={icon} size={16} /> : null}
        <GameText variant="screenTitle" numberOfLines={1} style={styles.shrink}>
          {title}
        </GameText>
      </View>
      {subtitle ? (
        <GameText variant="caption" tone="muted" numberOfLines={1}>
          {subtitle}
        </GameText>
      ) : null}
    </View>
  );
}

export interface GameScreenProps {
  background: string;
  dim?: ScreenDim;
  /** the screen's navigation handle inside the game drawer: when given, the HUD header is drawn */
  navigation?: unknown;
  title?: string;
  subtitle?: string;
  icon?: PixelIconName;
  children?: ReactNode;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The frame of every screen: background and veil, the safe area, the HUD, the title bar, the body. */
export function GameScreen({
  background,
  dim = 'strong',
  navigation,
  title,
  subtitle,
  icon,
  children,
}: GameScreenProps) {
  // outside a safe-area provider (tests, the kit gallery) the frame keeps no inset
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <ScreenBackground source={background} dim={dim}>
      <View
        style={[
          styles.frame,
          {
            paddingTop: insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
        ]}
      >
        {navigation ? <GameHeader navigation={navigation} /> : null}
        {title ? <ScreenHeader title={title} subtitle={subtitle} icon={icon} /> : null}
        {children}
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  veil: { flex: 1 },
  frame: { flex: 1 },
  header: {
    minHeight: 48,
    backgroundColor: colors.surface,
    borderBottomWidth: 2,
    borderBottomColor: colors.action,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    justifyContent: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  shrink: { flexShrink: 1 },
});
