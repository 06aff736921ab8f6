/*
 * Runs the event panel's state hook against in-memory adapters and checks that it can be used
 * again after a load or a resolve fails. The tests answer the callable functions with their own
 * handlers, render the hook with a stub next step and press through `act`. The handlers read local
 * variables that a test flips between two presses, so the same handler fails first and answers
 * later. Fresh adapters and a signed-in user are set up before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { useExploreEventSession } from './useExploreEventSession';
import { Events } from './rules/events';

let adapters: ReturnType<typeof installMemoryAdapters>;
const hero = { name: 'Ann', level: 1, inventoryCapacity: 1 };
/**
 * Empty is enough, but null would not do: `handleOption` returns early without settings.
 */
const settings = {};
const resolvedStep = {
  id: 'step-0000000001',
  kind: 'event',
  eventKey: 'standard_5',
  resolved: true,
  option: 'optionOne',
  result: { reward: 9, restoration: { hpGained: 0, mpGained: 0 } },
};
const openStep = { id: 'step-0000000002', kind: 'event', eventKey: 'standard_7', resolved: false };

beforeEach(async () => {
  adapters = installMemoryAdapters();
  await adapters.auth.createUserWithEmailAndPassword('a@example.com', 'hunter22');
});

describe('useExploreEventSession', () => {
  it('opens a resolved step on its outcome; a failed load after an answered next retries only the load', async () => {
    let step: unknown = resolvedStep;
    let failLoad = false;
    adapters.functions.handle('recoverExplorationV2', () => {
      if (failLoad) throw Object.assign(new Error('lost'), { code: 'functions/unavailable' });
      return step;
    });
    const next = vi.fn(async () => 'exploring');
    const { result } = renderHook(() => useExploreEventSession(hero, settings, false, next));
    await waitFor(() => expect(result.current.eventStep).toBe('displayEventResult'));
    expect([result.current.optionSelected, result.current.rewardValue]).toEqual(['optionOne', 9]);
    expect(result.current.eventData).toBe(Events[5]);

    failLoad = true;
    step = openStep;
    // The stub answers 'exploring', so `walkOn` marks the load as pending and clears the reward
    // before the load fails. `resolved` stays true, which is what lets the second press through.
    await act(() => result.current.handleNext());
    expect(next).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBe('explore.event.nextFailed');
    expect([result.current.eventStep, result.current.rewardValue, result.current.walkingDisabled]).toEqual([
      'displayEventResult',
      null,
      false,
    ]);

    failLoad = false;
    await act(() => result.current.handleNext());
    // Still one call: the pending mark makes `walkOn` skip the next step and go straight to the
    // load.
    expect(next).toHaveBeenCalledTimes(1);
    expect(result.current.eventStep).toBe('displayEventOptions');
    expect(result.current.eventData).toBe(Events[7]);
    expect(result.current.error).toBe('');
  });

  it('a failed resolve shows its message and the options again; the same option re-sends the same request', async () => {
    adapters.functions.handle('recoverExplorationV2', () => openStep);
    const requests: unknown[] = [];
    let fail = true;
    adapters.functions.handle('explorationV2', (data) => {
      requests.push((data as { requestId: unknown }).requestId);
      if (fail) throw Object.assign(new Error('lost'), { code: 'functions/unavailable' });
      return { reward: 12, restoration: { hpGained: 1, mpGained: 1 } };
    });
    const { result } = renderHook(() =>
      useExploreEventSession(hero, settings, false, async () => 'exploring'),
    );
    // The button starts disabled and is enabled once the step is shown. Pressing earlier would
    // find no step id, and `choose` would throw before any request is sent.
    await waitFor(() => expect(result.current.disableButton).toBe(false));
    await act(() => result.current.handleOption('optionTwo'));
    expect([result.current.error, result.current.eventStep]).toEqual([
      'explore.event.resolveFailed',
      'displayEventOptions',
    ]);
    fail = false;
    await act(() => result.current.handleOption('optionTwo'));
    expect(requests[0]).toBe(requests[1]);
    expect([result.current.eventStep, result.current.rewardValue]).toEqual(['displayEventResult', 12]);
  });
});
