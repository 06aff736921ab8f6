/*
 * Drives the inventory and equipment screens against a local backend, pressing the rendered
 * controls and then checking both what the player reads and what the backend's store holds. Setup
 * starts a fresh backend, signs up an account and creates its character before anything renders. A
 * test then puts items in place with `give` and mounts a screen through `show`, whose wrapper
 * feeds the character document from a live snapshot into context. Presses go from the screen to
 * the backend, and the answers return as toasts, dialog messages or changed rows, so most steps
 * wait for text or labels. Teardown runs from the screens back to the backend.
 */
import { useEffect, useState } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealTimeCharContext } from '../app/contexts';
import type { Character } from '../app/types';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { doc, onSnapshot } from '../platform/documents';
import { GameToastHost } from '../ui';
import { storagePort } from '../platform/storage';
import { giveItem } from '../../server/features/inventory/admin';
import { InventoryTab } from './InventoryScreen';
import { EquipmentScreen } from './EquipmentScreen';
import { liveRegistry } from '../backend/liveData';

/**
 * Both are set in `beforeEach`, and the helpers below read them when called, so those helpers work
 * inside a test but not while the `describe` blocks are being collected.
 */
let local: LocalBackendHarness;
let uid: string;
const NAME = 'Arthur';
/**
 * Testing Library gives up after one second by default; steps that depend on a backend answer or a
 * snapshot get five.
 */
const WAIT = { timeout: 5000 };

/**
 * Renders its children once the character document has data. Until then the context holds null and
 * nothing is mounted, which is why tests look for their first element with an awaited `findBy`
 * query.
 */
function LiveCharacter({ children }: { children: React.ReactNode }) {
  const [character, setCharacter] = useState<Character | null>(null);
  // The effect returns what `onSnapshot` returns, so unmounting ends the subscription. The path is
  // constant, so the empty dependency list opens one subscription per mount.
  useEffect(
    () => onSnapshot(doc(`characters/${NAME}`), (snap) => setCharacter((snap.data() as Character) ?? null)),
    [],
  );
  // as in the game drawer, the screens mount once the live character is known
  return (
    <RealTimeCharContext.Provider value={character}>
      {character ? children : null}
    </RealTimeCharContext.Provider>
  );
}

/**
 * The closure reads the variable `navigations` at the time of the press, not when this object is
 * built. That lets the variable be declared below and be given a new array before a test.
 */
const navigation = { navigate: (route: string) => navigations.push(route) };
let navigations: string[] = [];

