// The guild view: the header, the tab strip and the selected tab, all fed by one guild state.
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameLoading, GameTabs, GameText, InlineNotice } from '../ui';
import type { GuildNavigation } from './GuildScreen';
import { styles } from './styles';
import { BossTab } from './tabs/BossTab';
import { HallTab } from './tabs/HallTab';
import { LogTab } from './tabs/LogTab';
import { MembersTab } from './tabs/MembersTab';
import { OverviewTab } from './tabs/OverviewTab';
import { WeeklyTab } from './tabs/WeeklyTab';
import { ChatTab } from './chat/ChatTab';
import { useV2Guild } from './useV2Guild';
import { clearReturnTab, notedTabFor } from './returnTab';

/**
 * The order here is the order of the tab strip. The selected index and onSelect both translate
 * through this array, so index 3 means 'boss' in either direction. A new key also needs a label
 * under guildV2.tabs and a branch in the render below, or its tab opens empty.
 */
export const GUILD_TABS = ['overview', 'hall', 'weekly', 'boss', 'members', 'chat', 'log'] as const;
export type GuildTabKey = (typeof GUILD_TABS)[number];

export function GuildV2({ guildId, navigation }: { guildId: string; navigation?: GuildNavigation }) {
  const { t } = useTranslation();
  // This hook and the ones below must stay above the early returns, because React needs the same
  // hooks in the same order on each render.
  const state = useV2Guild(guildId);
  // back from the boss fight or the shop, the view opens on the tab that left for it
  const [tab, setTab] = useState<GuildTabKey>(() => {
    // Read in the state initialiser, which runs while mounting and so before the effect below
    // clears the note.
    const noted = notedTabFor(guildId);
    // The note is checked against the known keys before the cast: no note becomes '', which is not
    // in the list, and the view opens on 'overview'.
    return (GUILD_TABS as readonly string[]).includes(noted ?? '') ? (noted as GuildTabKey) : 'overview';
  });
  useEffect(() => clearReturnTab(), []);
  const tabs = useMemo(() => GUILD_TABS.map((key) => ({ key, label: t(`guildV2.tabs.${key}`) })), [t]);
  const { guild } = state;

  // The failure notice replaces the view only when there is no guild to show; an error with a
  // guild at hand leaves the tabs in place. It has to come before the loading check, which would
  // otherwise catch a failed first load and show the loading label.
  if (state.loadError && !guild) {
    return (
      <View style={styles.content}>
        <InlineNotice tone="danger" message={t('guildV2.loadFailed')} />
      </View>
    );
  }
  if (!guild) return <GameLoading label={t('guildV2.loading')} />;

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <GameText variant="title">{`[${guild.tag}] ${guild.name}`}</GameText>
          <GameText variant="caption" tone="secondary">
            {t('guildV2.levelMembers', { level: guild.level, count: guild.memberCount })}
          </GameText>
        </View>
      </View>
      <GameTabs
        tabs={tabs}
        selectedIndex={GUILD_TABS.indexOf(tab)}
        onSelect={(i) => setTab(GUILD_TABS[i])}
        accessibilityLabel={t('guildV2.sections')}
      />
      <View style={styles.screen}>
        {tab === 'overview' && <OverviewTab state={state} />}
        {tab === 'hall' && <HallTab state={state} />}
        {tab === 'weekly' && <WeeklyTab state={state} />}
        {tab === 'boss' && <BossTab state={state} navigation={navigation} />}
        {tab === 'members' && <MembersTab state={state} />}
        {tab === 'chat' && (
          <ChatTab guild={guild} navigation={navigation} onBack={() => setTab('overview')} />
        )}
        {tab === 'log' && <LogTab state={state} />}
      </View>
    </View>
  );
}
