// The lottery tab: the daily and weekly draws, each with its prize, countdown, tickets and winners.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { serverNow } from '../../backend/serverClock';
import { useClock } from '../../backend/useClock';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameTabs,
  GameText,
  InlineNotice,
  PixelIcon,
  colors,
  spacing,
  textFieldFace,
} from '../../ui';
import type { LotteryWinner } from '../operations';
import {
  formatLotteryCountdown,
  getSecondsUntilLotteryDraw,
  shownPrize,
  type LotteryKind,
} from '../rules/lottery';
import { useLotteryDraw, type LotteryInfo } from './useLotteryDraw';

/** The countdown to the next draw, ticking every second while shown. */
export function LotteryCountdown({ kind, clock = serverNow }: { kind: LotteryKind; clock?: () => number }) {
  // Holding the ticking clock in this small component keeps the render of each second out of
  // LotteryDraw, with its text field and panels.
  const { now } = useClock(1000, { clock });
  return <GameText variant="title">{formatLotteryCountdown(getSecondsUntilLotteryDraw(kind, now))}</GameText>;
}

/**
 * Pads to two digits: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Gives day/month/year in the device's own time zone, so a draw close to midnight can carry a
 * different date on another device. A missing, non-numeric or zero time gives null, and the row
 * then leaves the date out.
 */
