// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { NavigationState } from '@react-navigation/native';
import { takeBack } from '../ui/backStack';
import { askBeforeLeaving, followWebHistory, type BackNavigator } from './webHistory';

/** A browser tab's session history: entries of this page after one entry of another page. */
function browserTab() {
  // The tab starts on the page's own entry at index 1. The entry at index 0 belongs to another
  // page, so a Back from index 1 counts as leaving.
  const entries: { state: unknown; url: string; app: boolean }[] = [
    { state: null, url: 'about:blank', app: false },
    { state: null, url: '/', app: true },
  ];
  let index = 1;
  let left = false;
  const listeners = new Set<(event: PopStateEvent) => void>();
  // Moves through the history are queued, not run at once, as a browser also finishes `go` and
  // `back` after the call has returned. `pressBack` and `settle` run the queue.
  const pending: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    // A push cuts off the entries ahead of the current one: at index 1 of three entries, the old
    // entry 2 goes and the new one takes its place.
    pushState(state: unknown, _: string, url: string) {
      entries.splice(index + 1, entries.length, { state, url, app: true });
      index += 1;
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[index] = { state, url, app: true };
    },
    back() {
      history.go(-1);
    },
    // A move that would pass the first entry does nothing: `go(-2)` from index 1 would give -1, so
    // the tab stays where it is.
    go(delta: number) {
      pending.push(() => {
        if (index + delta < 0) return;
        index += delta;
        // Landing on the other page's entry only records the leaving; no popstate is sent, since
        // the app's page is gone by then.
        if (!entries[index].app) {
          left = true;
          return;
        }
        const event = { state: entries[index].state, stopImmediatePropagation() {} } as PopStateEvent;
        listeners.forEach((l) => l(event));
      });
    },
  } as unknown as History;
  const win = {
    history,
    location: {
      get pathname() {
        return entries[index].url;
      },
      search: '',
    } as Location,
    addEventListener: (_: 'popstate', l: (event: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: 'popstate', l: (event: PopStateEvent) => void) => listeners.delete(l),
  };
  /** The browser's Back button, and what follows from it until the page is at rest. */
  const pressBack = () => {
    // The loop runs until the queue is empty, because a popstate listener may itself queue another
    // move.
    history.back();
    while (pending.length) pending.shift()!();
  };
  const settle = () => {
    while (pending.length) pending.shift()!();
  };
  return { win, pressBack, settle, url: () => entries[index].url, left: () => left };
}

/** The app's screens as a stack of names: the drawer goes back through the screens it showed. */
function app(follow: { sync(): void }) {
  let stack: string[] = ['Login'];
  let drawer: string[] = [];
  const state = (): NavigationState =>
    ({
      index: stack.length - 1,
      routes: stack.map((name) =>
        name === 'HomeDrawer'
          ? { name, state: { index: drawer.length - 1, routes: drawer.map((n) => ({ name: n })) } }
          : { name },
      ),
    }) as never;
  const navigator: BackNavigator = {
    isReady: () => true,
    canGoBack: () => drawer.length > 1 || stack.length > 1,
    // The drawer gives way first: ['Home', 'Settings'] becomes ['Home'] and the stack stays. Only
    // with one drawer screen left is the stack itself popped.
    goBack: () => {
      if (stack.at(-1) === 'HomeDrawer' && drawer.length > 1) drawer = drawer.slice(0, -1);
      else {
        if (stack.at(-1) === 'HomeDrawer') drawer = [];
        stack = stack.slice(0, -1);
      }
      follow.sync();
    },
    getRootState: state,
  };
  return {
    navigator,
    // A drawer in the new stack starts again at Home, so no screen visited before the reset can be
    // gone back to.
    reset(names: string[]) {
      stack = names;
      drawer = names.includes('HomeDrawer') ? ['Home'] : [];
      follow.sync();
    },
    open(route: string) {
      // Play puts the game in place of the character list
      if (stack.at(-1) !== 'HomeDrawer') stack = ['HomeDrawer'];
      // the drawer keeps every screen it showed below the one shown
      const shown = drawer.length ? drawer : ['Home'];
      // Opening the screen already shown adds nothing. From the character list, 'Settings' gives
      // ['Home', 'Settings'], so Back has Home to return to.
      drawer = shown.at(-1) === route ? shown : [...shown, route];
      follow.sync();
    },
    shown: () => (stack.at(-1) === 'HomeDrawer' ? drawer.at(-1) : stack.at(-1)),
  };
}

const config = {
  screens: {
    Login: 'login',
    SelectCharacter: 'characters',
    CreateCharacter: 'characters/new',
    HomeDrawer: {
      path: 'game',
      screens: { Home: '', Settings: 'settings', Stats: 'stats', Skills: 'skills' },
    },
  },
} as never;

