/*
 * Turns touches, accessibility actions and arrow keys into values of a range. A drag reports
 * `onValueChange` on grant and on each move and `onSlidingComplete` on release, whereas actions
 * and keys go through `runSliderAccessibilityAction`, which calls both at once. The handlers read
 * properties and width from one ref that each render refreshes. The thumb moves only when the
 * caller passes the reported value back as `value`.
 */
import { useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { sliderAdjust, sliderFraction, sliderValueAt } from './sliderMath';
import { colors } from './tokens';

export interface GameSliderProps {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  step?: number;
  disabled?: boolean;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The properties with their defaults filled in; the two callbacks alone may still be missing.
 */
type Resolved = Required<
  Pick<GameSliderProps, 'value' | 'minimumValue' | 'maximumValue' | 'step' | 'disabled'>
> &
  Pick<GameSliderProps, 'onValueChange' | 'onSlidingComplete'>;

/**
 * The names must match those that `runSliderAccessibilityAction` accepts, as any other name is
 * ignored there.
 */
const ACCESSIBILITY_ACTIONS = [
  { name: 'increment', label: 'increment' },
  { name: 'decrement', label: 'decrement' },
];

const SLIDER_KEYS: Readonly<Record<string, 'increment' | 'decrement'>> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
};

/** Runs an accessibility action on a slider's current properties; nothing while disabled. */
export function runSliderAccessibilityAction(actionName: string, p: Resolved): void {
  if (p.disabled || (actionName !== 'increment' && actionName !== 'decrement')) return;
  const next = sliderAdjust(actionName, {
    minimumValue: p.minimumValue,
    maximumValue: p.maximumValue,
    step: p.step,
    value: p.value,
  });
  // A single step has no drag that could end later, so the change and its completion are reported
  // together, with the same value.
  p.onValueChange?.(next);
  p.onSlidingComplete?.(next);
}

/** A horizontal slider for a number in a range; controlled by the caller's `value`. */
export function GameSlider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  step = 0,
  disabled = false,
  onValueChange,
  onSlidingComplete,
  minimumTrackTintColor = colors.action,
  maximumTrackTintColor = colors.border,
  thumbTintColor = colors.actionPressed,
  style,
  accessibilityLabel,
  testID,
}: GameSliderProps) {
  // Stays 0 until the first layout, and `onLayout` updates it whenever the slider's size changes.
  const [width, setWidth] = useState(0);
  // every touch event reads the slider's current properties and width through this
  const current = useRef<Resolved & { width: number }>(null as never);
  // Written during every render, before any event can follow. The pan responder is created once,
  // so without this it would keep the first render's range, callbacks and zero width.
  current.current = {
    value,
    minimumValue,
    maximumValue,
    step,
    disabled,
    onValueChange,
    onSlidingComplete,
    width,
  };
  // The left edge of the slider in page coordinates, measured anew at the start of each touch.
  const origin = useRef(0);

  // Made once through the state initializer: `onValueChange` normally leads to a new render, and a
  // new responder in the middle of a drag would lose the gesture's state.
  const [responder] = useState(() => {
    // Measures from the stored edge: at page position 260 with the edge at 100, the touch lies 160
    // into the slider, and `sliderValueAt` turns that and the width into a value.
    const valueAt = (e: GestureResponderEvent) => {
      const c = current.current;
      return sliderValueAt(e.nativeEvent.pageX - origin.current, c.width, c);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !current.current.disabled,
      onMoveShouldSetPanResponder: () => !current.current.disabled,
      onPanResponderGrant: (e) => {
        // A touch at page position 150 that is 50 into the slider puts the edge at 100. This holds
        // because track and thumb ignore touches, so `locationX` refers to the slider itself. It
        // must come before `valueAt`, which uses the edge.
        origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        if (current.current.disabled) return;
        current.current.onValueChange?.(valueAt(e));
      },
      onPanResponderMove: (e) => {
        // Checked again here because the slider can become disabled after the touch was accepted.
        if (current.current.disabled) return;
        current.current.onValueChange?.(valueAt(e));
      },
      onPanResponderRelease: (e) => {
        if (current.current.disabled) return;
        // Reports the value at the release position; `onValueChange` is not called once more.
        current.current.onSlidingComplete?.(valueAt(e));
      },
      // a touch taken away by the platform reports no final value
      onPanResponderTerminate: () => {},
    });
  });

  // The one number behind both the fill's width and the thumb's position: 0.25 puts both at 25%.
  const fraction = sliderFraction({ minimumValue, maximumValue, value });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onAccessibilityAction = (e: AccessibilityActionEvent) =>
    runSliderAccessibilityAction(e.nativeEvent.actionName, current.current);
  // the keyboard's arrows take the accessibility steps: right and up increment, left and down decrement
  const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
    const action = SLIDER_KEYS[e.key ?? ''];
    if (!action) return;
    // Keeps the page from scrolling on an arrow key. Keys outside `SLIDER_KEYS` have already
    // returned, so Tab, for one, keeps its normal effect.
    e.preventDefault?.();
    runSliderAccessibilityAction(action, current.current);
  };

  return (
    <View
      {...responder.panHandlers}
      onLayout={onLayout}
      testID={testID}
      accessible
      role="slider"
      accessibilityRole="adjustable"
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={value}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable={!disabled}
      {...({ onKeyDown } as object)}
      style={[styles.slider, style]}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: maximumTrackTintColor }, disabled ? styles.dimmed : null]}
      >
        <View
          testID={testID ? `${testID}-fill` : undefined}
          style={[
            styles.fill,
            {
              width: `${fraction * 100}%`,
              backgroundColor: disabled ? colors.textMuted : minimumTrackTintColor,
            },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={[
          styles.thumb,
          { left: `${fraction * 100}%`, backgroundColor: disabled ? colors.textMuted : thumbTintColor },
        ]}
      />
    </View>
  );
}

/**
 * The thumb is centred by hand: 12 from the top plus half its height of 24 gives 24, the middle of
 * the slider's 48. A change to one of these heights needs the others adjusted.
 */
const styles = StyleSheet.create({
  slider: { height: 48, paddingHorizontal: 12, justifyContent: 'center' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', width: '100%' },
  fill: { height: '100%' },
  dimmed: { opacity: 0.5 },
  thumb: {
    position: 'absolute',
    top: 12,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.surface,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
