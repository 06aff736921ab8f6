/*
 * Checks the drawer in a real navigation container, with the character and mail fed through the
 * root's contexts and the platform replaced by memory adapters. The tests move about through the
 * shared navigation ref or by pressing menu rows, then compare the drawer's route with what is on
 * screen. Screens shown before stay in the page, hidden, so finding an element does not prove that
 * it is visible, and several tests filter for that. The later tests follow what hiding a screen
 * does to its drawing, its music and the focus.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../../platform/adapters/memory';
import { storagePort } from '../../platform/storage';
import { markMailSeen, resetMailSeenForTests } from '../../mail/unseen';
import { RealTimeCharContext, RealTimeMailContext, SelectedCharacterContext } from '../contexts';
import type { Character, MailItem } from '../types';
import '../shellSlots';
import { HomeDrawer } from './HomeDrawer';
import { DRAWER_ROUTES, DRAWER_SCREENS, highlightedRoute } from './routes';

/**
 * SafeAreaProvider holds its children back until it knows the insets; given here, they let the
 * shell draw on the first render.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * The HUD shows these as "Health: 50/120" and "Experience: 2.5K/3K", which the tests below look
 * for.
 */
const ann: Character = {
  name: 'Ann',
  level: 10,
  currentHP: 50,
  maxHP: 120,
  currentXP: 2500,
  dob: { seconds: 1, nanoseconds: 0 },
};
/** the drawer is up once its first screen, Home, is drawn */
const homeShown = () => screen.findByText('Your place in the realm');
/**
 * Sent times are in seconds, while markMailSeen is given milliseconds.
 */
const mailAt = (id: string, seconds: number): MailItem => ({ id, sentAt: { seconds, nanoseconds: 0 } });

/**
 * The selection is fixed to Ann, so a character passed in should keep that name. Rendering the
 * shell again with other props changes the context values without mounting the navigator anew.
 */
