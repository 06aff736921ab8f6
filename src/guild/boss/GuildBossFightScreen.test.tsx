/*
 * Runs the boss-fight route against a local backend started for each test, with a live character
 * around the screen. The setup creates the user, the character and its gold; a test then makes its
 * own guild and boss through the same backend calls, or hands the route a made-up boss, and
 * watches the mocked navigation. The last cases exercise leaveOnce alone, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveCharacter } from '../../app/liveCharacter.testing';
import { startLocalBackend, type LocalBackendHarness } from '../../app/localBackend.testing';
import type { GuildBossSummary } from '../contract';
import { GuildBossFightScreen, leaveOnce } from './GuildBossFightScreen';

let local: LocalBackendHarness;
let uid: string;
let n = 0;
const NAME = 'Arthur';
/**
 * Longer than Testing Library's default of one second, since the screen has to wait for backend
 * answers and live data.
 */
const WAIT = { timeout: 5000 };
/**
 * The counter is not reset between tests, so each call in the file gets its own id: the first is
 * boss-fight-request-00000001, the next ends in 2.
 */
const requestId = () => `boss-fight-request-${String(++n).padStart(8, '0')}`;
const call = (callable: string, fields: Record<string, unknown>) =>
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, callable, {
    characterName: NAME,
    requestId: requestId(),
    ...fields,
  }) as Record<string, any>;

beforeEach(async () => {
  local = await startLocalBackend();
  // The uid must be set before the first call(), which reads it for the caller's identity.
  uid = (await local.auth.createUserWithEmailAndPassword(`fight${Date.now()}@example.com`, 'hunter22')).uid;
  call('createCharacterV2', { characterClass: 'Warrior' });
  local.backend.store.update(`characters/${NAME}`, { gold: 100_000 });
});
afterEach(async () => {
  await local.close();
});

function show(boss: GuildBossSummary, guildId: string) {
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), canGoBack: () => true };
  render(
    <LiveCharacter name={NAME}>
      <GuildBossFightScreen navigation={navigation} route={{ params: { guildId, boss } }} />
    </LiveCharacter>,
  );
  return navigation;
}

describe('the boss-fight route', () => {
  it('runs the attempt in boss mode, and its retreat leaves for the guild', async () => {
    const guildId = call('guildOperationV2', { action: 'create', name: 'Iron Wolves', tag: 'IW' }).guildId;
    const { boss } = call('guildBossOperationV2', { action: 'start', ad: 'free' });
    const navigation = show(boss, guildId);
    expect(await screen.findByText('Turn 0/40', {}, WAIT)).toBeInTheDocument();
    expect(screen.getAllByText('Guild boss').length).toBeGreaterThan(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Retreat (uses the attempt)' }, WAIT));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1), WAIT);
    // Going back alone would not show that the attempt was used up, so the stored combat is
    // checked as well.
    expect(local.backend.store.get(`v2_combat/${NAME}`)!.data.outcome).toBe('abandoned');
  });

  it('without an open fight goes back to the guild', async () => {
    const boss = {
      cycleId: '2972',
      name: 'Greyspine Forgewarden',
      artBase: 1,
      bossLevel: 1,
      hp: 2071,
      damage: 0,
      status: 'active',
      endAt: Date.now() + 86_400_000,
      thresholds: [1657, 1243, 829, 580, 332],
      cap: 414,
      maxTurns: 40,
    } satisfies GuildBossSummary;
    // No guild or attempt was started in this test, so the screen finds no open fight and has to
    // leave by itself.
    const navigation = show(boss, 'g1');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1), WAIT);
  });

  it.each([
    ['can go back: once, however often it is asked', true, 1],
    ['nowhere to go back to: stays', false, 0],
  ])('leaving %s', (_what, canGoBack, times) => {
    const nav = { goBack: vi.fn(), canGoBack: () => canGoBack };
    const leave = leaveOnce(() => nav);
    // Two calls in a row: with a way back goBack runs once, and without one it does not run at
    // all.
    leave();
    leave();
    expect(nav.goBack).toHaveBeenCalledTimes(times);
  });
});
