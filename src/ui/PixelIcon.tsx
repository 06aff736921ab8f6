import { memo, useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View, type ImageProps, type StyleProp, type ImageStyle } from 'react-native';
import type { ManaGlyphProps } from './ManaGlyph';
import { ENLARGED_ICONS, PIXEL_ICON_SOURCES, type PixelIconName } from './icons';

/** The mana symbol: a water drop, pointed at the top, with a spiral slit curling in from its upper right. */
export const manaIconXml = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill="rgb(10, 121, 231)" fill-rule="evenodd" stroke="none" d="M270.5 232.5C284 250 302 266 302 282A31.5 26.5 0 0 1 239 282C239 266 257 250 270.5 232.5ZM293 262.5C281 261 262 266 260 281C258.5 294 276 299 283 289C287.5 282 280 274.5 273 279L276 282.5C279.5 280.5 282 284.5 279.5 287.5C274 293.5 264 291 264.5 281.5C266 270 281 266.5 292 267.5Z"/></svg>`;

// drawn through the window that starts at (214, 214) and is 112 units wide and high
const MANA_WINDOW_XML = manaIconXml.replace('viewBox="0 0 512 512"', 'viewBox="214 214 112 112"');

let manaGlyph: ComponentType<ManaGlyphProps> | null = null;
let manaGlyphTask: Promise<ComponentType<ManaGlyphProps> | null> | null = null;

/**
 * Fetches the mana symbol's drawing (its own chunk) once; settles with it, or with null when the
 * chunk cannot be fetched (offline: the square stays empty and the next call tries again). Never
 * rejects.
 */
export function preloadManaGlyph(): Promise<ComponentType<ManaGlyphProps> | null> {
  if (manaGlyph) return Promise.resolve(manaGlyph);
  if (!manaGlyphTask) {
    manaGlyphTask = import('./ManaGlyph').then(
      (module) => (manaGlyph = module.ManaGlyph),
      () => {
        manaGlyphTask = null;
        return null;
      },
    );
  }
  return manaGlyphTask;
}

/** The mana symbol's drawing: at once when its chunk is in, else once it has come. */
function useManaGlyph(): ComponentType<ManaGlyphProps> | null {
  const [glyph, setGlyph] = useState(() => manaGlyph);
  useEffect(() => {
    if (glyph) return;
    let active = true;
    void preloadManaGlyph().then((loaded) => {
      if (active && loaded) setGlyph(() => loaded);
    });
    return () => {
      active = false;
    };
  }, [glyph]);
  return glyph;
}

export interface ManaIconProps {
  size?: number;
}

function ManaIconBase({ size = 16 }: ManaIconProps) {
  // the square keeps its place while the drawing's chunk comes
  const Glyph = useManaGlyph();
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="mana-icon"
    >
      {Glyph ? <Glyph xml={MANA_WINDOW_XML} size={size} /> : null}
    </View>
  );
}

/** Drawn again only when its size changes. */
export const ManaIcon = memo(ManaIconBase);
ManaIcon.displayName = 'ManaIcon';

export interface PixelIconProps extends Omit<ImageProps, 'source' | 'style'> {
  name: PixelIconName | (string & {});
  size?: number;
  decorative?: boolean;
  style?: StyleProp<ImageStyle>;
}

function PixelIconBase({ name, size = 16, decorative = true, style, ...rest }: PixelIconProps) {
  if (name === 'mana') return <ManaIcon size={size} />;
  const uri = PIXEL_ICON_SOURCES[name as PixelIconName];
  const square = { width: size, height: size };
  const a11y = decorative
    ? ({ accessible: false, 'aria-hidden': true, importantForAccessibility: 'no' } as const)
    : ({ accessible: true, role: 'img' } as const);
  if (!uri) {
    // a name outside the table (or a picture not shipped yet) keeps its place as an empty square
    return <View style={[styles.square, square, style as never]} {...a11y} testID={rest.testID} />;
  }
  const enlarged = ENLARGED_ICONS.has(name);
  return (
    <Image
      {...rest}
      {...a11y}
      source={{ uri, width: size, height: size }}
      resizeMode="contain"
      style={[styles.square, square, enlarged ? styles.enlarged : null, style]}
    />
  );
}

export const PixelIcon = memo(PixelIconBase);
PixelIcon.displayName = 'PixelIcon';

const styles = StyleSheet.create({
  square: { alignSelf: 'center', flexShrink: 0 },
  // spills over a square whose layout size stays `size`
  enlarged: { transform: [{ scale: 1.25 }] },
});
