/*
 * Shows a field that opens a list of options directly beneath it. The component keeps just the
 * open state, while the choice belongs to the caller: pressing a row closes the list and reports
 * the value through `onChange`, and the field shows the new label once the caller passes that
 * value back in.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ELLIPSIS } from './GameButton';
import { GameText } from './GameText';
import { PixelIcon } from './PixelIcon';
import { colors, componentTokens, spacing } from './tokens';

export interface GameSelectOption<V> {
  /**
   * Compared by identity, so an object used as a value must be the same object in the option and
   * in the caller's `value`; an equal copy counts as a different choice.
   */
  value: V;
  label: string;
  accessibilityLabel?: string;
}

export interface GameSelectProps<V> {
  options: readonly GameSelectOption<V>[];
  /**
   * When it matches no option, the field shows the muted placeholder and no row is marked.
   */
  value?: V;
  onChange: (value: V) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  loading?: boolean;
  placeholder?: string;
  testID?: string;
}

const b = componentTokens.button;
/**
 * Shared by the rows and the list's height limit of five rows, so a longer list scrolls.
 */
const ROW_HEIGHT = b.minTouchHeight;

/** Values are told apart by identity: the same type and the same value, with no conversion. */
const same = (a: unknown, c: unknown) => a === c || Object.is(a, c);

/** A drop-down choice from a short list; controlled by the caller's `value`. */
export function GameSelect<V>({
  options,
  value,
  onChange,
  accessibilityLabel,
  disabled = false,
  loading = false,
  placeholder = '',
  testID,
}: GameSelectProps<V>) {
  const [open, setOpen] = useState(false);
  const inactive = disabled || loading;
  // Being disabled or loading hides the list but leaves `open` as it was, so a list that was open
  // when loading began shows again once loading ends.
  const listShown = open && !inactive;
  // The first match wins, so with duplicate values the field shows the label of the earliest one.
  const chosen = options.find((o) => same(o.value, value));

  return (
    <View testID={testID}>
      <Pressable
        role="combobox"
        aria-label={accessibilityLabel}
        accessibilityHint={chosen ? (chosen.accessibilityLabel ?? chosen.label) : undefined}
        aria-busy={loading}
        aria-disabled={inactive}
        aria-expanded={listShown}
        disabled={inactive}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, listShown ? styles.fieldOpen : null, inactive ? styles.inactive : null]}
      >
        <GameText variant="label" numberOfLines={1} tone={chosen ? 'primary' : 'muted'} style={styles.text}>
          {chosen ? (loading ? `${chosen.label}${ELLIPSIS}` : chosen.label) : placeholder}
        </GameText>
        <View style={[styles.triangle, listShown ? styles.triangleUp : null]} />
      </Pressable>
      {listShown ? (
        <ScrollView style={styles.list} nestedScrollEnabled role="menu">
          {options.map((o, i) => {
            // Tested for each row separately, so options with duplicate values are all marked. NaN
            // counts as equal to itself here, and 0 as equal to -0.
            const isChosen = same(o.value, value);
            return (
              <Pressable
                key={i}
                role="menuitem"
                aria-label={o.accessibilityLabel ?? o.label}
                aria-selected={isChosen}
                onPress={() => {
                  setOpen(false);
                  // Pressing the row that is already chosen just closes the list; the caller hears
                  // only of real changes.
                  if (!same(o.value, value)) onChange(o.value);
                }}
                style={({ pressed }) => [
                  styles.row,
                  isChosen ? styles.rowChosen : null,
                  pressed ? styles.rowPressed : null,
                ]}
              >
                <GameText variant="label" numberOfLines={1} style={styles.text}>
                  {o.label}
                </GameText>
                {isChosen ? <PixelIcon name="check" size={18} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The list has no top border because it continues the field's frame. It is laid out in the normal
 * flow, not over the page, so opening it pushes down whatever follows. The triangle is one shape,
 * turned by 180 degrees while the list is shown.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: b.minTouchHeight,
    paddingHorizontal: b.paddingHorizontal,
    borderWidth: b.borderWidth,
    borderTopColor: colors.borderRecessed,
    borderLeftColor: colors.borderRecessed,
    borderRightColor: colors.border,
    borderBottomColor: colors.border,
    backgroundColor: colors.surfaceRecessed,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  fieldOpen: {
    borderTopColor: colors.focus,
    borderLeftColor: colors.focus,
    borderRightColor: colors.focus,
    borderBottomColor: colors.focus,
  },
  inactive: { opacity: 0.6 },
  text: { flex: 1 },
  // a small triangle 12 wide and 6 high, drawn with borders
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.action,
  },
  triangleUp: { transform: [{ rotate: '180deg' }] },
  list: {
    maxHeight: ROW_HEIGHT * 5,
    borderWidth: 2,
    borderTopWidth: 0,
    borderColor: colors.focus,
    backgroundColor: colors.surface,
  },
  row: {
    minHeight: ROW_HEIGHT,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderRecessed,
  },
  rowChosen: { backgroundColor: colors.surfaceSelected },
  rowPressed: { backgroundColor: colors.surfaceRaised },
});
