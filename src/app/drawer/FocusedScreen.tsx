import { Activity, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ShownAgainContext } from '../contexts';

/**
 * Keeps a drawer screen that was shown once: while its route has no focus it is hidden and its
 * effects are cleaned up (listeners, timers and reads stop as if it had left), but its drawing and
 * state stay, so coming back shows it at once and starts its effects again. A route never
 * focused draws nothing. Each return on show is counted for the root's values (`contexts.ts`),
 * which the screen then draws as they are now.
 */
export function FocusedScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState({ focused, times: 0 });
  if (shown.focused !== focused) setShown({ focused, times: shown.times + (focused ? 1 : 0) });
  return (
    <Activity mode={focused ? 'visible' : 'hidden'}>
      <ShownAgainContext.Provider value={shown.times}>{children}</ShownAgainContext.Provider>
    </Activity>
  );
}

/** The drawer's layout for every screen. */
export function renderFocusedScreen({ children }: { children: ReactNode }) {
  return <FocusedScreen>{children}</FocusedScreen>;
}
