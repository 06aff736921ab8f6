/*
 * Drives the temple screen through its visible labels against a local backend, checking both what
 * the player reads and what ends up in the store. Each test starts from a new backend with one
 * signed-in user, whose level 10 character holds 5000 gold and a few gems. The setup fills the
 * shared backend and user id, so the helpers that read them work only once it has run. Expected
 * amounts follow from those starting values.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveCharacter } from '../app/liveCharacter.testing';
import { loseNextAnswers, startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { storagePort } from '../platform/storage';
import { GameToastHost } from '../ui';
import { setCurse } from '../../server/features/temple/admin';
import { TempleScreen } from './TempleScreen';
import { templeDay } from './rules/temple';

let local: LocalBackendHarness;
let uid: string;
const NAME = 'Arthur';
/**
 * For lookups that wait on the backend or a live update, which may need longer than the testing
 * library's default of one second.
 */
const WAIT = { timeout: 5000 };
/**
 * A function, so the day is worked out when a test needs it and not when the module loads.
 */
const DAY = () => templeDay(Date.now());

// The steps depend on each other: the user's id is needed to create the character, and the
// character must exist before its gold, level and inventory can be set.
beforeEach(async () => {
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`temple${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: `create-request-${Date.now()}`,
  });
  const inv = character().inventoryID;
  // Replaces the gold and level given at creation. The tests rely on both: level 10 sets the
  // minimum of 1000, and every remaining balance is counted down from 5000.
  local.backend.store.update(`characters/${NAME}`, { gold: 5000, level: 10 });
  // Two of the first gem and one of the second; the first is the Emerald that the tests step up to
  // two.
  local.backend.store.set(`inventory/${inv}/state/materials`, { materials: { 1011: 2, 1019: 1 } });
});
afterEach(async () => {
  await local.close();
});

/**
 * Reads the store afresh at each call, so an assertion made after an offering sees the new
 * balance.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
/**
 * A button without the attribute counts as enabled.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

/**
 * TempleScreen takes its character from the surrounding context, and toasts need their host in the
 * tree to be found by text.
 */
function show() {
  render(
    <LiveCharacter name={NAME}>
      <TempleScreen />
      <GameToastHost />
    </LiveCharacter>,
  );
}

describe('the Temple screen', () => {
  it('takes only digits, names gold not held, fills the minimum and steps gems within the owned count', async () => {
    show();
    const field = await screen.findByLabelText('Gold', {}, WAIT);
    // The whole change is refused, so the field stays empty instead of keeping "12".
    fireEvent.change(field, { target: { value: '12a' } });
    expect((field as HTMLInputElement).value).toBe('');
    fireEvent.change(field, { target: { value: '9000' } });
    await screen.findByText("You don't have that much gold.");
    expect(disabled(screen.getByRole('button', { name: /Offer ·/ }))).toBe(true);
    // the minimum at level 10 with nothing given today
    fireEvent.click(screen.getByRole('button', { name: 'Minimum' }));
    expect((field as HTMLInputElement).value).toBe('1000');
    const more = screen.getByRole('button', { name: 'One more Emerald' });
    // The plus button stays off until the owned counts have loaded, so clicking sooner would do
    // nothing.
    await waitFor(() => expect(disabled(more)).toBe(false), WAIT);
    fireEvent.click(more);
    fireEvent.click(more);
    // Both owned Emeralds are chosen now, so a third step is refused.
    expect(disabled(more)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'One fewer Emerald' }));
    expect(screen.getByRole('button', { name: 'Offer · 1K devotion, 1 gem' })).toBeTruthy();
  });

  it('offers gold and a gem: the day, the favoured gem and the donor list follow live', async () => {
    // another player's offering is already in
    local.backend.store.set(`temple_days/${DAY()}`, { devotion: 300, gold: 300, gems: {}, donors: 1 });
    // The day's total and the donor's entry are separate documents, so both are seeded with the
    // same 300.
    local.backend.store.set(`temple_days/${DAY()}/donors/Morgana`, { devotion: 300 });
    show();
    await screen.findByText('300 / 250K devotion', {}, WAIT);
    expect(screen.getByText('1 donor so far')).toBeTruthy();
    expect(
      screen.getByText('No gems offered yet. If none are, a gem blessing is chosen at random.'),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Gold'), { target: { value: '1000' } });
    const more = screen.getByRole('button', { name: 'One more Emerald' });
    await waitFor(() => expect(disabled(more)).toBe(false), WAIT);
    fireEvent.click(more);
    fireEvent.click(screen.getByRole('button', { name: 'Offer · 1K devotion, 1 gem' }));
    // A plain string must match the full accessible name, so this finds the dialog's confirm and
    // not the "Offer · 1K…" button behind it.
    fireEvent.click(await screen.findByRole('button', { name: 'Offer' }));
    await screen.findByText(
      "Offering made: +1K devotion. You'll share the blessing if today's goal is reached.",
      {},
      WAIT,
    );
    // 5000 - 1000: the gem costs no gold.
    expect(character().gold).toBe(4000);
    // Morgana's 300 plus the new offering.
    await screen.findByText('1.3K / 250K devotion', {}, WAIT);
    expect(screen.getByText('2 donors so far')).toBeTruthy();
    await screen.findByText('Most offered: Emerald. Its blessing would add +10% gather yield.', {}, WAIT);
    // Narrowed to the donor list, so only its rows are compared. The row text has no space before
    // the amount because name and devotion are separate elements.
    const donors = within(screen.getByRole('list', { name: 'Top donors today' }));
    await waitFor(
      () =>
        expect(donors.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
          '1. Arthur1K',
          '2. Morgana300',
        ]),
      WAIT,
    );
    expect((screen.getByLabelText('Gold') as HTMLInputElement).value).toBe('');
  });

  it('settles a lost offering first, then sends the new one', async () => {
    // Seeds the pending record that a sent offering leaves when its answer never arrives. The key
    // joins user, character and operation, so it must match exactly to be picked up.
    await storagePort.get().setItem(
      `v2-operation:${uid}:${NAME}:templeOperationV2`,
      JSON.stringify({
        characterName: NAME,
        action: 'donate',
        gold: 100,
        gems: {},
        requestId: 'lost-offering-0001',
      }),
    );
    show();
    const field = await screen.findByLabelText('Gold', {}, WAIT);
    fireEvent.change(field, { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Offer · 50 devotion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Offer' }));
    await screen.findByText(
      'Offering made: +50 devotion. Offer a little more to share the blessing.',
      {},
      WAIT,
    );
    // The stored 100 and the new 50 were each paid once.
    expect(character().gold).toBe(5000 - 150);
  });

  it('the same offering made again after its answer was lost is paid once and thanked', async () => {
    // The backend still carries out the call; only its answer fails to reach the screen.
    loseNextAnswers('templeOperationV2');
    show();
    const field = await screen.findByLabelText('Gold', {}, WAIT);
    fireEvent.change(field, { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Offer · 100 devotion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Offer' }));
    await screen.findByText('Could not make the offering. Check your connection and try again.', {}, WAIT);
    // the backend took it; the player, told nothing, offers the same again
    expect(character().gold).toBe(4900);
    fireEvent.change(screen.getByLabelText('Gold'), { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Offer · 100 devotion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Offer' }));
    await screen.findByText(
      'Offering made: +100 devotion. Offer a little more to share the blessing.',
      {},
      WAIT,
    );
    // Still 4900 and not 4800: the repeat settled the first offering and did not pay again.
    expect(character().gold).toBe(4900);
    // The pending record must be gone, or a later offering would find it again.
    expect(await storagePort.get().getItem(`v2-operation:${uid}:${NAME}:templeOperationV2`)).toBeNull();
  });

  it('lifts a curse for its cost; the row goes with the curse', async () => {
    setCurse(local.backend, { character: NAME, effect: 'brittle_guard' });
    show();
    // The accessible name joins the button's label with the curse's name.
    const lift = await screen.findByRole('button', { name: 'Lift · 150 gold Brittle Guard' }, WAIT);
    fireEvent.click(lift);
    fireEvent.click(await screen.findByRole('button', { name: 'Lift curse' }));
    await screen.findByText('Brittle Guard has been lifted.', {}, WAIT);
    // 5000 less the lift's 150.
    expect(character().gold).toBe(4850);
    // With no curse left the whole panel disappears, title included.
    await waitFor(() => expect(screen.queryByText('Lift a curse')).toBeNull(), WAIT);
  });

  it('shows the closed notice and keeps the form off while lifts stay', async () => {
    local.backend.store.set('game_settings/temple', { enabled: false });
    // No effect is named here, so the lift button is matched by its cost alone.
    setCurse(local.backend, { character: NAME });
    show();
    await screen.findByText('The temple is closed right now.', {}, WAIT);
    expect(disabled(screen.getByRole('button', { name: 'Minimum' }))).toBe(true);
    expect(disabled(await screen.findByRole('button', { name: /Lift · 150 gold/ }))).toBe(false);
  });
});
