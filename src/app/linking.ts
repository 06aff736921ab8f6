import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import appJson from '../../app.json';
import { DRAWER_PATHS } from './drawer/routes';
import type { RootStackParamList } from './navigation';
import { playingInTab } from './playing';

/**
 * The web addresses of the stack and the drawer: the browser's history follows every move, so
 * its Back button goes back within the app. The tab always shows the game's name.
 */
export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  screens: {
    Login: 'login',
    SelectCharacter: 'characters',
    CreateCharacter: 'characters/new',
    // the drawer's routes are typed by the drawer, not by the stack's parameter list
    HomeDrawer: { path: 'game', screens: { ...DRAWER_PATHS } } as never,
    GuildBossFight: 'guild/boss',
    GuildShop: 'guild/shop',
  },
};

type Route = { name: string; params?: object; state?: unknown };

/**
 * The navigation state with only the route parameters an address can carry and give back: texts,
 * numbers and booleans. Any other value (the boss fight's boss summary) stays out of the address
 * rather than being written as "[object Object]".
 */
export function withTextParams<S>(state: S): S {
  const routes = (state as { routes?: Route[] } | undefined)?.routes;
  if (!Array.isArray(routes)) return state;
  return {
    ...state,
    routes: routes.map((route) => {
      const next: Route = { ...route };
      if (route.params) {
        next.params = Object.fromEntries(
          Object.entries(route.params).filter(([, value]) =>
            ['string', 'number', 'boolean'].includes(typeof value),
          ),
        );
      }
      if (route.state) next.state = withTextParams(route.state);
      return next;
    }),
  };
}

/** Routes that need a chosen character, which an address alone never gives. */
const GAME_ROUTES: ReadonlySet<string> = new Set(['HomeDrawer', 'GuildBossFight', 'GuildShop']);

/**
 * The state for an address the app has no record of (the first page, a reload, an address typed
 * in). A game address needs a chosen character: with the one this tab plays (`playingInTab`) it
 * opens that screen again (the boss fight, whose summary no address holds, opens the guild screen,
 * where its attempt is picked up; the guild shop keeps the game below it), else the character list.
 */
export function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  const first = state?.routes[state.index ?? state.routes.length - 1];
  if (!first || !GAME_ROUTES.has(first.name)) return state;
  if (!playingInTab()) return { routes: [{ name: 'SelectCharacter' }] };
  const guild = { name: 'HomeDrawer', state: { routes: [{ name: 'Guild' }] } };
  if (first.name === 'GuildBossFight') return { routes: [guild] };
  if (first.name === 'GuildShop') {
    const guildId = (first.params as { guildId?: unknown } | undefined)?.guildId;
    return typeof guildId === 'string' && guildId !== ''
      ? { index: 1, routes: [guild, { name: 'GuildShop', params: { guildId } }] }
      : { routes: [guild] };
  }
  return { routes: [first] };
}

/**
 * The addresses, for the links and the first state. The library writes no history of its own:
 * `followWebHistory` (src/app/webHistory.ts) keeps the browser's history as the app's system back.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  enabled: false,
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
};

/** The first state of a page load: the one its address gives (a game address opens the character list). */
export function initialStateOfPage(): ReturnType<typeof stateFromPath> | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  return stateFromPath(`${window.location.pathname}${window.location.search}`, {
    screens: linkingConfig!.screens,
  } as never);
}

export const DOCUMENT_TITLE = { formatter: () => appJson.displayName };
