/*
 * Plays one long trading scenario on two pages that stay open side by side, checking the outcome
 * both on screen and in what the backend stored. Single documents are read by path through the
 * admin command, while whole collections come straight from the database file. The steps form a
 * chain: gold, listings and potion stacks left by one step are the starting amounts of the next,
 * so moving or dropping a step changes the numbers expected after it. The clock jump comes last
 * because it moves time for the whole backend.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import {
  GAME_MENU,
  expectTrue,
  openMenuRow,
  pageAtRest,
  secondPlayerContext,
  signUpWithWarrior,
} from '../harness';

// The market end to end with two players in two browser contexts: Aldric lists a sword and a
// potion stack; Brenna finds the sword by its filters and buys it, Aldric gets the sale mail with
// the proceeds; Aldric re-prices and cancels the potions; the bazaar sells Brenna potions at the
// multiplied price; a listing past its end comes back to Aldric by mail once the clock moves.
const STAMP = Date.now();
const PASSWORD = 'hunter22';
/**
 * The names double as keys: a character is read at its name under `characters`, and mails are
 * matched by it in `sentTo`.
 */
const SELLER = 'Aldric';
const BUYER = 'Brenna';

/**
 * Gives null when the answer is null or has no `data`, so callers test absence with `!` and put a
 * `!` after the call where the document must exist.
 */
async function doc(backend: BackendHandle, docPath: string): Promise<Record<string, any> | null> {
  const parsed = JSON.parse(await backend.admin(['get', docPath]));
  return parsed?.data ?? null;
}

/**
 * Tries at most 50 times with 200 ms between tries, so about ten seconds plus the time the checks
 * take. A check that throws ends the wait at once instead of being tried again.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The documents of a collection as stored, read from the backend's database file. */
function stored(backend: BackendHandle, collection: string): Record<string, any>[] {
  // Each call opens its own read-only connection, so it sees what is committed at that moment and
  // cannot change the backend's data.
  const db = new Database(path.join(backend.dataDir, 'tavelorn.sqlite'), { readonly: true });
  try {
    // `parent` must equal the full collection path, such as `mail` or `inventory/ID/items`. No
    // order is asked for, so callers pick rows by their fields, not by position.
    const rows = db.prepare('SELECT data FROM documents WHERE parent = ?').all(collection) as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data));
  } finally {
    db.close();
  }
}

const mailsOf = (backend: BackendHandle, name: string) =>
  stored(backend, 'mail').filter((m) => m.sentTo === name);

/** A screenshot of either player's page, once it has come to rest. */
async function snap(page: Page, name: string) {
  await pageAtRest(page);
  // The path starts from this module's folder, so the image lands in `e2e/out` whatever the
  // working directory is.
  await page.screenshot({ path: path.join(import.meta.dirname, '..', 'out', `${name}.png`), fullPage: true });
}

/**
 * `first()` matters because Playwright refuses to wait on a locator that matches several elements.
 */
const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

