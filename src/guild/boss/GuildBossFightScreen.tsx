// The stack route "GuildBossFight": the fight control in guild-boss mode for one attempt, over the
// boss the route was opened with. Leaving goes back to the guild once, however often it is asked.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import background from '../../../assets/backgrounds/ruined-belfry.webp';
import { useRealTimeChar } from '../../app/contexts';
import { FightControl } from '../../fight';
import { GameLoading, GameScreen } from '../../ui';
import type { GuildBossSummary } from '../contract';

export interface BossFightNavigation {
  navigate: (route: string) => void;
  goBack: () => void;
  canGoBack: () => boolean;
}

/** The way back to the guild: the first call goes back one screen (when it can), later calls do nothing. */
export function leaveOnce(navigation: () => Pick<BossFightNavigation, 'goBack' | 'canGoBack'>): () => void {
  let left = false;
  return () => {
    if (left) return;
    left = true;
    const nav = navigation();
    if (nav.canGoBack()) nav.goBack();
  };
}

/** The fight never chains into another one from here. */
export const noNextStep = async (): Promise<string> => '';

export function GuildBossFightScreen({
  navigation,
  route,
}: {
  navigation: BossFightNavigation;
  route: { params: { guildId: string; boss: GuildBossSummary } };
}) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const { guildId, boss } = route.params;
  const nav = useRef(navigation);
  nav.current = navigation;
  // one per mount of the screen
  const [onLeave] = useState(() => leaveOnce(() => nav.current));
  const name = typeof character?.name === 'string' ? character.name : '';
  return (
    <GameScreen
      background={background}
      icon="sword"
      title={boss?.name}
      subtitle={t('guildV2.boss.fightTitle')}
    >
      {name === '' ? (
        <GameLoading label={t('guildV2.boss.loading')} />
      ) : (
        <FightControl
          key={name}
          boss={{ guildId, summary: boss }}
          handleNextStep={noNextStep}
          navigation={navigation}
          onLeave={onLeave}
        />
      )}
    </GameScreen>
  );
}

export default GuildBossFightScreen;
