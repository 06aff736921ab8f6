import { memo, useCallback } from 'react';
import { DrawerActions } from '@react-navigation/native';
import { GameHeaderView } from '../../ui/GameHeader';
import { useUnseenMailCount } from '../../mail/unseen';
import { useRealTimeChar, useRealTimeMail } from '../contexts';
import { registerMenuButton } from '../drawer/drawerFocus';

interface DrawerNavigation {
  dispatch(action: ReturnType<typeof DrawerActions.toggleDrawer>): void;
  navigate(route: 'Mail'): void;
}

/** The HUD wired to the live character, the live mail list and the unseen count. */
export const HudHeader = memo(function HudHeader({ navigation }: { navigation: DrawerNavigation }) {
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
