/*
 * Draws two full-screen gates, one for a lost connection and one for maintenance, through a shared
 * panel layout. Each gate takes its state from a hook: a press clears the old notice, runs a port
 * call, and the outcome decides whether a new notice appears under the text. Neither gate closes
 * itself: a check that finds the connection back leaves no notice and signals nothing to a parent
 * from here.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { connectivityPort, isOnline } from '../platform/connectivity';
import { linksPort } from '../platform/links';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { GameButton, GamePanel, GameText, InlineNotice, SectionHeading, colors, spacing } from '../ui';
import { DISCORD_URL } from '../config/settings';

/**
 * The two names double as the last part of the translation key `connectivity.${notice}`, so
 * renaming one means renaming its text too; null draws no notice.
 */
export type ConnectionNotice = 'stillOffline' | 'checkFailed' | null;

/** The no-internet gate's check: one at a time, and nothing changes after the gate has gone. */
export function useConnectionCheck() {
  const [notice, setNotice] = useState<ConnectionNotice>(null);
  const connection = useAction(
    () => {
      // Cleared before the refresh starts, so the answer to an earlier press does not stand beside
      // the running check.
      setNotice(null);
      return connectivityPort.get().refresh();
    },
    (outcome) => {
      // The failure is tested first because the value is read only from an outcome that did not
      // fail. A refresh that breaks gives 'checkFailed', one that answers offline gives
      // 'stillOffline', and an online answer leaves the null set at the start.
      if (outcome.status === 'failed') setNotice('checkFailed');
      else if (!isOnline(outcome.value)) setNotice('stillOffline');
    },
  );
  const { run, busy: checking } = connection;
  const check = useCallback(async () => {
    await run();
  }, [run]);

  return { checking, notice, check };
}

/** The maintenance gate's link: a failed open shows the notice until the next press. */
export function useCommunityLink() {
  const [linkFailed, setLinkFailed] = useState(false);
  const link = useLatestRequest();
  const openCommunity = useCallback(async () => {
    setLinkFailed(false);
    // The outcome handler also runs its setter on success, storing false again; only a 'failed'
    // outcome turns the notice on.
    await link.run(
      () => linksPort.get().openURL(DISCORD_URL),
      (outcome) => setLinkFailed(outcome.status === 'failed'),
    );
  }, [link]);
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

/**
 * A check that worked but found no connection is shown in the info tone; a check that itself
 * failed gets the danger tone.
 */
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

/**
 * flexGrow lets the scroll content fill the screen, which centres a short panel, yet a panel
 * taller than the screen can still scroll. The panel takes the full width up to 420.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  panel: { width: '100%', maxWidth: 420, gap: spacing.lg },
});
