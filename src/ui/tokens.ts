// The fixed vocabulary of the game's look. Built once when the kit loads; nothing here changes
// while the app runs, and nothing follows the theme setting.

export const palette = Object.freeze({
  soot950: '#18151C',
  ink900: '#231D26',
  charred800: '#382B2D',
  wood700: '#4D3638',
  oxblood700: '#66373A',
  iron800: '#4D464D',
  iron600: '#70686F',
  iron400: '#948D90',
  parchment50: '#FFFBF2',
  parchment100: '#F2E7CE',
  parchment300: '#DCCBA8',
  parchment500: '#BDAA86',
  brass500: '#D2A751',
  brass300: '#E4C46B',
  ember600: '#B54F35',
  ember300: '#DC725D',
  field600: '#4F9B4A',
  field300: '#74B56E',
  river600: '#6499BA',
  river300: '#83B6D0',
  mystic600: '#9A62A9',
  mystic300: '#C98AD1',
  black72: 'rgba(0, 0, 0, 0.72)',
  soot950a45: 'rgba(24, 21, 28, 0.45)',
  soot950a62: 'rgba(24, 21, 28, 0.62)',
  charred800a80: 'rgba(56, 43, 45, 0.8)',
  charred800a90: 'rgba(56, 43, 45, 0.9)',
  wood700a90: 'rgba(77, 54, 56, 0.9)',
  ink900a90: 'rgba(35, 29, 38, 0.9)',
} as const);

export type PaletteName = keyof typeof palette;

/** Semantic colour roles: every widget and screen paints with these, never with the palette. */
export const colors = Object.freeze({
  background: palette.soot950,
  surfaceRecessed: palette.ink900,
  surface: palette.charred800,
  surfaceTranslucent: palette.charred800a80,
  panelSurface: palette.charred800a90,
  panelSurfaceRaised: palette.wood700a90,
  panelSurfaceRecessed: palette.ink900a90,
  surfaceRaised: palette.wood700,
  surfaceSelected: palette.oxblood700,
  text: palette.parchment100,
  /** a label on a mid-tone face (danger, disabled, passive), where `text` reads below 4.5:1 */
  textOnMidTone: palette.parchment50,
  textSecondary: palette.parchment300,
  textMuted: palette.parchment500,
  textDisabled: palette.iron400,
  action: palette.brass500,
  actionPressed: palette.brass300,
  border: palette.iron600,
  borderRecessed: palette.iron800,
  focus: palette.brass300,
  danger: palette.ember600,
  dangerText: palette.ember300,
  success: palette.field600,
  successText: palette.field300,
  info: palette.river600,
  infoText: palette.river300,
  magic: palette.mystic600,
  magicText: palette.mystic300,
  overlay: palette.black72,
  backdrop: palette.soot950a45,
  backdropStrong: palette.soot950a62,
} as const);

export type ColorRole = keyof typeof colors;

/** Text colour of an item's name or rarity label; the rarity index 0–4 names them in this order. */
export const rarityColors = Object.freeze({
  common: palette.parchment300,
  uncommon: palette.field300,
  rare: palette.river300,
  epic: palette.mystic300,
  legendary: palette.brass300,
} as const);

export type RarityName = keyof typeof rarityColors;

export const spacing = Object.freeze({
  none: 0,
  pixel: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  section: 24,
  empty: 32,
} as const);

export const fontFamilies = Object.freeze({
  regular: 'BitcountPropSingle-Regular',
  semibold: 'BitcountPropSingle-SemiBold',
  bold: 'BitcountPropSingle-Bold',
} as const);

export interface TextStyleToken {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
}

export const typeScale = Object.freeze({
  micro: { fontFamily: fontFamilies.regular, fontSize: 11, lineHeight: 14 },
  caption: { fontFamily: fontFamilies.regular, fontSize: 12, lineHeight: 16 },
  label: { fontFamily: fontFamilies.semibold, fontSize: 13, lineHeight: 16 },
  body: { fontFamily: fontFamilies.regular, fontSize: 14, lineHeight: 20 },
  bodyStrong: { fontFamily: fontFamilies.semibold, fontSize: 14, lineHeight: 20 },
  title: { fontFamily: fontFamilies.bold, fontSize: 16, lineHeight: 20 },
  screenTitle: { fontFamily: fontFamilies.bold, fontSize: 20, lineHeight: 24 },
  display: { fontFamily: fontFamilies.bold, fontSize: 24, lineHeight: 28 },
} as const satisfies Record<string, TextStyleToken>);

export type TypeVariant = keyof typeof typeScale;

/** Animation durations in milliseconds. */
/** The face of a text input: its typeface, its recessed box and its text colour. */
export const textFieldFace = Object.freeze({
  fontFamily: typeScale.body.fontFamily,
  borderWidth: 2,
  borderColor: colors.border,
  backgroundColor: colors.surfaceRecessed,
  color: colors.text,
  paddingHorizontal: spacing.md,
});

export const motion = Object.freeze({ press: 80, fast: 120, standard: 180, slow: 240 } as const);

export const componentTokens = Object.freeze({
  button: Object.freeze({
    height: 40,
    minTouchHeight: 48,
    paddingHorizontal: spacing.lg,
    borderWidth: 2,
    shadowOffset: 2,
  }),
  panel: Object.freeze({ padding: spacing.lg, borderWidth: 2, backgroundColor: colors.surface }),
  listRow: Object.freeze({ compactHeight: 48, standardHeight: 56, detailedHeight: 72 }),
  appHeader: Object.freeze({ bannerHeight: 50, hudHeight: 48 }),
  icon: Object.freeze({ inline: 16, hud: 20, item: 32, empty: 48 }),
  /** the game's column: a window wider than a phone shows it centred at this width */
  appColumn: Object.freeze({ maxWidth: 480 }),
} as const);
