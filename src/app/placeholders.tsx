/**
 * Stand-ins for the routes whose screens come with later features: each shows its frame and
 * title, and nothing that pretends to work. The character list's stand-in offers the log-out, so
 * a signed-in player is never stuck.
 */
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import squareBackground from '../../assets/backgrounds/viziziraza-square.webp';
import { authPort } from '../platform/auth';
import { googleSignInPort } from '../platform/googleSignIn';
import { GameButton, GameLoading, GameScreen, InlineNotice, spacing } from '../ui';
import { reportError } from '../backend/telemetry';
import { GoogleConfig } from '../account/accountServices';

// loaded when first shown, as the drawer's route table will load them
const InventoryScreen = lazy(() => import('../inventory/InventoryScreen'));
const EquipmentScreen = lazy(() => import('../inventory/EquipmentScreen'));

/** Signs out of Google (ignoring its failure) and of the account. */
export function useSignOut() {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const signOut = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      try {
        GoogleConfig();
        await googleSignInPort.get().signOut();
      } catch {
        // no Google session to end
      }
      await authPort.get().signOut();
    } catch (error) {
      reportError(error);
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [busy]);
  return { busy, failed, signOut };
}

export function SelectCharacter() {
  const { t } = useTranslation();
  const { busy, failed, signOut } = useSignOut();
  return (
    <GameScreen
      background={squareBackground}
      title={t('selectCharacter.title')}
      subtitle={t('selectCharacter.subtitle')}
      icon="characterStats"
    >
      <View style={styles.body}>
        {failed ? <InlineNotice tone="danger" message={t('settings.account.logOutFailed')} /> : null}
        <GameButton label={t('settings.account.logOut')} loading={busy} onPress={() => void signOut()} />
      </View>
    </GameScreen>
  );
}

export function CreateCharacter() {
  const { t } = useTranslation();
  return <GameScreen background={squareBackground} title={t('createCharacter.nameTitle')} />;
}

/**
 * The game drawer's stand-in: its frame, the way back to the character list, and the item screens
 * (shown in place, with a navigation handle that switches between them) until the drawer exists.
 */
export function HomeDrawer({ navigation }: { navigation: { navigate(route: 'SelectCharacter'): void } }) {
  const { t } = useTranslation();
  const [route, setRoute] = useState<'Home' | 'Inventory' | 'Equipment'>('Home');
  const itemsNavigation = useMemo(
    () => ({
      navigate: (name: string) => setRoute(name === 'Inventory' || name === 'Equipment' ? name : 'Home'),
    }),
    [],
  );
  if (route !== 'Home') {
    const Screen = route === 'Inventory' ? InventoryScreen : EquipmentScreen;
    return (
      <Suspense fallback={<GameLoading label={t('common.loading')} />}>
        <Screen navigation={itemsNavigation} />
      </Suspense>
    );
  }
  return (
    <GameScreen background={squareBackground} title={t('drawer.routes.home')}>
      <View style={styles.body}>
        <GameButton label={t('drawer.routes.items')} onPress={() => setRoute('Inventory')} />
        <GameButton
          label={t('settings.account.swapCharacter')}
          onPress={() => navigation.navigate('SelectCharacter')}
        />
      </View>
    </GameScreen>
  );
}

export function GuildBossFightScreen() {
  const { t } = useTranslation();
  return <GameScreen background={squareBackground} title={t('guildV2.boss.title')} />;
}

export function GuildShopScreen() {
  const { t } = useTranslation();
  return <GameScreen background={squareBackground} title={t('guildV2.shop.subtitle')} />;
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
});
