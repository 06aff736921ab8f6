import { StyleSheet, View } from 'react-native';
import { GameText } from './GameText';
import { PixelIcon } from './PixelIcon';
import type { PixelIconName } from './icons';
import { spacing } from './tokens';

export interface SectionHeadingProps {
  icon: PixelIconName;
  title: string;
  iconSize?: number;
}

/** The heading of a block: icon and title; a large icon (40 or more) gets the wider gap. */
export function SectionHeading({ icon, title, iconSize }: SectionHeadingProps) {
  const gap = iconSize !== undefined && iconSize >= 40 ? spacing.lg : spacing.md;
  return (
    <View style={[styles.row, { gap }]}>
      <PixelIcon name={icon} size={iconSize ?? 16} />
      <GameText variant="title">{title}</GameText>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
