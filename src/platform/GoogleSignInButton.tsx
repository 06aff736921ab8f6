import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface GoogleSignInButtonProps {
  /** the shown text and accessibility label (a catalogue text of the caller) */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  colorScheme?: 'dark' | 'light';
  style?: StyleProp<ViewStyle>;
}

/**
 * The Google sign-in service's standard button: 230 by 48, the Google mark at the start, in the
 * dark or light scheme. A disabled button ignores presses; dimming and hiding it from
 * accessibility stay the caller's choice.
 */
export function GoogleSignInButton({
  label,
  onPress,
  disabled = false,
  colorScheme = 'dark',
  style,
}: GoogleSignInButtonProps) {
  const dark = colorScheme === 'dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        dark ? styles.dark : styles.light,
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      <View style={styles.mark} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.markText}>G</Text>
      </View>
      <Text style={[styles.label, { color: dark ? '#ffffff' : '#1f1f1f' }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 230,
    height: 48,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    gap: 12,
  },
  dark: { backgroundColor: '#131314', borderWidth: 1, borderColor: '#8e918f' },
  light: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#747775' },
  pressed: { opacity: 0.85 },
  mark: {
    width: 38,
    height: 38,
    borderRadius: 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: '#4285f4', fontSize: 20, fontWeight: '700' },
  label: { flex: 1, fontSize: 14, fontWeight: '500' },
});

export default GoogleSignInButton;
