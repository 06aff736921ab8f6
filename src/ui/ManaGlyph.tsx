// The drawing of the mana symbol: the only use of react-native-svg, a chunk of its own that
// `ManaIcon` fetches with the first mana symbol, so the SVG renderer stays out of the start-up script.
import { SvgXml } from 'react-native-svg';

export interface ManaGlyphProps {
  xml: string;
  size: number;
}

export function ManaGlyph({ xml, size }: ManaGlyphProps) {
  return <SvgXml xml={xml} width={size} height={size} preserveAspectRatio="xMidYMid meet" />;
}
