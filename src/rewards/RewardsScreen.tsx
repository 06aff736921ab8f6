// The rewards hub, mounted under "Rewards" (the rewards tab) and "Lottery" (the lottery tab).
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import rewardsBackground from '../../assets/backgrounds/wayfarer-fair.webp';
import { GameScreen, GameTabs, spacing } from '../ui';
import { WatchAdScreen } from './ads/WatchAdScreen';
import { DailyScreen } from './daily/DailyScreen';
import { LotteryHub } from './lottery/LotteryHub';

/**
 * Both panels share one scroll view, with the login calendar above the rewarded ad. Each fetches
 * its own character through its own hook, so nothing is passed down to them here.
 */
export function MainRewardScreen() {
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.column}>
      <DailyScreen />
      <WatchAdScreen />
    </ScrollView>
  );
}

/**
 * The route name only picks the opening tab: "Lottery" opens the lottery, while another name or a
 * missing route opens the rewards. Just the selected tab's content is mounted, so leaving the
 * rewards tab unmounts the ad panel, and coming back creates a new ad.
 */
export function RewardsScreen({ navigation, route }: { navigation?: unknown; route?: { name?: string } }) {
  const { t } = useTranslation();
  // The initializer runs once per mount; a later change of route.name does not move the tab.
  const [tab, setTab] = useState<'rewards' | 'lottery'>(() =>
    route?.name === 'Lottery' ? 'lottery' : 'rewards',
  );
  return (
    <GameScreen
      background={rewardsBackground}
      navigation={navigation}
      icon="rewards"
      title={t('rewards.title')}
      subtitle={t('rewards.hubSubtitle')}
    >
      <View style={styles.body}>
        <GameTabs
          equalWidth
          accessibilityLabel={t('rewards.sections')}
          tabs={[
            { key: 'rewards', label: t('rewards.title') },
            { key: 'lottery', label: t('lottery.title') },
          ]}
          selectedIndex={tab === 'rewards' ? 0 : 1}
          onSelect={(i) => setTab(i === 0 ? 'rewards' : 'lottery')}
        />
        {tab === 'lottery' ? (
          <LotteryHub onOpenDailyReward={() => setTab('rewards')} />
        ) : (
          <MainRewardScreen />
        )}
      </View>
    </GameScreen>
  );
}

export default RewardsScreen;

/**
 * flex: 1 on body gives the scroll view a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.md, gap: spacing.md },
  column: { gap: spacing.md, paddingBottom: spacing.lg },
});
