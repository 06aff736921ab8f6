/*
 * Holds an app state that a test switches by hand, telling the subscribed listeners about real
 * changes only.
 */
import type { AppState, AppStateStatus } from '../../appState';

export interface MemoryAppState extends AppState {
  setState(state: AppStateStatus): void;
}

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let current = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    get currentState() {
      return current;
    },
    setState(next) {
      if (next === current) return;
      current = next;
      // Loops over a copy, so listeners may subscribe or unsubscribe while being told.
      for (const listener of [...listeners]) listener(next);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
