// State of one material's view on the Gather screen: the button timing, the manual attempt with
// its four-second wait, the idle start and the panel flag. Made afresh each time a material is chosen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { askForPushOnce } from '../backend/push';
import { reportError, track } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useTimers } from '../backend/useTimers';
import type { GatherMaterialRow } from './materials';
import {
  claimManualGather,
  requestStartAutoGather,
  resumeManualGather,
  startManualGather,
} from './operations';

export interface GatherReward {
  tone: 'success' | 'danger';
  text: string;
}

export const READY_DELAY_MS = 3000;
export const AFTER_PANEL_DELAY_MS = 1000;
export const MANUAL_STEPS = 4;
export const MANUAL_STEP_MS = 1000;

function messageOf(error: unknown): string | undefined {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

/** Waits `ms`; the wait belongs to no view, so an attempt left behind still ends and claims. */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useGatherMaterial(character: Character | null, row: GatherMaterialRow) {
  const { t } = useTranslation();
  const [gatherDisabled, setGatherDisabled] = useState(true);
  const [gatherProgress, setGatherProgress] = useState(0);
  const [reward, setReward] = useState<GatherReward | null>(null);
  const [showReward, setShowReward] = useState(false);
  const [autoGathering, setAutoGathering] = useState(false);
  const [rolledNumber, setRolledNumber] = useState(0);
  const [materialsVisible, setMaterialsVisible] = useState(false);
  // the progress steps and the pause after the idle panel are the view's: they stop with it
  const timers = useTimers();
  const cancelAfterPanel = useRef<(() => void) | null>(null);

  const name = character?.name;
  const working = Boolean(character?.working);
  const auto = character?.autoGathering as { material?: unknown } | null | undefined;
  const activeAutoGatherMaterial = auto && typeof auto === 'object' ? auto.material : undefined;
  const isAutoGatheringOtherMaterial = Boolean(auto) && activeAutoGatherMaterial !== row.value;
  const materialLabel = t(`gather.materials.${row.key}.label`);

  // the buttons come ready 3 s after the view opens or the work ends; work blocks them at once
  useEffect(() => {
    if (working) {
      setGatherDisabled(true);
      return;
    }
    const timer = setTimeout(() => setGatherDisabled(false), READY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [working]);

  // the idle panel shows while the character idle-gathers this material
  useEffect(() => {
    if (activeAutoGatherMaterial === row.value) setAutoGathering(true);
  }, [activeAutoGatherMaterial, row.value]);

  // one manual attempt at a time; it runs to its claim even when the view has gone
  const attempt = useAction(
    async (characterName: string, material: GatherMaterialRow['value']) => {
      try {
        // a request of this key still stored is settled first; a start settled this way goes on to
        // its own claim rather than leaving an attempt open behind a new one
        const resumed = (await resumeManualGather(characterName)) as { sessionId?: unknown } | undefined;
        const sessionId =
          resumed && typeof resumed.sessionId === 'string'
            ? resumed.sessionId
            : await startManualGather(characterName, material);
        for (let step = 1; step <= MANUAL_STEPS; step++)
          timers.after(step * MANUAL_STEP_MS, () => setGatherProgress((p) => p + 1 / MANUAL_STEPS));
        await pause(MANUAL_STEPS * MANUAL_STEP_MS);
        return await claimManualGather(characterName, sessionId);
      } catch (error) {
        reportError(error);
        throw error;
      }
    },
    (outcome, _name, material) => {
      setShowReward(true);
      if (outcome.status === 'failed')
        setReward({ tone: 'danger', text: messageOf(outcome.error) ?? String(outcome.error) });
      else {
        const result = outcome.value;
        setRolledNumber(result.roll);
        if (result.success)
          setReward({
            tone: 'success',
            text: t('gather.feedback.reward', { count: result.quantity, itemName: result.name }),
          });
        else if (material === 'Gems' || material === 'Ore')
          setReward({ tone: 'danger', text: t('gather.feedback.miningFailed') });
        else
          setReward({
            tone: 'danger',
            text: t('gather.feedback.qualityFailed', { material: materialLabel }),
          });
      }
      setGatherProgress(0);
      setGatherDisabled(false);
    },
  );

  const handleGather = useCallback(() => {
    if (!name || attempt.isRunning()) return;
    setGatherDisabled(true);
    setReward(null);
    setRolledNumber(0);
    void attempt.run(name, row.value);
  }, [name, row.value, attempt]);

  const autoStart = useAction(
    async (characterName: string, material: GatherMaterialRow['value']) => {
      await requestStartAutoGather(characterName, material);
      track('gather_auto_start', { material });
      void askForPushOnce('gather');
    },
    (outcome) => {
      if (outcome.status === 'done') setAutoGathering(true);
      else {
        setShowReward(true);
        setReward({ tone: 'danger', text: messageOf(outcome.error) ?? 'Failed to start auto-gathering.' });
      }
      setGatherDisabled(false);
    },
  );

  const handleAutogather = useCallback(() => {
    if (!name || working || autoStart.isRunning()) return;
    setRolledNumber(0);
    setGatherDisabled(true);
    void autoStart.run(name, row.value);
  }, [name, working, row.value, autoStart]);

  const handleStopAutogathering = useCallback(() => {
    setAutoGathering(false);
    setGatherDisabled(true);
    cancelAfterPanel.current?.();
    cancelAfterPanel.current = timers.after(AFTER_PANEL_DELAY_MS, () => setGatherDisabled(false));
  }, [timers]);

  return {
    gatherDisabled,
    gatheringInProgress: attempt.busy,
    gatherProgress,
    reward,
    showReward,
    autoGathering,
    rolledNumber,
    materialsVisible,
    setMaterialsVisible,
    workingWarning: working,
    isAutoGatheringOtherMaterial,
    activeAutoGatherMaterial: typeof activeAutoGatherMaterial === 'string' ? activeAutoGatherMaterial : '',
    materialLabel,
    handleGather,
    handleAutogather,
    handleStopAutogathering,
  };
}

export type GatherMaterialState = ReturnType<typeof useGatherMaterial>;
