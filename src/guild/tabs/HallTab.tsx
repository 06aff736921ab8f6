// The hall tab: the four buildings, their bonus now and at the next level, and the upgrade.
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GamePanel, GameText } from '../../ui';
import { getFormat } from '../../ui/format';
import { buildingRows, can, guildLevelForBuilding, type BuildingRow } from '../rules/guildRules';
import { styles } from '../styles';
import type { GuildViewState } from '../useV2Guild';

export function HallTab({ state }: { state: GuildViewState }) {
  const { t } = useTranslation();
  // `busy` names the guild action now running, or is undefined. One running action disables the
  // upgrade buttons of all the buildings, not only the one pressed.
  const { guild, character, busy, run } = state;
  if (!guild) return null;
  // A missing or unreadable treasury counts as 0, so the costs below are compared with a real
  // number and never with `NaN`.
  const treasury = Number(guild.treasury) || 0;
  const mayUpgrade = can(guild, character?.name, 'upgrade');

  // Chooses what stands under a building, and the first match wins: finished, held back by the
  // guild's level, upgradable by this player, or just the price. Both limits come before the rank
  // check, so even a player who may upgrade gets no button there.
  const foot = (row: BuildingRow) => {
    if (row.maxed) return <GameText tone="success">{t('guildV2.hall.maxed')}</GameText>;
    // Names the guild level that the next step needs: a building at level 4 asks for the one that
    // allows level 5.
    if (row.capped)
      return (
        <GameText tone="secondary">
          {t('guildV2.hall.capped', { level: guildLevelForBuilding(row.level + 1) })}
        </GameText>
      );
    // The button appears for anyone with the right, but is disabled while the treasury is below
    // the cost; a treasury equal to the cost is enough.
    if (mayUpgrade)
      return (
        <GameButton
          variant="primary"
          label={t('guildV2.hall.upgrade', { cost: getFormat(row.cost) })}
          disabled={treasury < row.cost || busy !== undefined}
          loading={busy === 'upgrade'}
          onPress={() => void run({ action: 'upgrade', building: row.key }, 'guildV2.feedback.upgraded')}
        />
      );
    // Players without the right still see the price.
    return <GameText tone="secondary">{t('guildV2.hall.cost', { cost: getFormat(row.cost) })}</GameText>;
  };

  // At level 0 the current bonus is replaced by the "not built" text while the next level's bonus
  // is still shown; a maxed building drops the next column.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GameText variant="caption" tone="secondary">
        {t('guildV2.hall.intro', { treasury: getFormat(treasury) })}
      </GameText>
      {buildingRows(guild).map((row) => (
        <GamePanel key={row.key} style={styles.section} testID={`building-${row.key}`}>
          <View style={styles.row}>
            <View style={styles.grow}>
              <GameText variant="bodyStrong">{t(`guildV2.buildings.${row.key}.title`)}</GameText>
              <GameText variant="caption" tone="secondary">
                {t(`guildV2.buildings.${row.key}.description`)}
              </GameText>
            </View>
            <GameText variant="label">{`${row.level}/${row.cap}`}</GameText>
          </View>
          <View style={styles.wrapRow}>
            <View style={styles.stat}>
              <GameText variant="micro" tone="secondary">
                {t('guildV2.hall.current')}
              </GameText>
              <GameText>
                {row.level === 0
                  ? t('guildV2.hall.notBuilt')
                  : t(`bonuses.${row.bonus}`, { value: row.current })}
              </GameText>
            </View>
            {!row.maxed && (
              <View style={styles.stat}>
                <GameText variant="micro" tone="secondary">
                  {t('guildV2.hall.next')}
                </GameText>
                <GameText>{t(`bonuses.${row.bonus}`, { value: row.next })}</GameText>
              </View>
            )}
          </View>
          {foot(row)}
        </GamePanel>
      ))}
    </ScrollView>
  );
}
