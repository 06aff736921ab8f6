// A skill's square picture, or the kit's star where the skill has none.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { PixelIcon } from '../../ui';
import { skillIconUrl } from '../../widgets/skillIcons';

export interface SkillIconProps {
  skillId: unknown;
  size?: number;
  decorative?: boolean;
  style?: StyleProp<ImageStyle>;
}

/**
 * Decorative by default, which hides the picture from screen readers; the callers show the skill's
 * name beside it. The caller's `style` comes after the size, so it can override width and height.
 */
export function SkillIcon({ skillId, size = 32, decorative = true, style }: SkillIconProps) {
  // Any falsy result leads to the star.
  const url = skillIconUrl(skillId);
  if (!url) return <PixelIcon name="star" size={size} decorative={decorative} style={style} />;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="contain"
      style={[{ width: size, height: size }, style]}
      accessible={!decorative}
      aria-hidden={decorative || undefined}
    />
  );
}
