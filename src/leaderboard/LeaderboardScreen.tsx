// The "Leaderboard" and "Search Player" drawer screen: the top players by level with a name
// search, and the top guilds; a player's dialog leads to the full profile. Only the selected tab
// exists, so switching tabs reads its list again and drops a search.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import honorWallBackground from '../../assets/backgrounds/redwatch-honor-wall.webp';
import { GameScreen, GameTabs, spacing } from '../ui';
import { GuildsView, PlayersView } from './LeaderboardView';
import { useGuildsTab, usePlayersTab } from './useLeaderboard';

type Navigation = { navigate: (route: string, params?: unknown) => void };

export function TopPlayers({ navigation }: { navigation?: Navigation }) {
  const tab = usePlayersTab();
  return (
    <PlayersView
      top={tab.top}
      onRetryTop={tab.reloadTop}
      input={tab.input}
      onInput={tab.setInput}
      search={tab.search}
      onSearch={tab.startSearch}
      onRetrySearch={tab.retrySearch}
      onBackToRankings={tab.backToRankings}
      selected={tab.selected}
      onSelect={tab.select}
      onViewProfile={(name) => navigation?.navigate('Profile', { name })}
    />
  );
}

export function TopGuilds() {
  const tab = useGuildsTab();
  return (
    <GuildsView guilds={tab.guilds} onRetry={tab.reload} selected={tab.selected} onSelect={tab.select} />
  );
}

export function LeaderboardScreen({ navigation }: { navigation?: Navigation }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  return (
    <GameScreen
      background={honorWallBackground}
      navigation={navigation}
      icon="leaderboard"
      title={t('leaderboard.title')}
      subtitle={t('leaderboard.subtitle')}
    >
      <View style={styles.body}>
        <GameTabs
          tabs={[
            { key: 'players', label: t('leaderboard.players') },
            { key: 'guilds', label: t('leaderboard.guilds') },
          ]}
          selectedIndex={tab}
          onSelect={setTab}
          equalWidth
          accessibilityLabel={t('leaderboard.title')}
        />
        {tab === 0 ? <TopPlayers navigation={navigation} /> : <TopGuilds />}
      </View>
    </GameScreen>
  );
}

export default LeaderboardScreen;

const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.md, gap: spacing.md },
});
