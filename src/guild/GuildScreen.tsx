// The "Guild" drawer screen: the guild view of the character's guild, or the no-guild view.
import { useTranslation } from 'react-i18next';
import hallBackground from '../../assets/backgrounds/guild-hall.webp';
import { useRealTimeChar } from '../app/contexts';
import { GameLoading, GameScreen } from '../ui';
import { GuildV2 } from './GuildV2';
import { NoGuildV2 } from './noGuild/NoGuildV2';

export interface GuildNavigation {
  navigate: (route: string, params?: Record<string, unknown>) => void;
}

/**
 * Chooses one of three bodies inside the same GameScreen frame. Without a character it shows the
 * loading label, a non-empty string guild id mounts GuildV2, and everything else, a missing
 * v2Guild or an id of '' included, falls through to NoGuildV2.
 */
export function GuildScreen({ navigation }: { navigation?: GuildNavigation }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  // This id is also GuildV2's key, so a change of guild remounts that view and its tab state
  // starts afresh.
  const guildId = character?.v2Guild?.id;
  return (
    <GameScreen
      background={hallBackground}
      navigation={navigation}
      icon="guild"
      title={t('guild.title')}
      subtitle={t('guild.subtitle')}
    >
      {!character ? (
        <GameLoading label={t('guild.loading')} />
      ) : typeof guildId === 'string' && guildId !== '' ? (
        <GuildV2 key={guildId} guildId={guildId} navigation={navigation} />
      ) : (
        <NoGuildV2 />
      )}
    </GameScreen>
  );
}

export default GuildScreen;
