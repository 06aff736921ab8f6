/*
 * Runs the missions screen against a local backend whose clock stands still, and checks the way
 * from a button press to the stored character and the toast. Each test first brings the character
 * into a state through the hub, then draws the screen and waits for the live data to arrive. The
 * later tests cover claims that go wrong: one refused during a fight, and ones whose answer was
 * lost, where a receipt in storage links the first attempt to the next. The hub and the toast list
 * are shared variables, rebuilt before each test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveRoot, startHub, type HubBackend } from '../home/liveRoot.testing';
import { receiptKey } from '../backend/gameOperations';
import { storagePort } from '../platform/storage';
import { subscribeToast, type Toast } from '../ui/toast';
import { MissionsScreen } from './MissionsScreen';
import { useMissionClaims } from './useMissionClaims';
import type { ClaimRequest } from './operations';
import { loseNextAnswers } from '../app/localBackend.testing';
import { currentDaily, pickDaily } from './rules/missionRules';

let hub: HubBackend;
let toasts: Toast[];
let stop: () => void;
/**
 * A day number counted from the Unix epoch. NOW is 20450 × 86400000 + 3600000 = 1766883600000 ms,
 * one hour past midnight UTC, so dividing by a day's length and rounding down gives DAY again.
 */
const DAY = 20_450;
const NOW = DAY * 86_400_000 + 3_600_000;

// Listening starts before the hub does, so the list holds the toasts of the whole test.
beforeEach(async () => {
  toasts = [];
  stop = subscribeToast((toast) => toasts.push(toast));
  hub = await startHub('Ann', { now: () => NOW });
});
// The listener is removed first, so that closing the backend cannot add to the list.
afterEach(async () => {
  stop();
  await hub.local.close();
});

function showMissions() {
  render(
    <LiveRoot uid={hub.uid} name="Ann">
      <MissionsScreen />
    </LiveRoot>,
  );
}
/**
 * getByRole throws unless exactly one button matches. Where several rows have a "Claim" button,
 * the tests search within the row instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A hub change reaches the screen some time later, so this polls until the button is no longer
 * marked disabled.
 */
const enabled = (name: string | RegExp) =>
  waitFor(() => expect(button(name)).not.toHaveAttribute('aria-disabled', 'true'));