beforeEach(async () => {
  // Starts the route list anew, so the exact comparison in the Equipment test sees just its own
  // presses.
  navigations = [];
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`inv${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  // The first argument states who is calling, and must carry the uid of the account just created.
  // The call is not awaited: tests go straight on to `give` and `character()`, which need the
  // character to be in the store already.
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: `create-request-${Date.now()}`,
  });
});
afterEach(async () => {
  // the screens unmount first, so their lingering listeners of this backend end before the next test
  cleanup();
  // Unmounting does not end listeners that linger for a reopened screen, so they are stopped
  // explicitly, and while the backend they belong to is still open.
  liveRegistry.stopLingering();
  await local.close();
});

/**
 * Reads the store directly, so it shows the backend's state even when the screen has not caught
 * up. It throws if the character document does not exist.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
/**
 * `extra` is spread last, so a test can set fields such as `rarity` or `level`, or override the
 * ones before it. The answer's `dbRefs` identify the created pieces, which matters where several
 * share one name.
 */
const give = (itemId: number, quantity?: number, extra: Record<string, unknown> = {}) =>
  giveItem(local.backend, { character: NAME, itemId, quantity, ...extra });
/**
 * Reads the accessibility attribute, not the DOM `disabled` property; a button without the
 * attribute counts as enabled.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

/**
 * The toast host is mounted next to the screen because toasts such as "Item sold" are looked up in
 * the same document; without it those queries would time out.
 */
function show(ui: React.ReactNode) {
  render(
    <LiveCharacter>
      {ui}
      <GameToastHost />
    </LiveCharacter>,
  );
}

// Covers weapons, armour and jewelry, which are single pieces known by a `dbRef`, unlike the
// counted stacks of the Supplies tab.
describe('the equipment tabs', () => {
  it('equips a sword from its row, then unequips it from its dialog', async () => {
    const [sword] = give(2200, 1, { rarity: 2 }).dbRefs!;
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Swords' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'Equip Hearthguard Sword' }, WAIT));
    await screen.findByText('Equipped Hearthguard Sword.', {}, WAIT);
    await screen.findByLabelText('Equipped', {}, WAIT);
    // The toast gives just a name, so the stored attributes are read as well: the `dbRef` there
    // shows that this very sword is the one worn.
    const weapon = local.backend.store.get(`characters/${NAME}/modifiers/attributes`)!.data.weapon as {
      dbRef?: string;
    };
    expect(weapon.dbRef).toBe(sword);

    // the dialog of the equipped piece offers Unequip and Cancel only
    fireEvent.click(screen.getAllByRole('button', { name: /^Hearthguard Sword\./ })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Hearthguard Sword' });
    // The query is limited to the dialog and answers null instead of throwing when nothing
    // matches. A string name must match in full, so "Sell all" would not satisfy "Sell".
    expect(within(dialog).queryByRole('button', { name: 'Sell' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Unequip' }));
    await screen.findByText('Unequipped Hearthguard Sword.', {}, WAIT);
  });

  it('sells a sword from its dialog for its vendor value', async () => {
    give(2201, 1);
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Swords' }, WAIT));
    // Taken before the sale so that the check is relative: the test adds the sword's 15 gold to
    // whatever a new character starts with.
    const gold = character().gold;
    fireEvent.click(await screen.findByRole('button', { name: /^Reedblade Sword\./ }, WAIT));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Reedblade Sword' })).getByRole('button', {
        name: 'Sell',
      }),
    );
    await screen.findByText('Item sold', {}, WAIT);
    await waitFor(() => expect(character().gold).toBe(gold + 15), WAIT);
    // The pattern, anchored at the start and ending in a full stop, matches the row's own label
    // and not its "Equip Reedblade Sword" button. The row goes once the sale has reached the list,
    // hence the wait.
    await waitFor(
      () => expect(screen.queryByRole('button', { name: /^Reedblade Sword\./ })).toBeNull(),
      WAIT,
    );
  });

  it('bare hands are no equipped piece for sell-all; a worn piece whose requirements are unmet says so', async () => {
    const [helm] = give(2000, 1).dbRefs!;
    // Calls the backend without the screens, to set up worn pieces before the first render. The
    // random suffix keeps the request ids of two calls of the same name apart even within one
    // millisecond.
    const call = (name: string, data: Record<string, unknown>) =>
      local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, name, {
        characterName: NAME,
        requestId: `test-request-${name}-${Math.random().toString(36).slice(2, 12)}`,
        ...data,
      });
    call('changeEquipmentV2', { slot: 'head', itemDbRef: helm });
    // A null `itemDbRef` empties the slot. With the helm worn and the weapon gone, one piece is
    // left to exclude, so the form uses its singular sentence; a fresh character wearing a helm
    // would count two.
    call('changeEquipmentV2', { slot: 'weapon', itemDbRef: null });
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Armor' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'Sell all' }, WAIT));
    // the helm only: the emptied weapon slot holds bare hands
    await screen.findByText('Your equipped item is excluded.', {}, WAIT);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Sell equipment' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    // the worn helm now asks for more strength than the character has
    const path = `inventory/${character().inventoryID}/items/${helm}`;
    // Writing to the store skips the backend's equipment rules, so the helm stays worn while its
    // requirement of 999 Strength can no longer be met.
    local.backend.store.update(path, { requirements: { Strength: 999 } });
    fireEvent.click(await screen.findByRole('button', { name: /^Ringward Helm\./ }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Ringward Helm' });
    await within(dialog).findByText('You are not strong enough to equip Ringward Helm.', {}, WAIT);
    // The unmet requirement blocks taking the piece off too, not just putting it on.
    expect(disabled(within(dialog).getByRole('button', { name: 'Unequip' }))).toBe(true);
  });

  // A refused sale must give the player the button back, keep the dialog and show neither an alert
  // nor the success toast.
  it('a failed sale leaves the dialog open without a message', async () => {
    give(2201, 1);
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Swords' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: /^Reedblade Sword\./ }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Reedblade Sword' });
    // the piece is gone from the backend meanwhile: the sale is refused
    for (const d of local.backend.store.list(`inventory/${character().inventoryID}/items`))
      local.backend.store.delete(d.path);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sell' }));
    // The button goes disabled while the sale is running and enabled again after the refusal.
    // Waiting for the disabled state first matters: a wait for the enabled state alone could pass
    // before the sale had begun.
    await waitFor(() => expect(disabled(within(dialog).getByRole('button', { name: 'Sell' }))).toBe(true));
    await waitFor(
      () => expect(disabled(within(dialog).getByRole('button', { name: 'Sell' }))).toBe(false),
      WAIT,
    );
    expect(screen.getByRole('dialog', { name: 'Reedblade Sword' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Item sold')).toBeNull();
  });

  // Both actions run through the same race: the answer for the first sword arrives while the
  // dialog of the second is open. The second column is the toast that shows the answer has come.
  it.each([
    ['Equip', 'Equipped Hearthguard Sword.'],
    ['Sell', 'Item sold'],
  ])('an answer to %s leaves alone the dialog of another piece opened meanwhile', async (action, toast) => {
    give(2200);
    give(2201);
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Swords' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: /^Hearthguard Sword\./ }, WAIT));
    const first = await screen.findByRole('dialog', { name: 'Hearthguard Sword' });
    // pressed, closed and the next piece opened before the backend answers
    fireEvent.click(within(first).getByRole('button', { name: action }));
    // Nothing is awaited between the action and this press, so the first dialog closes while its
    // request is still under way.
    fireEvent.click(within(first).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: /^Reedblade Sword\./ }));
    const second = await screen.findByRole('dialog', { name: 'Reedblade Sword' });
    await screen.findByText(toast, {}, WAIT);
    // `toBe` compares the element itself, so a dialog that was closed and opened again under the
    // same name would fail, not just one that vanished.
    expect(screen.getByRole('dialog', { name: 'Reedblade Sword' })).toBe(second);
    expect(within(second).queryByRole('alert')).toBeNull();
  });

  it('disables Equip for unmet requirements and sells all armour up to Rare, keeping the worn piece', async () => {
    // At level 40 the cuirass is out of reach for a new character, which disables Equip, and its
    // price grows with the level: 15 × 40 = 600.
    give(2001, 1, { level: 40 });
    const [worn] = give(2000, 1).dbRefs!;
    // These pieces straddle the limit used below: rarity 1 falls under "Rare or lower", rarity 3
    // lies above it and must survive. The worn helm has rarity 0, so being equipped is all that
    // protects it.
    give(2000, 2, { rarity: 1 });
    give(2000, 1, { rarity: 3 });
    local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'changeEquipmentV2', {
      characterName: NAME,
      slot: 'head',
      itemDbRef: worn,
      requestId: `equip-request-${Date.now()}`,
    });
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Armor' }, WAIT));
    fireEvent.click(await screen.findByRole('tab', { name: 'Chest' }, WAIT));
    // Failing the requirements stops the piece from being equipped but not from being sold: its
    // 600 gold is part of the total expected below.
    expect(disabled(await screen.findByRole('button', { name: 'Equip Ringward Cuirass' }, WAIT))).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Head' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sell all' }, WAIT));
    // the worn helm and the starting weapon
    await screen.findByText('Your 2 equipped items are excluded.');
    const form = await screen.findByRole('dialog', { name: 'Sell equipment' });
    // The form starts on Weapons whichever tab it was opened from, so the category has to be
    // chosen here although the Armor tab is showing.
    fireEvent.click(within(form).getByRole('tab', { name: 'Armor' }));
    fireEvent.click(within(form).getByRole('tab', { name: 'Rare or lower' }));
    await within(form).findByText('Armor · Rare or lower');
    fireEvent.click(within(form).getByRole('button', { name: 'Sell all' }));
    // two uncommon helms and the level-40 cuirass: 2 × (15 + 50) + (15 × 40)
    await screen.findByText(`Items sold for ${2 * 65 + 600} gold`, {}, WAIT);
    const left = local.backend.store
      .list(`inventory/${character().inventoryID}/items`)
      .map((d) => d.data.rarity);
    // Entries without a rarity are dropped before comparing. What remains is the worn helm (0) and
    // the helm above the limit (3); the default sort compares as text, which is fine for single
    // digits.
    expect(left.filter((r) => r !== undefined).sort()).toEqual([0, 3]);
  });

  // The form does not take over the tab behind it: from Armor or Jewelry it still starts on
  // Weapons and Common. An item is given first for the tab under test.
  it.each([
    ['Weapons', 2205],
    ['Armor', 2000],
    ['Jewelry', 2305],
  ])('opens the sell-all form of the %s tab on Weapons and Common', async (tab, itemId) => {
    give(itemId);
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: tab }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'Sell all' }, WAIT));
    const form = await screen.findByRole('dialog', { name: 'Sell equipment' });
    expect(within(form).getByText('Weapons · Common')).toBeTruthy();
    expect(within(form).getByRole('tab', { name: 'Weapons' }).getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the tabs when an old equipment change cannot be settled', async () => {
    // The sword gives the list something to show, so finding its Equip button proves that the tab
    // rendered despite the leftover request.
    give(2200);
    // a stored request the backend refuses when it is sent again
    await storagePort.get().setItem(
      `v2-operation:${uid}:${NAME}:changeEquipmentV2`,
      JSON.stringify({
        characterName: NAME,
        slot: 'head',
        itemDbRef: null,
        requestId: 'stale-request-000001',
      }),
    );
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Swords' }, WAIT));
    await screen.findByRole('button', { name: 'Equip Hearthguard Sword' }, WAIT);
    // The stored entry disappears once the old request has been dealt with. Waiting for that
    // before the last check means a load error caused by the refusal would have had its chance to
    // appear.
    await waitFor(
      async () =>
        expect(await storagePort.get().getItem(`v2-operation:${uid}:${NAME}:changeEquipmentV2`)).toBeNull(),
      WAIT,
    );
    expect(screen.queryByText(/Could not load these items/)).toBeNull();
  });
});

describe('the Supplies tab', () => {
  it('opens on Supplies when hurt, uses a potion live, and a quick restore at full health spends nothing', async () => {
    give(501, 3);
    give(1004, 4);
    // One health point makes the character hurt, which is the condition for opening on Supplies;
    // no tab is pressed before the next check.
    local.backend.store.update(`characters/${NAME}`, { currentHP: 1 });
    show(<InventoryTab navigation={navigation} />);
    await screen.findByRole('tab', { name: 'Supplies', selected: true }, WAIT);
    fireEvent.click(screen.getByRole('tab', { name: 'Potions' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Minor Health Potion\./ }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Minor Health Potion' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use x1' }));
    await within(dialog).findByText(/Used Minor Health Potion and restored \d+ hp\./, {}, WAIT);
    // Three potions were given and one used, so the row's label must end in 2, read from the list
    // behind the dialog.
    await screen.findByLabelText(/Quantity 2$/, {}, WAIT);
    expect(character().currentHP).toBeGreaterThan(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    // Sets health three points above the maximum, so "full" has to cover values over the maximum
    // and not just an exact match.
    local.backend.store.update(`characters/${NAME}`, { currentHP: character().maxHP + 3 });
    // the screen may or may not hold the new health yet: either way (nothing sent, or the backend
    // answering "full") the player reads the full-health toast and nothing is spent
    fireEvent.click(screen.getByRole('button', { name: 'Fully restore using Minor Health Potion' }));
    await screen.findByText('You already have full health.', {}, WAIT);
    // A stack is stored under its item id, here 501, with the amount in `qt`. It still holds the 2
    // left from the earlier use, so the quick restore took none.
    expect(local.backend.store.get(`inventory/${character().inventoryID}/items/501`)!.data.qt).toBe(2);

    // a material stack sells at once from its row
    fireEvent.click(screen.getByRole('tab', { name: 'Materials' }));
    // Material rows have no dialog, so the row's own button sells the whole stack. The four ingots
    // were the one material given, which leaves the list empty.
    fireEvent.click(await screen.findByRole('button', { name: 'Sell all 4 Steel Ingot' }, WAIT));
    await screen.findByText('Nothing here', {}, WAIT);
  });

  // Of four potions one is sold for 12 gold and then the remaining three for 3 × 12 = 36, so the
  // second message also shows that the dialog follows the reduced quantity.
  it('puts a potion into the combat slot; a sale tells the unit value times the quantity sold', async () => {
    give(501, 4);
    show(<InventoryTab navigation={navigation} />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Supplies' }, WAIT));
    fireEvent.click(screen.getByRole('tab', { name: 'Potions' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Minor Health Potion\./ }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Minor Health Potion' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Equip' }));
    await within(dialog).findByText('Item equipped successfully.', {}, WAIT);
    // The combat slot stores the item id and not a `dbRef`, since a potion is a stack.
    expect(character().skill_four).toBe(501);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sell x1' }));
    await within(dialog).findByText('Minor Health Potion sold for 12 gold.', {}, WAIT);
    // Selling is held back while the first sale is settling; a press on the disabled button would
    // do nothing, so the test waits before selling the rest.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Sell stack' })).not.toHaveAttribute(
        'aria-disabled',
        'true',
      ),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sell stack' }));
    await within(dialog).findByText('Minor Health Potion sold for 36 gold.', {}, WAIT);
  });
});

describe('the Equipment screen', () => {
  it('lists eight slots, equips from the picker and unequips; base items offer no Unequip', async () => {
    give(2300);
    show(<EquipmentScreen navigation={navigation} />);
    await screen.findByLabelText(/^Finger\. Empty\. Nothing equipped/, {}, WAIT);
    // Accepts either wording, so the count does not depend on which slots are filled. The space
    // after the verb keeps "Equipped" labels out.
    expect(screen.getAllByRole('button', { name: /^(Equip|Change) / })).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: 'Equip Finger' }));
    await screen.findByText('Equip Finger');
    fireEvent.click(await screen.findByRole('button', { name: 'Equip Hearthwatch Ring' }, WAIT));
    await screen.findByText('Equipped Hearthwatch Ring.', {}, WAIT);
    await screen.findByLabelText(/^Finger\. Hearthwatch Ring\./, {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Unequip Finger' }));
    await screen.findByText('Item unequipped.', {}, WAIT);
    await screen.findByLabelText(/^Finger\. Empty/, {}, WAIT);

    // the starting weapon goes back to the inventory when unequipped; bare hands stay
    fireEvent.click(screen.getByRole('button', { name: 'Unequip Weapon' }));
    await screen.findByLabelText(/^Weapon\. Fist\. Base equipment/, {}, WAIT);
    // After the starting weapon is taken off, the slot shows the base item Fist, which cannot be
    // removed, so the button must be gone.
    expect(screen.queryByRole('button', { name: 'Unequip Weapon' })).toBeNull();

    // the section switch moves to the Inventory route
    fireEvent.click(screen.getByRole('tab', { name: 'Inventory' }));
    // Compares the whole list, so a second navigation or one made earlier in the test would fail
    // too.
    expect(navigations).toEqual(['Inventory']);
  });
});
