/*
 * Turns the page's visibility into active or background and tells listeners of changes, holding
 * one document listener while anyone subscribes.
 */
import type { AppState, AppStateStatus } from '../../appState';

/** The page counts as active while it is visible (`document.visibilityState`). */
export function createWebAppState(doc: Document = document): AppState {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const read = (): AppStateStatus => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  let current = read();
  const onVisibility = () => {
    const next = read();
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    get currentState() {
      return read();
    },
    onChange(listener) {
      if (listeners.size === 0) {
        // Changes go unheard while nobody listens, so the value is read again; a stale one could
        // hide the next change or report a false one.
        current = read();
        doc.addEventListener('visibilitychange', onVisibility);
      }
      listeners.add(listener);
      return () => {
        if (listeners.delete(listener) && listeners.size === 0) {
          doc.removeEventListener('visibilitychange', onVisibility);
        }
      };
    },
  };
}
