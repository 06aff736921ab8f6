/*
 * Drives the stats screen against a local backend started anew for each test, with a character
 * made through the backend's own call. Tests change the stored document directly or click on the
 * screen. A snapshot listener feeds each stored change back into the context the screen reads, so
 * what is shown and what is stored can be compared. The first group covers stepping and saving
 * points and the combat values, the second covers the reset, its fee and its refusal. Most
 * expectations wait, because changes reach the screen asynchronously.
 */
import { useEffect, useState } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealTimeCharContext } from '../app/contexts';
import type { Character } from '../app/types';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { doc, onSnapshot } from '../platform/documents';
import { storagePort } from '../platform/storage';
import { GameToastHost } from '../ui';
import { giveAttributePoints } from '../../server/features/attributes/admin';
import { openRealFight } from '../../server/testing';
import { AttributesScreen } from './AttributesScreen';

let local: LocalBackendHarness;
let uid: string;
const NAME = 'Arthur';
/**
 * Longer than the library's default wait of one second, for steps that go through the backend and
 * come back by the listener.
 */
const WAIT = { timeout: 5000 };
/**
 * A full set of five zeros; a test spreads it and sets just the attribute it spends on, so the
 * request names all five.
 */
const NONE = { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 0 };

/**
 * Stands in for the app's live character: it holds the newest snapshot of the document and
 * provides it through the context. `initial` is what the first render sees, before the listener
 * has delivered anything.
 */
function LiveCharacter({
  children,
  initial = null,
}: {
  children: React.ReactNode;
  initial?: Character | null;
}) {
  const [character, setCharacter] = useState<Character | null>(initial);
  // `onSnapshot` returns its unsubscribe function, which the effect hands back as its cleanup, so
  // listening ends with the unmount. A snapshot without data becomes null, which the screen treats
  // as still loading.
  useEffect(
    () => onSnapshot(doc(`characters/${NAME}`), (snap) => setCharacter((snap.data() as Character) ?? null)),
    [],
  );
  return <RealTimeCharContext.Provider value={character}>{children}</RealTimeCharContext.Provider>;
}

