// The day's claim across a day: a claim kept from yesterday (its answer lost) is yesterday's claim,
// and today's press claims today's reward with a request of its own.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveCharacter } from '../../app/liveCharacter.testing';
import { loseNextAnswers, startLocalBackend, type LocalBackendHarness } from '../../app/localBackend.testing';
import { storagePort } from '../../platform/storage';
import { subscribeToast } from '../../ui/toast';
import { claimDailyReward } from '../operations';
import { DailyScreen } from './DailyScreen';

const NAME = 'Arthur';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const WAIT = { timeout: 5000 };
let local: LocalBackendHarness;
let uid: string;
/**
 * The backend reads this variable through a callback, so assigning to it moves the backend's time
 * without restarting it.
 */
let clock = Date.now();
let toasts: string[];
let stopToasts: () => void;

// Each test gets a fresh backend, user and toast list. The character is created directly on the
// backend, because the claims and the screen both need it to exist.
beforeEach(async () => {
  toasts = [];
  stopToasts = subscribeToast((toast) => toasts.push(toast.message));
  clock = Date.now();
  local = await startLocalBackend({ now: () => clock });
  uid = (await local.auth.createUserWithEmailAndPassword(`daily${Date.now()}@example.com`, 'hunter22')).uid;
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: `create-request-${Date.now()}`,
  });
});
afterEach(async () => {
  stopToasts();
  await local.close();
});

/**
 * A function, not a value, so each call reads the stored character as it is at that moment.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;

describe('the daily claim across a day', () => {
  it("settles yesterday's kept claim as yesterday's, then claims today's reward afresh", async () => {
    // yesterday: day 1 claimed on the backend, its answer lost on the way back
    const today = clock;
    // Moves the backend to yesterday for the first claim; the clock is put back before the screen
    // is rendered.
    clock = today - DAY;
    loseNextAnswers('claimDailyRewardV2');
    // The client sees a failure although the claim went through, which is the state that leaves a
    // kept request behind.
    await expect(claimDailyReward(NAME, clock)).rejects.toMatchObject({ code: 'functions/unavailable' });
    // Proves the backend did grant day 1: the streak is 1 and the 100 gold has been added.
    expect(character()).toMatchObject({ dailyLoginStreak: 1, gold: 100 });
    clock = today;

    render(
      <LiveCharacter name={NAME}>
        <DailyScreen />
      </LiveCharacter>,
    );
    // The button offers day 2 because yesterday's claim counts, although its answer never reached
    // the client.
    fireEvent.click(await screen.findByRole('button', { name: 'Claim Day 2 Reward' }, WAIT));
    await waitFor(() => expect(toasts).toContain('Daily reward claimed.'), WAIT);
    expect(toasts).toContain("An earlier day's reward, claimed before, was received as well.");
    // day 2's reward, granted today: not yesterday's answer shown again
    await waitFor(() => expect(character().dailyLoginStreak).toBe(2));
    // The +100 Gold and the weekly entry belong to day 1. Seeing either here would mean the old
    // answer was shown as today's reward.
    expect(screen.queryByText('+100 Gold')).toBeNull();
    expect(screen.queryByText('x1 weekly lottery entry')).toBeNull();
    // The stored entry must be gone once both claims are settled, or a later claim could pick up
    // an old request.
    expect(await storagePort.get().getItem(`v2-operation:${uid}:${NAME}:claimDailyRewardV2`)).toBeNull();
    // Closing the dialog leaves the screen in its claimed state, so a second claim is not offered
    // for the same day.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('button', { name: 'Claimed for Today' }, WAIT);
  });
});
