// The rewarded-ad panel: the day's tier progress, the notice, the watch button and the reward dialog.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { goldRewardLevel } from '../../rules/constants';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameText,
  InlineNotice,
  PixelIcon,
  colors,
  rarityColors,
  spacing,
} from '../../ui';
import { AD_TIERS, MAX_DAILY_ADS, getRewardRarityKey, type AdTier } from '../rules/loginRewards';
import { useRewardedAd, type AdRewardResult } from './useRewardedAd';

/**
 * Builds the one-line summary of what a tier grants. Parts with a zero amount are left out, so a
 * tier with gold and two potions gives two parts joined by a bullet, and a tier with nothing set
 * gives an empty string. The order of the checks is the order the player reads.
 */
function tierLines(
  tier: AdTier,
  level: unknown,
  t: (k: string, v?: Record<string, unknown>) => string,
): string {
  // The level arrives untyped from the character, so it goes through goldRewardLevel before it is
  // used as a factor for gold. The product is floored: a multiplier of 1.5 with a g of 5 gives
  // 7.5, shown as 7.
  const g = goldRewardLevel(level);
  const lines: string[] = [];
  if (tier.restoreFull) lines.push(t('rewards.ad.restore'));
  if (tier.goldBonusMultiplier > 0)
    lines.push(t('rewards.ad.gold', { count: Math.floor(tier.goldBonusMultiplier * g) }));
  if (tier.potionQuantity > 0) lines.push(t('rewards.ad.potions', { count: tier.potionQuantity }));
  if (tier.materialQuantity > 0) lines.push(t('rewards.ad.materials', { count: tier.materialQuantity }));
  if (tier.rejuvenationQuantity > 0)
    lines.push(t('rewards.ad.rejuvenation', { count: tier.rejuvenationQuantity }));
  if (tier.dailyTickets > 0) lines.push(t('rewards.ad.dailyTickets', { count: tier.dailyTickets }));
  // A minimumRarity of 0 means the tier has no equipment line. Otherwise the number becomes a
  // rarity key, that key is translated first, and the translated word is put into the outer
  // sentence.
  if (tier.minimumRarity > 0)
    lines.push(
      t('rewards.ad.equipment', { rarity: t(`rewards.rarities.${getRewardRarityKey(tier.minimumRarity)}`) }),
    );
  return lines.join(' • ');
}

/**
 * Draws the day's progress from props alone; the count, the limit and the current tier are worked
 * out in useRewardedAd. Once limitReached is true, the tier title and the tier's reward line give
 * way to the limit messages, so currentTier is no longer shown.
 */
export const AdTierProgress = memo(function AdTierProgress({
  adsCount,
  limitReached,
  currentTier,
  charLevel,
}: {
  adsCount: number;
  limitReached: boolean;
  currentTier: AdTier;
  charLevel: unknown;
}) {
  const { t } = useTranslation();
  // Clamped for display only: a count above the maximum reads as the maximum and a negative one as
  // 0. The pills below compare against the raw adsCount.
  const n = Math.max(0, Math.min(adsCount, MAX_DAILY_ADS));
  // The short "n/max" text and the progress bar carry this same sentence as their accessible
  // label, so a screen reader hears words instead of a bare fraction.
  const label = t('rewards.ad.description', { count: n });
  return (
    <View style={styles.progress}>
      <View style={styles.headingRow}>
        <View style={styles.grow}>
          <GameText variant="title">{t('rewards.ad.compactTitle')}</GameText>
          <GameText variant="caption" tone="muted">
            {t('rewards.ad.optional')}
          </GameText>
        </View>
        <GameText variant="caption" tone="muted" aria-label={label}>
          {`${n}/${MAX_DAILY_ADS}`}
        </GameText>
      </View>
      <View style={styles.pills} role="progressbar" aria-label={label}>
        {AD_TIERS.map((tier) => {
          // With adsCount 2, tiers 1 and 2 are done and show a check, tier 3 is next and
          // highlighted, and later tiers stay muted.
          const done = adsCount >= tier.tierNumber;
          // At most one tier matches, and none does once the count has reached the last tier
          // number.
          const next = adsCount + 1 === tier.tierNumber;
          return (
            <View
              key={tier.tierNumber}
              style={[styles.pill, done && styles.pillDone, next && styles.pillNext]}
            >
              {done ? (
                <PixelIcon name="check" size={12} />
              ) : (
                <GameText variant="micro" tone={next ? 'action' : 'muted'}>
                  {String(tier.tierNumber)}
                </GameText>
              )}
            </View>
          );
        })}
        <GameText variant="caption" tone="secondary">
          {limitReached
            ? t('rewards.actions.limitReached')
            : t('rewards.ad.tierTitle', { tier: currentTier.tierNumber })}
        </GameText>
      </View>
      <GameText variant="caption" tone={limitReached ? 'success' : 'secondary'}>
        {limitReached ? t('rewards.ad.limitReached') : tierLines(currentTier, charLevel, t)}
      </GameText>
    </View>
  );
});

