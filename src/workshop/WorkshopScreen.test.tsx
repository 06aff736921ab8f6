/*
 * Drives the whole Workshop screen against a local backend started fresh for each test. A test
 * seeds the store directly or through backend calls, renders the screen under live character and
 * settings contexts, then clicks through it as a player would. Results are checked twice: in the
 * rendered text and in the backend's store. The backend handle and the signed-in user id are
 * shared module variables, refilled before each test, so the helpers that read them work only
 * inside a running test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { characterOf, useHeld } from '../app/liveCharacter.testing';
import { type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameSettingsContext, RealTimeCharContext } from '../app/contexts';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { useLiveDocument } from '../backend/liveData';
import type { DocumentSnapshot } from '../platform/documents';
import { storagePort } from '../platform/storage';
import { GameToastHost } from '../ui';
import { giveItem } from '../../server/features/inventory/admin';
import { Workshop } from './WorkshopScreen';

let local: LocalBackendHarness;
let uid: string;
const NAME = 'Ann';
/**
 * Passed to the waiting queries in place of Testing Library's default of one second, because an
 * answer has to travel through the backend and come back as a live document before the text
 * changes.
 */
const WAIT = { timeout: 5000 };

/**
 * A missing document becomes null here, and Live turns that null into undefined for the context.
 * Workshop keeps its loading label as long as the settings are falsy.
 */
const settingsOf = (s: DocumentSnapshot) => (s.exists() ? (s.data() as Record<string, unknown>) : null);

/** The root's live documents, as the app provides them. */
function Live({ children }: { children: ReactNode }) {
  // Both documents are subscribed to, not read once, so a store update made while the screen is
  // open reaches the components through the contexts without a new render call.
  const character = useHeld(useLiveDocument(`characters/${NAME}`, characterOf));
  const settings = useHeld(useLiveDocument('game_settings/general', settingsOf));
  return (
    <GameSettingsContext.Provider value={settings ?? undefined}>
      <RealTimeCharContext.Provider value={character}>{children}</RealTimeCharContext.Provider>
    </GameSettingsContext.Provider>
  );
}

/**
 * Looks the character up again on each call, so an assertion sees the gold after the last
 * operation. Keep the call inside waitFor when the write may still be under way; a value taken
 * earlier would not change.
 */
const char = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
/**
 * Extra fields are spread last and set the piece's level and rarity. As the rows below show,
 * rarity 1 reads Uncommon, 2 Rare and 3 Epic, while a piece given without a rarity reads Common.
 * The result's dbRefs hold the inventory references of the new pieces.
 */
const give = (itemId: number, quantity?: number, extra: Record<string, unknown> = {}) =>
  giveItem(local.backend, { character: NAME, itemId, quantity, ...extra });
/**
 * Material counts live in one document under the inventory, keyed by material id. A character
 * without that document, or without its materials field, yields an empty object, so toEqual can
 * compare the full set of counts.
 */
const materials = () =>
  (local.backend.store.get(`inventory/${char().inventoryID}/state/materials`)?.data.materials ??
    {}) as Record<string, number>;
/**
 * Runs an admin command by its name. A misspelt name makes find return undefined, and the test
 * then stops with a TypeError at run.
 */
const admin = (name: string, body: Record<string, unknown>) =>
  local.backend
    .adminCommands()
    .find((c) => c.name === name)!
    .run(body);
/**
 * Takes the last match in document order, because one label can occur more than once, for instance
 * on a page button and on the dialog opened over it. With no match getAllByRole throws, so the
 * non-null assertion is never reached with undefined.
 */
const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Reads the aria-disabled attribute, so an element without that attribute counts as enabled.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * The button is looked up again on each retry. An element fetched once before waiting could be
 * stale after a re-render, or carry an old label such as the one for missing materials.
 */
const enabled = (name: string | RegExp) => waitFor(() => expect(disabled(button(name))).toBe(false), WAIT);

// Order matters: the backend must run before the account is created, and the character call needs
// the new uid. The character starts at crafting level 1 with zero crafting XP, which the first
// test and showWorkshop rely on.
beforeEach(async () => {
  local = await startLocalBackend();
  uid = (await local.auth.createUserWithEmailAndPassword(`w${Date.now()}@example.com`, 'hunter22')).uid;
  local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: 'create-request-00001',
  });
});
// Closes the backend that belongs to this test; the next beforeEach starts another, so no store
// contents are meant to carry over.
afterEach(async () => {
  await local.close();
});

