// The state holder of the roadside event panel: it loads the current event, resolves the chosen
// option and walks on through the controller's next step. Loads carry numbers (only the newest may
// change state) and every press is single-flight.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Character, GameSettings } from '../app/types';
import { reportError } from '../backend/telemetry';
import { inventoryCapacity } from '../rules/capacity';
import { DefaultEvent, type RoadEvent, type RoadOption } from './rules/events';
import type { RoadEventResult } from './rules/exploration';
import { loadExploration, resolveExploration } from './explorationOperations';

export type EventStep = 'displayEventOptions' | 'displayEventResult';

export function useExploreEventSession(
  character: Character | null,
  settings: GameSettings | null | undefined,
  firstExplore: boolean,
  handleNextStep: () => Promise<string>,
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
  const stepId = useRef<string | null>(null);
  const resolved = useRef(false);
  const optionBusy = useRef(false);
  const walkingBusy = useRef(false);
  const skipNextLoad = useRef(false);
  /** the next step was answered but its event not yet loaded: a retry loads, it never walks again */
  const loadPending = useRef(false);
  const loads = useRef(0);
  const introRef = useRef(isIntroduction);
  introRef.current = isIntroduction;
  const name = typeof character?.name === 'string' ? character.name : null;
  const nameRef = useRef(name);
  nameRef.current = name;
  const nextStep = useRef(handleNextStep);
  nextStep.current = handleNextStep;

  const load = useCallback(async () => {
    const n = ++loads.current;
    const characterName = nameRef.current;
    if (!characterName) throw new Error('Missing character');
    let step;
    try {
      step = await loadExploration(characterName);
    } catch (failure) {
      if (n !== loads.current) return;
      throw failure;
    }
    if (n !== loads.current) return;
    if (!step || !step.event) throw new Error('No exploration event');
    stepId.current = step.id;
    setEventData(step.event);
    setIsIntroduction(false);
    resolved.current = step.resolved;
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
  }, []);

  useEffect(() => {
    if (skipNextLoad.current) {
      skipNextLoad.current = false;
      return;
    }
    if (!firstExplore && name) {
      load().catch((failure) => {
        reportError(failure);
        setError('explore.event.nextFailed');
      });
    }
  }, [firstExplore, name, load]);

  const handleOption = useCallback(
    async (option: RoadOption) => {
      if (!nameRef.current || !settings || optionBusy.current || walkingBusy.current || resolved.current)
        return;
      optionBusy.current = true;
      setError('');
      const intro = introRef.current;
      try {
        if (intro) {
          if (option !== 'optionOne') return;
          setDisableButton(true);
          setPendingOption(option);
          if (!loadPending.current) {
            skipNextLoad.current = true;
            const answer = await nextStep.current();
            if (answer !== 'exploring') {
              skipNextLoad.current = false;
              return;
            }
            loadPending.current = true;
          }
          await load();
          loadPending.current = false;
          setIsIntroduction(false);
          setDisableButton(false);
          setPendingOption(null);
        } else {
          setDisableButton(true);
          setPendingOption(option);
          if (!stepId.current) throw new Error('Event is not loaded');
          const result = await resolveExploration(nameRef.current, stepId.current, option);
          setRewardValue(result.reward);
          setRestorationValue(result.restoration);
          setPendingOption(null);
          setOptionSelected(option);
          setEventStep('displayEventResult');
          setWalkingDisabled(false);
          resolved.current = true;
        }
      } catch (failure) {
        reportError(failure);
        if (intro) {
          skipNextLoad.current = false;
          setError('explore.event.nextFailed');
          setDisableButton(false);
          setPendingOption(null);
        } else {
          resolved.current = false;
          setDisableButton(false);
          setError('explore.event.resolveFailed');
          setPendingOption(null);
          setEventStep('displayEventOptions');
          setWalkingDisabled(true);
        }
      } finally {
        optionBusy.current = false;
      }
    },
    [settings, load],
  );

  const handleNext = useCallback(async () => {
    if (walkingBusy.current || optionBusy.current || !resolved.current) return;
    walkingBusy.current = true;
    setError('');
    setWalkingDisabled(true);
    try {
      if (!loadPending.current) {
        const answer = await nextStep.current();
        if (answer !== 'exploring') return;
        loadPending.current = true;
        setDisableButton(false);
        setRewardValue(null);
        setRestorationValue(null);
        setOptionSelected(null);
      }
      await load();
      loadPending.current = false;
    } catch (failure) {
      reportError(failure);
      setError('explore.event.nextFailed');
    } finally {
      walkingBusy.current = false;
      setWalkingDisabled(false);
    }
  }, [load]);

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
