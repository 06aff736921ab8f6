/*
 * Drives the whole market screen against a local backend and checks both what the player reads and
 * what the store holds. Each test seeds items, gold and listings through the helpers, renders the
 * screen, then works it by its accessible labels. LiveRoot feeds the character and settings
 * contexts from document subscriptions, so a backend write reaches the screen the way it does in
 * play. The backend and the signed-in uid are replaced before each test, and the helpers read them
 * at call time. A second character, owned by another uid, acts as the other side of trades by
 * calling the backend directly.
 */
import { useEffect, useState } from 'react';
import { storagePort } from '../platform/storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameSettingsContext, RealTimeCharContext } from '../app/contexts';
import type { Character, GameSettings } from '../app/types';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { doc, onSnapshot } from '../platform/documents';
import { GameToastHost } from '../ui';
import { runBack } from '../ui/backStack';
import { giveItem } from '../../server/features/inventory/admin';
import { MarketScreen } from './MarketScreen';

let local: LocalBackendHarness;
let uid: string;
const NAME = 'Arthur';
const OTHER = 'Morgana';
/**
 * Passed to the waiting queries, because the library's default of one second is short for a click
 * that goes through the backend and returns by subscription.
 */
const WAIT = { timeout: 5000 };
/**
 * The counter is not reset between tests, so no two operations in this file share a request id.
 */
let n = 0;
const rid = () => `market-screen-${String(++n).padStart(8, '0')}`;

/**
 * Holds its children back until the character document has arrived, so the market does not mount
 * with an empty character. That is also why the first query after `show` has to wait.
 */
function LiveRoot({ children }: { children: React.ReactNode }) {
  const [character, setCharacter] = useState<Character | null>(null);
  // Undefined means the settings have not answered yet, null that the answer held no document; the
  // context passes the difference on.
  const [settings, setSettings] = useState<GameSettings | null | undefined>(undefined);
  // The arrow returns what onSnapshot returns, which React runs as the cleanup on unmount. The
  // empty dependency list keeps it to one subscription per mount.
  useEffect(
    () => onSnapshot(doc(`characters/${NAME}`), (snap) => setCharacter((snap.data() as Character) ?? null)),
    [],
  );
  useEffect(
    () =>
      onSnapshot(doc('game_settings/general'), (snap) => setSettings((snap.data() as GameSettings) ?? null)),
    [],
  );
  return (
    <GameSettingsContext.Provider value={settings}>
      <RealTimeCharContext.Provider value={character}>
        {character ? children : null}
      </RealTimeCharContext.Provider>
    </GameSettingsContext.Provider>
  );
}

// the sub-screens are chunks of their own: their modules load once here, not inside a test's time
beforeAll(async () => {
  await Promise.all([
    import('./BazaarScreen'),
    import('./BuyScreen'),
    import('./SellScreen'),
    import('./ListedItemsScreen'),
  ]);
});