/**
 * Resolves once the level panel is up, which needs both the character and the settings to have
 * arrived. The awaited text is matched in full, so this helper suits only characters at crafting
 * level 1. The toast host is rendered beside the screen because several tests wait for messages
 * shown after an operation.
 */
async function showWorkshop() {
  render(
    <Live>
      <Workshop />
      <GameToastHost />
    </Live>,
  );
  await screen.findByText('Crafting level 1', {}, WAIT);
}

describe('the Workshop screen', () => {
  it('shows the crafting level and its help', async () => {
    await showWorkshop();
    expect(screen.getByText('0/250 crafting XP')).toBeTruthy();
    fireEvent.click(button('Help'));
    await screen.findByRole('dialog', { name: 'About crafting' }, WAIT);
    fireEvent.click(button('Close'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'About crafting' })).toBeNull(), WAIT);
  });

  it('reads "Maximum crafting level reached" at level 200', async () => {
    // Level 200 would never match the text showWorkshop waits for, so this test renders by itself.
    // The 5 XP left on the character must not show up as progress: at the top level the panel
    // swaps the XP line for the maximum text.
    local.backend.store.update(`characters/${NAME}`, { craftingLevel: 200, craftingXP: 5 });
    render(
      <Live>
        <Workshop />
      </Live>,
    );
    await screen.findByText('Maximum crafting level reached', {}, WAIT);
  });
});

describe('the Craft tab', () => {
  it('previews the sword, crafts it with the fixed rolls and lowers the counts without a new read', async () => {
    // Six ingots against a recipe that takes five: enough for one craft, with one left over, so
    // the same recipe must be blocked straight afterwards.
    give(1004, 6);
    give(1009, 2);
    local.backend.store.update(`characters/${NAME}`, { gold: 1250 });
    // Fixes the craft's rolls beforehand. Without this the rarity would be left to chance and the
    // check for Rare in the dialog could not be relied on.
    admin('craft-roll', { character: NAME, level: 50, rarity: 95 });
    await showWorkshop();
    expect(screen.getByText('Blacksmithing · Rank 1')).toBeTruthy();
    expect(screen.getByText('0/130 XP')).toBeTruthy();
    expect(disabled(button('Ringward Cuirass (3)'))).toBe(true);
    fireEvent.click(button('Hearthguard Sword'));
    await screen.findByText('Steel Ingot: 6 / 5', {}, WAIT);
    expect(screen.getByText('Sword · Requires Blacksmithing Rank 1')).toBeTruthy();
    expect(screen.getByText('5\u20136')).toBeTruthy(); // a level 1 player's sword at level 2
    expect(screen.getByText('Gold: 100 (Owned: 1250)')).toBeTruthy();
    // The button stays disabled while the owned materials are still loading, so the click has to
    // wait until rank, materials and gold have been found sufficient.
    await enabled('Craft Item');
    fireEvent.click(button('Craft Item'));
    const dialog = await screen.findByRole('dialog', { name: 'Item crafted' }, WAIT);
    expect(within(dialog).getAllByText('Hearthguard Sword').length).toBeGreaterThan(0);
    expect(within(dialog).getByText('+55 Blacksmithing XP')).toBeTruthy();
    expect(within(dialog).getByText('Rare')).toBeTruthy();
    // Checked with getByText and no waiting: 6 owned minus 5 spent must already read 1 when the
    // dialog is up.
    expect(screen.getByText('Steel Ingot: 1 / 5')).toBeTruthy();
    // Rank and gold still suffice, so the shortage of ingots is what decides the label: 1 owned is
    // below the 5 needed.
    expect(button('Missing required materials.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Item crafted' })).toBeNull(), WAIT);
    // The sword costs 100 gold, so 1250 becomes 1150 in the store.
    await waitFor(() => expect(char().gold).toBe(1150), WAIT);
  });

  it('brews a potion: its description and rarity, no masterwork line', async () => {
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Alchemy' }));
    fireEvent.click(button('Minor Health Potion'));
    await screen.findByText('A basic herbal concoction that restores 15% health.', {}, WAIT);
    expect(screen.queryByText(/Masterwork \(\+2 Level\) chance/)).toBeTruthy(); // the mastery card's
    // Exactly one match proves that the recipe card leaves its own masterwork line out. It draws
    // that line only when the preview has a level, and the potion's preview has none.
    expect(screen.getAllByText(/Masterwork \(\+2 Level\) chance/)).toHaveLength(1);
  });

  it('shows the inventory-full text when the backend has no room', async () => {
    give(1004, 5);
    give(1009, 2);
    local.backend.store.update(`characters/${NAME}`, { gold: 500 });
    // Sets the general limit to the very figure stored on the character, which leaves no room for
    // one more piece. Materials and gold are sufficient, so the button is enabled and the refusal
    // has to come from the backend.
    local.backend.store.update('game_settings/general', { inventoryCapacity: char().inventoryCapacity });
    await showWorkshop();
    fireEvent.click(button('Hearthguard Sword'));
    await enabled('Craft Item');
    fireEvent.click(button('Craft Item'));
    await screen.findByText(
      'Your inventory is full. Salvage or sell items to make room, then craft again.',
      {},
      WAIT,
    );
    // A refused craft must cost nothing: the 500 gold are untouched.
    expect(char().gold).toBe(500);
  });

  it('a kept material refine is settled before the next refine, which then goes through', async () => {
    give(1006, 10);
    local.backend.store.update(`characters/${NAME}`, { gold: 500 });
    // The receipt's storage key joins user id, character name and operation name. It has to match
    // the key the app itself looks up, or the left-over request would go unnoticed and the final
    // counts would differ.
    const key = `v2-operation:${uid}:${NAME}:refineMaterialV2`;
    await storagePort.get().setItem(
      key,
      JSON.stringify({
        characterName: NAME,
        materialId: 1005,
        quantity: 2,
        requestId: 'left-over-request-01',
      }),
    );
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Materials' }));
    await screen.findByText('Select a material to see its recipe and your supplies.', {}, WAIT);
    fireEvent.click(button('Steel Ingot'));
    // Still 10 ore at this point: opening the tab and choosing a material has not yet settled the
    // left-over request. That happens with the craft click below.
    await screen.findByText('Raw Iron Ore owned: 10', {}, WAIT);
    fireEvent.change(screen.getByLabelText('Quantity to craft'), { target: { value: '1' } });
    await enabled('Craft material');
    fireEvent.click(button('Craft material'));
    await screen.findByText('Received ×1 Steel Ingot.', {}, WAIT);
    // Both refines are in the counts. The kept one made 2 of material 1005 and the new one made 1
    // ingot for 5 ore; of the 10 ore 1 is left, so the kept request took 4.
    expect(materials()).toEqual({ 1004: 1, 1005: 2, 1006: 1 });
    // A settled receipt must be gone, otherwise the same request would be taken up again before
    // the next refine.
    expect(await storagePort.get().getItem(key)).toBeNull();
  });
});