describe('the missions screen', () => {
  it('shows the first step in progress, claims it once complete, and the Path moves on', async () => {
    showMissions();
    expect(await screen.findByText('Hit the road')).toBeInTheDocument();
    // the missions' own picture, the wayfarers' fair (not Home's square)
    expect(screen.getByTestId('screen-background').outerHTML).toContain('wayfarer-fair');
    expect(screen.getByText('Act 1: First steps · Step 1 of 21')).toBeInTheDocument();
    expect(button('0/3')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('Daily missions unlock when you finish Act 1 of the Path.')).toBeInTheDocument();
    // Progress 3 meets the target shown in "0/3", which turns the same button into "Claim".
    hub.admin('mission-step', { character: 'Ann', step: 0, progress: 3 });
    await enabled('Claim');
    // Read right before the press, so the later difference of 25 is the reward alone.
    const gold = hub.char().gold;
    fireEvent.click(button('Claim'));
    expect(await screen.findByText('First blood')).toBeInTheDocument();
    expect(hub.char().gold).toBe(gold + 25);
    await waitFor(() => expect(toasts.map((t) => t.message)).toContain('Claimed: 25 gold'));
  });

  it("draws today's three dailies as the rules pick them, with the bonus locked until all are claimed", async () => {
    // Step 8 is far enough along the Path for the daily panel to replace its locked text.
    hub.admin('mission-step', { character: 'Ann', step: 8 });
    showMissions();
    await screen.findByText('New missions every day at 00:00 UTC.');
    // The expected missions come from the rule itself, so the test holds for whatever ids are
    // picked for this character and day.
    const picks = pickDaily(hub.char(), hub.char().missions, DAY);
    for (const pick of picks) expect(screen.getByTestId(`daily-${pick.id}`)).toBeInTheDocument();
    expect(button('Claim all three first (0/3)')).toHaveAttribute('aria-disabled', 'true');
    const today = currentDaily(hub.char(), hub.char().missions, NOW)!;
    // Progress is stored 5 above the target on purpose: with a target of 10 the record says 15,
    // and the bar must still read "10 of 10". The other two missions get no progress, so the bonus
    // can only reach 1/3.
    hub.update({ 'missions.daily': { ...today, progress: { [picks[0].id]: picks[0].target + 5 } } });
    const first = within(await screen.findByTestId(`daily-${picks[0].id}`));
    await waitFor(() =>
      expect(first.getByRole('button', { name: 'Claim' })).not.toHaveAttribute('aria-disabled', 'true'),
    );
    expect(first.getByRole('progressbar')).toHaveAttribute(
      'aria-label',
      `${picks[0].target} of ${picks[0].target}`,
    );
    fireEvent.click(first.getByRole('button', { name: 'Claim' }));
    await waitFor(() => expect(first.getByRole('button', { name: 'Claimed' })).toBeInTheDocument());
    expect(button('Claim all three first (1/3)')).toBeInTheDocument();
  });

  it('milestones: the level-3 row is ready with a claim, the next one names its level', async () => {
    hub.update({ level: 3 });
    showMissions();
    const row = within(await screen.findByTestId('milestone-3'));
    expect(row.getByText('Ready to claim')).toBeInTheDocument();
    expect(within(screen.getByTestId('milestone-5')).getByText('Reach level 5')).toBeInTheDocument();
    fireEvent.click(row.getByRole('button', { name: 'Claim' }));
    await waitFor(() => expect(row.getByText('Claimed')).toBeInTheDocument());
    // Only the end of the message is matched, which leaves the item's name open.
    expect(toasts.at(-1)?.message).toMatch(/ was added to your inventory\.$/);
  });

  it('a claim refused in a fight shows the fight text', async () => {
    hub.update({ level: 3 });
    // The open fight does not disable the row's button; the refusal shows only after the press, as
    // a toast.
    hub.openFight();
    showMissions();
    const row = within(await screen.findByTestId('milestone-3'));
    fireEvent.click(row.getByRole('button', { name: 'Claim' }));
    await waitFor(() =>
      expect(toasts.map((t) => t.message)).toContain(
        'Finish or leave your fight before claiming mission rewards.',
      ),
    );
  });

  it('a claim pressed again after its answer was lost is paid once and told as claimed', async () => {
    hub.update({ level: 5 });
    loseNextAnswers('missionOperationV2');
    showMissions();
    const row = () => within(screen.getByTestId('milestone-3'));
    await screen.findByTestId('milestone-3');
    fireEvent.click(row().getByRole('button', { name: 'Claim' }));
    await waitFor(() =>
      expect(toasts.map((t) => t.message)).toContain(
        'Could not claim the reward. Check your connection and try again.',
      ),
    );
    // Taken after the failure toast. The milestone is already recorded by then, so the first press
    // did pay, and these numbers must not move again.
    const paid = { gold: hub.char().gold, experience: hub.char().experience, level: hub.char().level };
    expect(hub.char().missions.milestones).toEqual([3]);
    // the backend's new record has not reached this phone yet: the player presses the same claim again
    const key = receiptKey(hub.uid, 'Ann', 'missionOperationV2');
    // The receipt outlives the failed attempt; it is what lets the next press count as the same
    // claim.
    expect(await storagePort.get().getItem(key)).not.toBeNull();
    // Goes through the hook because the row on screen may have changed to claimed by now and lost
    // its button.
    await claimAgain({ action: 'milestone', level: 3 });
    expect({ gold: hub.char().gold, experience: hub.char().experience, level: hub.char().level }).toEqual(
      paid,
    );
    expect(hub.char().missions.milestones).toEqual([3]);
    expect(await storagePort.get().getItem(key)).toBeNull();
    // One danger toast in total means the second press did not fail as well.
    expect(toasts.filter((t) => t.tone === 'danger')).toHaveLength(1);
    expect(toasts.at(-1)?.tone).toBe('success');
  });

  it('a kept claim is settled (and told) before a different claim, which then goes through', async () => {
    hub.update({ level: 5 });
    const key = receiptKey(hub.uid, 'Ann', 'missionOperationV2');
    // the receipt of a claim whose answer never came back
    const lost = { characterName: 'Ann', action: 'milestone', level: 3, requestId: 'lost-claim-000000001' };
    await storagePort.get().setItem(key, JSON.stringify(lost));
    showMissions();
    const row = within(await screen.findByTestId('milestone-5'));
    fireEvent.click(row.getByRole('button', { name: 'Claim' }));
    // The order matters: 3 before 5 shows that the kept claim went through ahead of the one
    // pressed.
    await waitFor(() => expect(hub.char().missions.milestones).toEqual([3, 5]));
    await waitFor(() => expect(toasts.filter((t) => t.tone === 'success')).toHaveLength(2));
    expect(toasts.filter((t) => t.tone === 'danger')).toEqual([]);
    expect(await storagePort.get().getItem(key)).toBeNull();
  });
});

/** The same claim as the screen sends it, pressed while the screen still shows it claimable. */
async function claimAgain(request: ClaimRequest) {
  // A fresh hook instance shares no React state with the screen, so it has to find the receipt in
  // storage. Awaiting act lets the claim and its state updates finish before the checks go on.
  const { result } = renderHook(() => useMissionClaims('Ann'));
  await act(() => result.current.claim(request));
}
