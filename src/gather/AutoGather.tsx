// The idle gathering panel: the run's time against the 12-hour cap, the tick meter, the estimate,
// and "Stop & Claim" with the dialog of what was gathered.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import { track } from '../backend/telemetry';
import { useClock } from '../backend/useClock';
import { useAction } from '../backend/useAction';
import { resolveBonuses } from '../rules/bonuses';
import { GameButton, GameDialog, GamePanel, GameText, InlineNotice, PixelMeter, spacing } from '../ui';
import { showShortToast } from '../ui/toast';
import type { AutoGatherClaimResult } from './contract';
import { requestClaimAutoGather } from './operations';
import {
  IDLE_GATHER_MAX_SECONDS,
  autoGatherClaimId,
  autoGatherStartMs,
  formatDuration,
  idleEstimate,
  idleEstimateRates,
  idleProgress,
} from './rules/gathering';
import { useServerTimeOffset } from './useServerTimeOffset';

/**
 * `start` and `offset` are in milliseconds, `maxSeconds` in seconds. `maxSeconds` feeds the
 * printed limit and nothing else here: the capping comes out of `idleProgress`, which isn't given
 * it, so another value would change the text but not the meter.
 */
export interface AutoGatherProgressProps {
  start: number | undefined;
  maxSeconds: number;
  running: boolean;
  itemsPerTick: number;
  xpPerTick: number;
  offset: number;
}

/** The clock lives here alone: only this block redraws every second. */
export const AutoGatherProgress = memo(function AutoGatherProgress({
  start,
  maxSeconds,
  running,
  itemsPerTick,
  xpPerTick,
  offset,
}: AutoGatherProgressProps) {
  const { t } = useTranslation();
  const { now } = useClock(1000, { running });
  // Adding the offset puts the device's time on the same scale as `start`. Text, meter and
  // estimate below all come from this one reading, so they can't disagree within a redraw.
  const progress = idleProgress(start, now + offset);
  // The estimate counts finished ticks, not seconds, so it moves in steps while the elapsed time
  // runs on.
  const estimate = idleEstimate(progress.ticks, { itemsPerTick, xpPerTick });
  return (
    <View style={styles.progress}>
      <GameText variant="bodyStrong">
        {t(progress.capped ? 'gather.status.idleLimitReached' : 'gather.status.idleGathering')}
      </GameText>
      <GameText variant="caption" tone="action" testID="auto-gather-elapsed">
        {t('gather.status.elapsed', {
          time: formatDuration(progress.shown),
          maxTime: formatDuration(maxSeconds),
        })}
      </GameText>
      <GameText variant="caption" tone="secondary" testID="auto-gather-estimate">
        {t('gather.status.estimatedRewards', { count: estimate.count, xp: estimate.xp })}
      </GameText>
      <PixelMeter
        tone="xp"
        height={10}
        max={1}
        value={progress.meter}
        accessibilityLabel={t('gather.status.autoProgress')}
      />
    </View>
  );
});

export interface AutoGatherProps {
  autoGathering: boolean;
  /**
   * Called when the result dialog closes, not when the claim succeeds: the dialog is drawn inside
   * this panel and would vanish with it.
   */
  handleStopAutogathering: () => void;
}

/**
 * Accepts whatever was thrown: null, undefined and values without a `message` give undefined. An
 * empty message does too, because the caller's `??` would keep an empty string and show a blank
 * toast.
 */
