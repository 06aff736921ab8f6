// The names of the kit's pixel icons and the pictures they show. Built once when the kit loads.

const uiFiles = import.meta.glob<string>('../../assets/icons/ui/**/*.png', {
  eager: true,
  import: 'default',
});
/**
 * Maps each PNG's path relative to this module to its URL. The pattern has no `**`, so it takes
 * only files directly in the folder. Of the icon names, just discord points here.
 */
const brandingFiles = import.meta.glob<string>('../../assets/branding/*.png', {
  eager: true,
  import: 'default',
});
// the material symbols are item pictures; they appear once the item catalogue's art is in place
const materialFiles = import.meta.glob<string>('../../assets/icons/items/materials/**/*.png', {
  eager: true,
  import: 'default',
});

/** icon name → asset path (without extension) */
export const PIXEL_ICON_PATHS = Object.freeze({
  characterStats: 'assets/icons/ui/navigation/character_stats_icon',
  check: 'assets/icons/ui/check',
  close: 'assets/icons/ui/close',
  coin: 'assets/icons/ui/coin',
  dailyTicket: 'assets/icons/ui/daily-ticket-silver',
  dailyTicketGold: 'assets/icons/ui/daily-ticket',
  death: 'assets/icons/ui/death',
  deathHero: 'assets/icons/ui/death-hero',
  discord: 'assets/branding/discord',
  education: 'assets/icons/ui/navigation/education_icon',
  equipment: 'assets/icons/ui/navigation/equipment_icon',
  experience: 'assets/icons/ui/experience',
  level: 'assets/icons/ui/experience',
  xp: 'assets/icons/ui/experience',
  guild: 'assets/icons/ui/navigation/guild_icon',
  heart: 'assets/icons/ui/heart',
  heartLarge: 'assets/icons/ui/heart-large',
  home: 'assets/icons/ui/navigation/home',
  inventory: 'assets/icons/ui/navigation/inventory_icon',
  job: 'assets/icons/ui/navigation/job_icon',
  leaderboard: 'assets/icons/ui/navigation/leaderboard_icon',
  mail: 'assets/icons/ui/mail',
  magic: 'assets/icons/ui/magic',
  map: 'assets/icons/ui/map',
  mapLarge: 'assets/icons/ui/map-large',
  materialFabric: 'assets/icons/items/materials/organic/1007-fabric',
  materialGem: 'assets/icons/items/materials/gems/1016-uncut-ruby',
  materialLeather: 'assets/icons/items/materials/organic/1010-untreated-leather',
  materialOre: 'assets/icons/items/materials/metals/1006-iron-ore',
  materialWood: 'assets/icons/items/materials/organic/1003-unworked-mourning-wood',
  pickaxe: 'assets/icons/ui/navigation/pickaxe',
  playAd: 'assets/icons/ui/navigation/play_ad_icon',
  rewards: 'assets/icons/ui/navigation/rewards_icon',
  settings: 'assets/icons/ui/navigation/settings_icon',
  shield: 'assets/icons/ui/shield',
  skills: 'assets/icons/ui/navigation/skills_icon',
  star: 'assets/icons/ui/star',
  starLarge: 'assets/icons/ui/star-large',
  sword: 'assets/icons/ui/sword',
  temple: 'assets/icons/ui/temple',
  warning: 'assets/icons/ui/warning',
  warningLarge: 'assets/icons/ui/warning-large',
  water: 'assets/icons/ui/water',
  weeklyTicket: 'assets/icons/ui/weekly-ticket-mystic',
  weeklyTicketGold: 'assets/icons/ui/weekly-ticket',
  workshop: 'assets/icons/ui/navigation/workshop_icon',
} as const);

/**
 * The names follow the table's keys, so a new row there extends the type by itself. 'mana' is
 * added by hand because it has no picture path; PIXEL_ICON_SOURCES therefore never holds it, and
 * code that draws icons has to treat it separately.
 */
export type PixelIconName = keyof typeof PIXEL_ICON_PATHS | 'mana';

/**
 * One look-up for all three folders. The keys are full relative paths, so the folders cannot
 * overwrite each other and the spread order does not matter. They must keep the form that
 * PIXEL_ICON_SOURCES builds: coin becomes '../../assets/icons/ui/coin.png'. A different prefix in
 * a glob would silently drop its icons, since a failed look-up is filtered out.
 */
const allFiles: Record<string, string> = { ...uiFiles, ...brandingFiles, ...materialFiles };

/** icon name → picture URL; a name whose picture is not among the assets is left out. */
export const PIXEL_ICON_SOURCES: Readonly<Partial<Record<PixelIconName, string>>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PIXEL_ICON_PATHS)
      .map(([name, path]) => [name, allFiles[`../../${path}.png`]] as const)
      .filter(([, url]) => url !== undefined),
  ),
);

/** Names drawn 1.25 times their size about their centre. */
export const ENLARGED_ICONS: ReadonlySet<string> = new Set(['heart', 'heartLarge']);

/**
 * Taken from the path table and not from the sources, so a name is listed even when its picture is
 * absent. The order is the table's, with 'mana' last; adding 'mana' to the table as well would
 * list it twice and repeat a React key in the gallery. The cast is needed because Object.keys
 * returns plain strings.
 */
export const PIXEL_ICON_NAMES = Object.freeze([...Object.keys(PIXEL_ICON_PATHS), 'mana'] as PixelIconName[]);
