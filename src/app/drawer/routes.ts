/**
 * The game drawer's routes: the 21 screens in the order the navigator declares them, each loaded
 * from its own module when first shown, and the 15 menu rows with their highlight aliases.
 */
import type { ComponentType } from 'react';

export type DrawerParamList = {
  Home: undefined;
  Missions: undefined;
  Profile: { name?: string | false } | undefined;
  Mail: undefined;
  'Character Stats': undefined;
  Skills: undefined;
  Equipment: undefined;
  Inventory: undefined;
  Education: undefined;
  Job: undefined;
  Workshop: undefined;
  Guild: undefined;
  Temple: undefined;
  Market: undefined;
  Lottery: undefined;
  Rewards: undefined;
  Leaderboard: undefined;
  'Search Player': undefined;
  Settings: undefined;
  Explore: undefined;
  Gather: undefined;
};

export type DrawerRouteName = keyof DrawerParamList;

/**
 * A route's screen module: its default export is the screen, given the drawer's `navigation` and
 * `route`; `screenPictures`, the pictures it draws first, fetched with the module.
 */
export type ScreenModule = { default: ComponentType<never>; screenPictures?: readonly string[] };

export interface DrawerScreenEntry {
  name: DrawerRouteName;
  /** loads the screen's module */
  load: () => Promise<ScreenModule>;
  initialParams?: Record<string, unknown>;
}

const settings = () => import('../../account/settings/SettingsScreen');
const explore = () => import('../../explore/ExploreScreen');
const rewards = () => import('../../rewards/RewardsScreen');
const leaderboard = () => import('../../leaderboard/LeaderboardScreen');

export const DRAWER_SCREENS: readonly DrawerScreenEntry[] = Object.freeze([
  { name: 'Home', load: () => import('../../home/HomeScreen') },
  { name: 'Missions', load: () => import('../../missions/MissionsScreen') },
  { name: 'Profile', load: () => import('../../profile/ProfileScreen'), initialParams: { name: false } },
  { name: 'Mail', load: () => import('../../mail/MailScreen') },
  { name: 'Character Stats', load: () => import('../../character/AttributesScreen') },
  { name: 'Skills', load: () => import('../../character/SkillTreeScreen') },
  { name: 'Equipment', load: () => import('../../inventory/EquipmentScreen') },
  { name: 'Inventory', load: () => import('../../inventory/InventoryScreen') },
  { name: 'Education', load: () => import('../../education/EducationScreen') },
  { name: 'Job', load: () => import('../../education/EducationScreen') },
  { name: 'Workshop', load: () => import('../../workshop/WorkshopScreen') },
  { name: 'Guild', load: () => import('../../guild/GuildScreen') },
  { name: 'Temple', load: () => import('../../temple/TempleScreen') },
  { name: 'Market', load: () => import('../../market/MarketScreen') },
  { name: 'Lottery', load: rewards },
  { name: 'Rewards', load: rewards },
  { name: 'Leaderboard', load: leaderboard },
  { name: 'Search Player', load: leaderboard },
  { name: 'Settings', load: settings },
  { name: 'Explore', load: explore },
  { name: 'Gather', load: () => import('../../gather/GatherScreen') },
]);

/**
 * The routes fetched ahead once the shell's first screen is up, one after the other: the Inventory
 * (Home's first quick link, and where the low-health panel and a fight's way out lead). Kept short:
 * on a phone each module fetched ahead is also a stall of the main thread while it loads, and a
 * press that comes meanwhile waits for it.
 */
export const PREFETCHED_ROUTES: readonly DrawerRouteName[] = Object.freeze(['Inventory']);

export interface DrawerMenuRow {
  route: DrawerRouteName;
  /** a key under `drawer.routes` */
  labelKey: string;
}

/** The menu rows, in menu order. */
export const DRAWER_ROUTES: readonly DrawerMenuRow[] = Object.freeze([
  { route: 'Home', labelKey: 'home' },
  { route: 'Missions', labelKey: 'missions' },
  { route: 'Mail', labelKey: 'mail' },
  { route: 'Profile', labelKey: 'profile' },
  { route: 'Character Stats', labelKey: 'attributes' },
  { route: 'Skills', labelKey: 'skills' },
  { route: 'Inventory', labelKey: 'items' },
  { route: 'Market', labelKey: 'market' },
  { route: 'Education', labelKey: 'educationWork' },
  { route: 'Workshop', labelKey: 'workshop' },
  { route: 'Guild', labelKey: 'guild' },
  { route: 'Temple', labelKey: 'temple' },
  { route: 'Rewards', labelKey: 'rewards' },
  { route: 'Leaderboard', labelKey: 'leaderboard' },
  { route: 'Settings', labelKey: 'settings' },
]);

/** Routes that are second names of a menu row's screen, and the row they highlight. */
export const HIGHLIGHT_ALIASES: Readonly<Partial<Record<DrawerRouteName, DrawerRouteName>>> = Object.freeze({
  'Search Player': 'Leaderboard',
  Equipment: 'Inventory',
  Lottery: 'Rewards',
  Job: 'Education',
});

/** The menu row that the route in use highlights: its alias, else the route itself. */
export function highlightedRoute(route: string | undefined): string | undefined {
  if (route === undefined) return undefined;
  return HIGHLIGHT_ALIASES[route as DrawerRouteName] ?? route;
}

/** The label key of every drawer route, for the honest panel's title. */
export const ROUTE_LABEL_KEYS: Readonly<Record<DrawerRouteName, string>> = Object.freeze({
  Home: 'drawer.routes.home',
  Missions: 'drawer.routes.missions',
  Profile: 'drawer.routes.profile',
  Mail: 'drawer.routes.mail',
  'Character Stats': 'drawer.routes.attributes',
  Skills: 'drawer.routes.skills',
  Equipment: 'drawer.routes.equipment',
  Inventory: 'drawer.routes.inventory',
  Education: 'drawer.routes.education',
  Job: 'drawer.routes.job',
  Workshop: 'drawer.routes.workshop',
  Guild: 'drawer.routes.guild',
  Temple: 'drawer.routes.temple',
  Market: 'drawer.routes.market',
  Lottery: 'drawer.routes.lottery',
  Rewards: 'drawer.routes.rewards',
  Leaderboard: 'drawer.routes.leaderboard',
  'Search Player': 'drawer.routes.leaderboard',
  Settings: 'drawer.routes.settings',
  Explore: 'drawer.routes.explore',
  Gather: 'drawer.routes.gather',
});

/** The web addresses of the drawer routes (the browser history follows them). */
export const DRAWER_PATHS: Readonly<Record<DrawerRouteName, string>> = Object.freeze({
  Home: '',
  Missions: 'missions',
  Profile: 'profile',
  Mail: 'mail',
  'Character Stats': 'stats',
  Skills: 'skills',
  Equipment: 'equipment',
  Inventory: 'inventory',
  Education: 'education',
  Job: 'job',
  Workshop: 'workshop',
  Guild: 'guild',
  Temple: 'temple',
  Market: 'market',
  Lottery: 'lottery',
  Rewards: 'rewards',
  Leaderboard: 'leaderboard',
  'Search Player': 'search-player',
  Settings: 'settings',
  Explore: 'explore',
  Gather: 'gather',
});
