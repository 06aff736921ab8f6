/*
 * Runs the rewards screen against a local backend with a real account and character, and checks
 * both what is shown and what is stored. `LiveCharacter` feeds the stored character into the
 * context, so a claim or purchase travels from the button to the backend and returns to the screen
 * through the subscription. Tests prepare the store before they call `show`, then act through
 * buttons or through events of the fake ad. The account, character and settings must exist first,
 * which is the work of `beforeEach`.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameSettingsContext, RealTimeCharContext } from '../app/contexts';
import type { Character } from '../app/types';
import { loseNextAnswers, startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { resetAdsForTests } from '../app/ads/consent';
import { doc, onSnapshot } from '../platform/documents';
import { storagePort } from '../platform/storage';
import { timestampFromMillis } from '../../common/values';
import { GameToastHost, fontFamilies } from '../ui';
import { RewardsScreen } from './RewardsScreen';
import { utcDay } from './rules/loginRewards';

let local: LocalBackendHarness;
/**
 * The id of the account made for the test; it is also part of the storage key under which a
 * pending ad claim is kept.
 */
let uid: string;
const NAME = 'Arthur';
/**
 * Longer than Testing Library's default of one second, for steps that wait on the backend and the
 * subscription.
 */
const WAIT = { timeout: 5000 };
/**
 * Goes both into the screen's context and into the backend's stored settings, so the price shown
 * and the price charged agree.
 */
const SETTINGS = { dailyLotteryTicketPrice: 100, dailyBaseReward: 10000, weeklyBaseReward: 50000 };

/**
 * Supplies the character as a live value: null until the first snapshot, then every stored change.
 * What `onSnapshot` returns serves as the effect's cleanup.
 */
function LiveCharacter({ children }: { children: React.ReactNode }) {
  const [character, setCharacter] = useState<Character | null>(null);
  useEffect(
    () => onSnapshot(doc(`characters/${NAME}`), (snap) => setCharacter((snap.data() as Character) ?? null)),
    [],
  );
  return (
    <GameSettingsContext.Provider value={SETTINGS}>
      <RealTimeCharContext.Provider value={character}>{children}</RealTimeCharContext.Provider>
    </GameSettingsContext.Provider>
  );
}

beforeEach(async () => {
  local = await startLocalBackend();
  resetAdsForTests();
  const user = await local.auth.createUserWithEmailAndPassword(
    `rewards${Date.now()}@example.com`,
    'hunter22',
  );
  uid = user.uid;
  // The character is created through the backend's own operation, under the new account's id, so
  // it starts with the fields a real one has. Tests then change just the fields they need.
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: `create-request-${Date.now()}`,
  });
  local.backend.store.update('game_settings/general', SETTINGS);
});
afterEach(async () => {
  await local.close();
});

/**
 * Looks into the store anew on each call, so an assertion after an action sees the present state
 * and doesn't depend on what the screen has drawn.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * The newest ad the adapter was asked for, or undefined before the first one; the waits therefore
 * use `ad()?.`. It is a function because the screen may ask for another ad later in the test.
 */
const ad = () => local.adapters.ads.rewardedAds[local.adapters.ads.rewardedAds.length - 1];

/**
 * The route's name picks the tab to open: "Lottery" opens the draws, the default opens the
 * calendar. The toast host is mounted beside the screen so that toast messages can be found too.
 */
function show(route = 'Rewards') {
  render(
    <LiveCharacter>
      <RewardsScreen route={{ name: route }} />
      <GameToastHost />
    </LiveCharacter>,
  );
}

