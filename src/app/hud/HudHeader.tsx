/*
 * Connects the header view to the live character and mail. Both come from the app's contexts, the
 * unseen count is worked out from the character's name and the mail list, and the two presses go
 * to the drawer navigation that the caller passed in. A `navigation` prop without both methods is
 * swapped for one that does nothing, so the header still draws but its buttons have no effect.
 */
import { memo, useCallback } from 'react';
import { DrawerActions } from '@react-navigation/native';
import { GameHeaderView } from '../../ui/GameHeader';
import { useUnseenMailCount } from '../../mail';
import { useRealTimeChar, useRealTimeMail } from '../contexts';
import { registerMenuButton } from '../drawer/drawerFocus';

interface DrawerNavigation {
  dispatch(action: ReturnType<typeof DrawerActions.toggleDrawer>): void;
  navigate(route: 'Mail'): void;
}

/** The HUD wired to the live character, the live mail list and the unseen count. */
function isDrawerNavigation(value: unknown): value is DrawerNavigation {
  const n = value as Partial<DrawerNavigation> | null;
  return typeof n?.dispatch === 'function' && typeof n.navigate === 'function';
}

/**
 * One object for the whole module: a fresh one at each render would change the dependency of both
 * `useCallback`s and give the view new handlers every time.
 */
const NO_NAVIGATION: DrawerNavigation = { dispatch: () => {}, navigate: () => {} };

export const HudHeader = memo(function HudHeader(props: { navigation: unknown }) {
  // the screens of the game drawer hand their drawer navigation to the header
  const navigation = isDrawerNavigation(props.navigation) ? props.navigation : NO_NAVIGATION;
  const character = useRealTimeChar();
  const mail = useRealTimeMail();
  const unseen = useUnseenMailCount(character?.name, mail);
  const onMenuPress = useCallback(() => navigation.dispatch(DrawerActions.toggleDrawer()), [navigation]);
  const onMailPress = useCallback(() => navigation.navigate('Mail'), [navigation]);
  return (
    <GameHeaderView
      character={character}
      mailCount={mail.length}
      unseen={character ? unseen : 0}
      onMenuPress={onMenuPress}
      onMailPress={onMailPress}
      menuButtonRef={registerMenuButton}
    />
  );
});
