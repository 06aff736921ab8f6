// State of the Work tab: the clock (every 30 s and on return to the foreground) with the server's
// offset, the start, cancel and claim of a shift, the dialogs and the failure shown.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { askForPushOnce } from '../../backend/push';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useClock } from '../../backend/useClock';
import { useLatestRequest } from '../../backend/useLatestRequest';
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
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    ['xp', 'gold', 'gatheringXP', 'craftingXP', 'disciplineXP'].some((k) => k in v && v[k] !== undefined) ||
    Boolean(v.item || v.potion || v.materials)
  );
}

/** The work with its failure reported, also when the tab has gone (the tab shows it while shown). */
function reported<A extends unknown[], T>(work: (...args: A) => Promise<T>) {
  return async (...args: A): Promise<T> => {
    try {
      return await work(...args);
    } catch (error) {
      reportError(error);
      throw error;
    }
  };
}

export function useJob(character: Character | null) {
  const { t } = useTranslation();
  const offset = useServerTimeOffset();
  const { now: clock, refresh: readClock } = useClock(JOB_CLOCK_MS);
  const [selectedJob, setSelectedJob] = useState<JobKey | null>(null);
  const [startDialogVisible, setStartDialogVisible] = useState(false);
  const [rewardDialogVisible, setRewardDialogVisible] = useState(false);
  const [helpDialogVisible, setHelpDialogVisible] = useState(false);
  const [cancelDialogVisible, setCancelDialogVisible] = useState(false);
  const [rewardSummary, setRewardSummary] = useState<JobRewardSummary | null>(null);
  // a catalogue key: whether it is a fight is decided from the key, never from its translation
  const [actionError, setActionError] = useState<string | null>(null);
  const resume = useLatestRequest();

  // the clock is read again on return to the foreground
  useEffect(() => {
    try {
      return appStatePort.get().onChange((state) => {
        if (state === 'active') readClock();
      });
    } catch {
      return undefined;
    }
  }, [readClock]);

  const name = character?.name;
  const working = character?.working;
  const activeJob =
    working && typeof working === 'object' && isJobKey((working as Record<string, unknown>).jobName)
      ? ((working as Record<string, unknown>).jobName as JobKey)
      : null;
  const endSeconds = shiftEndSeconds(working);
  const trustedNow = getTrustedNow(clock, offset);
  const activeTime =
    endSeconds === undefined ? undefined : getJobTimeRemaining(endSeconds, Math.floor(trustedNow / 1000));
  const isAutoGathering = Boolean(character?.autoGathering);
  const isManualGathering = manualGatherOpen(character?.manualGathering, trustedNow);
  const claimedToday = character?.lastJobClaimDay === utcDay(clock);
  const showReward = useCallback((summary: JobRewardSummary) => {
    setRewardSummary(summary);
    setRewardDialogVisible(true);
  }, []);

  const start = useAction(
    reported(async (characterName: string, job: JobKey) => {
      await startWork(characterName, job);
      void askForPushOnce('job');
    }),
    (outcome) => {
      if (outcome.status === 'done') setStartDialogVisible(false);
      else setActionError(jobActionErrorKey(outcome.error, 'job.feedback.startFailed'));
    },
  );
  const claim = useAction(reported(executeClaimJobReward), (outcome) => {
    if (outcome.status === 'done') showReward(outcome.value);
    else setActionError(jobActionErrorKey(outcome.error, 'job.feedback.claimFailed'));
  });
  const cancel = useAction(
    reported((characterName: string, session: ReturnType<typeof workSessionId>) =>
      deleteJob(characterName, session),
    ),
    (outcome) => {
      if (outcome.status === 'done') {
        setCancelDialogVisible(false);
        showShortToast(t('job.feedback.canceled'), 'info');
      } else setActionError(jobActionErrorKey(outcome.error, 'job.feedback.cancelFailed'));
    },
  );
  const startingWork = start.busy;
  const finishDisabled = claim.busy;
  const cancelingWork = cancel.busy;

  const workDisabled =
    Boolean(working) || claimedToday || startingWork || isAutoGathering || isManualGathering;
  const { jobs } = calculateJobRewardsAndModels(character, t as never, clock);

  // resume an unresolved job request of this character; a resumed claim shows its reward
  useEffect(() => {
    if (!name) return;
    void resume.run(
      reported(() => resumeJob(name)),
      (outcome) => {
        if (outcome.status === 'done' && isRewardSummary(outcome.value)) showReward(outcome.value);
      },
    );
    // another character's tab drops the answer of this one's
    return () => resume.drop();
  }, [name, resume, showReward]);

  const handleStartWork = useCallback(
    (job: JobKey) => {
      if (working || claimedToday) return;
      setActionError(null);
      setSelectedJob(job);
      setStartDialogVisible(true);
    },
    [working, claimedToday],
  );

  const confirmStartWork = useCallback(() => {
    if (!name || !selectedJob) return;
    if (claimedToday) {
      showShortToast(t('job.feedback.oncePerDay'), 'danger');
      return;
    }
    setActionError(null);
    void start.run(name, selectedJob);
  }, [name, selectedJob, claimedToday, t, start]);

  const handleFinishWork = useCallback(() => {
    if (!name || !activeJob || endSeconds === undefined) return;
    setActionError(null);
    if (getTrustedNow(Date.now(), offset) < endSeconds * 1000) return;
    void claim.run({ characterName: name, working });
  }, [name, activeJob, endSeconds, offset, working, claim]);

  const openCancelConfirmation = useCallback(() => {
    setActionError(null);
    setHelpDialogVisible(false);
    setCancelDialogVisible(true);
  }, []);

  const handleCancelJob = useCallback(() => {
    if (!name) return;
    setActionError(null);
    void cancel.run(name, workSessionId(working));
  }, [name, working, cancel]);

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
