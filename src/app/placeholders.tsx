/**
 * Stand-ins for the routes whose screens come with later features: each shows its frame and
 * title, and nothing that pretends to work. The character list's stand-in offers the log-out, so
 * a signed-in player is never stuck.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import squareBackground from '../../assets/backgrounds/viziziraza-square.webp';
import { authPort } from '../platform/auth';
import { googleSignInPort } from '../platform/googleSignIn';
import { GameButton, GameScreen, InlineNotice, spacing } from '../ui';
import { reportError } from '../backend/telemetry';
import { GoogleConfig } from '../account/accountServices';
import { useSwapCharacter, type SwapNavigation } from '../account/characters/useSwapCharacter';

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

/** The game drawer's stand-in: its frame, and the way back to the character list. */
export function HomeDrawer({ navigation }: { navigation: SwapNavigation }) {
  const { t } = useTranslation();
  const swapCharacter = useSwapCharacter(navigation);
  return (
    <GameScreen background={squareBackground} title={t('drawer.routes.home')}>
      <View style={styles.body}>
        <GameButton label={t('settings.account.swapCharacter')} onPress={swapCharacter} />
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
