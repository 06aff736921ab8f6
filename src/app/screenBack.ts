// A sub-screen of a screen (the market's Buy, Sell, … views) takes the system back while it shows
// and its screen has focus: Back returns to the view shown before it, as a screen's Back does.
import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { takeBack } from '../ui/backStack';

/** While `onBack` is given and the screen has focus, the system back runs it. */
export function useSubScreenBack(onBack: (() => void) | null): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  const latest = useRef(onBack);
  latest.current = onBack;
  const active = onBack !== null && focused;
  useEffect(() => (active ? takeBack(() => latest.current?.()) : undefined), [active]);
}