function winnerDate(winner: LotteryWinner): string | null {
  const seconds = winner.date?.seconds;
  if (typeof seconds !== 'number' || seconds === 0) return null;
  // Date takes milliseconds, hence the factor 1000. getMonth counts from 0, so 5 January 2026
  // needs the + 1 below to read 05/01/2026.
  const d = new Date(seconds * 1000);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Shows the previous winners, or one message in their place. It holds no state: the caller owns
 * the visibility, the list and the two flags.
 */
export function LotteryWinnersDialog({
  visible,
  loading,
  error,
  winners,
  onClose,
}: {
  visible: boolean;
  loading: boolean;
  error: boolean;
  /**
   * Shown in the order given; getWinners delivers them newest first and at most five.
   */
  winners: LotteryWinner[];
  /**
   * Serves both the close button and the dialog's own dismissal, so the two end in the same state.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  let body;
  // The order of these tests decides what is seen. Loading comes first, so while the winners are
  // read again neither an old error nor the old list shows; the empty message needs a read that
  // has ended without an error.
  if (loading) body = <GameLoading label={t('lottery.loadingWinners')} />;
  else if (error) body = <InlineNotice tone="danger" message={t('lottery.winnersFailed')} />;
  else if (winners.length === 0)
    body = (
      <GameText variant="body" tone="muted">
        {t('lottery.noWinners')}
      </GameText>
    );
  else
    body = winners.map((w, i) => {
      // The winner's fields are unchecked stored values, so each gets a fallback: a missing name
      // is shown empty, an amount that is no number as 0, and an unusable date not at all.
      const date = winnerDate(w);
      return (
        <GamePanel key={i} variant="recessed" style={styles.winner}>
          <GameText variant="body" style={styles.strong}>
            {String(w.name ?? '')}
          </GameText>
          <GameText variant="caption">
            {t('lottery.winnerAmount', { amount: Number(w.amount) || 0 })}
          </GameText>
          {date ? (
            <GameText variant="caption" tone="muted">
              {date}
            </GameText>
          ) : null}
        </GamePanel>
      );
    });
  return (
    <GameDialog
      visible={visible}
      title={t('lottery.previousWinners')}
      onDismiss={onClose}
      actions={<GameButton variant="primary" label={t('lottery.close')} onPress={onClose} />}
    >
      <View style={styles.column}>{body}</View>
    </GameDialog>
  );
}

/**
 * The whole tab of one draw. The heading, with its button for the previous winners, and the dialog
 * are there in every state; just the block between them switches between error, loading and the
 * figures. All of its data and actions come from useLotteryDraw.
 */
export function LotteryDraw({
  kind,
  initialInfo,
  onInfoLoaded,
  onOpenDailyReward,
}: {
  /**
   * Also picks the ticket icon, the wording for sold or claimed tickets, and the last panel: daily
   * has the purchase form, weekly a button that leads to the daily reward.
   */
  kind: LotteryKind;
  /**
   * Read when the component mounts. If given, the counts show at once and no read is made on
   * mount.
   */
  initialInfo?: LotteryInfo;
  /**
   * Called after a load whose result is still wanted, including the one that follows a purchase,
   * so the caller's copy follows the counts shown here.
   */
  onInfoLoaded?: (kind: LotteryKind, info: LotteryInfo) => void;
  onOpenDailyReward: () => void;
}) {
  const { t } = useTranslation();
  const draw = useLotteryDraw(kind, initialInfo, onInfoLoaded);
  let state;
  // The error is tested before loading. This does not hide a retry, because loadInfo clears the
  // error as it sets loading, and the notice gives way to the loading indicator.
  if (draw.loadError)
    state = (
      <GamePanel style={styles.panel}>
        <InlineNotice tone="danger" message={t('lottery.loadFailed')} />
        <GameButton variant="secondary" label={t('lottery.retry')} onPress={() => void draw.loadInfo()} />
      </GamePanel>
    );
  else if (draw.loading) state = <GameLoading label={t('lottery.loading')} />;
  else
    state = (
      <>
        <GamePanel variant="raised" style={styles.panel}>
          <GameText variant="caption" tone="muted">
            {t('lottery.currentPrize')}
          </GameText>
          <View style={styles.row}>
            <PixelIcon name="coin" size={24} />
            <GameText variant="display" tone="action">
              {String(shownPrize(draw.prize))}
            </GameText>
          </View>
          <GameText variant="caption" tone="secondary">
            {t(kind === 'daily' ? 'lottery.ticketsSold' : 'lottery.ticketsClaimed', {
              count: draw.ticketsSold,
            })}
          </GameText>
        </GamePanel>
        <GamePanel style={styles.panel}>
          <GameText variant="caption" tone="muted">
            {t('lottery.nextDraw')}
          </GameText>
          <LotteryCountdown kind={kind} />
          <GameText variant="caption" tone="secondary">
            {t(`lottery.${kind}.drawTime`)}
          </GameText>
        </GamePanel>
        <GamePanel style={styles.panel}>
          <View style={styles.row}>
            <PixelIcon name={kind === 'daily' ? 'dailyTicket' : 'weeklyTicket'} size={24} />
            <GameText variant="body">{t('lottery.ticketsOwned', { count: draw.ticketsOwned })}</GameText>
          </View>
          {kind === 'daily' ? (
            <>
              <GameText variant="body">
                {t('lottery.ticketPrice', { price: draw.validPrice ? String(draw.price) : '—' })}
              </GameText>
              <GameText variant="label">{t('lottery.quantityLabel')}</GameText>
              <TextInput
                value={draw.quantityText}
                onChangeText={draw.setQuantityText}
                aria-label={t('lottery.quantityLabel')}
                inputMode="numeric"
                keyboardType="number-pad"
                maxLength={3}
                placeholder="0"
                placeholderTextColor={colors.textMuted}
                style={styles.field}
              />
              <GameText variant="caption" tone="muted">
                {t('lottery.quantityHint')}
              </GameText>
              <GameText variant="body" style={styles.strong}>
                {t('lottery.totalPrice', { price: draw.totalPrice })}
              </GameText>
              {!draw.validPrice ? (
                <InlineNotice tone="danger" message={t('lottery.priceUnavailable')} />
              ) : null}
              <GameButton
                variant="primary"
                icon="coin"
                label={t('lottery.buyTickets')}
                loading={draw.buying}
                disabled={draw.quantity === undefined || !draw.validPrice || draw.buying}
                onPress={() => void draw.buyTickets()}
              />
            </>
          ) : (
            <>
              <GameText variant="body">{t('lottery.weekly.ticketHint')}</GameText>
              <GameButton
                variant="primary"
                icon="star"
                label={t('lottery.openDailyReward')}
                onPress={onOpenDailyReward}
              />
            </>
          )}
        </GamePanel>
      </>
    );
  // Closing the dialog just hides it. The winners stay in the hook's state, and the next opening
  // reads them again.
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.column}>
      <GamePanel variant="heraldic" style={styles.panel}>
        <GameText variant="title">{t(`lottery.${kind}.title`)}</GameText>
        <GameText variant="body" tone="secondary">
          {t(`lottery.${kind}.description`)}
        </GameText>
        <GameButton
          variant="secondary"
          icon="star"
          label={t('lottery.previousWinners')}
          onPress={() => void draw.openWinners()}
        />
      </GamePanel>
      {state}
      <LotteryWinnersDialog
        visible={draw.winnersVisible}
        loading={draw.winnersLoading}
        error={draw.winnersError}
        winners={draw.winners}
        onClose={() => draw.setWinnersVisible(false)}
      />
    </ScrollView>
  );
}

/**
 * Switches between the two draws and keeps the counts each has loaded, so that going back to a tab
 * does not read them again.
 */
export function LotteryHub({ onOpenDailyReward }: { onOpenDailyReward: () => void }) {
  const { t } = useTranslation();
  const [kind, setKind] = useState<LotteryKind>('daily');
  // A ref and not state, since storing counts must not cause a render. It outlives the LotteryDraw
  // of a tab that is left, and goes when the hub unmounts.
  const cache = useRef<Partial<Record<LotteryKind, LotteryInfo>>>({});
  // Files the counts under the kind passed by the loader, not under the tab selected at that
  // moment.
  const store = useCallback((k: LotteryKind, info: LotteryInfo) => {
    cache.current[k] = info;
  }, []);
  // The `key` on LotteryDraw mounts a new one for each tab. This is required, not a nicety:
  // useLotteryDraw takes initialInfo on mount, so without the key the other draw would keep this
  // one's counts, typed quantity and winners.
  return (
    <View style={styles.hub}>
      <GameTabs
        equalWidth
        accessibilityLabel={t('lottery.tabsLabel')}
        tabs={[
          { key: 'daily', label: t('lottery.daily.tab') },
          { key: 'weekly', label: t('lottery.weekly.tab') },
        ]}
        selectedIndex={kind === 'daily' ? 0 : 1}
        onSelect={(i) => setKind(i === 0 ? 'daily' : 'weekly')}
      />
      <LotteryDraw
        key={kind}
        kind={kind}
        initialInfo={cache.current[kind]}
        onInfoLoaded={store}
        onOpenDailyReward={onOpenDailyReward}
      />
    </View>
  );
}

/**
 * In `field` the order counts: fontSize follows the spread, so 16 holds whatever textFieldFace
 * brings, while a minHeight in textFieldFace would replace the 48.
 */
const styles = StyleSheet.create({
  hub: { flex: 1, gap: spacing.md },
  column: { gap: spacing.md, paddingBottom: spacing.lg },
  panel: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  strong: { fontWeight: 'bold' },
  winner: { gap: spacing.xs },
  field: {
    minHeight: 48,
    ...textFieldFace,
    fontSize: 16,
  },
});
