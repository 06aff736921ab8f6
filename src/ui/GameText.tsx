/*
 * Draws text from two style tables built once when the module loads, one from the type scale and
 * one from the tone-to-colour map. A render looks up one entry in each, so no style is computed
 * except the alignment. The remaining Text props, such as numberOfLines, pass straight through.
 */
import { memo } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { colors, typeScale, type ColorRole, type TypeVariant } from './tokens';

export type TextTone = 'primary' | 'secondary' | 'muted' | 'danger' | 'success' | 'info' | 'magic' | 'action';

/**
 * The Record type makes the compiler demand a colour role for each tone. The action tone takes the
 * actionPressed role, not one of its own name.
 */
export const TEXT_TONE_ROLES: Readonly<Record<TextTone, ColorRole>> = Object.freeze({
  primary: 'text',
  secondary: 'textSecondary',
  muted: 'textMuted',
  danger: 'dangerText',
  success: 'successText',
  info: 'infoText',
  magic: 'magicText',
  action: 'actionPressed',
});

export interface GameTextProps extends TextProps {
  variant?: TypeVariant;
  tone?: TextTone;
  align?: TextStyle['textAlign'];
}

const variantStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(typeScale).map(([name, t]) => [
      name,
      // no extra space from the font's own metrics: the line box is the style's line height
      { fontFamily: t.fontFamily, fontSize: t.fontSize, lineHeight: t.lineHeight, includeFontPadding: false },
    ]),
  ) as Record<TypeVariant, TextStyle>,
);

const toneStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(TEXT_TONE_ROLES).map(([tone, role]) => [tone, { color: colors[role] }]),
  ) as Record<TextTone, TextStyle>,
);

/** One run of text in the game's typeface; layers: type style, tone, alignment, the caller's style. */
function GameTextBase({ variant = 'body', tone = 'primary', align, style, ...rest }: GameTextProps) {
  // An unknown variant is drawn as body and an unknown tone as primary. The caller's style comes
  // last, so it can override any of the layers.
  return (
    <Text
      {...rest}
      style={[
        variantStyles[variant] ?? variantStyles.body,
        toneStyles[tone] ?? toneStyles.primary,
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}

/**
 * The memo compares props shallowly: a plain string child can skip a render, while a style object
 * or nested element created inline is new each time and cannot.
 */
export const GameText = memo(GameTextBase);
GameText.displayName = 'GameText';
