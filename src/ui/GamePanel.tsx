/*
 * Draws a bordered box whose look is put together from a list of styles in which later entries
 * win. The variant picks the edge colours from `panelStyles` and one of two backgrounds from
 * `fills`, and `opaque` decides between those two.
 */
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import { colors, componentTokens } from './tokens';

export type PanelVariant = 'standard' | 'recessed' | 'raised' | 'heraldic';

export interface GamePanelProps extends ViewProps {
  variant?: PanelVariant;
  opaque?: boolean;
}

const p = componentTokens.panel;

/**
 * `base` colours all four edges, and a variant names only what differs from it; "raised" darkens
 * or lightens single sides to suggest depth.
 */
export const panelStyles = StyleSheet.create({
  base: { borderWidth: p.borderWidth, borderColor: colors.border, padding: p.padding },
  standard: {},
  recessed: { borderColor: colors.borderRecessed },
  raised: {
    borderTopColor: colors.border,
    borderLeftColor: colors.border,
    borderRightColor: colors.borderRecessed,
    borderBottomColor: colors.borderRecessed,
  },
  heraldic: {
    borderTopColor: colors.action,
    borderBottomColor: colors.borderRecessed,
    borderLeftColor: colors.border,
    borderRightColor: colors.border,
  },
});

/**
 * Keyed by the full `PanelVariant` type, so a new variant does not compile until both of its fills
 * are given.
 */
const fills: Readonly<Record<PanelVariant, { opaque: ViewStyle; translucent: ViewStyle }>> = {
  standard: {
    opaque: { backgroundColor: p.backgroundColor },
    translucent: { backgroundColor: colors.panelSurface },
  },
  recessed: {
    opaque: { backgroundColor: colors.surfaceRecessed },
    translucent: { backgroundColor: colors.panelSurfaceRecessed },
  },
  raised: {
    opaque: { backgroundColor: colors.surfaceRaised },
    translucent: { backgroundColor: colors.panelSurfaceRaised },
  },
  heraldic: {
    opaque: { backgroundColor: colors.surface },
    translucent: { backgroundColor: colors.panelSurface },
  },
};

/** A framed container; layers: common edge and inset, the variant's edges, the fill, the caller's style. */
export function GamePanel({ variant = 'standard', opaque = false, style, ...rest }: GamePanelProps) {
  // A variant unknown at run time falls back to "standard"; without this, reading its fill would
  // throw.
  const v = fills[variant] ? variant : 'standard';
  return (
    <View
      {...rest}
      style={[panelStyles.base, panelStyles[v], opaque ? fills[v].opaque : fills[v].translucent, style]}
    />
  );
}
