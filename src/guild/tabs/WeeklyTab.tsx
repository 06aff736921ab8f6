// The weekly tab: last week's reward, this week's contracts, the guild hunt and the board.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GamePanel, GameText, PixelMeter } from '../../ui';
import { getFormat } from '../../ui/format';
import { BOSS_GUILD_XP, BOSS_SURVIVED_SHARE, guildWeek } from '../../rules/guild';
import { weeklyView } from '../rules/weekly';
import { styles } from '../styles';
import type { GuildViewState } from '../useV2Guild';

/**
 * Keeps only whether the hunt rewards dialog is open. The rest is derived on each render by
 * weeklyView from the guild, the player's member entry, the other members, the character's level
 * and the current week.
 */
export function WeeklyTab({ state }: { state: GuildViewState }) {
  const { t } = useTranslation();
  const [huntOpen, setHuntOpen] = useState(false);
  const { guild, me, members, character, busy, run } = state;
  // Placed after the hooks so that their order stays the same when the guild arrives later.
  if (!guild) return null;
  // The week comes from the device's clock at render time. No timer runs here, so a tab left open
  // across the change of week moves on at its next render, for instance when a new snapshot comes
  // in.
  const view = weeklyView(guild, me, members, character?.level, guildWeek(Date.now()));
  // Parts of the view can be absent, and each absence has its own effect: no reward hides the
  // claim panel, no week shows the new-week text in place of the contracts, and no preview removes
  // both the rewards button and its dialog.
  const { week, own, reward, preview, board } = view;
  // Without a week there is no hunt either, so the hunt panel then shows just its heading and
  // hint.
  const hunt = week?.boss;
  // The hunt counts as won once damage reaches the maximum: 1000 of 1000 is down, 999 of 1000 is
  // not. It picks both the text under the meter and, in the dialog, whether the player's reward
  // reads as sent or as still to come.
  const huntDown = hunt ? hunt.damage >= hunt.maxHp : false;

  // The hunt meter shows health left, not damage dealt: with maxHp 1000 and damage 300 it stands
  // at 700. The claim button is disabled during any guild action but shows its loading state only
  // for the claim. Places on the board are the index plus one, so they rely on weeklyView handing
  // over the entries in ranking order. The share for an escaped boss is a fraction turned into a
  // whole percentage, so 0.25 would read as 25.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {reward && (
        <GamePanel variant="raised" style={styles.section}>
          <GameText variant="title">{t('guildV2.weekly.rewardTitle')}</GameText>
          <GameText>
            {t('guildV2.weekly.rewardBody', {
              gold: getFormat(reward.gold),
              xp: getFormat(reward.xp),
              count: reward.contracts,
            })}
          </GameText>
          <GameButton
            variant="primary"
            label={t('guildV2.weekly.claim')}
            disabled={busy !== undefined}
            loading={busy === 'claim'}
            onPress={() => void run({ action: 'claim' }, 'guildV2.feedback.claimed')}
          />
        </GamePanel>
      )}

      <GamePanel style={styles.section}>
        <GameText variant="bodyStrong">{t('guildV2.weekly.contracts')}</GameText>
        <GameText variant="caption" tone="secondary">
          {t('guildV2.weekly.contractsHint')}
        </GameText>
        {week ? (
          week.contracts.map((c, i) => {
            // Going past the target still counts as done, so 12 of 10 takes the success colour.
            // The count is shown as it is, without being cut to the target.
            const done = c.progress >= c.target;
            // The index is part of the key because two contracts may share a type. The same index
            // finds the player's own share in own.contracts, so both lists must keep the same
            // order; a missing or non-numeric share shows as 0.
            return (
              <View key={`${c.type}-${i}`} style={styles.section} testID={`contract-${c.type}`}>
                <View style={styles.row}>
                  <GameText style={styles.grow}>
                    {t(`guildV2.contracts.${c.type}`, { target: getFormat(c.target) })}
                  </GameText>
                  <GameText
                    tone={done ? 'success' : 'action'}
                  >{`${getFormat(c.progress)}/${getFormat(c.target)}`}</GameText>
                </View>
                <PixelMeter
                  tone="xp"
                  value={c.progress}
                  max={c.target}
                  accessibilityLabel={t(`guildV2.contracts.${c.type}`, { target: c.target })}
                />
                <GameText variant="caption" tone="secondary">
                  {t('guildV2.weekly.yourShare', { value: getFormat(Number(own?.contracts?.[i]) || 0) })}
                </GameText>
              </View>
            );
          })
        ) : (
          <GameText tone="secondary">{t('guildV2.weekly.newWeek')}</GameText>
        )}
      </GamePanel>

      <GamePanel style={styles.section}>
        <View style={styles.row}>
          <GameText variant="bodyStrong" style={styles.grow}>
            {t('guildV2.weekly.boss')}
          </GameText>
          {preview && (
            <GameButton
              variant="ghost"
              label={t('guildV2.weekly.huntRewards.button')}
              onPress={() => setHuntOpen(true)}
            />
          )}
        </View>
        <GameText variant="caption" tone="secondary">
          {t('guildV2.weekly.bossHint')}
        </GameText>
        {hunt && (
          <>
            <PixelMeter
              tone="danger"
              value={hunt.maxHp - hunt.damage}
              max={hunt.maxHp}
              accessibilityLabel={t('guildV2.weekly.boss')}
            />
            {huntDown ? (
              <GameText tone="success">{t('guildV2.weekly.bossDefeated')}</GameText>
            ) : (
              <GameText>
                {t('guildV2.weekly.bossHp', {
                  hp: getFormat(hunt.maxHp - hunt.damage),
                  max: getFormat(hunt.maxHp),
                })}
              </GameText>
            )}
            <GameText variant="caption" tone="secondary">
              {t('guildV2.weekly.yourDamage', { value: getFormat(Number(own?.bossDamage) || 0) })}
            </GameText>
          </>
        )}
      </GamePanel>

      <GamePanel style={styles.section}>
        <GameText variant="bodyStrong">{t('guildV2.weekly.board')}</GameText>
        {board.map((entry, i) => (
          <View key={entry.name} style={styles.listRow}>
            <GameText variant="label">{String(i + 1)}</GameText>
            <GameText style={styles.grow}>{entry.name}</GameText>
            <GameText tone="secondary">{t('guildV2.weekly.xp', { value: entry.xp })}</GameText>
          </View>
        ))}
      </GamePanel>

      {preview && (
        <GameDialog
          visible={huntOpen}
          title={t('guildV2.weekly.huntRewards.title')}
          onDismiss={() => setHuntOpen(false)}
          actions={
            <GameButton variant="primary" label={t('common.close')} onPress={() => setHuntOpen(false)} />
          }
        >
          <GameText>
            {t('guildV2.weekly.huntRewards.gold', {
              gold: getFormat(preview.full),
              xp: getFormat(preview.fullXp),
              damage: getFormat(preview.fairShare),
            })}
          </GameText>
          <GameText>{t('guildV2.weekly.huntRewards.guildXp', { xp: BOSS_GUILD_XP })}</GameText>
          <GameText>
            {t('guildV2.weekly.huntRewards.escaped', { percent: Math.round(BOSS_SURVIVED_SHARE * 100) })}
          </GameText>
          <GameText variant="bodyStrong">
            {t(huntDown ? 'guildV2.weekly.huntRewards.sent' : 'guildV2.weekly.huntRewards.yours', {
              gold: getFormat(preview.gold),
              xp: getFormat(preview.xp),
            })}
          </GameText>
          <GameText variant="caption" tone="secondary">
            {t('guildV2.weekly.huntRewards.claim')}
          </GameText>
        </GameDialog>
      )}
    </ScrollView>
  );
}
