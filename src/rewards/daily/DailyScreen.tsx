// The login-calendar panel: the seven days with their rewards and states, a details dialog per
// day, the claim and the dialog of what it granted.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { itemIconUrl } from '../../widgets/itemIcons';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameText,
  PixelIcon,
  colors,
  fontFamilies,
  rarityColors,
  spacing,
} from '../../ui';
import type { PixelIconName } from '../../ui/icons';
import { getFormat } from '../../ui/format';
import {
  DAILY_LOGIN_DAYS,
  describeDailyReward,
  getDailyRewardPreview,
  getDayStatus,
  getRewardRarityKey,
  type DailyLoginDay,
  type DayStatus,
  type RewardPreviewRow,
} from '../rules/loginRewards';
import { useDailyClaim, type DailyRewardSummary } from './useDailyClaim';

/**
 * Prefers the item's picture and falls back to the pixel icon, both when the reward has no image
 * and when itemIconUrl yields no address. The picture is hidden from screen readers because the
 * text beside it or the card's label already names the reward.
 */
export function RewardIcon({ reward, size }: { reward: RewardPreviewRow; size: number }) {
  const url = reward.image ? itemIconUrl(reward.image) : undefined;
  if (url) {
    return (
      <Image source={{ uri: url }} style={{ width: size, height: size }} resizeMode="contain" aria-hidden />
    );
  }
  return <PixelIcon name={reward.icon as PixelIconName} size={size} />;
}

interface DayCardProps {
  dayInfo: DailyLoginDay;
  status: DayStatus;
  level: unknown;
  /**
   * Receives the whole day, so the parent can store it as the selection without looking it up
   * again.
   */
  onPress: (day: DailyLoginDay) => void;
}

/**
 * One day of the calendar. It is memoized, and the parent passes the state setter itself as
 * onPress; an inline arrow there would be new on each render and defeat the memo. Pressing a card
 * opens its details and claims nothing, so locked and claimed days can be pressed too.
 */
export const DailyScreenDayCard = memo(function DailyScreenDayCard({
  dayInfo,
  status,
  level,
  onPress,
}: DayCardProps) {
  const { t } = useTranslation();
  const rows = getDailyRewardPreview(dayInfo, level);
  // The seventh day closes the week and gets larger icons, bold text and its own border colour.
  const jackpot = dayInfo.day === 7;
  // The card is announced as a single button, so its label gathers the title, the status and each
  // reward into one text. The quantities on the card are bare numbers and would say little when
  // read alone.
  const label = [
    t('rewards.daily.dayTitle', { day: dayInfo.day }),
    t(`rewards.daily.status.${status}`),
    ...rows.map((r) => describeDailyReward(r, t)),
  ].join('. ');
  // Later styles override earlier ones: a jackpot card that is claimed or available takes that
  // state's border colour, and pressing changes only the background.
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint={t('rewards.daily.tapForDetails')}
      onPress={() => onPress(dayInfo)}
      testID={`day-${dayInfo.day}-${status}`}
      style={({ pressed }) => [
        styles.card,
        jackpot && styles.jackpot,
        status === 'claimed' && styles.claimed,
        status === 'available' && styles.available,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardHeader}>
        <GameText
          variant={jackpot ? 'body' : 'caption'}
          tone={status === 'claimed' ? 'muted' : 'primary'}
          style={jackpot ? styles.strong : null}
          testID={`day-${dayInfo.day}-title`}
        >
          {t('rewards.daily.dayTitle', { day: dayInfo.day })}
        </GameText>
        {status === 'claimed' ? <PixelIcon name="check" size={12} /> : null}
      </View>
      {rows.map((r) => (
        <View key={r.key} style={styles.cardRow}>
          <RewardIcon reward={r} size={jackpot ? 22 : 16} />
          <GameText variant="caption" style={jackpot ? styles.strong : null} testID="day-quantity">
            {String(getFormat(r.quantity))}
          </GameText>
        </View>
      ))}
      {dayInfo.minRarity !== undefined ? (
        <GameText variant="micro" style={{ color: rarityColors[getRewardRarityKey(dayInfo.minRarity)] }}>
          {`${t(`rewards.rarities.${getRewardRarityKey(dayInfo.minRarity)}`)}+`}
        </GameText>
      ) : null}
      {status === 'available' ? (
        <GameText variant="micro" tone="action">
          {t('rewards.daily.status.available')}
        </GameText>
      ) : null}
    </Pressable>
  );
});