describe('the Materials sub-tab', () => {
  it('refines Iron Ore into Steel Ingot with the quantity rule and the counts change at once', async () => {
    // With 5 ore and 49 gold per ingot, 23 ore allow 4 ingots (20 ore) while 1000 gold would allow
    // 20. The smaller number wins, hence the maximum of 4.
    give(1006, 23);
    local.backend.store.update(`characters/${NAME}`, { gold: 1000 });
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Materials' }));
    await screen.findByText('Select a material to see its recipe and your supplies.', {}, WAIT);
    fireEvent.click(button('Steel Ingot'));
    await screen.findByText('Raw Iron Ore owned: 23', {}, WAIT);
    expect(screen.getByText('Each requires 5 Iron Ore and 49 gold.')).toBeTruthy();
    expect(screen.getByText('You can craft up to 4 now.')).toBeTruthy();
    const field = screen.getByLabelText('Quantity to craft');
    // Pairs of typed text and what the field keeps: zero, negative and non-numeric input empties
    // it, a leading zero is dropped, and 900 is cut to the maximum of 4. The pair ending in 4 must
    // stay last, because the cost and the refine below use the value left in the field.
    for (const [typed, kept] of [
      ['0', ''],
      ['-1', ''],
      ['a', ''],
      ['03', '3'],
      ['900', '4'],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      expect((field as HTMLInputElement).value).toBe(kept);
    }
    expect(screen.getByText('Total cost: 196 gold')).toBeTruthy();
    await enabled('Craft material');
    fireEvent.click(button('Craft material'));
    await screen.findByText('Received ×4 Steel Ingot.', {}, WAIT);
    await screen.findByText('Raw Iron Ore owned: 3', {}, WAIT);
    expect(screen.getByText('Finished material owned: 4')).toBeTruthy();
    // The 4 ingots used 20 of the 23 ore, and 4 times 49 gold makes the 196 taken from the 1000.
    expect(materials()).toEqual({ 1004: 4, 1006: 3 });
    expect(char().gold).toBe(1000 - 196);
  });
});

describe('the Salvage tab', () => {
  // Picks the group first and the type second; the Sword button belongs to the Weapon choice.
  // Waiting for the hint ensures that the tab is mounted before anything is clicked.
  const chooseSwords = async () => {
    fireEvent.click(screen.getByRole('tab', { name: 'Salvage' }));
    await screen.findByText('Choose an equipment type to see your items.', {}, WAIT);
    fireEvent.click(button('Weapon'));
    fireEvent.click(button('Sword'));
  };

  it(
    'lists unequipped pieces only, previews the yield and salvages after the confirm',
    { timeout: 30000 },
    async () => {
      // Keeps the reference of the piece about to be worn, because the equip call names a piece by
      // its reference and not by its item id.
      const [worn] = give(2201, 1, { level: 1 }).dbRefs!;
      give(2200, 1, { level: 10, rarity: 2 });
      local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'changeEquipmentV2', {
        characterName: NAME,
        slot: 'weapon',
        itemDbRef: worn,
        requestId: 'equip-request-000001',
      });
      await showWorkshop();
      await chooseSwords();
      await screen.findByText('Level 10 · Rare · Sword', {}, WAIT);
      // The worn sword must be missing from the list even though it has the chosen type; the
      // Hearthguard row awaited just before proves that the list has loaded.
      expect(screen.queryByText('Reedblade Sword')).toBeNull();
      fireEvent.click(button('Select Hearthguard Sword'));
      await screen.findByText('Materials Yielded', {}, WAIT);
      expect(screen.getByText('1x Steel Ingot')).toBeTruthy();
      expect(screen.getByText('1x Tanned Leather')).toBeTruthy();
      fireEvent.click(button('Salvage Equipment'));
      const confirm = await screen.findByRole('dialog', { name: 'Salvage Equipment' }, WAIT);
      expect(within(confirm).getByText(/Dismantle Hearthguard Sword into materials\?/)).toBeTruthy();
      // The page button and the dialog's confirm button carry the same label, so the search is
      // limited to the dialog.
      fireEvent.click(within(confirm).getByRole('button', { name: 'Salvage Equipment' }));
      await screen.findByText('Dismantled Hearthguard Sword into materials.', {}, WAIT);
      // the starting sword, put back into the inventory by the equip, is what is left
      await waitFor(() => expect(screen.queryByText('Level 10 · Rare · Sword')).toBeNull(), WAIT);
      expect(screen.queryByText('Reedblade Sword')).toBeNull();
      expect(materials()).toEqual({ 1004: 1, 1009: 1 });
    },
  );

  it('settles an equipment change whose answer was lost before it lists what can be salvaged', async () => {
    // The two swords share a name, so their level and rarity texts are what tells them apart:
    // level 1 Uncommon is the one in the kept equip request, level 5 Common stays free.
    const [sword] = give(2200, 1, { level: 1, rarity: 1 }).dbRefs!;
    give(2200, 1, { level: 5 });
    // the equip of this sword never got its answer: the receipt is kept
    await storagePort.get().setItem(
      `v2-operation:${uid}:${NAME}:changeEquipmentV2`,
      JSON.stringify({
        characterName: NAME,
        slot: 'weapon',
        itemDbRef: sword,
        requestId: 'lost-equip-request-01',
      }),
    );
    await showWorkshop();
    await chooseSwords();
    // the sword is worn once the change is settled: only the other one is offered
    await screen.findByText('Level 5 · Common · Sword', {}, WAIT);
    expect(screen.queryByText('Level 1 · Uncommon · Sword')).toBeNull();
    const worn = local.backend.store.get(`characters/${NAME}/modifiers/attributes`)!.data as Record<
      string,
      any
    >;
    // Reading the worn weapon from the store shows that the kept change was really carried out,
    // not merely dropped along with its receipt.
    expect(worn.weapon.dbRef).toBe(sword);
  });

  it('a piece salvaged in another tab is refused here for good, and the next salvage goes through', async () => {
    const [gone] = give(2200, 1, { level: 10, rarity: 2 }).dbRefs!;
    give(2200, 1, { level: 5 });
    await showWorkshop();
    await chooseSwords();
    await screen.findByText('Level 10 · Rare · Sword', {}, WAIT);
    // another tab salvages the first piece behind this one's back
    local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'executeSalvageV2', {
      characterName: NAME,
      itemDbRef: gone,
      requestId: 'other-tab-salvage-0001',
    });
    // Runs one salvage from selection to the closed dialog. Both rows have the same accessible
    // name, so the caller chooses by position. The wait at the end keeps the next run from finding
    // the dialog of this one.
    const salvage = async (which: 'first' | 'last') => {
      const rows = screen.getAllByRole('button', { name: 'Select Hearthguard Sword' });
      fireEvent.click(which === 'first' ? rows[0] : rows[rows.length - 1]);
      fireEvent.click(await screen.findByRole('button', { name: 'Salvage Equipment' }, WAIT));
      const confirm = await screen.findByRole('dialog', { name: 'Salvage Equipment' }, WAIT);
      fireEvent.click(within(confirm).getByRole('button', { name: 'Salvage Equipment' }));
      await waitFor(
        () => expect(screen.queryByRole('dialog', { name: 'Salvage Equipment' })).toBeNull(),
        WAIT,
      );
    };
    await salvage('first');
    await screen.findByText('Failed to salvage equipment. Try again.', {}, WAIT);
    // The piece no longer exists, so repeating the request could never succeed. The receipt must
    // therefore be dropped on this refusal, or it would stand before the following salvage.
    expect(await storagePort.get().getItem(`v2-operation:${uid}:${NAME}:executeSalvageV2`)).toBeNull();
    // The last row is the level 5 sword whether or not the refused piece is still listed above it.
    await salvage('last');
    await screen.findByText('Dismantled Hearthguard Sword into materials.', {}, WAIT);
    await waitFor(() => expect(screen.queryByText('Level 5 · Common · Sword')).toBeNull(), WAIT);
  });

  it(
    'says nothing is left to salvage once the loaded page is used up, with no load-more; the type again lists the rest',
    { timeout: 60000 },
    async () => {
      // Twenty level 5 swords fill the first page, and the single level 1 sword stays beyond it.
      // Its different level makes it recognisable when the type is chosen again.
      give(2200, 20, { level: 5 });
      give(2200, 1, { level: 1 });
      await showWorkshop();
      await chooseSwords();
      await screen.findAllByText('Level 5 · Common · Sword', {}, WAIT);
      // the first page is salvaged away behind the list's back: the tab drops each as it goes
      for (let i = 0; i < 20; i++) {
        // Index 0 works in each round because a salvaged piece leaves the list and the next one
        // moves up.
        fireEvent.click(screen.getAllByRole('button', { name: 'Select Hearthguard Sword' })[0]);
        fireEvent.click(await screen.findByRole('button', { name: 'Salvage Equipment' }, WAIT));
        const confirm = await screen.findByRole('dialog', { name: 'Salvage Equipment' }, WAIT);
        fireEvent.click(within(confirm).getByRole('button', { name: 'Salvage Equipment' }));
        await waitFor(
          () => expect(screen.queryByRole('dialog', { name: 'Salvage Equipment' })).toBeNull(),
          WAIT,
        );
      }
      await screen.findByText('No equipment available to salvage.', {}, WAIT);
      expect(screen.queryByRole('button', { name: 'Load more items' })).toBeNull();
      // Choosing the type again starts a new listing, which now reaches the sword that the used-up
      // page had left out.
      fireEvent.click(button('Sword'));
      await screen.findByText('Level 1 · Common · Sword', {}, WAIT);
    },
  );

  it('drops a further page that a new type choice overtook', async () => {
    // Twenty-one swords are one more than a page holds, which is what makes the load-more button
    // appear.
    give(2200, 21, { level: 3 });
    give(2204, 2, { level: 2 });
    await showWorkshop();
    await chooseSwords();
    await screen.findAllByText('Level 3 · Common · Sword', {}, WAIT);
    fireEvent.click(button('Load more items'));
    // Clicked without awaiting the load-more click before it, so the request for more swords is
    // still open when the type changes. Its late answer must not be added to the daggers.
    fireEvent.click(button('Dagger'));
    await screen.findAllByText('Level 2 · Common · Dagger', {}, WAIT);
    // give the overtaken page every chance to land
    await screen.findAllByText('Level 2 · Common · Dagger', {}, WAIT);
    expect(screen.queryAllByText('Level 3 · Common · Sword')).toHaveLength(0);
    // Exactly the two daggers given, so the list also holds no row twice.
    expect(screen.getAllByText('Level 2 · Common · Dagger')).toHaveLength(2);
  });
});

