// A screen that plays its own music holds the shell's: while any hold is taken, the shell's
// background music pauses, so one track plays at a time.
import { useSyncExternalStore } from 'react';

let holds = 0;
const listeners = new Set<() => void>();

/** Takes a hold; the returned function gives it back (once). */
export function holdShellMusic(): () => void {
  holds += 1;
  listeners.forEach((l) => l());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    listeners.forEach((l) => l());
  };
}

export function useShellMusicHeld(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => holds > 0,
    () => false,
  );
}
