// For screen tests: the root's live character read from the in-process backend through the app's
// own live-data hooks, as the root provides it (the last value held while a new one comes).
import { useRef, type ReactNode } from 'react';
import { RealTimeCharContext } from './contexts';
import { useLiveDocument, type LiveState } from '../backend/liveData';
import { characterOf } from './useRoot';

// the root's own decoding of the live character
export { characterOf };

/** The last ready value of a live state (null until the first). */
export function useHeld<T>(state: LiveState<T>): T | null {
  const held = useRef<T | null>(null);
  if (state.status === 'ready') held.current = state.value;
  return held.current;
}

/** The live character `name` in `RealTimeCharContext`. */
export function LiveCharacter({ name, children }: { name: string; children: ReactNode }) {
  const character = useHeld(useLiveDocument(`characters/${name}`, characterOf));
  return <RealTimeCharContext.Provider value={character}>{children}</RealTimeCharContext.Provider>;
}
