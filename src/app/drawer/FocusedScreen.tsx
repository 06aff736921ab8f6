import type { ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';

/** Renders its children while the screen that holds it has focus, and nothing otherwise. */
export function FocusedScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return focused ? <>{children}</> : null;
}

/** The drawer's layout for every screen: its content exists only while its route has focus. */
export function renderFocusedScreen({ children }: { children: ReactNode }) {
  return <FocusedScreen>{children}</FocusedScreen>;
}