function Shell({ mail = [] as MailItem[], character = ann }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SelectedCharacterContext.Provider
        value={{ selectedCharacter: 'Ann', updateSelectedCharacter: () => {} }}
      >
        <RealTimeCharContext.Provider value={character}>
          <RealTimeMailContext.Provider value={mail}>
            <NavigationContainer ref={ref}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="HomeDrawer" component={HomeDrawer as never} />
                <Stack.Screen name="SelectCharacter" component={() => null} />
              </Stack.Navigator>
            </NavigationContainer>
          </RealTimeMailContext.Provider>
        </RealTimeCharContext.Provider>
      </SelectedCharacterContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Looks the menu up afresh at each use, so a query is not tied to an element from an earlier
 * render.
 */
const menu = () => within(screen.getByTestId('drawer-menu'));
/** The elements drawn on screen: a screen shown before stays in the page, hidden. */
const onScreen = (elements: HTMLElement[]) =>
  elements.filter(
    (element) =>
      getComputedStyle(element).display !== 'none' && element.closest('[style*="display: none"]') === null,
  );
const menuButton = () => screen.getByRole('button', { name: 'Open game menu' });
/** Opens the drawer as a player does; closed, its menu is out of reach. */
async function openMenu() {
  fireEvent.click(menuButton());
  await waitFor(() => expect(screen.getByTestId('drawer-menu')).not.toHaveAttribute('aria-hidden'));
}
/**
 * The drawer is the first route of the outer stack and keeps its own state nested there. That
 * state is missing until the drawer has mounted, hence the optional steps, and a state without an
 * index counts as its first route.
 */
const drawerRoute = () => {
  const drawer = ref.getRootState()?.routes[0]?.state;
  return drawer?.routes[drawer.index ?? 0]?.name;
};

// the route screens' modules are fetched before any test waits for a screen to show
beforeAll(() => Promise.all(DRAWER_SCREENS.map((entry) => entry.load())));

let adapters: ReturnType<typeof installMemoryAdapters>;
beforeEach(() => {
  // Kept in a variable so the music test can read the players made during its own run.
  adapters = installMemoryAdapters();
  resetMailSeenForTests();
});

// routes whose feature screen is built (the others show the honest panel)
const BUILT_ROUTES = new Set<string>([
  'Home',
  'Missions',
  'Mail',
  'Profile',
  'Leaderboard',
  'Search Player',
  'Inventory',
  'Equipment',
  'Character Stats',
  'Skills',
  'Workshop',
  'Guild',
  'Gather',
  'Education',
  'Job',
  'Market',
  'Temple',
  'Lottery',
  'Rewards',
]);

describe('drawer tables', () => {
  it('declares 21 routes and 15 menu rows, each row a declared route', () => {
    // 21 routes less 15 rows leaves six without a row of their own, among them Job, Lottery and
    // Explore; a menu press alone cannot open those.
    expect(DRAWER_SCREENS).toHaveLength(21);
    expect(DRAWER_ROUTES).toHaveLength(15);
    const names = new Set(DRAWER_SCREENS.map((s) => s.name));
    for (const row of DRAWER_ROUTES) expect(names.has(row.route)).toBe(true);
  });

  // A route without a row borrows a related one, as Job does with Education. Explore answers
  // itself, a name that no row carries, so nothing is highlighted there.
  it.each([
    ['Search Player', 'Leaderboard'],
    ['Equipment', 'Inventory'],
    ['Lottery', 'Rewards'],
    ['Job', 'Education'],
    ['Mail', 'Mail'],
    ['Explore', 'Explore'],
  ])('on %s the %s row is highlighted', (route, row) => {
    expect(highlightedRoute(route)).toBe(row);
  });
});

describe('the game drawer', () => {
  it('lists the 15 rows in order with the product name, Home highlighted and shown first', async () => {
    render(<Shell />);
    expect(await homeShown()).toBeInTheDocument();
    await openMenu();
    const labels = menu()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // Compares the order as well as the names. These are the translated labels, which can differ
    // from the route: the Inventory route reads "Inventory & Equipment".
    expect(labels).toEqual([
      'Home',
      'Missions',
      'Mail',
      'Profile',
      'Character Stats',
      'Skills',
      'Inventory & Equipment',
      'Market',
      'Education & Work',
      'Workshop',
      'Guild',
      'Temple',
      'Rewards',
      'Leaderboards',
      'Settings',
    ]);
    expect(menu().getByText('Tavelorn')).toBeInTheDocument();
    expect(menu().getByRole('button', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // the HUD of the live character
    expect(screen.getByLabelText('Health: 50/120')).toBeInTheDocument();
    // 2500 is shortened to 2.5K; a value under a thousand, such as the 999 of a later test, is
    // written out.
    expect(screen.getByLabelText('Experience: 2.5K/3K')).toBeInTheDocument();
  });

  it('counts unseen mail on the Mail row once the seen time is known', async () => {
    // Seen up to 15000 ms, which is 15 s: the mails sent at 30, 20 and 16 are newer and the one at
    // 10 is not, so 3 of the 4 are new.
    await markMailSeen('Ann', 15000);
    render(<Shell mail={[mailAt('a', 30), mailAt('b', 20), mailAt('c', 16), mailAt('d', 10)]} />);
    // Found while the drawer is still closed, so this button stands outside the menu and carries
    // both the total and the new count.
    expect(await screen.findByRole('button', { name: 'Mail: 4, 3 new' })).toBeInTheDocument();
    await openMenu();
    const row = await menu().findByRole('button', { name: 'Mail, 3 new' });
    expect(within(row).getByText('3')).toBeInTheDocument();
  });

  // Takes its cases from the route table, so a route added there is tested here too; unless its
  // name is in BUILT_ROUTES or has a branch below, it is expected to show the panel.
  it.each(DRAWER_SCREENS.map((entry) => entry.name))(
    'opens the route %s with only its own content on screen',
    async (name) => {
      render(<Shell />);
      await homeShown();
      // The outer name picks the stack's screen and the nested one the drawer's route; the async
      // act lets the updates that follow settle.
      await act(async () => ref.navigate('HomeDrawer', { screen: name }));
      await waitFor(() => expect(drawerRoute()).toBe(name));
      if (BUILT_ROUTES.has(name)) {
        // a feature screen draws its own frame once its data is in; never the honest panel
        expect(screen.queryByTestId('not-built-panel')).toBeNull();
        return;
      }
      // a screen shown before stays drawn but hidden: one header is on screen
      await waitFor(() => expect(onScreen(screen.getAllByTestId('game-header'))).toHaveLength(1));
      if (name === 'Settings') {
        expect(await screen.findByText('Preferences, account, and support')).toBeInTheDocument();
      } else if (name === 'Explore') {
        expect(await screen.findByText('Beyond the town walls')).toBeInTheDocument();
      } else if (name === 'Market') {
        expect(await screen.findByText('Trade and supplies')).toBeInTheDocument();
      } else expect(screen.getByTestId('not-built-panel')).toBeInTheDocument();
    },
  );

  it('leaving a route hides its content, and back goes to the screen shown before, drawn as it was', async () => {
    render(<Shell />);
    await homeShown();
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Settings' }));
    // Held on to, so that the test can later tell the same element from an equal one built again.
    const settings = await screen.findByText('Preferences, account, and support');
    await openMenu();
    fireEvent.click(menu().getByRole('button', { name: 'Mail' }));
    await waitFor(() => expect(drawerRoute()).toBe('Mail'));
    // Still in the page but hidden; had it been removed, the identity check further down would
    // fail.
    expect(settings).not.toBeVisible();
    await act(async () => ref.goBack());
    await waitFor(() => expect(drawerRoute()).toBe('Settings'));
    // the screen drawn before comes back as it was, not built again
    expect(screen.getByText('Preferences, account, and support')).toBe(settings);
    expect(settings).toBeVisible();
    await act(async () => ref.goBack());
    await waitFor(() => expect(drawerRoute()).toBe('Home'));
    // Home is the bottom of the history, so two steps back from Mail leave nowhere further to go.
    expect(ref.canGoBack()).toBe(false);
  });

  it('a screen shown again draws what changed while it was hidden', async () => {
    const { rerender } = render(<Shell />);
    await homeShown();
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Settings' }));
    await screen.findByText('Preferences, account, and support');
    // The character changes while Home is hidden, the case in which a kept screen could go on
    // showing its old 2.5K.
    rerender(<Shell character={{ ...ann, currentXP: 999 }} />);
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Home' }));
    await waitFor(() => expect(drawerRoute()).toBe('Home'));
    // Other kept screens may hold the same label, so just the visible ones are counted.
    await waitFor(() => expect(onScreen(screen.getAllByLabelText('Experience: 999/3K'))).toHaveLength(1));
  });

  it('only the road plays music, with one player, released when the road is left', async () => {
    render(<Shell />);
    await homeShown();
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Settings' }));
    await screen.findByText('Preferences, account, and support');
    // Home and Settings have both been shown by now, and neither made a player.
    expect(adapters.audio.players).toHaveLength(0);
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Explore' }));
    await screen.findByText('Beyond the town walls');
    await waitFor(() => expect(adapters.audio.players).toHaveLength(1));
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Home' }));
    // Hiding the screen cleans up its effects although its drawing stays, and that is what
    // releases the player.
    await waitFor(() => expect(adapters.audio.players[0].released).toBe(true));
    expect(adapters.audio.players).toHaveLength(1);
    // the road shown again, as it was: a new player plays, not the one released
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Explore' }));
    // The effects start again on return and make a second player; the released one stays first in
    // the adapter's list.
    await waitFor(() => expect(adapters.audio.players).toHaveLength(2));
    await waitFor(() => expect(adapters.audio.players[1].playing).toBe(true));
  });

  it('closed, the menu is out of the tab order and the accessibility tree; opening moves the focus in, closing gives it back', async () => {
    // the welcome dialog of a new player would hold the focus itself
    await storagePort.get().setItem('@ShowWelcomeMsg', 'false');
    render(<Shell />);
    await homeShown();
    const drawer = screen.getByTestId('drawer-menu');
    expect(drawer).toHaveAttribute('aria-hidden', 'true');
    expect(drawer).toHaveAttribute('inert');
    // Role queries pass over what is hidden from the accessibility tree, so an empty list shows
    // that the rows are out of reach although they are still drawn.
    expect(within(drawer).queryAllByRole('button')).toEqual([]);
    // Puts the focus on the button first, as a click fired by the test does not move it; the check
    // after opening then shows a real move into the menu.
    menuButton().focus();
    await openMenu();
    expect(drawer).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(menu().getByRole('button', { name: 'Home' }));
    // the highlighted row closes the drawer: the focus goes back to the menu button
    fireEvent.click(menu().getByRole('button', { name: 'Home' }));
    // The attribute and the focus change in the same effect, so once the menu is hidden again the
    // focus can be checked directly.
    await waitFor(() => expect(drawer).toHaveAttribute('aria-hidden', 'true'));
    expect(document.activeElement).toBe(menuButton());
  });

  it('pressing the highlighted row keeps the screen; on Job the Education & Work row stays', async () => {
    render(<Shell />);
    await homeShown();
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Job' }));
    await waitFor(() => expect(drawerRoute()).toBe('Job'));
    await openMenu();
    const row = menu().getByRole('button', { name: 'Education & Work' });
    expect(row).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(row);
    // Lets pending updates finish, so that a navigation wrongly started by the press would show in
    // the route checked next.
    await act(async () => {});
    expect(drawerRoute()).toBe('Job');
    await act(async () => ref.navigate('HomeDrawer', { screen: 'Explore' }));
    await waitFor(() => expect(drawerRoute()).toBe('Explore'));
    await openMenu();
    // The menu is open here, so its rows can be queried and the empty result means that none is
    // selected, not that none was found.
    expect(
      menu()
        .queryAllByRole('button')
        .filter((b) => b.getAttribute('aria-selected') === 'true'),
    ).toEqual([]);
  });
});
