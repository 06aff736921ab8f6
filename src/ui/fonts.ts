// Registers the pixel typeface on the web under the three family names of the tokens: per family,
// its Latin subset, its Latin-extended subset (the letters of Romanian and the other catalogues
// beyond Latin-1) and the rightwards arrow drawn for it, each for its own characters, so the
// browser fetches a face only when a text needs it.
import regularWoff2 from '../../assets/fonts/BitcountPropSingle-Regular.woff2';
import regularWoff from '../../assets/fonts/BitcountPropSingle-Regular.woff';
import semiboldWoff2 from '../../assets/fonts/BitcountPropSingle-SemiBold.woff2';
import semiboldWoff from '../../assets/fonts/BitcountPropSingle-SemiBold.woff';
import boldWoff2 from '../../assets/fonts/BitcountPropSingle-Bold.woff2';
import boldWoff from '../../assets/fonts/BitcountPropSingle-Bold.woff';
import regularExtWoff2 from '../../assets/fonts/BitcountPropSingle-Regular-ext.woff2';
import regularExtWoff from '../../assets/fonts/BitcountPropSingle-Regular-ext.woff';
import semiboldExtWoff2 from '../../assets/fonts/BitcountPropSingle-SemiBold-ext.woff2';
import semiboldExtWoff from '../../assets/fonts/BitcountPropSingle-SemiBold-ext.woff';
import boldExtWoff2 from '../../assets/fonts/BitcountPropSingle-Bold-ext.woff2';
import boldExtWoff from '../../assets/fonts/BitcountPropSingle-Bold-ext.woff';
import regularArrow from '../../assets/fonts/BitcountPropSingle-Regular-arrow.otf';
import semiboldArrow from '../../assets/fonts/BitcountPropSingle-SemiBold-arrow.otf';
import boldArrow from '../../assets/fonts/BitcountPropSingle-Bold-arrow.otf';
import { fontFamilies } from './tokens';

/** The characters of each subset, as the typeface's package declares them. */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
export const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** The rightwards arrow the typeface lacks, drawn from its own dots (see scripts/art/ui.mjs). */
export const ARROW_RANGE = 'U+2192';

export const FONT_FACES: ReadonlyArray<{ family: string; woff2: string; woff: string; range: string }> = [
  { family: fontFamilies.regular, woff2: regularWoff2, woff: regularWoff, range: LATIN_RANGE },
  { family: fontFamilies.semibold, woff2: semiboldWoff2, woff: semiboldWoff, range: LATIN_RANGE },
  { family: fontFamilies.bold, woff2: boldWoff2, woff: boldWoff, range: LATIN_RANGE },
  { family: fontFamilies.regular, woff2: regularExtWoff2, woff: regularExtWoff, range: LATIN_EXT_RANGE },
  { family: fontFamilies.semibold, woff2: semiboldExtWoff2, woff: semiboldExtWoff, range: LATIN_EXT_RANGE },
  { family: fontFamilies.bold, woff2: boldExtWoff2, woff: boldExtWoff, range: LATIN_EXT_RANGE },
];

export const ARROW_FACES: ReadonlyArray<{ family: string; otf: string }> = [
  { family: fontFamilies.regular, otf: regularArrow },
  { family: fontFamilies.semibold, otf: semiboldArrow },
  { family: fontFamilies.bold, otf: boldArrow },
];

const STYLE_ID = 'tavelorn-pixel-font';

/** Adds the @font-face rules once; a no-op where there is no document. */
export function registerFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    ...FONT_FACES.map(
      ({ family, woff2, woff, range }) =>
        `@font-face{font-family:"${family}";src:url("${woff2}") format("woff2"),url("${woff}") format("woff");font-weight:normal;font-style:normal;font-display:swap;unicode-range:${range};}`,
    ),
    ...ARROW_FACES.map(
      ({ family, otf }) =>
        `@font-face{font-family:"${family}";src:url("${otf}") format("opentype");font-weight:normal;font-style:normal;font-display:swap;unicode-range:${ARROW_RANGE};}`,
    ),
  ].join('\n');
  document.head.appendChild(style);
}