/**
 * Shows what a claim granted, whether it was just earned or settled on mount. Every field of the
 * answer is optional, so each row tests its own value and falls back to null; a plain && would
 * leave a bare 0 outside a text element, which React Native rejects. Potions and materials are
 * merged into one list, and the index in the key keeps two stacks of the same name apart.
 */
export const AdRewardDialog = memo(function AdRewardDialog({
  visible,
  rewardResult,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Undefined until the first answer arrives; the dialog then has a title and button but no body.
   */
  rewardResult: AdRewardResult | undefined;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const r = rewardResult;
  return (
    <GameDialog
      visible={visible}
      title={t('rewards.result.title')}
      onDismiss={onDismiss}
      actions={<GameButton variant="primary" label={t('common.ok')} onPress={onDismiss} />}
    >
      {r ? (
        <View style={styles.dialogBody}>
          {r.restored ? (
            <GameText variant="body" tone="success">
              {t('rewards.result.restored')}
            </GameText>
          ) : null}
          {r.gold ? <GameText variant="body">{t('rewards.result.gold', { count: r.gold })}</GameText> : null}
          {r.dailyTickets ? (
            <View style={styles.line}>
              <PixelIcon name="dailyTicket" size={16} />
              <GameText variant="body">
                {t('rewards.result.dailyTickets', { count: r.dailyTickets })}
              </GameText>
            </View>
          ) : null}
          {[...(r.potions ?? []), ...(r.materials ?? [])].map((s, i) => (
            <GameText key={`${s.name}-${i}`} variant="body">
              {t('rewards.result.itemCount', { count: s.quantity, itemName: s.name })}
            </GameText>
          ))}
          {r.item ? (
            <GameText
              variant="body"
              style={[styles.bold, { color: rarityColors[getRewardRarityKey(r.item.rarity)] }]}
            >
              {r.item.name}
            </GameText>
          ) : null}
        </View>
      ) : null}
    </GameDialog>
  );
});

/**
 * Ties the hook's state to the panel. One button serves every state: after an ad error it calls
 * loadAd, otherwise showAd, which itself falls back to loading when no ad is ready. It is disabled
 * while a reward is being granted and once the day's limit is reached.
 */
export function WatchAdScreen() {
  const ad = useRewardedAd();
  const { t, character, adState, rewarding, limitReached } = ad;
  // This return must stay below useRewardedAd, since hooks have to run in the same order on every
  // render. The ad therefore starts loading while the character is still awaited.
  if (!character) return <GameLoading label={t('rewards.ad.loadingCharacter')} />;
  let label = t('rewards.actions.watchAd');
  // The order sets the priority. The limit wins over everything, because no ad state matters once
  // the day is used up. Granting comes before loading, because closing an ad sets adState to
  // 'loading' while its claim may still be running.
  if (limitReached) label = t('rewards.actions.limitReached');
  else if (rewarding) label = t('rewards.actions.grantingReward');
  else if (adState === 'loading') label = t('rewards.actions.loadingAd');
  else if (adState === 'error') label = t('rewards.actions.retryAd');
  return (
    <GamePanel variant="raised" style={styles.panel}>
      <AdTierProgress
        adsCount={ad.adsCount}
        limitReached={limitReached}
        currentTier={ad.currentTier}
        charLevel={character.level}
      />
      {ad.feedback ? <InlineNotice message={ad.feedback.message} tone={ad.feedback.tone} /> : null}
      {rewarding ? (
        <GameText variant="caption" tone="muted" align="center">
          {t('rewards.ad.granting')}
        </GameText>
      ) : null}
      <GameButton
        variant="primary"
        icon="playAd"
        label={label}
        loading={rewarding || adState === 'loading'}
        disabled={rewarding || limitReached}
        onPress={adState === 'error' ? ad.loadAd : ad.showAd}
      />
      <AdRewardDialog
        visible={ad.showRewardModal}
        rewardResult={ad.rewardResult}
        onDismiss={ad.closeRewardModal}
      />
    </GamePanel>
  );
}

export default WatchAdScreen;

/**
 * In the pills' style array the later entry wins, so pillDone and pillNext replace the plain
 * border colour of pill.
 */
export const styles = StyleSheet.create({
  panel: { gap: spacing.sm },
  progress: { gap: spacing.sm },
  headingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
  pills: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexWrap: 'wrap' },
  pill: {
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.border,
  },
  pillDone: { borderColor: colors.success },
  pillNext: { borderColor: colors.action, backgroundColor: colors.surfaceSelected },
  dialogBody: { gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  bold: { fontWeight: 'bold' },
});