// The order matters: the backend must run before the account is made, and the account's uid is
// needed to create the first character under it.
beforeEach(async () => {
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`market${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: rid(),
  });
  // This owner does not sign in; the caller identity is handed straight to the backend. The screen
  // therefore stays with the first character while this one lists and buys from outside.
  local.backend.call({ uid: 'other', authTime: Date.now(), sessionId: 'o' }, 'createCharacterV2', {
    characterName: OTHER,
    characterClass: 'Mage',
    requestId: rid(),
  });
});
afterEach(async () => {
  await local.close();
});

/**
 * A function and not a constant, because `local` has no value when this line runs and points to a
 * new backend in each test.
 */
const store = () => local.backend.store;
/**
 * Reads the stored document and not the screen's copy, so an assertion on it proves the backend's
 * result. A missing character makes it throw.
 */
const character = (name = NAME) => store().get(`characters/${name}`)!.data as Record<string, any>;
const setGold = (gold: number, name = NAME) => store().update(`characters/${name}`, { gold });
/**
 * Gear comes back in `dbRefs` with one reference per piece, which the listing calls then use.
 * Stacked goods are listed under their item id as text instead, such as "501".
 */
const give = (itemId: number, quantity?: number, name = NAME, extra: Record<string, unknown> = {}) =>
  giveItem(local.backend, { character: name, itemId, quantity, ...extra });
/**
 * Runs a trade without the screen. The name and the caller go together: a test acting for another
 * character passes both, as with OTHER and "other". `fields` is spread last and can replace the
 * defaults.
 */
const trade = (fields: Record<string, unknown>, name = NAME, caller = uid) =>
  local.backend.call({ uid: caller, authTime: Date.now(), sessionId: 'x' }, 'tradeOperationV2', {
    characterName: name,
    requestId: rid(),
    ...fields,
  }) as Record<string, any>;
/**
 * Looks at aria-disabled alone; a button with just the native disabled attribute would read as
 * enabled here.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

/**
 * The toast host is mounted beside the market so that notices raised by the screen have a place to
 * appear.
 */
function show() {
  render(
    <LiveRoot>
      <MarketScreen />
      <GameToastHost />
    </LiveRoot>,
  );
}

async function open(panelButton: string) {
  fireEvent.click(await screen.findByRole('button', { name: panelButton }, WAIT));
}

/**
 * A picker button's name is its label followed by the current choice, hence the match on the
 * start. The label goes into the pattern unescaped, so it must not hold characters special to
 * regular expressions.
 */
async function pick(label: string, option: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${label}: `) }, WAIT));
  const dialog = await screen.findByRole('dialog', { name: label }, WAIT);
  fireEvent.click(within(dialog).getByRole('button', { name: option }));
  // Waiting for the dialog to go keeps the next step from acting while the old picker is still
  // open.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull(), WAIT);
}

