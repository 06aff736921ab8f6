// The login calendar's state: the held clock (refreshed every 60 s and 1 s after each UTC
// midnight), the availability and streak it gives, and the single-flight claim.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../../app/contexts';
import type { Character } from '../../app/types';
import { serverNow } from '../../backend/serverClock';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import type { GameOperationAnswer } from '../../backend/gameOperations';
import { showShortToast } from '../../ui/toast';
import { claimDailyReward } from '../operations';
import { dailyLoginWindow, getCurrentClaimDay, msUntilUtcMidnight } from '../rules/loginRewards';

export type DailyRewardSummary = GameOperationAnswer<'claimDailyReward'>;

/** The milliseconds of a stored timestamp, or undefined for anything else. */
export function timestampMillis(value: unknown): number | undefined {
  // `typeof null` is 'object', so null needs a test of its own before the fields are read.
  if (value === null || typeof value !== 'object') return undefined;
  const ts = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof ts.toMillis === 'function') {
    // The cast disappears at run time, so this is still a method call on `ts` and toMillis keeps
    // its `this`.
    const ms = (ts.toMillis as () => number)();
    // NaN or an infinite value counts as no timestamp, which the availability below treats as
    // never claimed.
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

/**
 * Reduces whatever is stored to a whole count of at least 0: '3' gives 3, 2.9 gives 2, -1 gives 0,
 * and a missing character or field becomes NaN and so 0.
 */
function storedStreak(character: Character | null): number {
  const n = Math.trunc(Number(character?.dailyLoginStreak));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Availability is worked out during render from the last claim and a held time, so it changes when
 * the character changes or a timer refreshes that time. A caller passing its own `clock` must keep
 * the function stable, or every render restarts the timers.
 */
export function useDailyAvailability(character: Character | null, clock: () => number = serverNow) {
  // The function itself is passed, so React calls it for the first render's value and not on later
  // ones.
  const [now, setNow] = useState(clock);
  const lastClaim = timestampMillis(character?.lastDailyRewardClaimDate);
  const hasClaim = lastClaim !== undefined;
  // A refresh that changes `now` runs the cleanup and sets both timers again, so the wait for
  // midnight is measured from the new time.
  useEffect(() => {
    // Without a past claim the reward is available whatever the time, so no timer is needed.
    if (!hasClaim) return;
    const refresh = () => setNow(clock());
    // The extra second puts the refreshed time inside the new day. Held at 23:59:58 UTC, the wait
    // is 2000 + 1000 = 3000 ms.
    const midnight = setTimeout(refresh, msUntilUtcMidnight(now) + 1000);
    const minute = setInterval(refresh, 60_000);
    return () => {
      clearTimeout(midnight);
      clearInterval(minute);
    };
  }, [now, hasClaim, clock]);
  if (lastClaim === undefined) return { streak: storedStreak(character), rewardAvailable: true };
  const window = dailyLoginWindow(lastClaim, now);
  // A broken streak is shown as 0 here; the stored value is not changed.
  return { streak: window.streakKept ? storedStreak(character) : 0, rewardAvailable: window.available };
}

export function useDailyClaim() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const { streak, rewardAvailable } = useDailyAvailability(character);
  // Filled when a claim is done and handed out with its setter, so the component using the hook
  // can clear it.
  const [claimedSummary, setClaimedSummary] = useState<DailyRewardSummary | null>(null);
  const claim = useAction(claimDailyReward, (outcome) => {
    if (outcome.status === 'done') setClaimedSummary(outcome.value);
  });
  const claiming = claim.busy;
  const isClaimDisabled = !rewardAvailable || claiming;
  const name = character?.name;
  const claimReward = useCallback(async () => {
    // isClaimDisabled is the value from the last render, so a second press before the next render
    // could still pass it; isRunning() is asked at the moment of the press.
    if (!name || isClaimDisabled || claim.isRunning()) return;
    // a claim kept from an earlier day (its answer lost) is settled as that day's, and said so
    const outcome = await claim.run(name, serverNow(), () =>
      showShortToast(t('rewards.feedback.earlierClaimed'), 'info'),
    );
    // a claim that ends after the panel has gone still tells its outcome
    if (outcome.status === 'done') showShortToast(t('rewards.feedback.claimed'), 'success');
    else if (outcome.status === 'failed') {
      reportError(outcome.error);
      showShortToast(t('rewards.feedback.claimFailed'), 'danger');
    }
  }, [name, isClaimDisabled, claim, t]);
  return {
    character,
    claimReward,
    claimedSummary,
    claiming,
    currentDayToClaim: getCurrentClaimDay(streak, rewardAvailable),
    isClaimDisabled,
    rewardAvailable,
    setClaimedSummary,
    streak,
    t,
  };
}