function messageOf(error: unknown): string | undefined {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

/**
 * Draws the running session and claims it. A press goes through `handleClaim` to the action, whose
 * outcome either fills `result`, which opens the dialog, or shows a toast and leaves the panel in
 * place for another try. Closing the dialog hands control back to the parent.
 */
export function AutoGather({ autoGathering, handleStopAutogathering }: AutoGatherProps) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const offset = useServerTimeOffset();
  const [result, setResult] = useState<AutoGatherClaimResult | null>(null);
  // A ref keeps the id across renders without causing one. Nothing here resets it, so it holds for
  // as long as the panel stays mounted.
  const claimId = useRef<string | undefined>(undefined);
  const session = character?.autoGathering;
  const start = autoGatherStartMs(session);
  // Start in milliseconds plus the cap: a start at 1,000,000 with 43,200 s gives 44,200,000.
  // Without a session there is no cap time, and the effect below sets no timer.
  const capTime = start === undefined ? undefined : start + IDLE_GATHER_MAX_SECONDS * 1000;
  // Computed in the initializer so that a panel opened after the cap shows its notice in the first
  // drawing, not one render later.
  const [capped, setCapped] = useState(() => capTime !== undefined && Date.now() + offset >= capTime);
  // A single timer flips the flag at the cap, so this component needn't redraw each second as the
  // progress block does. A changed start or offset clears the old timer and measures again.
  useEffect(() => {
    if (capTime === undefined) {
      setCapped(false);
      return;
    }
    const remaining = capTime - (Date.now() + offset);
    // Set in both directions: if a new offset shows that the cap lies ahead after all, the notice
    // goes away again.
    setCapped(remaining <= 0);
    // Past the cap there is nothing left to wait for. Otherwise the wait for a session that has
    // just begun is 43,200,000 ms, well below the 2,147,483,647 ms that `setTimeout` can hold.
    if (!autoGathering || remaining <= 0) return;
    const timer = setTimeout(() => setCapped(true), remaining);
    return () => clearTimeout(timer);
  }, [autoGathering, capTime, offset]);

  const level = character?.gatheringLevel;
  const bonuses = resolveBonuses(character);
  // Taken apart into plain values so that the memo below compares the three figures and not the
  // identity of the bonuses object.
  const { gatherSuccessPts, gatherYieldPct, gatherXpPct } = bonuses;
  const rates = useMemo(
    () =>
      idleEstimateRates(typeof level === 'number' ? level : 1, {
        gatherSuccessPts,
        gatherYieldPct,
        gatherXpPct,
      }),
    [level, gatherSuccessPts, gatherYieldPct, gatherXpPct],
  );

  const name = character?.name;
  const claim = useAction(
    async (characterName: string, id: string) => {
      // Awaited before tracking, so a claim that throws is not counted as an event.
      const answer = await requestClaimAutoGather(characterName, id);
      track('gather_auto_claim', {
        material: answer.material,
        minutes: answer.durationMinutes,
        items: answer.totalItems,
        capped: answer.cappedAtMax,
      });
      return answer;
    },
    (outcome) => {
      // The value is the answer returned above. On failure `result` stays null, which lets the
      // button go free, and the claim id is kept for the retry.
      if (outcome.status === 'done') setResult(outcome.value);
      else showShortToast(messageOf(outcome.error) ?? 'Failed to claim auto-gather rewards.', 'danger');
    },
  );
  const handleClaim = useCallback(() => {
    // The running check covers a second press that arrives before the busy state has been drawn on
    // the button.
    if (!name || claim.isRunning()) return;
    // the session's claim id is taken once: a retry after a lost answer sends the same claim
    if (claimId.current === undefined) claimId.current = autoGatherClaimId(session);
    // The session may give no id. The ref then stays undefined, and a later press asks again with
    // the session of that moment.
    if (claimId.current === undefined) {
      showShortToast('No gathering session to claim.', 'danger');
      return;
    }
    void claim.run(name, claimId.current);
  }, [name, session, claim]);
  // the button stays busy from the press until the claim's dialog closes the panel
  const loading = claim.busy || result !== null;

  // Both ways out of the dialog, OK and dismissing, end here. Clearing `result` first hides the
  // dialog and ends the busy state even if the parent keeps the panel mounted.
  const close = useCallback(() => {
    setResult(null);
    handleStopAutogathering();
  }, [handleStopAutogathering]);

  return (
    <View style={styles.column} aria-live="polite" testID="auto-gather-panel">
      {capped ? <InlineNotice tone="info" message={t('gather.status.idleLimitReached')} /> : null}
      <GamePanel variant="heraldic" style={styles.column}>
        <AutoGatherProgress
          start={start}
          maxSeconds={IDLE_GATHER_MAX_SECONDS}
          running={autoGathering}
          itemsPerTick={rates.itemsPerTick}
          xpPerTick={rates.xpPerTick}
          offset={offset}
        />
        <InlineNotice tone="info" message={t('gather.status.screenSleepNotice')} />
        <GameButton
          variant="primary"
          label={t('gather.actions.stopAndClaim')}
          loading={loading}
          disabled={loading}
          onPress={handleClaim}
        />
      </GamePanel>
      <GameDialog
        visible={result !== null}
        title={t('gather.materialList.title')}
        onDismiss={close}
        actions={<GameButton variant="primary" label={t('common.ok')} onPress={close} />}
      >
        {result ? (
          <View style={styles.column}>
            <GameText variant="bodyStrong">
              {t('gather.feedback.gatherClaimSuccess', { count: result.totalItems, xp: result.xpGained })}
            </GameText>
            <GameText variant="caption" tone="muted">
              {t('gather.status.elapsed', {
                time: formatDuration(result.durationSeconds),
                maxTime: formatDuration(IDLE_GATHER_MAX_SECONDS),
              })}
            </GameText>
            {Object.entries(result.itemsGathered ?? {}).map(([item, n]) => (
              <GameText key={item} tone="action">{`• ${item}: x${n}`}</GameText>
            ))}
          </View>
        ) : null}
      </GameDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  progress: { gap: spacing.xs },
});