async function pick(page: Page, label: string, option: string) {
  // Only the label and its colon are matched, so the button is found whatever value follows. The
  // label goes into the pattern as it is and must hold no regular expression signs.
  await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByRole('button', { name: option, exact: true }).click();
  // Waiting for the dialog to go keeps it from covering the next click, often another `pick`.
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Starts from the screen with the Play button, so it serves each player once, after sign-up; the
 * seller later returns through the menu row alone.
 */
async function openMarket(page: Page, name: string) {
  await page.getByRole('button', { name: `Play ${name}` }).click();
  await openMenuRow(page, 'Market');
  await page.getByRole('button', { name: 'Browse Bazaar' }).waitFor({ timeout: 15000 });
}

/**
 * Expects the selling screen to be open already. It picks class and type itself because the first
 * call follows the sword, which left the filters on Weapon and Sword. The price is per potion, not
 * per stack.
 */
async function listPotions(page: Page, quantity: string, price: string) {
  await pick(page, 'Item class', 'Consumable');
  await pick(page, 'Item type', 'Potion');
  await page.getByRole('button', { name: /^List item: Minor Health Potion/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Minor Health Potion' });
  await dialog.getByLabel('Quantity').fill(quantity);
  await dialog.getByLabel('Price per item').fill(price);
  await dialog.getByRole('button', { name: 'List item' }).click();
  await toast(page, 'Item listed for sale.');
}

const flow: Flow = {
  name: 'market: two players list, find, buy, re-price, cancel, the bazaar and an expired listing',
  async run({ browser, page, baseUrl, backend }) {
    const seller = page;
    await seller.goto(baseUrl);
    await seller.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await signUpWithWarrior(seller, {
      email: `market-a-${STAMP}@example.com`,
      password: PASSWORD,
      name: SELLER,
    });

    // A context of its own keeps the buyer's session apart, so both players stay signed in at
    // once.
    const buyerContext = await secondPlayerContext(browser);
    const buyer = await buyerContext.newPage();
    try {
      await buyer.goto(baseUrl);
      await buyer.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
      await signUpWithWarrior(buyer, {
        email: `market-b-${STAMP}@example.com`,
        password: PASSWORD,
        name: BUYER,
      });

      // Rarity 2 and level 5 are what let the sword pass the buyer's later search: at least Rare,
      // level 1 to 10.
      const given = JSON.parse(
        await backend.admin(['give', SELLER, '2200', '--rarity', '2', '--level', '5']),
      );
      // This reference is the sword's key in the inventory and, once listed, in `market`. Potions
      // are stored under their item id, 501.
      const sword: string = given.dbRefs[0];
      await backend.admin(['give', SELLER, '501', '--qt', '5']);
      // The later gold checks count down from here: 1000 − 500 for the sword = 500, then − 36 for
      // bazaar potions = 464.
      await backend.admin(['set', `characters/${BUYER}`, 'gold', '1000']);
      await backend.admin(['set', 'game_settings/general', 'bazaarPriceMultiplier', '1.5']);
      const sellerInventory = (await doc(backend, `characters/${SELLER}`))!.inventoryID;
      const buyerInventory = (await doc(backend, `characters/${BUYER}`))!.inventoryID;

      // the seller lists the sword: it leaves the inventory, the caption shows the proceeds after tax
      await openMarket(seller, SELLER);
      await snap(seller, 'market-hub');
      // Without `exact` the name would also match the longer "List item: ..." buttons, since
      // Playwright matches part of a name by default.
      await seller.getByRole('button', { name: 'List item', exact: true }).click();
      await pick(seller, 'Item class', 'Weapon');
      await pick(seller, 'Item type', 'Sword');
      await seller.getByRole('button', { name: 'List item: Hearthguard Sword' }).click();
      const listing = seller.getByRole('dialog', { name: 'Hearthguard Sword' });
      await listing.getByLabel('Price per item').fill('500');
      // 10% of 500 is 50, leaving 450; the sale mail and the claim must show the same sum.
      await listing.getByText('You receive 450 gold after the 10% market tax').waitFor();
      await snap(seller, 'market-sell-dialog');
      await listing.getByRole('button', { name: 'List item' }).click();
      await toast(seller, 'Item listed for sale.');
      expectTrue(
        !(await doc(backend, `inventory/${sellerInventory}/items/${sword}`)),
        'the sword left the inventory',
      );
      expectTrue((await doc(backend, `market/${sword}`))?.price === 500, 'the sword is on the market');

      // and the whole potion stack
      await listPotions(seller, '5', '20');
      // All 5 potions were listed, so no document with a remainder may stay behind.
      expectTrue(
        !(await doc(backend, `inventory/${sellerInventory}/items/501`)),
        'the potions left the inventory',
      );

      // the buyer finds the sword by its filters and buys it
      await openMarket(buyer, BUYER);
      await buyer.getByRole('button', { name: 'Buy', exact: true }).click();
      await pick(buyer, 'Item class', 'Weapon');
      await pick(buyer, 'Item type', 'Sword');
      // The sword's rarity is exactly 2, so this also checks that the minimum itself is included.
      await pick(buyer, 'Minimum rarity', '2: Rare');
      await buyer.getByLabel('Min level').fill('1');
      await buyer.getByLabel('Max level').fill('10');
      await buyer.getByRole('button', { name: 'Search listings' }).click();
      await buyer.getByRole('button', { name: 'View: Hearthguard Sword' }).click();
      const purchase = buyer.getByRole('dialog', { name: 'Hearthguard Sword' });
      await purchase.getByText(`Seller: ${SELLER}`).waitFor();
      await snap(buyer, 'market-buy-dialog');
      await purchase.getByRole('button', { name: 'Buy', exact: true }).click();
      await toast(buyer, 'Purchase complete.');
      // The buyer pays the full 500; the tax comes out of the seller's share only.
      await until(async () => (await doc(backend, `characters/${BUYER}`))?.gold === 500, "the buyer's gold");
      // Searching by item id and rarity makes the check hold whichever key the sword has in its
      // new inventory.
      expectTrue(
        stored(backend, `inventory/${buyerInventory}/items`).some((i) => i.id === 2200 && i.rarity === 2),
        'the sword is the buyer’s',
      );
      const sold = mailsOf(backend, SELLER).filter((m) => m.type === 'market_item_sold');
      // Exactly one mail is required, so a sale reported twice fails here too.
      expectTrue(
        sold.length === 1 && sold[0].gold === 450 && sold[0].attachments?.gold === 450,
        `the seller's sale mail carries the proceeds: ${JSON.stringify(sold)}`,
      );

      // the seller reads the sale in the mailbox
      // (the row reads "Mail, 1 new" while the mail is unseen)
      await seller.getByRole('button', { name: GAME_MENU }).click();
      await seller.getByTestId('drawer-menu').getByRole('button', { name: /^Mail/ }).click();
      await seller.getByText('Item sold').first().waitFor({ timeout: 15000 });
      await seller.getByRole('button', { name: 'View' }).first().click();
      const mail = seller.getByRole('dialog', { name: 'Item sold' });
      await mail.getByText('You sold Hearthguard Sword for 450 gold.').waitFor();
      await mail.getByText('450 gold', { exact: true }).waitFor();
      await snap(seller, 'market-sale-mail');
      // Read before the claim, because the proceeds wait in the mail until then; comparing with
      // this value avoids assuming the seller's starting gold.
      const before = (await doc(backend, `characters/${SELLER}`))!.gold;
      await mail.getByRole('button', { name: 'Claim all' }).click();
      await toast(seller, 'Rewards claimed.');
      await until(
        async () => (await doc(backend, `characters/${SELLER}`))?.gold === before + 450,
        'the proceeds claimed',
      );

      // the seller re-prices the potions, then cancels them: the stack comes back
      await openMenuRow(seller, 'Market');
      await seller.getByRole('button', { name: 'My listings' }).first().click();
      // Two items were listed and the sword is sold, so only the potions count.
      await seller.getByText('1 / 20 listings').waitFor({ timeout: 15000 });
      await seller.getByRole('button', { name: 'Edit price: Minor Health Potion × 5' }).click();
      const edit = seller.getByRole('dialog', { name: 'Minor Health Potion' });
      await edit.getByLabel('New price per item').fill('25');
      await edit.getByRole('button', { name: 'Save price' }).click();
      await toast(seller, 'Price updated.');
      await seller.getByText('25 gold each').waitFor();
      await snap(seller, 'market-my-listings');
      await seller.getByRole('button', { name: 'Cancel listing: Minor Health Potion' }).click();
      await seller
        .getByRole('dialog', { name: 'Cancel this listing?' })
        .getByRole('button', { name: 'Cancel listing' })
        .click();
      await toast(seller, 'Item returned to inventory.');
      // The full 5 must return, since the last listing takes 2 from this stack.
      await until(
        async () => (await doc(backend, `inventory/${sellerInventory}/items/501`))?.qt === 5,
        'the potion stack back in the inventory',
      );

      // the bazaar sells the buyer potions at the multiplied price (12 × 1.5)
      await buyer.getByRole('button', { name: 'New search' }).click();
      // The buyer's page is still in the market search from the sword purchase, so it has to go
      // back to the hub to reach the bazaar.
      await buyer.getByRole('button', { name: 'Back' }).click();
      await buyer.getByRole('button', { name: 'Browse Bazaar' }).click();
      await buyer.getByRole('button', { name: 'View: Minor Health Potion' }).click();
      const bazaar = buyer.getByRole('dialog', { name: 'Minor Health Potion' });
      await bazaar.getByText('18 gold each').waitFor();
      await bazaar.getByLabel('Quantity').fill('2');
      // 2 potions at 18 each make 36.
      await bazaar.getByText('Total: 36 gold').waitFor();
      await snap(buyer, 'market-bazaar');
      await bazaar.getByRole('button', { name: 'Buy', exact: true }).click();
      await toast(buyer, 'Bought 2 × Minor Health Potion for 36 gold.');
      await until(
        async () => (await doc(backend, `characters/${BUYER}`))?.gold === 464,
        'the bazaar price paid',
      );

      // a listing past its end returns to its seller by mail once the clock moves
      await seller.getByRole('button', { name: 'Back' }).click();
      await seller.getByRole('button', { name: 'List item', exact: true }).click();
      await listPotions(seller, '2', '9');
      // Eight days carry the backend's clock past the end of the listing just made, without any
      // real waiting.
      await backend.admin(['clock', '--advance', '8d']);
      await until(
        async () => mailsOf(backend, SELLER).some((m) => m.type === 'market_expired'),
        'the expiry mail',
      );
      const back = mailsOf(backend, SELLER).find((m) => m.type === 'market_expired')!;
      // Unlike a cancelled listing, which goes straight back to the inventory, an expired one
      // arrives as a mail attachment with the listed quantity of 2.
      expectTrue(
        back.attachments?.stacks?.[0]?.id === 501 && back.attachments.stacks[0].qt === 2,
        `the expired potions come back in the mail: ${JSON.stringify(back)}`,
      );
      await seller.getByRole('button', { name: 'My listings' }).first().click();
      // The sword was sold and the first potion listing cancelled, so an empty list shows that the
      // expired one is gone as well.
      await seller.getByText('You have no active listings.').waitFor({ timeout: 15000 });
    } finally {
      // Runs after a failed step too, so the second player's context does not outlive the flow.
      await buyerContext.close();
    }
  },
};

export default flow;