/**
 * Explains a single day, chosen by the parent. It stays mounted and is shown or hidden by day, so
 * its hook runs on every render whether or not a day is selected.
 */
function DailyRewardDetailsDialog({
  day,
  status,
  level,
  onDismiss,
}: {
  /**
   * Null means that no day is selected and the dialog is hidden.
   */
  day: DailyLoginDay | null;
  status: DayStatus;
  level: unknown;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  // The preview needs a day, so the closed dialog uses an empty list. Title and body are guarded
  // in the same way.
  const rows = day ? getDailyRewardPreview(day, level) : [];
  return (
    <GameDialog
      visible={day !== null}
      title={day ? t('rewards.daily.dayTitle', { day: day.day }) : ''}
      onDismiss={onDismiss}
      actions={<GameButton variant="primary" label={t('common.ok')} onPress={onDismiss} />}
    >
      {day ? (
        <View style={styles.dialogBody}>
          <GameText variant="title">{t(`rewards.daily.days.day${day.day}.title`)}</GameText>
          <GameText variant="body" tone="secondary">
            {t(`rewards.daily.days.day${day.day}.description`)}
          </GameText>
          {rows.map((r) => (
            <View key={r.key} style={styles.cardRow}>
              <RewardIcon reward={r} size={20} />
              <GameText variant="body">{describeDailyReward(r, t)}</GameText>
            </View>
          ))}
          <GameText variant="caption" tone={status === 'available' ? 'action' : 'muted'}>
            {t(`rewards.daily.status.${status}`)}
          </GameText>
        </View>
      ) : null}
    </GameDialog>
  );
}

/**
 * Shows what the claim granted, not the preview of the day. Missing and zero amounts are skipped
 * row by row. A single weekly ticket has a text of its own, and a higher number uses the counted
 * one. Materials are keyed by name, so this list relies on each name appearing once.
 */
export const ClaimedRewardDialog = memo(function ClaimedRewardDialog({
  claimedSummary,
  onDismiss,
}: {
  /**
   * The summary is also the visibility flag: null hides the dialog, and dismissing it sets null
   * again in the parent.
   */
  claimedSummary: DailyRewardSummary | null;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const s = claimedSummary;
  return (
    <GameDialog
      visible={s !== null}
      title={t('rewards.result.title')}
      onDismiss={onDismiss}
      actions={<GameButton variant="primary" label={t('common.ok')} onPress={onDismiss} />}
    >
      {s ? (
        <View style={styles.dialogBody}>
          {s.gold ? <GameText variant="body">{t('rewards.result.gold', { count: s.gold })}</GameText> : null}
          {s.weeklyTickets ? (
            <View style={styles.cardRow}>
              <PixelIcon name="weeklyTicket" size={16} />
              <GameText variant="body">
                {s.weeklyTickets === 1
                  ? t('rewards.result.weeklyTicket')
                  : t('rewards.result.weeklyTickets', { count: s.weeklyTickets })}
              </GameText>
            </View>
          ) : null}
          {s.potions && s.potions.quantity ? (
            <GameText variant="body">
              {t('rewards.result.itemCount', { count: s.potions.quantity, itemName: s.potions.name })}
            </GameText>
          ) : null}
          {(s.materials ?? []).map((m) => (
            <GameText key={m.name} variant="body">
              {t('rewards.result.itemCount', { count: m.quantity, itemName: m.name })}
            </GameText>
          ))}
          {s.item ? (
            <GameText
              variant="body"
              style={[styles.bold, { color: rarityColors[getRewardRarityKey(s.item.rarity)] }]}
            >
              {s.item.name}
            </GameText>
          ) : null}
        </View>
      ) : null}
    </GameDialog>
  );
});

/**
 * Joins the calendar, the claim button and the two dialogs. The claim and the values behind it
 * come from useDailyClaim; the only state kept here is the day whose details are open. Card states
 * are computed from streak and rewardAvailable on each render, so the calendar follows the hook
 * without a copy of its own.
 */
export function DailyScreen() {
  const claim = useDailyClaim();
  const { t, character, streak, rewardAvailable, currentDayToClaim } = claim;
  // Holds the day but not its status. The status is worked out again on each render, so an open
  // details dialog follows a change in the claim.
  const [selected, setSelected] = useState<DailyLoginDay | null>(null);
  // Must come after both hooks above, because React needs the same hooks on every render.
  if (!character) return <GameLoading label={t('rewards.daily.loading')} />;
  // Only a null or undefined level becomes 1; another value is passed on as it is.
  const level = character.level ?? 1;
  // Shared by the three places that lay out cards, so the two short rows and the seventh day get
  // their status in the same way.
  const card = (d: DailyLoginDay) => (
    <DailyScreenDayCard
      key={d.day}
      dayInfo={d}
      status={getDayStatus(d.day, streak, rewardAvailable)}
      level={level}
      onPress={setSelected}
    />
  );
  // the cycle is complete exactly when the streak has just finished a week
  const cycleComplete = streak > 0 && streak % 7 === 0;
  // When today's reward is taken, the line under the button names the next day as streak % 7 + 1:
  // a streak of 3 gives day 4, and a streak of 9 gives 2 + 1 = day 3. A streak of 7 or 14 shows
  // the cycle message instead. The streak > 0 test is needed because 0 % 7 is also 0, and a new
  // player has not completed a week.
  return (
    <GamePanel variant="heraldic" style={styles.panel}>
      <GameText variant="title">{t('rewards.daily.title')}</GameText>
      <GameText variant="caption" tone="muted">
        {t('rewards.daily.calendarProgress', { day: currentDayToClaim })}
      </GameText>
      <View style={styles.grid}>
        <View style={styles.left}>
          <View style={styles.cardLine}>{DAILY_LOGIN_DAYS.slice(0, 3).map(card)}</View>
          <View style={styles.cardLine}>{DAILY_LOGIN_DAYS.slice(3, 6).map(card)}</View>
        </View>
        <View style={styles.right}>{card(DAILY_LOGIN_DAYS[6])}</View>
      </View>
      <GameText variant="caption" tone="muted" align="center">
        {t('rewards.daily.tapForDetails')}
      </GameText>
      <GameButton
        variant="primary"
        icon="check"
        label={
          rewardAvailable
            ? t('rewards.actions.claimDay', { day: currentDayToClaim })
            : t('rewards.actions.claimedToday')
        }
        disabled={claim.isClaimDisabled}
        loading={claim.claiming}
        onPress={() => void claim.claimReward()}
      />
      {!rewardAvailable ? (
        <GameText variant="caption" tone="muted" align="center">
          {cycleComplete
            ? t('rewards.daily.cycleComplete')
            : t('rewards.daily.comeBackTomorrow', { day: (streak % 7) + 1 })}
        </GameText>
      ) : null}
      <DailyRewardDetailsDialog
        day={selected}
        status={selected ? getDayStatus(selected.day, streak, rewardAvailable) : 'locked'}
        level={level}
        onDismiss={() => setSelected(null)}
      />
      <ClaimedRewardDialog
        claimedSummary={claim.claimedSummary}
        onDismiss={() => claim.setClaimedSummary(null)}
      />
    </GamePanel>
  );
}

export default DailyScreen;

/**
 * The left column holds two rows of three cards at flex 3 and the right column holds day 7 at flex
 * 1, so all the cards come out about equally wide. The seventh stretches over the height of both
 * rows.
 */
export const styles = StyleSheet.create({
  panel: { gap: spacing.sm },
  grid: { flexDirection: 'row', gap: spacing.xs },
  left: { flex: 3, gap: spacing.xs },
  right: { flex: 1 },
  cardLine: { flexDirection: 'row', gap: spacing.xs },
  card: {
    flex: 1,
    minHeight: 88,
    padding: spacing.xs,
    gap: 2,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  jackpot: { borderColor: colors.magic },
  claimed: { borderColor: colors.success },
  available: { borderColor: colors.action, backgroundColor: colors.surfaceSelected },
  pressed: { backgroundColor: colors.surfaceRaised },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dialogBody: { gap: spacing.sm },
  bold: { fontWeight: 'bold' },
  // the jackpot card's header and quantities: the typeface's bold cut
  strong: { fontFamily: fontFamilies.bold },
});