describe('the Refine tab', () => {
  // Same path as on the Salvage tab, but this tab announces itself with a different hint, and the
  // rows are then found by name, rarity and quality level.
  const openSwords = async () => {
    fireEvent.click(screen.getByRole('tab', { name: 'Refine' }));
    await screen.findByText('No item selected', {}, WAIT);
    fireEvent.click(button('Weapon'));
    fireEvent.click(button('Sword'));
  };

  it('previews the refined sword beside the old one, refines it and shows the stored piece', async () => {
    const [sword] = give(2200, 1, { level: 1, rarity: 2 }).dbRefs!;
    give(1004, 10);
    local.backend.store.update(`characters/${NAME}`, { gold: 1000 });
    await showWorkshop();
    await openSwords();
    fireEvent.click(
      await screen.findByRole('button', { name: 'Hearthguard Sword, Rare, quality level 1' }, WAIT),
    );
    // This line shows owned before needed: 1000 gold against a price of 897, and below it 10
    // ingots against 7.
    await screen.findByText('Gold: 1000/897', {}, WAIT);
    expect(screen.getByText('Steel Ingot: 10/7')).toBeTruthy();
    expect(screen.getByText('1 \u2192 2')).toBeTruthy(); // the quality level
    await enabled('Refine item');
    fireEvent.click(button('Refine item'));
    const dialog = await screen.findByRole('dialog', { name: 'Refinement complete' }, WAIT);
    expect(within(dialog).getAllByText('Refined Hearthguard Sword').length).toBeGreaterThan(0);
    // The refined piece is looked up under the reference the old one had: refining changes the
    // stored piece in place, so references to it remain valid.
    const stored = local.backend.store.get(`inventory/${char().inventoryID}/items/${sword}`)!.data;
    expect(stored).toMatchObject({ level: 2, name: 'Refined Hearthguard Sword' });
    // 1000 minus the price of 897.
    expect(char().gold).toBe(103);
  });

  it('holds a piece above the limit back with the limit notice', async () => {
    // The piece stands at quality level 3, the same number the notice gives as the limit, so the
    // notice already applies to a piece at the limit and not just past it.
    give(2200, 1, { level: 3 });
    await showWorkshop();
    await openSwords();
    fireEvent.click(
      await screen.findByRole('button', { name: 'Hearthguard Sword, Common, quality level 3' }, WAIT),
    );
    await screen.findByText('Your current limit is quality level 3.', {}, WAIT);
    expect(disabled(button('Refine item'))).toBe(true);
  });
});

