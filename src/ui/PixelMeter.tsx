/*
 * Draws a horizontal bar whose filled part is value / max. normalizePixelMeterValues first turns
 * both inputs into usable numbers; PixelMeter then takes the fill's width from the exact progress
 * and the screen-reader values from the rounded ones.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './tokens';
import { isFiniteNumber } from '../rules/numbers';

export type PixelMeterTone = 'health' | 'mana' | 'xp' | 'danger' | 'neutral';

export const PIXEL_METER_TONES: Readonly<Record<PixelMeterTone, string>> = Object.freeze({
  health: colors.success,
  mana: colors.info,
  xp: colors.action,
  danger: colors.danger,
  neutral: colors.textMuted,
});

/**
 * safeValue may exceed safeMax, while progress stays within 0 to 1 and accessibilityNow within 0
 * to accessibilityMax. For 150 of 100 these are 150, 1 and 100.
 */
export interface PixelMeterValues {
  safeMax: number;
  safeValue: number;
  progress: number;
  accessibilityMax: number;
  accessibilityNow: number;
}

/** The bar's numbers from any value and maximum; a non-number counts as not finite, unconverted. */
export function normalizePixelMeterValues(value: unknown, max: unknown): PixelMeterValues {
  // A maximum that is zero, negative or not finite becomes 1, which keeps the division below from
  // dividing by zero.
  const safeMax = isFiniteNumber(max) && max > 0 ? max : 1;
  const safeValue = isFiniteNumber(value) ? Math.max(0, value) : 0;
  const progress = Math.min(safeValue / safeMax, 1);
  // Math.round goes to the nearest whole number, halves upward
  const accessibilityMax = Math.max(1, Math.round(safeMax));
  // Rounding can part the spoken value from the bar: 2.5 of 3 fills about 83% but is announced as
  // 3 of 3.
  const accessibilityNow = Math.max(0, Math.min(accessibilityMax, Math.round(safeValue)));
  return { safeMax, safeValue, progress, accessibilityMax, accessibilityNow };
}

export interface PixelMeterProps {
  value: number;
  max: number;
  tone?: PixelMeterTone;
  height?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A progress bar for any value against a maximum. */
export function PixelMeter({
  value,
  max,
  tone = 'neutral',
  height = 8,
  style,
  accessibilityLabel,
  testID,
}: PixelMeterProps) {
  const v = normalizePixelMeterValues(value, max);
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={v.accessibilityMax}
      aria-valuenow={v.accessibilityNow}
      testID={testID}
      style={[styles.track, { height }, style]}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[
          styles.fill,
          {
            width: `${v.progress * 100}%`,
            backgroundColor: PIXEL_METER_TONES[tone] ?? PIXEL_METER_TONES.neutral,
          },
        ]}
      />
    </View>
  );
}

/**
 * The border counts towards the track's height, so the default 8 leaves 6 for the fill.
 */
const styles = StyleSheet.create({
  track: {
    width: '100%',
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 1,
    borderColor: colors.borderRecessed,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
});
