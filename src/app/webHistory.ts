// The browser's history as the app's system back. The address follows the current screen (each
// move replaces it); the history holds at most one entry of the app's above the page's own, and
// only while the app has somewhere to go back to (an overlay to close, a screen to leave). The
// browser's Back then lands on the page's entry: the app closes the overlay or goes back one
// screen, and puts its entry back when it still has somewhere to go. With nowhere to go back to,
// there is no entry of the app's, and Back leaves the page. So every Back changes what is shown or
// leaves, and no earlier screen (of this session or another) is ever brought back from the history.
import { getPathFromState, type NavigationState } from '@react-navigation/native';
import { withTextParams } from './linking';
import { backIsTaken, onBackTakenChange, runBack } from '../ui/backStack';

const MARK = 'tavelorn';
type Entry = 'page' | 'app';

export interface BackNavigator {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  getRootState(): NavigationState | undefined;
}

interface HistoryWindow {
  history: History;
  location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

type Config = Parameters<typeof getPathFromState>[1];

/** Keeps the browser's history in step with the app; gives back the function that stops it. */
export function followWebHistory(
  navigator: BackNavigator,
  config: Config,
  win: HistoryWindow = window,
): { sync(): void; stop(): void } {
  const entryOf = (state: unknown): Entry | null => {
    const mark = (state as Record<string, unknown> | null)?.[MARK];
    return mark === 'page' || mark === 'app' ? mark : null;
  };
  const path = () => {
    const state = navigator.isReady() ? navigator.getRootState() : undefined;
    if (!state) return win.location.pathname + win.location.search;
    try {
      return getPathFromState(withTextParams(state) as never, config);
    } catch {
      return win.location.pathname + win.location.search;
    }
  };
  const hasBack = () => backIsTaken() || (navigator.isReady() && navigator.canGoBack());
  // a Back the app itself asked for (to drop its entry) is not the player's
  let ownBacks = 0;

  const sync = () => {
    if (ownBacks > 0) return;
    const at = path();
    const current = entryOf(win.history.state);
    if (current !== 'app') {
      win.history.replaceState({ [MARK]: 'page' }, '', at);
      if (hasBack()) win.history.pushState({ [MARK]: 'app' }, '', at);
    } else if (hasBack()) {
      win.history.replaceState({ [MARK]: 'app' }, '', at);
    } else {
      // nowhere to go back to: drop the app's entry, so the next Back leaves the page
      ownBacks += 1;
      win.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    // the history is the app's own: the navigation library never replays an old entry
    event.stopImmediatePropagation();
    if (ownBacks > 0) {
      ownBacks -= 1;
      sync();
      return;
    }
    if (entryOf(event.state) === 'page') {
      if (!runBack() && navigator.isReady() && navigator.canGoBack()) navigator.goBack();
    }
    sync();
  };

  win.addEventListener('popstate', onPopState, true);
  const stopOverlays = onBackTakenChange(sync);
  sync();
  return {
    sync,
    stop() {
      stopOverlays();
      win.removeEventListener('popstate', onPopState, true);
    },
  };
}