describe('the Engrave tab', () => {
  it('engraves an unengraved piece with the character\u2019s name for the fee and lists it no more', async () => {
    const [sword] = give(2200, 1).dbRefs!;
    const [other] = give(2201, 1).dbRefs!;
    // Marks the second sword as engraved straight in the store, which costs no gold and leaves the
    // 600 set below for the one engraving under test.
    local.backend.store.update(`inventory/${char().inventoryID}/items/${other}`, { engraved: true });
    local.backend.store.update(`characters/${NAME}`, { gold: 600 });
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Engrave' }));
    await screen.findByText('Cost: 500 gold', {}, WAIT);
    fireEvent.click(button('Weapon'));
    fireEvent.click(button('Sword'));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Hearthguard Sword, Common, quality level 1' }, WAIT),
    );
    expect(screen.queryByRole('button', { name: /^Reedblade Sword,/ })).toBeNull();
    // The new name is previewed before anything is paid; the dialog's confirmation is what starts
    // the engraving.
    await screen.findByText("Ann's Hearthguard Sword", {}, WAIT);
    fireEvent.click(button('Engrave item'));
    const dialog = await screen.findByRole('dialog', { name: 'Engrave this item?' }, WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Engrave item' }));
    await screen.findByText('Item engraved.', {}, WAIT);
    expect(local.backend.store.get(`inventory/${char().inventoryID}/items/${sword}`)!.data).toMatchObject({
      name: "Ann's Hearthguard Sword",
      engraved: true,
    });
    // The fee of 500 is taken once from the 600.
    expect(char().gold).toBe(100);
    await waitFor(
      () => expect(screen.queryByRole('button', { name: /^Hearthguard Sword,/ })).toBeNull(),
      WAIT,
    );
  });
});

