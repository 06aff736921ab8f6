// Registers the pixel typeface on the web under the three family names of the tokens.
import regularWoff2 from '../../assets/fonts/BitcountPropSingle-Regular.woff2';
import regularWoff from '../../assets/fonts/BitcountPropSingle-Regular.woff';
import semiboldWoff2 from '../../assets/fonts/BitcountPropSingle-SemiBold.woff2';
import semiboldWoff from '../../assets/fonts/BitcountPropSingle-SemiBold.woff';
import boldWoff2 from '../../assets/fonts/BitcountPropSingle-Bold.woff2';
import boldWoff from '../../assets/fonts/BitcountPropSingle-Bold.woff';
import { fontFamilies } from './tokens';

const FONT_FILES: ReadonlyArray<readonly [string, string, string]> = [
  [fontFamilies.regular, regularWoff2, regularWoff],
  [fontFamilies.semibold, semiboldWoff2, semiboldWoff],
  [fontFamilies.bold, boldWoff2, boldWoff],
];

const STYLE_ID = 'tavelorn-pixel-font';

/** Adds the @font-face rules once; a no-op where there is no document. */
export function registerFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FONT_FILES.map(
    ([family, woff2, woff]) =>
      `@font-face{font-family:"${family}";src:url("${woff2}") format("woff2"),url("${woff}") format("woff");font-weight:normal;font-style:normal;font-display:swap;}`,
  ).join('\n');
  document.head.appendChild(style);
}
