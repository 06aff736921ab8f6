// State of the Work tab: the clock (every 30 s and on return to the foreground) with the server's
// offset, the start, cancel and claim of a shift, the dialogs and the failure shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { askForPushOnce } from '../../backend/push';
import { reportError } from '../../backend/telemetry';
import { useServerTimeOffset } from '../../gather';
import { manualGatherOpen } from '../../gather/rules/gathering';
import { appStatePort } from '../../platform/appState';
import type { JobKey } from '../../rules/constants';
import { showShortToast } from '../../ui/toast';
import type { JobRewardSummary } from '../contract';
import { deleteJob, executeClaimJobReward, resumeJob, startWork } from '../operations';
import { jobActionErrorKey } from '../rules/errors';
import {
  calculateJobRewardsAndModels,
  getJobTimeRemaining,
  getTrustedNow,
  isJobKey,
  shiftEndSeconds,
  utcDay,
  workSessionId,
} from '../rules/jobs';

export const JOB_CLOCK_MS = 30_000;

/** Whether a resumed answer is a claim's: any reward figure (0 included) or a truthy item, potion or materials. */
export function isRewardSummary(value: unknown): value is JobRewardSummary {
  // This check comes first because `typeof null` is also 'object', and the `in` test below throws
  // on null and on primitives.
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    ['xp', 'gold', 'gatheringXP', 'craftingXP', 'disciplineXP'].some((k) => k in v && v[k] !== undefined) ||
    Boolean(v.item || v.potion || v.materials)
  );
}

/**
 * The shift is derived from `character` on each render and no handler edits it, so after a start,
 * claim or cancel `activeJob` changes only once the caller passes a new character. The handlers
 * share one `actionError` and clear it before sending a request.
 */
