// State of one material's view on the Gather screen: the button timing, the manual attempt with
// its four-second wait, the idle start and the panel flag. Made afresh each time a material is chosen.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { askForPushOnce } from '../backend/push';
import { reportError, track } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useCooldown } from '../backend/useCooldown';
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
  // the 3 s after the view opens or the work ends; an attempt, an idle start and the pause after
  // the idle panel hold the buttons too (below), each ending also when the view is hidden
  const [preparing, setPreparing] = useState(true);
  const [gatherProgress, setGatherProgress] = useState(0);
  // when the running attempt's start was answered: its four steps count from there
  const [progressFrom, setProgressFrom] = useState<number | null>(null);
  const [reward, setReward] = useState<GatherReward | null>(null);
  const [showReward, setShowReward] = useState(false);
  const [autoGathering, setAutoGathering] = useState(false);
  const [rolledNumber, setRolledNumber] = useState(0);
  const [materialsVisible, setMaterialsVisible] = useState(false);
  const afterPanel = useCooldown(AFTER_PANEL_DELAY_MS);

  const name = character?.name;
  const working = Boolean(character?.working);
  const auto = character?.autoGathering as { material?: unknown } | null | undefined;
  const activeAutoGatherMaterial = auto && typeof auto === 'object' ? auto.material : undefined;
  const isAutoGatheringOtherMaterial = Boolean(auto) && activeAutoGatherMaterial !== row.value;
  const materialLabel = t(`gather.materials.${row.key}.label`);

  // the buttons come ready 3 s after the view opens or the work ends; work blocks them at once
  useEffect(() => {
    if (working) {
      setPreparing(true);
      return;
    }
    const timer = setTimeout(() => setPreparing(false), READY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [working]);

  // the attempt's progress, a quarter a second from its start; the steps are the view's timers,
  // so a view shown again catches up with the steps that passed while it was hidden
  useEffect(() => {
    if (progressFrom === null) return;
    const passed = Math.min(MANUAL_STEPS, Math.floor((Date.now() - progressFrom) / MANUAL_STEP_MS));
    setGatherProgress(passed / MANUAL_STEPS);
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    for (let step = passed + 1; step <= MANUAL_STEPS; step++)
      timers.push(
        setTimeout(
          () => setGatherProgress(step / MANUAL_STEPS),
          progressFrom + step * MANUAL_STEP_MS - Date.now(),
        ),
      );
    return () => timers.forEach(clearTimeout);
  }, [progressFrom]);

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
        setProgressFrom(Date.now());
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
    },
  );

  const handleGather = useCallback(() => {
    if (!name || attempt.isRunning()) return;
    setReward(null);
    setRolledNumber(0);
    setProgressFrom(null);
    setGatherProgress(0);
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
    },
  );

  const handleAutogather = useCallback(() => {
    if (!name || working || autoStart.isRunning()) return;
    setRolledNumber(0);
    void autoStart.run(name, row.value);
  }, [name, working, row.value, autoStart]);

  const { start: startAfterPanel } = afterPanel;
  const handleStopAutogathering = useCallback(() => {
    setAutoGathering(false);
    startAfterPanel();
  }, [startAfterPanel]);

  const gatherDisabled = preparing || attempt.busy || autoStart.busy || afterPanel.coolingDown;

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
