// The picture of an item in a square box: its bundled image, or a pixel icon where it has none.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PixelIcon, colors } from '../ui';
import type { PixelIconName } from '../ui/icons';
import { resolveItemIconUrl } from './itemIcons';
import { getInventoryIcon } from './itemText';

/**
 * A box `frame` wide with the item's image at `size` (aspect kept, hidden from accessibility);
 * without an image the pixel icon of its kind at 32, and without an item the `fallback` icon.
 */
export function ItemPicture({
  item,
  frame,
  size,
  fallback = 'inventory',
  style,
}: {
  item: unknown;
  frame: number;
  size: number;
  fallback?: PixelIconName;
  style?: StyleProp<ViewStyle>;
}) {
  const url = item ? resolveItemIconUrl(item) : undefined;
  return (
    <View style={[styles.box, { width: frame, height: frame }, style]}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          resizeMode="contain"
          accessible={false}
          aria-hidden
        />
      ) : (
        <PixelIcon name={item ? getInventoryIcon(item) : fallback} size={32} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceRecessed },
});
