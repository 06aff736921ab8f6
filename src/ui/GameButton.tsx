import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import backArrow from '../../assets/ui/vodidedo-zazu/ui/back_button.png';
import { GameText, TEXT_TONE_ROLES, type TextTone } from './GameText';
import { readableOn } from './contrast';
import { PixelIcon } from './PixelIcon';
import type { PixelIconName } from './icons';
import { colors, componentTokens, spacing, type ColorRole } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost' | 'passive';

export interface GameButtonProps {
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  selected?: boolean;
  icon?: PixelIconName;
  iconSource?: string;
  iconElement?: ReactElement;
  iconSize?: number;
  back?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

/** The single horizontal-ellipsis character read after a label while its action runs. */
export const ELLIPSIS = '\u2026';
const HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };
const b = componentTokens.button;

export const buttonStyles = StyleSheet.create({
  touch: { minHeight: b.minTouchHeight, justifyContent: 'center' },
  touchBack: { minHeight: 48, alignSelf: 'flex-start' },
  base: {
    minHeight: b.height,
    paddingHorizontal: b.paddingHorizontal,
    borderWidth: b.borderWidth,
    borderTopColor: colors.border,
    borderLeftColor: colors.border,
    borderRightColor: colors.borderRecessed,
    borderBottomColor: colors.borderRecessed,
    backgroundColor: colors.surfaceRaised,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  primary: {
    backgroundColor: colors.action,
    borderTopColor: colors.actionPressed,
    borderLeftColor: colors.actionPressed,
  },
  secondary: {},
  danger: {
    backgroundColor: colors.danger,
    borderTopColor: colors.dangerText,
    borderLeftColor: colors.dangerText,
  },
  ghost: {
    backgroundColor: 'transparent',
    borderTopColor: 'transparent',
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  passive: {
    backgroundColor: colors.border,
    borderTopColor: colors.borderRecessed,
    borderLeftColor: colors.borderRecessed,
    borderRightColor: colors.borderRecessed,
    borderBottomColor: colors.borderRecessed,
  },
  back: {
    minHeight: 48,
    paddingHorizontal: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
    justifyContent: 'flex-start',
    gap: spacing.sm,
  },
  disabled: {
    backgroundColor: colors.border,
    borderTopColor: colors.borderRecessed,
    borderLeftColor: colors.borderRecessed,
    borderRightColor: colors.borderRecessed,
    borderBottomColor: colors.borderRecessed,
  },
  selected: {
    backgroundColor: colors.surfaceSelected,
    borderTopColor: colors.focus,
    borderLeftColor: colors.focus,
    borderRightColor: colors.focus,
    borderBottomColor: colors.focus,
  },
  pressed: {
    transform: [{ translateX: 2 }, { translateY: 2 }],
    borderTopColor: colors.borderRecessed,
    borderLeftColor: colors.borderRecessed,
  },
  backArrow: { width: 24, height: 27 },
});

export interface ButtonFaceState {
  disabled?: boolean;
  selected?: boolean;
  back?: boolean;
}

/**
 * The fill a face is drawn with, by the same layers as its style: the variant, then the back
 * form, disabled, selected. A face without a fill of its own (ghost, back form) shows what it
 * stands on, taken to be a panel's `surface`.
 */
export function buttonFaceFill(variant: ButtonVariant, state: ButtonFaceState = {}): ColorRole {
  let fill: ColorRole | null =
    variant === 'primary'
      ? 'action'
      : variant === 'danger'
        ? 'danger'
        : variant === 'ghost'
          ? null
          : variant === 'passive'
            ? 'border'
            : 'surfaceRaised';
  if (state.back) fill = null;
  if (state.disabled) fill = 'border';
  if (state.selected) fill = 'surfaceSelected';
  return fill ?? 'surface';
}

/** The label's own tone: secondary on passive, action in the back form, else primary. */
function labelTone(variant: ButtonVariant, back: boolean): TextTone {
  return variant === 'passive' ? 'secondary' : back ? 'action' : 'primary';
}

/**
 * The label's colour on its face: its tone (dark `background` on the brass primary face), kept
 * where it reads at 4.5:1 or more, else the first of the light text, the bright text for mid-tone
 * faces and the dark one that does; so a selected primary button reads light on its dark face.
 */
export function buttonLabelColor(variant: ButtonVariant, state: ButtonFaceState = {}): string {
  const back = state.back === true;
  const own =
    variant === 'primary' && !back ? colors.background : colors[TEXT_TONE_ROLES[labelTone(variant, back)]];
  return readableOn(colors[buttonFaceFill(variant, state)], [
    own,
    colors.text,
    colors.textOnMidTone,
    colors.background,
  ]);
}

// every label colour, built once when the kit loads: variant × back × disabled × selected
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'danger', 'ghost', 'passive'];
const labelKey = (v: ButtonVariant, back: boolean, disabled: boolean, selected: boolean) =>
  `${v}${back ? 1 : 0}${disabled ? 1 : 0}${selected ? 1 : 0}`;
const labelStyles = StyleSheet.create(
  Object.fromEntries(
    VARIANTS.flatMap((v) =>
      [false, true].flatMap((back) =>
        [false, true].flatMap((disabled) =>
          [false, true].map((selected) => [
            labelKey(v, back, disabled, selected),
            { color: buttonLabelColor(v, { back, disabled, selected }) },
          ]),
        ),
      ),
    ),
  ),
);

/** A pressable button: an outer touch area and an inner face made of layers. */
export function GameButton({
  label,
  onPress,
  onLongPress,
  variant = 'secondary',
  disabled = false,
  loading = false,
  selected = false,
  icon,
  iconSource,
  iconElement,
  iconSize,
  back = false,
  style,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: GameButtonProps) {
  const isDisabled = disabled || loading;
  const [down, setDown] = useState(false);
  const pressed = down && !isDisabled;
  const v = buttonStyles[variant] ? variant : 'secondary';

  let iconSlot: ReactElement | null = null;
  if (back) {
    iconSlot = (
      <Image
        source={{ uri: backArrow }}
        resizeMode="contain"
        style={buttonStyles.backArrow}
        aria-hidden
        accessible={false}
      />
    );
  } else if (iconElement) {
    iconSlot = iconElement;
  } else if (iconSource) {
    const s = iconSize ?? 18;
    iconSlot = (
      <Image
        source={{ uri: iconSource }}
        resizeMode="contain"
        style={{ width: s, height: s, alignSelf: 'center' }}
        aria-hidden
        accessible={false}
      />
    );
  } else if (icon) {
    iconSlot = <PixelIcon name={icon} size={iconSize ?? 16} />;
  }

  const tone = labelTone(v, back);

  return (
    <Pressable
      onPress={isDisabled ? undefined : onPress}
      onLongPress={isDisabled ? undefined : onLongPress}
      onPressIn={() => setDown(true)}
      onPressOut={() => setDown(false)}
      disabled={isDisabled}
      hitSlop={HIT_SLOP}
      role="button"
      aria-label={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-disabled={isDisabled}
      aria-busy={loading}
      aria-selected={selected}
      testID={testID}
      // the variant drawn, readable by tests and tools as data-variant
      {...({ dataSet: { variant: v } } as object)}
      style={[buttonStyles.touch, back ? buttonStyles.touchBack : null, style]}
    >
      <View
        testID={testID ? `${testID}-face` : undefined}
        style={[
          buttonStyles.base,
          buttonStyles[v],
          back ? buttonStyles.back : null,
          isDisabled ? buttonStyles.disabled : null,
          selected ? buttonStyles.selected : null,
          pressed ? buttonStyles.pressed : null,
        ]}
      >
        {iconSlot}
        <GameText variant="label" tone={tone} style={labelStyles[labelKey(v, back, isDisabled, selected)]}>
          {loading ? `${label}${ELLIPSIS}` : label}
        </GameText>
      </View>
    </Pressable>
  );
}
