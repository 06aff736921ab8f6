// The browser's history as the app's system back. The address follows the current screen (each
// move replaces it); the history holds at most one entry of the app's above the page's own, and
// only while the app has somewhere to go back to (an overlay to close, a screen or sub-screen to
// leave, the game to leave with a question first). The browser's Back then lands on the page's
// entry: the app closes the overlay, goes back to the screen shown before (the drawer keeps the
// screens visited, each an entry of its own; a sub-screen takes the back while it shows) or asks
// before the game is left, and puts its entry back when it still has somewhere to go. With nowhere
// to go back to, there is no entry of the app's, and Back leaves the page. So every Back changes
// what is shown, asks or leaves, and no screen of another session is ever brought back.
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

/** Asked when the player would leave the game by Back: `leave` leaves the page, if asked to. */
export type LeaveQuestion = (leave: () => void) => void;

let leaveQuestion: LeaveQuestion | null = null;
const leaveListeners = new Set<() => void>();

/**
 * While the game is shown, Back with nowhere to go back to asks `question` instead of leaving the
 * page at once; the returned function ends that (once).
 */
export function askBeforeLeaving(question: LeaveQuestion): () => void {
  leaveQuestion = question;
  leaveListeners.forEach((listener) => listener());
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    if (leaveQuestion === question) leaveQuestion = null;
    leaveListeners.forEach((listener) => listener());
  };
}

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
  const canGoBack = () => navigator.isReady() && navigator.canGoBack();
  const hasBack = () => backIsTaken() || canGoBack() || leaveQuestion !== null;
  // leaving the page: from the app's entry past the page's own (a tab with no earlier page stays)
  const leave = () => {
    win.history.go(entryOf(win.history.state) === 'app' ? -2 : -1);
  };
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
    if (entryOf(event.state) === 'page' && !runBack()) {
      if (canGoBack()) navigator.goBack();
      else leaveQuestion?.(leave);
    }
    sync();
  };

  win.addEventListener('popstate', onPopState, true);
  const stopOverlays = onBackTakenChange(sync);
  leaveListeners.add(sync);
  sync();
  return {
    sync,
    stop() {
      stopOverlays();
      leaveListeners.delete(sync);
      win.removeEventListener('popstate', onPopState, true);
    },
  };
}