describe('the Sockets tab', () => {
  it('chisels an epic helmet and sets a gem, its bonus shown', async () => {
    const [helm] = give(2000, 1, { level: 10, rarity: 3 }).dbRefs!;
    give(2005, 1, { level: 10, rarity: 2 }); // a rare helmet is never offered
    give(3000, 2);
    // The test needs one chisel to cut the socket and this one gem, a Ruby, to fill it. The second
    // chisel only makes the displayed count 2.
    give(1015, 1);
    local.backend.store.update(`characters/${NAME}`, { gold: 1000 });
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Sockets' }));
    await screen.findByText("Rez's Chisel: 2", {}, WAIT);
    fireEvent.click(button('Head'));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Ringward Helm, Epic, quality level 10' }, WAIT),
    );
    expect(screen.queryByRole('button', { name: /^Redwatch Helm,/ })).toBeNull();
    await screen.findByText('Sockets: 0/1', {}, WAIT);
    fireEvent.click(button("Use Rez's Chisel"));
    let dialog = await screen.findByRole('dialog', { name: 'Rez setting' }, WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await screen.findByText('A new socket is ready.', {}, WAIT);
    // The gem can be set only after the piece is shown with its new socket, so the count is
    // awaited before the gem button is used.
    await screen.findByText('Sockets: 1/1', {}, WAIT);
    await enabled('Set gem (200 gold)');
    fireEvent.click(button('Set gem (200 gold)'));
    // Both steps open a dialog with the same title, so the variable must be filled again; the
    // first dialog's element is out of date by now.
    dialog = await screen.findByRole('dialog', { name: 'Rez setting' }, WAIT);
    expect(within(dialog).getByText('Set Ruby in Ringward Helm for 200 gold?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await screen.findByText('The gem is set.', {}, WAIT);
    await screen.findByText('Ruby: +2 max HP', {}, WAIT);
    // A socket holds the id of its gem, and its place in the array is the socket's index.
    expect(local.backend.store.get(`inventory/${char().inventoryID}/items/${helm}`)!.data.sockets).toEqual([
      1015,
    ]);
    // Only the gem's 200 gold are gone from the 1000; cutting the socket took a chisel and no
    // gold.
    expect(char().gold).toBe(800);
  });

  it('says no piece of the type is socketable when a full page held none, with no load-more', async () => {
    // One more rare helmet than a page holds, none of them socketable. The page is full yet
    // nothing on it can be shown, and the tab must then give its own text and offer no further
    // page.
    give(2005, 21, { level: 10, rarity: 2 });
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Sockets' }));
    fireEvent.click(button('Head'));
    await screen.findByText('No epic or legendary pieces of this type.', {}, WAIT);
    expect(screen.queryByText('No matching items found.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more items' })).toBeNull();
  });

  it('shows the "full" text when a second chisel meets a piece that has its socket already', async () => {
    const [helm] = give(2000, 1, { level: 10, rarity: 3 }).dbRefs!;
    give(3000, 2);
    await showWorkshop();
    fireEvent.click(screen.getByRole('tab', { name: 'Sockets' }));
    fireEvent.click(button('Head'));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Ringward Helm, Epic, quality level 10' }, WAIT),
    );
    await screen.findByText('Sockets: 0/1', {}, WAIT);
    // another device cut the socket meanwhile
    local.backend.store.update(`inventory/${char().inventoryID}/items/${helm}`, { sockets: [null] });
    // The button is still enabled after the change in the store, so the tab has not noticed the
    // new socket. The request goes out and it is the backend that refuses it.
    await enabled("Use Rez's Chisel");
    fireEvent.click(button("Use Rez's Chisel"));
    const dialog = await screen.findByRole('dialog', { name: 'Rez setting' }, WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await screen.findByText('This piece has no room for another socket.', {}, WAIT);
    // The null is a socket that has been cut but holds no gem. The refused chisel must leave it at
    // that one entry.
    expect(local.backend.store.get(`inventory/${char().inventoryID}/items/${helm}`)!.data.sockets).toEqual([
      null,
    ]);
  });
});
