// The state holder of the roadside event panel: it loads the current event, resolves the chosen
// option and walks on through the controller's next step. Only the newest load changes state
// (useLatestRequest), and the option and "Keep exploring" presses run one at a time (useAction).
// A step the road already holds (read by the recovery check, or carried by the answer of the
// step just taken) is taken instead of being read again.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { Character, GameSettings } from '../app/types';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { inventoryCapacity } from '../rules/capacity';
import { DefaultEvent, type RoadEvent, type RoadOption } from './rules/events';
import type { ExplorationStep, RoadEventResult } from './rules/exploration';
import { loadExploration, resolveExploration } from './explorationOperations';

export type EventStep = 'displayEventOptions' | 'displayEventResult';

export function useExploreEventSession(
  character: Character | null,
  settings: GameSettings | null | undefined,
  firstExplore: boolean,
  handleNextStep: () => Promise<string>,
  /** the step the road already holds, once; without one (or when it gives none) the step is read */
  takeStep?: () => ExplorationStep | null,
) {
  const [isIntroduction, setIsIntroduction] = useState(firstExplore);
  const [eventData, setEventData] = useState<Readonly<RoadEvent>>(DefaultEvent);
  const [eventStep, setEventStep] = useState<EventStep>('displayEventOptions');
  const [optionSelected, setOptionSelected] = useState<RoadOption | null>(null);
  const [pendingOption, setPendingOption] = useState<RoadOption | null>(null);
  const [rewardValue, setRewardValue] = useState<RoadEventResult['reward'] | null>(null);
  const [restorationValue, setRestorationValue] = useState<RoadEventResult['restoration'] | null>(null);
  const [disableButton, setDisableButton] = useState(!firstExplore);
  const [walkingDisabled, setWalkingDisabled] = useState(true);
  const [error, setError] = useState('');
  const [stepId, setStepId] = useState<string | null>(null);
  const [resolved, setResolved] = useState(false);
  /** the controller's next step turned `firstExplore` false while this holder loads by itself */
  const skipNextLoad = useRef(false);
  /** the next step was answered but its event not yet loaded: a retry loads, it never walks again */
  const loadPending = useRef(false);
  const loads = useLatestRequest();
  const presses = useAction((press: () => Promise<void>) => press());
  const name = typeof character?.name === 'string' ? character.name : null;

  const show = (step: ExplorationStep & { event: RoadEvent }) => {
    setStepId(step.id);
    setEventData(step.event);
    setIsIntroduction(false);
    setResolved(step.resolved);
    if (step.resolved && step.result) {
      setOptionSelected(step.option ?? null);
      setRewardValue(step.result.reward);
      setRestorationValue(step.result.restoration);
      setEventStep('displayEventResult');
      setWalkingDisabled(false);
    } else {
      setEventStep('displayEventOptions');
      setOptionSelected(null);
      setRewardValue(null);
      setRestorationValue(null);
    }
    setDisableButton(false);
  };

  /** Loads the current event; fails only while it is the newest load. */
  const load = async (characterName: string | null) => {
    if (!characterName) throw new Error('Missing character');
    let failure: { error: unknown } | null = null;
    await loads.run(
      async () => takeStep?.() ?? (await loadExploration(characterName)),
      (outcome) => {
        if (outcome.status === 'failed') failure = { error: outcome.error };
        else if (!outcome.value?.event) failure = { error: new Error('No exploration event') };
        else show(outcome.value as ExplorationStep & { event: RoadEvent });
      },
    );
    if (failure) throw (failure as { error: unknown }).error;
  };

  const loadOnShow = useEffectEvent(() => {
    if (skipNextLoad.current) {
      skipNextLoad.current = false;
      return;
    }
    if (!firstExplore && name) {
      load(name).catch((failure) => {
        reportError(failure);
        setError('explore.event.nextFailed');
      });
    }
  });
  useEffect(() => loadOnShow(), [firstExplore, name]);

  const startFromIntroduction = async (option: RoadOption) => {
    if (option !== 'optionOne') return;
    try {
      setDisableButton(true);
      setPendingOption(option);
      if (!loadPending.current) {
        skipNextLoad.current = true;
        const answer = await handleNextStep();
        if (answer !== 'exploring') {
          // the controller shows the fight instead of this panel
          skipNextLoad.current = false;
          return;
        }
        loadPending.current = true;
      }
      await load(name);
      loadPending.current = false;
      setIsIntroduction(false);
      setDisableButton(false);
      setPendingOption(null);
    } catch (failure) {
      reportError(failure);
      skipNextLoad.current = false;
      setError('explore.event.nextFailed');
      setDisableButton(false);
      setPendingOption(null);
    }
  };

  const choose = async (characterName: string, option: RoadOption) => {
    try {
      setDisableButton(true);
      setPendingOption(option);
      if (!stepId) throw new Error('Event is not loaded');
      const result = await resolveExploration(characterName, stepId, option);
      setRewardValue(result.reward);
      setRestorationValue(result.restoration);
      setPendingOption(null);
      setOptionSelected(option);
      setEventStep('displayEventResult');
      setWalkingDisabled(false);
      setResolved(true);
    } catch (failure) {
      reportError(failure);
      setResolved(false);
      setDisableButton(false);
      setError('explore.event.resolveFailed');
      setPendingOption(null);
      setEventStep('displayEventOptions');
      setWalkingDisabled(true);
    }
  };

  const walkOn = async () => {
    setWalkingDisabled(true);
    try {
      if (!loadPending.current) {
        const answer = await handleNextStep();
        if (answer !== 'exploring') return;
        loadPending.current = true;
        setDisableButton(false);
        setRewardValue(null);
        setRestorationValue(null);
        setOptionSelected(null);
      }
      await load(name);
      loadPending.current = false;
    } catch (failure) {
      reportError(failure);
      setError('explore.event.nextFailed');
    } finally {
      setWalkingDisabled(false);
    }
  };

  const handleOption = async (option: RoadOption) => {
    if (!name || !settings || resolved || presses.isRunning()) return;
    setError('');
    const intro = isIntroduction;
    await presses.run(() => (intro ? startFromIntroduction(option) : choose(name, option)));
  };

  const handleNext = async () => {
    if (!resolved || presses.isRunning()) return;
    setError('');
    await presses.run(walkOn);
  };

  const maxCap = inventoryCapacity(settings ?? null);
  const used = typeof character?.inventoryCapacity === 'number' ? character.inventoryCapacity : 0;
  return {
    isIntroduction,
    error,
    canLootItems: used < maxCap,
    disableButton,
    eventData,
    eventStep,
    handleNext,
    handleOption,
    maxCap,
    optionSelected,
    pendingOption,
    restorationValue,
    rewardValue,
    walkingDisabled,
  };
}