// The order matters: the user needs the running backend, and the character is created under that
// user's `uid`.
beforeEach(async () => {
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`stats${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: `create-request-${Date.now()}`,
  });
});
afterEach(async () => {
  await local.close();
});

/**
 * Reads the store at the moment of the call, past the screen, so it tells what was really saved. A
 * value needed from before an action has to be kept first.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
/**
 * Writes the fields straight into the document, without the backend's calls and their checks. The
 * listener then redraws the screen with them.
 */
const update = (fields: Record<string, unknown>) => local.backend.store.update(`characters/${NAME}`, fields);
/**
 * Looks at the aria state, not at a `disabled` property. An element without the attribute counts
 * as enabled.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
// by their labels: a query by role computes every element's role and name, many times inside a wait
const plus = (attribute: string) => screen.getByLabelText(`Add one point to ${attribute}`);
const minus = (attribute: string) => screen.getByLabelText(`Remove one point from ${attribute}`);
/**
 * Limits queries to one attribute's row, as texts like "1 AP grants" occur in several rows.
 */
const row = (attribute: string) => within(screen.getByTestId(`attribute-${attribute}`));

/**
 * Without `initial` the screen starts on its loading panel, so a test has to wait for the first
 * snapshot. With it, the body is there as soon as `show` returns.
 */
function show(initial: Character | null = null) {
  render(
    <LiveCharacter initial={initial}>
      <AttributesScreen />
      <GameToastHost />
    </LiveCharacter>,
  );
}

describe('the Character Stats screen', () => {
  it('previews 3 AP on Strength as the 1.5 gain without the equipment share, then saves them', async () => {
    giveAttributePoints(local.backend, { character: NAME, amount: 10 });
    // the worked example: Strength 20, of which 4 come from the helm
    local.backend.store.update(`characters/${NAME}/modifiers/attributes`, {
      head: { id: 2000, name: 'Helm', dbRef: 'helm-ref', Strength: 4 },
    });
    // Written after the helm's modifier and before the screen is drawn, so the stored total of 20
    // already includes the helm's 4 when the preview splits it.
    update({ Strength: 20 });
    show();
    await screen.findByLabelText('AP remaining: 10', {}, WAIT);
    await waitFor(() => expect(disabled(plus('Strength'))).toBe(false), WAIT);
    await row('Strength').findByText('(+4)', {}, WAIT);
    expect(row('Strength').getByText('1 AP grants +1.5')).toBeTruthy();
    expect(row('Endurance').getByText('1 AP grants +1.25')).toBeTruthy();
    // With nothing pending there is nothing to take back and nothing to save.
    expect(disabled(minus('Strength'))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Save allocation' }))).toBe(true);

    for (let i = 0; i < 3; i++) fireEvent.click(plus('Strength'));
    await row('Strength').findByText('+4.5 pending');
    // The row shows the value without the helm: 20 − 4 = 16, plus 3 × 1.5 = 4.5, gives 20.5.
    expect(row('Strength').getByLabelText('Strength 20.5')).toBeTruthy();
    expect(screen.getByLabelText('AP pending: 3')).toBeTruthy();
    expect(screen.getByLabelText('AP remaining: 7')).toBeTruthy();
    // One step back leaves 2 × 1.5 = 3 pending; the next click restores the third point, so 3 AP
    // are saved.
    fireEvent.click(minus('Strength'));
    await row('Strength').findByText('+3 pending');
    fireEvent.click(plus('Strength'));

    // Kept before the save, to show further down that previewing left the stored total at 20.
    const strength = character().Strength;
    fireEvent.click(await screen.findByRole('button', { name: 'Save allocation' }));
    await screen.findByText('Attribute allocation saved.', {}, WAIT);
    expect(character().unallocated_ap).toBe(7);
    // the totals are rebuilt from the modifiers: base 9, level 1, the helm's 4 and the 4.5 gained
    expect(character().Strength).toBe(9 + 1 + 4 + 4.5);
    expect(strength).toBe(20);
    // the preview is emptied at once and the saved value comes from the live document
    expect(screen.getByLabelText('AP pending: 0')).toBeTruthy();
    await screen.findByLabelText('AP remaining: 7', {}, WAIT);
  });

  it('keeps the steps off while an unresolved allocation is settled on mount', async () => {
    giveAttributePoints(local.backend, { character: NAME, amount: 10 });
    // Laid down before the screen is drawn, because the stored operation is looked for on mount.
    // The key joins the user, the character and the operation, and must match what the screen
    // looks up.
    await storagePort.get().setItem(
      `v2-operation:${uid}:${NAME}:allocateAttributesV2`,
      JSON.stringify({
        characterName: NAME,
        points: { ...NONE, Strength: 2 },
        requestId: 'stored-allocation-0001',
      }),
    );
    // Passing the character skips the loading panel, so the steps can be checked at once, before
    // the stored request has been settled.
    show(character() as Character);
    // the steps and the save wait for the resumption from the first drawing on
    expect(disabled(plus('Agility'))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Save allocation' }))).toBe(true);
    await screen.findByLabelText('AP remaining: 8', {}, WAIT);
    await waitFor(() => expect(disabled(plus('Agility'))).toBe(false), WAIT);
    // The stored request spent its 2 points once: 10 − 2 = 8. Its record is then gone from
    // storage, so a later mount has nothing to settle.
    expect(character().unallocated_ap).toBe(8);
    expect(await storagePort.get().getItem(`v2-operation:${uid}:${NAME}:allocateAttributesV2`)).toBeNull();
  });

  it('offers no step with no AP, and only removal when the points fall under the pending ones', async () => {
    show();
    await screen.findByLabelText('AP remaining: 0', {}, WAIT);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save allocation' })).toBeTruthy());
    for (const name of ['Agility', 'Dexterity', 'Endurance', 'Intelligence', 'Strength'])
      expect(disabled(plus(name))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Save allocation' }))).toBe(true);

    update({ unallocated_ap: 2 });
    await waitFor(() => expect(disabled(plus('Dexterity'))).toBe(false), WAIT);
    fireEvent.click(plus('Dexterity'));
    fireEvent.click(plus('Dexterity'));
    await screen.findByLabelText('AP pending: 2');
    // Now 2 points are pending but just 1 is available. The remainder shows 0 and not −1, and both
    // adding and saving close until a point is taken back.
    update({ unallocated_ap: 1 });
    // "AP remaining: 0" already shows before the update (2 of 2 pending): wait for the save to close
    await waitFor(
      () => expect(disabled(screen.getByRole('button', { name: 'Save allocation' }))).toBe(true),
      WAIT,
    );
    expect(screen.getByLabelText('AP remaining: 0')).toBeTruthy();
    expect(disabled(plus('Dexterity'))).toBe(true);
    // Taking one back leaves 1 pending of 1 available, which can be saved again.
    fireEvent.click(minus('Dexterity'));
    await screen.findByLabelText('AP pending: 1');
    await waitFor(() =>
      expect(disabled(screen.getByRole('button', { name: 'Save allocation' }))).toBe(false),
    );
  });

  it('shows the combat values as stored, the older names only when the newer are missing', async () => {
    // A null `offense` counts as missing, so `p_atk` 9 shows. `moffense` 4 wins over `m_atk` 99.
    // An `mdefense` of 0 is a real value and shows as 0.
    update({
      maxHP: 123.5,
      offense: null,
      p_atk: 9,
      moffense: 4,
      m_atk: 99,
      mdefense: 0,
    });
    show();
    await screen.findByLabelText('Health: 123.5', {}, WAIT);
    expect(screen.getByLabelText('Physical offense: 9')).toBeTruthy();
    expect(screen.getByLabelText('Magic offense: 4')).toBeTruthy();
    expect(screen.getByLabelText('Magic defense: 0')).toBeTruthy();
  });
});

describe('the reset', () => {
  it('is free below level 15, returns the points and unequips, with the fee in the dialog', async () => {
    giveAttributePoints(local.backend, { character: NAME, amount: 3 });
    // Spends all 3 points through the backend first, so that the 3 found after the reset can only
    // be returned ones.
    local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'allocateAttributesV2', {
      characterName: NAME,
      points: { ...NONE, Strength: 3 },
      requestId: 'allocate-before-reset1',
    });
    show();
    await screen.findByLabelText('Current fee: Free', {}, WAIT);
    expect(screen.getByText("Resets are free until level 15 and don't raise later fees.")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset attributes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset all attributes?' });
    expect(within(dialog).getByText('This reset costs Free.')).toBeTruthy();
    expect(within(dialog).getByText('All equipped items will be unequipped.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset attributes' }));
    await screen.findByText('Attributes reset. Your equipment has been unequipped.', {}, WAIT);
    expect(character()).toMatchObject({
      unallocated_ap: 3,
      totalAttributesResets: 1,
      freeAttributeResets: 1,
    });
    const mods = local.backend.store.get(`characters/${NAME}/modifiers/attributes`)!.data as Record<
      string,
      any
    >;
    // Unequipping doesn't leave the weapon slot empty; it holds the base weapon.
    expect(mods.weapon.dbRef).toBe('base_weapon');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('asks 7.5K gold at level 15 after three counted resets and refuses it on 5,000 gold', async () => {
    update({ level: 15, totalAttributesResets: 3, freeAttributeResets: 0, gold: 5000 });
    show();
    await screen.findByLabelText('Current fee: 7.5K gold', {}, WAIT);
    expect(screen.queryByText(/Resets are free until level/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reset attributes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset all attributes?' });
    expect(within(dialog).getByText('You do not have enough gold for this reset.')).toBeTruthy();
    expect(within(dialog).getByText('Available gold: 5K')).toBeTruthy();
    const confirm = within(dialog).getByRole('button', { name: 'Reset attributes' });
    expect(disabled(confirm)).toBe(true);
    // Clicking the disabled button must do nothing. The final counts bear this out: gold falls by
    // a single fee and the resets rise from 3 to 4.
    fireEvent.click(confirm);

    // with the gold the reset goes through and the fee is charged
    update({ gold: 8000 });
    await within(dialog).findByText('This reset costs 7.5K gold.', {}, WAIT);
    await waitFor(
      () => expect(disabled(within(dialog).getByRole('button', { name: 'Reset attributes' }))).toBe(false),
      WAIT,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset attributes' }));
    await screen.findByText('Attributes reset. Your equipment has been unequipped.', {}, WAIT);
    // 8,000 − 7,500 leaves 500 gold.
    expect(character()).toMatchObject({ gold: 500, totalAttributesResets: 4 });
  });

  it('keeps the dialog open with a notice when the backend refuses', async () => {
    // An open fight makes the backend refuse the reset, though the screen still offers it.
    openRealFight(local.backend, { uid, authTime: Date.now(), sessionId: 's' }, NAME);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Reset attributes' }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Reset all attributes?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset attributes' }));
    await within(dialog).findByText(
      'The attribute reset could not be completed. Refresh before trying again.',
      {},
      WAIT,
    );
    // The refusal counted no reset.
    expect(character().totalAttributesResets).toBe(0);
    // cancel closes it once nothing runs
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