function setup() {
  const tab = browserTab();
  // The screens need a `sync` before `followWebHistory` exists, and that in turn needs their
  // navigator. The stand-by object breaks the circle and gets its real `sync` below.
  const proxy = { sync: () => {} };
  const screens = app(proxy);
  const follow = followWebHistory(screens.navigator, config, tab.win as never);
  // Settling after each sync lets a dropped entry finish its move; until then `sync` returns early
  // and the address would lag behind the screen.
  proxy.sync = () => {
    follow.sync();
    tab.settle();
  };
  return { tab, screens, follow };
}

describe('the browser history as the system back', () => {
  it('Settings, Stats, Skills: Back goes to each screen shown before; from Home (nowhere to go back) the next Back leaves', () => {
    const { tab, screens } = setup();
    screens.reset(['SelectCharacter']);
    expect(tab.url()).toBe('/characters');
    screens.reset(['SelectCharacter', 'CreateCharacter']);
    tab.pressBack();
    expect(screens.shown()).toBe('SelectCharacter');
    screens.open('Home');
    // After these three the drawer holds Home, Settings, Stats and Skills, while the tab still has
    // just one entry of the app's above the page's own.
    for (const route of ['Settings', 'Stats', 'Skills']) screens.open(route);
    expect(tab.url()).toBe('/game/skills');
    for (const [route, url] of [
      ['Stats', '/game/stats'],
      ['Settings', '/game/settings'],
      ['Home', '/game'],
    ]) {
      tab.pressBack();
      expect([screens.shown(), tab.url()]).toEqual([route, url]);
    }
    expect(tab.left()).toBe(false);
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('while the game asks before leaving, Back on Home asks: staying keeps the game, leaving leaves', () => {
    const { tab, screens } = setup();
    screens.reset(['SelectCharacter']);
    screens.open('Home');
    let leave: (() => void) | null = null;
    const stopAsking = askBeforeLeaving((go) => (leave = go));
    // `askBeforeLeaving` calls the follower's `sync` directly, not through the proxy, so the tab
    // is settled by hand.
    tab.settle();
    screens.open('Settings');
    tab.pressBack();
    expect(screens.shown()).toBe('Home');
    expect(leave).toBeNull();
    // nowhere to go back to: asked, not left
    tab.pressBack();
    expect([leave !== null, tab.left(), screens.shown()]).toEqual([true, false, 'Home']);
    // staying: the next Back asks again
    leave = null;
    tab.pressBack();
    expect([leave !== null, tab.left()]).toEqual([true, false]);
    // The asked Back has put the app's entry back at index 2, so `leave` goes two back, to index
    // 0.
    leave!();
    tab.settle();
    expect(tab.left()).toBe(true);
    // The question is held by the module, not by this setup, so it is ended here to keep it out of
    // the tests that follow.
    stopAsking();
  });

  it('without the question (the character list) Back leaves at once', () => {
    const { tab, screens } = setup();
    screens.reset(['SelectCharacter']);
    const stopAsking = askBeforeLeaving(() => {});
    stopAsking();
    // Asking pushed the app's entry and ending the question queued its removal. Once settled, the
    // tab is at index 1 and a single Back leaves.
    tab.settle();
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('never brings back a screen of an earlier session: after a swap or a log-out, Back starts from now', () => {
    const { tab, screens } = setup();
    screens.reset(['SelectCharacter']);
    screens.open('Settings');
    // Swap Character, then Play of another character: Back from its Home leaves, no old Settings
    screens.reset(['SelectCharacter']);
    screens.open('Home');
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('after a log-out the sign-in has nowhere to go back to: Back leaves the page', () => {
    const { tab, screens } = setup();
    screens.reset(['SelectCharacter']);
    screens.open('Settings');
    screens.reset(['Login']);
    // The page's entry still held the address of Settings when the app's entry was dropped; the
    // sync after that move rewrites it.
    expect(tab.url()).toBe('/login');
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('a dialog takes the Back: it closes the dialog only', () => {
    const { tab, screens } = setup();
    screens.reset(['SelectCharacter']);
    screens.open('Settings');
    let open = true;
    const give = takeBack(() => {
      open = false;
      give();
    });
    // Taking the Back also syncs directly, past the proxy.
    tab.settle();
    tab.pressBack();
    expect(open).toBe(false);
    expect([screens.shown(), tab.url()]).toEqual(['Settings', '/game/settings']);
    // The dialog gave the Back up when it closed, so this one reaches the navigator.
    tab.pressBack();
    expect(screens.shown()).toBe('Home');
  });
});
