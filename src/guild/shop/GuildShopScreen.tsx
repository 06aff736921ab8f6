// The stack route "GuildShop" {guildId}: the shop's frame over the live character and the shop's
// state. The guild boss tab's token panel opens it with the id of the player's guild.
import { useTranslation } from 'react-i18next';
import hallBackground from '../../../assets/backgrounds/guild-hall.webp';
import { useRealTimeChar } from '../../app/contexts';
import { serverNow } from '../../backend/serverClock';
import { GameLoading, GameScreen } from '../../ui';
import { GuildShop } from './GuildShop';
import { useGuildShop } from './useGuildShop';

export interface GuildShopNavigation {
  canGoBack: () => boolean;
  goBack: () => void;
}

export interface GuildShopScreenProps {
  navigation: GuildShopNavigation;
  route: { params?: { guildId?: unknown } };
  /** the backend's time (tests set it) */
  now?: () => number;
}

export function GuildShopScreen({ navigation, route, now = serverNow }: GuildShopScreenProps) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const guildId = typeof route.params?.guildId === 'string' ? route.params.guildId : undefined;
  const state = useGuildShop(guildId, character, now);
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <GameScreen
      background={hallBackground}
      icon="guild"
      title={t('guildV2.boss.shop')}
      subtitle={t('guildV2.shop.subtitle')}
    >
      {!character?.name ? (
        <GameLoading label={t('guildV2.shop.loading')} />
      ) : (
        <GuildShop state={state} character={character} onBack={back} />
      )}
    </GameScreen>
  );
}

export default GuildShopScreen;