export function useJob(character: Character | null) {
  const { t } = useTranslation();
  const offset = useServerTimeOffset();
  const [clock, setClock] = useState(() => Date.now());
  const [selectedJob, setSelectedJob] = useState<JobKey | null>(null);
  const [startDialogVisible, setStartDialogVisible] = useState(false);
  const [rewardDialogVisible, setRewardDialogVisible] = useState(false);
  const [helpDialogVisible, setHelpDialogVisible] = useState(false);
  const [cancelDialogVisible, setCancelDialogVisible] = useState(false);
  const [rewardSummary, setRewardSummary] = useState<JobRewardSummary | null>(null);
  const [startingWork, setStartingWork] = useState(false);
  const [finishDisabled, setFinishDisabled] = useState(false);
  const [cancelingWork, setCancelingWork] = useState(false);
  // a catalogue key: whether it is a fight is decided from the key, never from its translation
  const [actionError, setActionError] = useState<string | null>(null);
  // Requests can outlive the screen, so their results check this ref before touching state. The
  // effect sets it to true again because React's Strict Mode repeats cleanup and setup on the same
  // ref in development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), JOB_CLOCK_MS);
    let stop: (() => void) | undefined;
    // If the port throws, `stop` stays undefined and the interval alone moves the clock, so a
    // return to the foreground then waits for the next tick.
    try {
      stop = appStatePort.get().onChange((state) => {
        if (state === 'active') setClock(Date.now());
      });
    } catch {
      stop = undefined;
    }
    return () => {
      clearInterval(timer);
      stop?.();
    };
  }, []);

  const name = character?.name;
  const working = character?.working;
  // A truthy `working` whose `jobName` is not a known job gives null here but still blocks a new
  // start through `workDisabled`. Finishing such a shift returns early, while cancelling needs
  // only the character's name.
  const activeJob =
    working && typeof working === 'object' && isJobKey((working as Record<string, unknown>).jobName)
      ? ((working as Record<string, unknown>).jobName as JobKey)
      : null;
  const endSeconds = shiftEndSeconds(working);
  // Trusted time is in milliseconds but shift ends are in seconds. Rounding down below makes
  // 999,999 ms count as second 999, so a shift ending at second 1000 is not yet due.
  const trustedNow = getTrustedNow(clock, offset);
  const activeTime =
    endSeconds === undefined ? undefined : getJobTimeRemaining(endSeconds, Math.floor(trustedNow / 1000));
  const isAutoGathering = Boolean(character?.autoGathering);
  const isManualGathering = manualGatherOpen(character?.manualGathering, trustedNow);
  const claimedToday = character?.lastJobClaimDay === utcDay(clock);
  const workDisabled =
    Boolean(working) || claimedToday || startingWork || isAutoGathering || isManualGathering;
  const { jobs } = calculateJobRewardsAndModels(character, t as never, clock);

  // resume an unresolved job request of this character; a resumed claim shows its reward
  useEffect(() => {
    if (!name) return;
    // Cleanup turns this off when the name changes, so a late answer for the previous character
    // cannot open a reward dialog for the next one. `mounted` alone would let it through, since
    // the screen is still there.
    let current = true;
    resumeJob(name).then(
      (result) => {
        // The resumed request may have been a start or a cancel, whose answer must not open the
        // reward dialog.
        if (!current || !mounted.current || !isRewardSummary(result)) return;
        setRewardSummary(result);
        setRewardDialogVisible(true);
      },
      (error) => reportError(error),
    );
    return () => {
      current = false;
    };
  }, [name]);

  const handleStartWork = useCallback(
    (job: JobKey) => {
      if (working || claimedToday) return;
      setActionError(null);
      setSelectedJob(job);
      setStartDialogVisible(true);
    },
    [working, claimedToday],
  );

  const confirmStartWork = useCallback(async () => {
    if (!name || !selectedJob) return;
    // Checked again here because the claim state can change while the dialog is open.
    if (claimedToday) {
      showShortToast(t('job.feedback.oncePerDay'), 'danger');
      return;
    }
    setStartingWork(true);
    setActionError(null);
    try {
      await startWork(name, selectedJob);
      if (mounted.current) setStartDialogVisible(false);
      // Reached only after the start succeeded, and not awaited, so `startingWork` is cleared
      // without waiting for it.
      void askForPushOnce('job');
    } catch (error) {
      reportError(error);
      if (mounted.current) setActionError(jobActionErrorKey(error, 'job.feedback.startFailed'));
    } finally {
      if (mounted.current) setStartingWork(false);
    }
  }, [name, selectedJob, claimedToday, t]);

  const handleFinishWork = useCallback(async () => {
    if (!name || !activeJob || endSeconds === undefined) return;
    setFinishDisabled(true);
    setActionError(null);
    // Reads the time afresh because `clock` can be a whole tick old and would turn away a shift
    // that has just ended. With an end of 1000 seconds, 999,999 ms returns and 1,000,000 ms goes
    // on to the claim. The flag is cleared by hand since this return lies outside the `try`, so
    // its `finally` does not run.
    if (getTrustedNow(Date.now(), offset) < endSeconds * 1000) {
      setFinishDisabled(false);
      return;
    }
    try {
      // A shift without a readable id makes this throw before any request is sent, and the catch
      // shows it like a failed claim.
      const summary = await executeClaimJobReward({ characterName: name, working });
      if (mounted.current) {
        setRewardSummary(summary);
        setRewardDialogVisible(true);
      }
    } catch (error) {
      reportError(error);
      if (mounted.current) setActionError(jobActionErrorKey(error, 'job.feedback.claimFailed'));
    } finally {
      if (mounted.current) setFinishDisabled(false);
    }
  }, [name, activeJob, endSeconds, offset, working]);

  const openCancelConfirmation = useCallback(() => {
    setActionError(null);
    setHelpDialogVisible(false);
    setCancelDialogVisible(true);
  }, []);

  const handleCancelJob = useCallback(async () => {
    if (!name) return;
    setCancelingWork(true);
    setActionError(null);
    try {
      // When the record has no id, undefined is passed and the request goes without one, so an
      // unreadable shift does not block the attempt to cancel.
      await deleteJob(name, workSessionId(working));
      if (mounted.current) {
        setCancelDialogVisible(false);
        showShortToast(t('job.feedback.canceled'), 'info');
      }
    } catch (error) {
      reportError(error);
      if (mounted.current) setActionError(jobActionErrorKey(error, 'job.feedback.cancelFailed'));
    } finally {
      if (mounted.current) setCancelingWork(false);
    }
  }, [name, working, t]);

  const formatRemainingTime = useCallback(
    () =>
      activeTime && !activeTime.ready
        ? t('job.status.remaining', { hours: activeTime.hours, minutes: activeTime.minutes })
        : t('job.status.ready'),
    [activeTime, t],
  );

  return {
    t,
    actionError,
    setActionError,
    activeJob,
    activeTime,
    working: Boolean(working),
    cancelDialogVisible,
    setCancelDialogVisible,
    cancelingWork,
    claimedToday,
    confirmStartWork,
    finishDisabled,
    formatRemainingTime,
    handleCancelJob,
    handleFinishWork,
    handleStartWork,
    helpDialogVisible,
    setHelpDialogVisible,
    isAutoGathering,
    isManualGathering,
    jobs,
    openCancelConfirmation,
    rewardDialogVisible,
    setRewardDialogVisible,
    rewardSummary,
    selectedJob,
    startDialogVisible,
    setStartDialogVisible,
    startingWork,
    workDisabled,
  };
}

export type JobState = ReturnType<typeof useJob>;