describe('the market hub and the bazaar', () => {
  it('shows four panels and buys potions at the multiplied price, refusing a total the gold does not cover', async () => {
    // With 1.5 a catalogue value of 12 sells at 18 and a value of 4 at 6, which gives the three
    // and the one price checked below.
    store().update('game_settings/general', { bazaarPriceMultiplier: 1.5 });
    setGold(100);
    show();
    for (const title of ['Bazaar', 'Buy from players', 'Sell items', 'My listings'])
      expect((await screen.findAllByText(title, {}, WAIT)).length).toBeGreaterThan(0);
    await open('Browse Bazaar');
    await screen.findByText('100 gold', {}, WAIT);
    expect(screen.getAllByText('18 gold each')).toHaveLength(3);
    expect(screen.getByText('6 gold each')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View: Minor Health Potion' }));
    const dialog = await screen.findByRole('dialog', { name: 'Minor Health Potion' }, WAIT);
    const quantity = within(dialog).getByLabelText('Quantity');
    // 9 × 18 is 162, more than the 100 gold held, so the total still shows but Buy is disabled.
    fireEvent.change(quantity, { target: { value: '9' } });
    await within(dialog).findByText('Total: 162 gold', {}, WAIT);
    within(dialog).getByText('Not enough gold.');
    expect(disabled(within(dialog).getByRole('button', { name: 'Buy' }))).toBe(true);
    // The letter is dropped by the field itself: validPositiveInteger refuses "3a" outright, yet
    // the total becomes 3 × 18 = 54.
    fireEvent.change(quantity, { target: { value: '3a' } });
    await within(dialog).findByText('Total: 54 gold', {}, WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Buy' }));
    await screen.findByText('Bought 3 × Minor Health Potion for 54 gold.', {}, WAIT);
    // 100 - 54 leaves 46, first in the store and then on screen once the subscription delivers the
    // change.
    await waitFor(() => expect(character().gold).toBe(46), WAIT);
    await screen.findByText('46 gold', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Browse Bazaar' }, WAIT);
  });

  it('the system back returns through the sub-screens shown, then leaves the market to the screen', async () => {
    show();
    await open('List item');
    await screen.findByText('Choose an item class and type.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'My listings' }));
    await screen.findByText('You have no active listings.', {}, WAIT);
    // My listings → Sell → the hub, each by one Back; on the hub the back is no longer the market's
    expect(runBack()).toBe(true);
    // Each Back is followed by a wait for the screen it leads to, so the next one meets that
    // screen's handler and not the one just left.
    await screen.findByText('Choose an item class and type.', {}, WAIT);
    expect(runBack()).toBe(true);
    await screen.findByRole('button', { name: 'Browse Bazaar' }, WAIT);
    expect(runBack()).toBe(false);
  });

  it('reads "Price unavailable" without a multiplier', async () => {
    // A multiplier of 0 is refused and has no default, so all four vendor items go without a price
    // instead of being free.
    store().update('game_settings/general', { bazaarPriceMultiplier: 0 });
    show();
    await open('Browse Bazaar');
    expect(await screen.findAllByText('Price unavailable', {}, WAIT)).toHaveLength(4);
  });
});

describe('buying from players', () => {
  it("finds another player's sword by its filters and buys it", async () => {
    // Only the first piece meets the whole search. The second fails on rarity, the third on type
    // and the fourth on its owner, so each filter has one row to keep out.
    const [theirs] = give(2200, 1, OTHER, { rarity: 2, level: 10 }).dbRefs!;
    const [common] = give(2200, 1, OTHER, { rarity: 0, level: 12 }).dbRefs!;
    const [other] = give(2204, 1, OTHER, { rarity: 3, level: 20 }).dbRefs!;
    const [mine] = give(2200, 1, NAME, { rarity: 2, level: 11 }).dbRefs!;
    trade({ action: 'list', itemRef: theirs, quantity: 1, price: 300 }, OTHER, 'other');
    trade({ action: 'list', itemRef: common, quantity: 1, price: 5 }, OTHER, 'other');
    trade({ action: 'list', itemRef: other, quantity: 1, price: 50 }, OTHER, 'other');
    trade({ action: 'list', itemRef: mine, quantity: 1, price: 1 });
    setGold(1000);
    show();
    await open('Buy');
    // Nothing has been chosen yet, and a search needs a class and a type.
    expect(disabled(await screen.findByRole('button', { name: 'Search listings' }, WAIT))).toBe(true);
    await pick('Item class', 'Weapon');
    await pick('Item type', 'Sword');
    // A floor of 1 accepts rarities 1 to 4: the sword of rarity 2 passes and the one of rarity 0
    // does not.
    await pick('Minimum rarity', '1: Uncommon');
    // A minimum of 15 above a maximum of 5 must be answered with a notice instead of a search.
    fireEvent.change(screen.getByLabelText('Min level'), { target: { value: '15' } });
    fireEvent.change(screen.getByLabelText('Max level'), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search listings' }));
    await screen.findByText('Check the level range.', {}, WAIT);
    // Empty level fields set no limit, so the same search now goes through and finds the level 10
    // sword.
    fireEvent.change(screen.getByLabelText('Min level'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Max level'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search listings' }));
    // the own listing and the common one stay out; the dagger is another type
    const rows = await screen.findAllByRole('button', { name: /^View: / }, WAIT);
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['View: Hearthguard Sword']);
    screen.getByText('300 gold each');
    // One row is fewer than the page size of 25, so the page is not full and nothing more is
    // offered.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    fireEvent.click(rows[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Hearthguard Sword' }, WAIT);
    within(dialog).getByText(`Seller: ${OTHER}`);
    within(dialog).getByText('Total: 300 gold');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Buy' }));
    await screen.findByText('Purchase complete.', {}, WAIT);
    // The bought listing leaves the results without a new search, and as it was the only row the
    // empty notice takes its place.
    await screen.findByText('No listings found. Try another filter.', {}, WAIT);
    await waitFor(() => expect(character().gold).toBe(700), WAIT);
  });

  it('removes a listing another buyer took meanwhile, with its notice', async () => {
    const [cheap] = give(2200, 1, OTHER).dbRefs!;
    trade({ action: 'list', itemRef: cheap, quantity: 1, price: 5 }, OTHER, 'other');
    setGold(700);
    show();
    await open('Buy');
    await pick('Item class', 'Weapon');
    await pick('Item type', 'Sword');
    fireEvent.click(await screen.findByRole('button', { name: 'Search listings' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'View: Hearthguard Sword' }, WAIT));
    // The dialog must be open before the rival buys, so that it still holds the listing as it was
    // when Buy is clicked.
    const second = await screen.findByRole('dialog', { name: 'Hearthguard Sword' }, WAIT);
    local.backend.call({ uid: 'third', authTime: Date.now(), sessionId: 't' }, 'createCharacterV2', {
      characterName: 'Percival',
      characterClass: 'Rogue',
      requestId: rid(),
    });
    // Enough for the price of 5; without gold the rival's purchase would be refused and the
    // listing would stay available.
    setGold(100, 'Percival');
    trade({ action: 'buy', listingId: cheap, quantity: 1, expectedPrice: 5 }, 'Percival', 'third');
    fireEvent.click(within(second).getByRole('button', { name: 'Buy' }));
    await screen.findByText('This listing is no longer available.', {}, WAIT);
    await screen.findByText('No listings found. Try another filter.', {}, WAIT);
    // The refused purchase takes no gold: the 700 set at the start is untouched.
    expect(character().gold).toBe(700);
  });

  it('pages equipment by 25', async () => {
    // The cap is raised because 27 listings by one seller would pass the usual 20 seen in the
    // listings counter.
    store().update('game_settings/general', { marketListingCap: 100 });
    // 27 is one full page of 25 and a rest of 2, the smallest kind of case that needs a second
    // page.
    const refs = give(2200, 27, OTHER, { rarity: 1, level: 3 }).dbRefs!;
    for (const ref of refs) trade({ action: 'list', itemRef: ref, quantity: 1, price: 7 }, OTHER, 'other');
    show();
    await open('Buy');
    await pick('Item class', 'Weapon');
    await pick('Item type', 'Sword');
    fireEvent.click(screen.getByRole('button', { name: 'Search listings' }));
    // by their labels: a query by role computes every element's role and name at each try of the wait
    await waitFor(() => expect(screen.getAllByLabelText(/^View: /)).toHaveLength(25), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // The second page is added below the first, giving 25 + 2 rows.
    await waitFor(() => expect(screen.getAllByLabelText(/^View: /)).toHaveLength(27), WAIT);
    // The second answer held 2 rows, fewer than a page, which ends the paging.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('buys part of a potion stack, refusing more than it offers', async () => {
    give(501, 5, OTHER);
    trade({ action: 'list', itemRef: '501', quantity: 5, price: 4 }, OTHER, 'other');
    setGold(100);
    show();
    await open('Buy');
    await pick('Item class', 'Consumable');
    await pick('Item type', 'Potion');
    fireEvent.click(screen.getByRole('button', { name: 'Search listings' }));
    fireEvent.click(await screen.findByRole('button', { name: 'View: Minor Health Potion × 5' }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Minor Health Potion' }, WAIT);
    // 6 is above the 5 offered, and the dialog says so before anything is sent to the backend.
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '6' } });
    await within(dialog).findByText('That quantity is no longer available.', {}, WAIT);
    expect(disabled(within(dialog).getByRole('button', { name: 'Buy' }))).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '3' } });
    await within(dialog).findByText('Total: 12 gold', {}, WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Buy' }));
    // The listing stays with 5 - 3 = 2 units, and its row is retitled in place.
    await screen.findByRole('button', { name: 'View: Minor Health Potion × 2' }, WAIT);
    // Three units at 4 cost 12, leaving 88 of the 100 gold.
    await waitFor(() => expect(character().gold).toBe(88), WAIT);
  });

  it('finds the herb material by its name, not the food that shares it', async () => {
    give(1023, 4, OTHER);
    give(500, 4, OTHER);
    // The two goods share a name, so the different prices, 3 for the material and 2 for the food,
    // are what tells their rows apart.
    trade({ action: 'list', itemRef: '1023', quantity: 4, price: 3 }, OTHER, 'other');
    trade({ action: 'list', itemRef: '500', quantity: 4, price: 2 }, OTHER, 'other');
    show();
    await open('Buy');
    await pick('Item class', 'Material');
    await pick('Item type', 'Medicinal Herb');
    fireEvent.click(screen.getByRole('button', { name: 'Search listings' }));
    await screen.findByText('3 gold each', {}, WAIT);
    expect(screen.getAllByRole('button', { name: /^View: / })).toHaveLength(1);
    expect(screen.queryByText('2 gold each')).toBeNull();
  });
});

describe('selling and the own listings', () => {
  it('lists part of a potion stack with the caption after tax, never a worn piece', async () => {
    give(501, 5);
    // Two swords of the same type: this one is put on through the real equipment operation, the
    // other stays free as proof that the list does show swords.
    const [worn] = give(2201, 1).dbRefs!;
    give(2200, 1);
    local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'changeEquipmentV2', {
      characterName: NAME,
      slot: 'weapon',
      itemDbRef: worn,
      requestId: rid(),
    });
    show();
    await open('List item');
    await screen.findByText('Choose an item class and type.', {}, WAIT);
    await pick('Item class', 'Weapon');
    await pick('Item type', 'Sword');
    // the worn sword never shows
    await screen.findByRole('button', { name: 'List item: Hearthguard Sword' }, WAIT);
    // Absence means something only after the free sword has appeared, because before that the list
    // may not have loaded.
    expect(screen.queryByRole('button', { name: 'List item: Reedblade Sword' })).toBeNull();
    await pick('Item class', 'Consumable');
    await pick('Item type', 'Potion');
    fireEvent.click(await screen.findByRole('button', { name: 'List item: Minor Health Potion × 5' }, WAIT));
    const dialog = await screen.findByRole('dialog', { name: 'Minor Health Potion' }, WAIT);
    const confirm = within(dialog).getByRole('button', { name: 'List item' });
    // No price has been entered yet, so there is nothing to confirm.
    expect(disabled(confirm)).toBe(true);
    // 9999999 is the exclusive price bound, one above the highest price a listing may have.
    fireEvent.change(within(dialog).getByLabelText('Price per item'), { target: { value: '9999999' } });
    // The button is looked up again on each try, so the check does not depend on an element that a
    // re-render may have replaced.
    await waitFor(() =>
      expect(disabled(within(dialog).getByRole('button', { name: 'List item' }))).toBe(true),
    );
    // 2 × 500 makes 1000, and the 10% tax of 100 leaves the 900 named in the caption.
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '2' } });
    fireEvent.change(within(dialog).getByLabelText('Price per item'), { target: { value: '500' } });
    await within(dialog).findByText('You receive 900 gold after the 10% market tax', {}, WAIT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'List item' }));
    await screen.findByText('Item listed for sale.', {}, WAIT);
    await screen.findByRole('button', { name: 'List item: Minor Health Potion × 3' }, WAIT);
    // The listed units leave the inventory at once: 5 - 2 = 3 remain in the stack, stored under
    // its item id.
    expect(store().get(`inventory/${character().inventoryID}/items/501`)!.data.qt).toBe(3);
  });

  it('settles an equipment change whose answer was lost before it offers pieces to list', async () => {
    // The kept receipt names this sword, and its storage key is built from the uid, the character
    // and the operation. All three must match the signed-in player for the screen to pick it up.
    const [sword] = give(2201, 1).dbRefs!;
    give(2200, 1);
    // the equip of this sword never got its answer: the receipt is kept
    await storagePort
      .get()
      .setItem(
        `v2-operation:${uid}:${NAME}:changeEquipmentV2`,
        JSON.stringify({ characterName: NAME, slot: 'weapon', itemDbRef: sword, requestId: rid() }),
      );
    // Rendering comes after the receipt is stored, so the screen finds it when it starts.
    show();
    await open('List item');
    await screen.findByText('Choose an item class and type.', {}, WAIT);
    await pick('Item class', 'Weapon');
    await pick('Item type', 'Sword');
    await screen.findByRole('button', { name: 'List item: Hearthguard Sword' }, WAIT);
    // the sword the kept change put on is worn: never offered
    expect(screen.queryByRole('button', { name: 'List item: Reedblade Sword' })).toBeNull();
    // The stored equipment shows that the kept change was really carried out, and that the sword
    // was not merely hidden from the list.
    const worn = store().get(`characters/${NAME}/modifiers/attributes`)!.data as Record<string, any>;
    expect(worn.weapon.dbRef).toBe(sword);
  });

  it('re-prices an own listing and cancels it: the stack comes back', async () => {
    give(501, 5);
    // Listing 2 of the 5 leaves 3 in the inventory, the number the cancelled units have to join
    // again.
    trade({ action: 'list', itemRef: '501', quantity: 2, price: 500 });
    show();
    await open('My listings');
    await screen.findByText('1 / 20 listings', {}, WAIT);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit price: Minor Health Potion × 2' }, WAIT));
    const edit = await screen.findByRole('dialog', { name: 'Minor Health Potion' }, WAIT);
    within(edit).getByText('Current price: 500 gold');
    // The field starts with the current price, so saving without an edit would send the same 500.
    expect((within(edit).getByLabelText('New price per item') as HTMLInputElement).value).toBe('500');
    fireEvent.change(within(edit).getByLabelText('New price per item'), { target: { value: '450' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Save price' }));
    await screen.findByText('Price updated.', {}, WAIT);
    await screen.findByText('450 gold each', {}, WAIT);

    // Cancelling asks first; the listing is still there until the dialog's own button is pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel listing: Minor Health Potion' }));
    const confirmCancel = await screen.findByRole('dialog', { name: 'Cancel this listing?' }, WAIT);
    within(confirmCancel).getByText('Return Minor Health Potion to your inventory?');
    fireEvent.click(within(confirmCancel).getByRole('button', { name: 'Cancel listing' }));
    await screen.findByText('Item returned to inventory.', {}, WAIT);
    await screen.findByText('You have no active listings.', {}, WAIT);
    screen.getByText('0 / 20 listings');
    const stack = store().get(`inventory/${character().inventoryID}/items/501`)!.data;
    // The 2 returned units join the 3 that had stayed, in the same stack instead of a second one.
    expect(stack.qt).toBe(5);
  });

  it('refuses a re-price of a listing sold meanwhile, and neither counts nor offers a sold listing', async () => {
    // Two listings are needed so that, once one is sold, the other still holds a place and keeps
    // its actions for comparison.
    const [sword] = give(2200, 1).dbRefs!;
    const [staff] = give(2206, 1).dbRefs!;
    trade({ action: 'list', itemRef: sword, quantity: 1, price: 40 });
    trade({ action: 'list', itemRef: staff, quantity: 1, price: 60 });
    setGold(500, OTHER);
    show();
    await open('My listings');
    await screen.findByText('2 / 20 listings', {}, WAIT);
    fireEvent.click(await screen.findByRole('button', { name: /^Edit price: Hearthguard Sword/ }, WAIT));
    // Opened before the sale below, so that Save price goes out for a listing that has since been
    // sold.
    const edit = await screen.findByRole('dialog', { name: 'Hearthguard Sword' }, WAIT);
    trade({ action: 'buy', listingId: sword, quantity: 1, expectedPrice: 40 }, OTHER, 'other');
    fireEvent.click(within(edit).getByRole('button', { name: 'Save price' }));
    await screen.findByText('Could not update price. Check the listing and try again.', {}, WAIT);
    expect(store().get(`market/${sword}`)!.data.price).toBe(40);

    // opened again, the sold listing shows but holds no place and offers neither action
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await open('My listings');
    // The count falls from 2 to 1 because a sold listing does not count as open, although its row
    // is still shown.
    await screen.findByText('1 / 20 listings', {}, WAIT);
    expect(
      disabled(await screen.findByRole('button', { name: /^Edit price: Hearthguard Sword/ }, WAIT)),
    ).toBe(true);
    expect(screen.queryByRole('button', { name: 'Cancel listing: Hearthguard Sword' })).toBeNull();
    screen.getByText('40 gold each · Sold');
    // This query throws on more than one match, so it also shows that the staff's listing is the
    // only one that can still be cancelled.
    screen.getByRole('button', { name: /^Cancel listing: / });
  });
});