describe('the login calendar', () => {
  it('claims day 1, shows what it granted, then reads "Claimed for Today" with the note for day 2', async () => {
    show();
    const claim = await screen.findByRole('button', { name: 'Claim Day 1 Reward' }, WAIT);
    expect(screen.getByTestId('day-1-available')).toBeTruthy();
    expect(screen.getByTestId('day-2-locked')).toBeTruthy();
    fireEvent.click(claim);
    await screen.findByText('Daily reward claimed.', {}, WAIT);
    expect(screen.getByText('+100 Gold')).toBeTruthy();
    expect(screen.getByText('x1 weekly lottery entry')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The button's new text depends on the stored claim coming back, so it is waited for rather
    // than read right after the dialog closes.
    const claimed = await screen.findByRole('button', { name: 'Claimed for Today' }, WAIT);
    expect(disabled(claimed)).toBe(true);
    expect(screen.getByText('Reward claimed for today! Return tomorrow for Day 2.')).toBeTruthy();
    expect(screen.getByTestId('day-1-claimed')).toBeTruthy();
    // The new character had no gold, so the balance equals the 100 granted for day 1.
    expect(character().gold).toBe(100);
  });

  // The calendar repeats every seven days: 7 and 14 are full weeks, while 8 is day 1 of the second
  // week, so the next is day 2.
  it.each([
    [7, '7-day calendar complete! Resets tomorrow.'],
    [14, '7-day calendar complete! Resets tomorrow.'],
    // past a full week the note names the next day, not a complete calendar
    [8, 'Reward claimed for today! Return tomorrow for Day 2.'],
  ])('a streak of %i claimed today notes %j', async (streak, note) => {
    // A claim date of now makes the streak count as already claimed today, which is when the note
    // is shown.
    local.backend.store.update(`characters/${NAME}`, {
      dailyLoginStreak: streak,
      lastDailyRewardClaimDate: timestampFromMillis(Date.now()),
    });
    show();
    await screen.findByText(note, {}, WAIT);
  });

  it('opens the details of a day whatever its state', async () => {
    show();
    const jackpot = await screen.findByTestId('day-7-locked', {}, WAIT);
    // the jackpot card's header and quantities are bold, another day's are not
    const bold = { fontFamily: fontFamilies.bold };
    expect(within(jackpot).getByTestId('day-7-title')).toHaveStyle(bold);
    const quantities = within(jackpot).getAllByTestId('day-quantity');
    expect(quantities.length).toBeGreaterThan(0);
    for (const q of quantities) expect(q).toHaveStyle(bold);
    const day2 = screen.getByTestId('day-2-locked');
    expect(within(day2).getByTestId('day-2-title')).not.toHaveStyle(bold);
    for (const q of within(day2).getAllByTestId('day-quantity')) expect(q).not.toHaveStyle(bold);
    fireEvent.click(jackpot);
    await screen.findByText("Champion's Vault");
    expect(screen.getByText('1 epic equipment item or better')).toBeTruthy();
  });
});

describe('the rewarded-ad offer', () => {
  it('watches an ad: the earned reward is claimed, shown, and the progress moves on', async () => {
    // Lowered so that the restored health can be seen; at full health the last check would pass
    // without any reward.
    local.backend.store.update(`characters/${NAME}`, { currentHP: 1 });
    show();
    // The ad has to exist and be loading before the test can report it as loaded; the button is
    // clicked after that.
    await waitFor(() => expect(ad()?.loadCalls).toBeGreaterThan(0), WAIT);
    act(() => ad().emitLoaded());
    fireEvent.click(await screen.findByRole('button', { name: 'Watch ad' }));
    expect(ad().showCalls).toEqual([{ immersiveModeEnabled: true }]);
    // The claim hangs on the earned event, not on closing: its reward is already shown before
    // `emitClosed` is sent.
    act(() => ad().emitEarned());
    await screen.findByText('Health and mana restored to full.', {}, WAIT);
    act(() => ad().emitClosed());
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findAllByLabelText('1 of 5 daily ads watched. Rewards escalate with each ad!', {}, WAIT);
    expect(character().currentHP).toBe(character().maxHP);
  });

  it('settles a lost claim on mount and claims the next earned ad afresh', async () => {
    // Leaves behind what a claim with a lost answer would: its request id, stored under the
    // account, the character and the operation. It has to be in place before `show`, because the
    // screen looks for it on mount.
    await storagePort
      .get()
      .setItem(
        `v2-operation:${uid}:${NAME}:claimAdRewardV2`,
        JSON.stringify({ characterName: NAME, requestId: 'lost-ad-claim-0001' }),
      );
    show();
    // the lost claim's reward (tier 1) is shown once it is settled
    await screen.findByText('Health and mana restored to full.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Only once the old claim is settled and its dialog closed does the test go on to a new ad.
    await waitFor(() => expect(ad()?.loadCalls).toBeGreaterThan(0), WAIT);
    act(() => ad().emitLoaded());
    fireEvent.click(await screen.findByRole('button', { name: 'Watch ad' }));
    act(() => ad().emitEarned());
    // a fresh request: tier 2's potions, not tier 1's answer again
    await screen.findByText(/^x10 /, {}, WAIT);
    // The backend had not seen the old request, so settling it counts as the first ad and the new
    // claim as the second. Had the old id been sent again, the count would have stayed at 1.
    expect(character().adsWatched).toBe(2);
  });

  it('at five ads today the button reads the limit and stays off', async () => {
    // Seven is above the limit of five, so this also checks that the display stops at 5/5. The day
    // has to be today's for the count to apply.
    local.backend.store.update(`characters/${NAME}`, { adsWatched: 7, adsWatchedDay: utcDay(Date.now()) });
    show();
    const button = await screen.findByRole('button', { name: /^Daily limit reached/ }, WAIT);
    expect(disabled(button)).toBe(true);
    expect(screen.getByText('Daily limit reached (5/5). Resets at midnight.')).toBeTruthy();
    // A plain string matches an element's whole text, so the sentence with "(5/5)" is not counted
    // here.
    expect(screen.getAllByText('5/5')).toHaveLength(1);
  });
});

describe('the lottery tab', () => {
  it('opens under "Lottery" on the daily draw, buys tickets and lists the winners', async () => {
    // A past winner is stored beforehand, to be found later in the winners dialog.
    local.backend.store.set('lottery/daily/previousWinners/1', {
      name: 'Morgana',
      amount: 12345,
      date: timestampFromMillis(Date.UTC(2026, 0, 2, 12)),
    });
    local.backend.store.update(`characters/${NAME}`, { gold: 1000 });
    // two free tickets of the ad tiers already in the draw: the player's, never sold
    local.backend.store.set('lottery/daily/active/tickets', { round: 'r1', entries: 2, paid: 0 });
    // The owner's entry belongs to the same round, 'r1', as the active tickets above. `entries`
    // counts all tickets in the draw and `paid` the bought ones, hence two own tickets and none
    // sold.
    local.backend.store.set(`lottery/daily/rounds/r1/owners/${NAME}`, { name: NAME, tickets: 2, paid: 0 });
    show('Lottery');
    await screen.findByText('Daily draw', {}, WAIT);
    await screen.findByText('Your tickets: 2', {}, WAIT);
    expect(screen.getByText('Tickets sold: 0')).toBeTruthy();
    // With no paid ticket the pot is just the daily base reward.
    expect(screen.getByText('10000')).toBeTruthy();
    const field = screen.getByLabelText('Tickets to buy');
    // A count of 101 is refused as a whole: the field stays empty instead of being cut to a lower
    // number.
    fireEvent.change(field, { target: { value: '101' } });
    expect((field as HTMLInputElement).value).toBe('');
    fireEvent.change(field, { target: { value: '3' } });
    expect(screen.getByText('Total: 300 gold')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Buy tickets' }));
    await screen.findByText('Bought 3 tickets.', {}, WAIT);
    // The player's tickets go from 2 to 5, but the sold ones from 0 to 3, as the free ones don't
    // count. Three tickets at 100 cost 300 gold, leaving 700 of 1000, and the pot grows by 225,
    // which is 75% of the 300 paid.
    await screen.findByText('Your tickets: 5', {}, WAIT);
    expect(screen.getByText('Tickets sold: 3')).toBeTruthy();
    expect(screen.getByText('10225')).toBeTruthy();
    expect(character().gold).toBe(700);
    fireEvent.click(screen.getByRole('button', { name: 'Previous winners' }));
    await screen.findByText('Morgana', {}, WAIT);
    expect(screen.getByText('12345 gold')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('tab', { name: 'Weekly' }));
    // The weekly tab has a way back to the calendar; the claim button of day 1 shows that it was
    // reached.
    fireEvent.click(await screen.findByRole('button', { name: 'View daily reward' }, WAIT));
    await screen.findByRole('button', { name: 'Claim Day 1 Reward' }, WAIT);
  });

  it('the same purchase made again after its answer was lost buys once and says so', async () => {
    local.backend.store.update(`characters/${NAME}`, { gold: 1000 });
    // Set before the purchase, so that the backend carries it out but its answer doesn't arrive.
    loseNextAnswers('purchaseLotteryTicketV2');
    show('Lottery');
    await screen.findByText('Your tickets: 0', {}, WAIT);
    fireEvent.change(screen.getByLabelText('Tickets to buy'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buy tickets' }));
    await screen.findByText('Could not buy tickets. Try again.', {}, WAIT);
    // The screen reports a failure although the 300 gold are already gone: the purchase itself
    // went through.
    expect(character().gold).toBe(700);
    // told nothing of it, the player buys the same again
    fireEvent.click(screen.getByRole('button', { name: 'Buy tickets' }));
    await screen.findByText('Bought 3 tickets.', {}, WAIT);
    await screen.findByText('Your tickets: 3', {}, WAIT);
    // The repeated purchase gets the first one's result. A second real one would have left 400
    // gold and six tickets.
    expect(character().gold).toBe(700);
  });
});
