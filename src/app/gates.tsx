import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { connectivityPort, isOnline } from '../platform/connectivity';
import { linksPort } from '../platform/links';
import { GameButton, GamePanel, GameText, InlineNotice, SectionHeading, colors, spacing } from '../ui';
import { DISCORD_URL } from './settings';

export type ConnectionNotice = 'stillOffline' | 'checkFailed' | null;

/** The no-internet gate's check: one at a time, and nothing changes after the gate has gone. */
export function useConnectionCheck() {
  const [checking, setChecking] = useState(false);
  const [notice, setNotice] = useState<ConnectionNotice>(null);
  const running = useRef(false);
  const onScreen = useRef(true);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const check = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    setNotice(null);
    try {
      const state = await connectivityPort.get().refresh();
      if (onScreen.current && !isOnline(state)) setNotice('stillOffline');
    } catch {
      if (onScreen.current) setNotice('checkFailed');
    } finally {
      running.current = false;
      if (onScreen.current) setChecking(false);
    }
  }, []);

  return { checking, notice, check };
}

/** The maintenance gate's link: a failed open shows the notice until the next press. */
export function useCommunityLink() {
  const [linkFailed, setLinkFailed] = useState(false);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  const openCommunity = useCallback(async () => {
    setLinkFailed(false);
    try {
      await linksPort.get().openURL(DISCORD_URL);
    } catch {
      if (onScreen.current) setLinkFailed(true);
    }
  }, []);
  return { linkFailed, openCommunity };
}

interface GateLayoutProps {
  title: string;
  description: string;
  automatic: string;
  notice?: ReactNode;
  children: ReactNode;
}

function GateLayout({ title, description, automatic, notice, children }: GateLayoutProps) {
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <GamePanel variant="heraldic" style={styles.panel}>
          <SectionHeading icon="warningLarge" iconSize={40} title={title} />
          <GameText tone="secondary">{description}</GameText>
          <GameText tone="muted" variant="caption">
            {automatic}
          </GameText>
          {notice}
          <View>{children}</View>
        </GamePanel>
      </ScrollView>
    </SafeAreaView>
  );
}

export function NoInternet() {
  const { t } = useTranslation();
  const { checking, notice, check } = useConnectionCheck();
  return (
    <GateLayout
      title={t('connectivity.title')}
      description={t('connectivity.description')}
      automatic={t('connectivity.automatic')}
      notice={
        notice ? (
          <InlineNotice
            tone={notice === 'stillOffline' ? 'info' : 'danger'}
            message={t(`connectivity.${notice}`)}
          />
        ) : null
      }
    >
      <GameButton
        variant="primary"
        label={t('connectivity.checkAgain')}
        loading={checking}
        onPress={() => void check()}
      />
    </GateLayout>
  );
}

export function Maintenance() {
  const { t } = useTranslation();
  const { linkFailed, openCommunity } = useCommunityLink();
  return (
    <GateLayout
      title={t('maintenanceGate.title')}
      description={t('maintenanceGate.description')}
      automatic={t('maintenanceGate.automatic')}
      notice={linkFailed ? <InlineNotice tone="danger" message={t('maintenanceGate.linkFailed')} /> : null}
    >
      <GameButton
        label={t('maintenanceGate.joinDiscord')}
        icon="discord"
        onPress={() => void openCommunity()}
      />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  panel: { width: '100%', maxWidth: 420, gap: spacing.lg },
});
