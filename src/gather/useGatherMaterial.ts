// State of one material's view on the Gather screen: the button timing, the manual attempt with
// its four-second wait, the idle start and the panel flag. Made afresh each time a material is chosen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { askForPushOnce } from '../backend/push';
import { reportError, track } from '../backend/telemetry';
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

export function useGatherMaterial(character: Character | null, row: GatherMaterialRow) {
  const { t } = useTranslation();
  const [gatherDisabled, setGatherDisabled] = useState(true);
  const [gatheringInProgress, setGatheringInProgress] = useState(false);
  const [gatherProgress, setGatherProgress] = useState(0);
  const [reward, setReward] = useState<GatherReward | null>(null);
  const [showReward, setShowReward] = useState(false);
  const [autoGathering, setAutoGathering] = useState(false);
  const [rolledNumber, setRolledNumber] = useState(0);
  const [materialsVisible, setMaterialsVisible] = useState(false);
  const mounted = useRef(true);
  const inProgress = useRef(false);
  const afterPanel = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (afterPanel.current) clearTimeout(afterPanel.current);
    };
  }, []);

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

  const handleGather = useCallback(async () => {
    if (!name || inProgress.current) return;
    inProgress.current = true;
    setGatheringInProgress(true);
    setGatherDisabled(true);
    setReward(null);
    setRolledNumber(0);
    try {
      // a request of this key still stored is settled first; a start settled this way goes on to
      // its own claim rather than leaving an attempt open behind a new one
      const resumed = (await resumeManualGather(name)) as { sessionId?: unknown } | undefined;
      const sessionId =
        resumed && typeof resumed.sessionId === 'string'
          ? resumed.sessionId
          : await startManualGather(name, row.value);
      await new Promise<void>((resolve) => {
        for (let step = 1; step <= MANUAL_STEPS; step++)
          setTimeout(() => {
            if (mounted.current) setGatherProgress((p) => p + 1 / MANUAL_STEPS);
            if (step === MANUAL_STEPS) resolve();
          }, step * MANUAL_STEP_MS);
      });
      const result = await claimManualGather(name, sessionId);
      if (mounted.current) {
        setRolledNumber(result.roll);
        setShowReward(true);
        if (result.success)
          setReward({
            tone: 'success',
            text: t('gather.feedback.reward', { count: result.quantity, itemName: result.name }),
          });
        else if (row.value === 'Gems' || row.value === 'Ore')
          setReward({ tone: 'danger', text: t('gather.feedback.miningFailed') });
        else
          setReward({
            tone: 'danger',
            text: t('gather.feedback.qualityFailed', { material: materialLabel }),
          });
      }
    } catch (error) {
      reportError(error);
      if (mounted.current) {
        setShowReward(true);
        setReward({ tone: 'danger', text: messageOf(error) ?? String(error) });
      }
    } finally {
      inProgress.current = false;
      if (mounted.current) {
        setGatherProgress(0);
        setGatherDisabled(false);
        setGatheringInProgress(false);
      }
    }
  }, [name, row.value, t, materialLabel]);

  const handleAutogather = useCallback(async () => {
    if (!name || working) return;
    setRolledNumber(0);
    setGatherDisabled(true);
    try {
      await requestStartAutoGather(name, row.value);
      if (mounted.current) setAutoGathering(true);
      track('gather_auto_start', { material: row.value });
      void askForPushOnce('gather');
    } catch (error) {
      if (mounted.current) {
        setShowReward(true);
        setReward({ tone: 'danger', text: messageOf(error) ?? 'Failed to start auto-gathering.' });
      }
    } finally {
      if (mounted.current) setGatherDisabled(false);
    }
  }, [name, working, row.value]);

  const handleStopAutogathering = useCallback(() => {
    setAutoGathering(false);
    setGatherDisabled(true);
    if (afterPanel.current) clearTimeout(afterPanel.current);
    afterPanel.current = setTimeout(() => {
      if (mounted.current) setGatherDisabled(false);
    }, AFTER_PANEL_DELAY_MS);
  }, []);

  return {
    gatherDisabled,
    gatheringInProgress,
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
