import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue, openMenuRow, signUpWithWarrior, storedCharacter } from '../harness';

// A guild member spends boss tokens: the guild shop opens from the guild screen for the member's
// guild; a bundle of Steel Ingot is bought at once and a helmet after its confirmation, each shown
// in the result dialog; a legendary piece already bought this week (from another device) is refused
// with the limit's own text, and nothing more is taken.
const STAMP = Date.now();
const PLAYER = { email: `guild-shop-${STAMP}@example.com`, password: 'hunter22', name: 'Tamsin' };

/** Opens the shop from the guild screen: the boss tab's "Guild shop" button. */
async function openShop(page: Page) {
  await page.getByRole('tab', { name: 'Boss', exact: true }).click();
  await page.getByRole('button', { name: 'Guild shop', exact: true }).click({ timeout: 15000 });
  await page.getByText('Spend your boss tokens').waitFor({ timeout: 15000 });
}

const flow: Flow = {
  name: 'guild shop: a member buys a bundle and a helmet with boss tokens; a limit is refused with its text',
  async run({ page, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await signUpWithWarrior(page, PLAYER);
    await backend.admin(['set', `characters/${PLAYER.name}`, 'gold', '60000']);
    await page.getByRole('button', { name: `Play ${PLAYER.name}` }).click();
    await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });

    // the player founds a guild and is paid boss tokens
    await openMenuRow(page, 'Guild');
    await page.getByRole('tab', { name: 'Create a guild', exact: true }).click();
    await page.getByLabel('Guild name').fill('Ember Hands');
    await page.getByLabel('Tag').fill('eh');
    await page.getByRole('button', { name: 'Create a guild' }).click();
    await page.getByText('[EH] Ember Hands').waitFor({ timeout: 15000 });
    await backend.admin(['set', `characters/${PLAYER.name}`, 'guildBossTokens', '480']);
    await openShop(page);
    await page.getByText('Boss tokens: 480').waitFor({ timeout: 15000 });
    await shot('guild-shop');

    // a bundle, bought at once
    await page.getByRole('button', { name: 'Buy 10 Steel Ingot' }).click();
    const result = page.getByRole('dialog', { name: 'Purchased' });
    await result.getByText('10 × Steel Ingot added to your inventory.').waitFor({ timeout: 15000 });
    await result.getByRole('button', { name: 'OK' }).click();
    await result.waitFor({ state: 'hidden' });
    await page.getByText('Guild stock 240/250 · You 10/50').waitFor({ timeout: 15000 });
    await page.getByText('Boss tokens: 475').waitFor({ timeout: 15000 });

    // an epic helmet, after its confirmation
    await page.getByRole('combobox', { name: 'Slot' }).click();
    await page.getByText('Helmet', { exact: true }).click();
    await page.getByTestId('shop-row-gear_epic').getByRole('button', { name: 'Buy' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm purchase' });
    await confirm.getByText('Buy Epic Helmet for 60 tokens? It will match your class and level.').waitFor();
    await confirm.getByRole('button', { name: 'Buy' }).click();
    await result.getByText('Level 1').waitFor({ timeout: 15000 });
    await shot('guild-shop-helmet');
    await result.getByRole('button', { name: 'OK' }).click();
    await result.waitFor({ state: 'hidden' });
    await page
      .getByTestId('shop-row-gear_epic')
      .getByText('Bought this week: 1/1')
      .waitFor({ timeout: 15000 });
    const afterHelmet = await storedCharacter(backend, PLAYER.name);
    expectTrue(afterHelmet.guildBossTokens === 415, 'the helmet cost 60 tokens');

    // the legendary piece is confirmed here while another device of the player buys it first
    await page.getByTestId('shop-row-gear_legendary').getByRole('button', { name: 'Buy' }).click();
    await confirm
      .getByText('Buy Legendary Helmet for 400 tokens? It will match your class and level.')
      .waitFor();
    const elsewhere = await page.evaluate(
      (name) =>
        (window as any).__tavelorn
          .callGameOperation('guildBossShop', name, { shopItemId: 'gear_legendary', slot: 'feet' })
          .then((answer: { item?: { rarity?: number } }) => answer.item?.rarity),
      PLAYER.name,
    );
    expectTrue(elsewhere === 4, 'the other purchase made a legendary piece');
    await confirm.getByRole('button', { name: 'Buy' }).click();
    await page.getByText("You reached this week's limit for this item.").waitFor({ timeout: 15000 });
    await confirm.waitFor({ state: 'hidden' });
    await shot('guild-shop-limit');
    const last = await storedCharacter(backend, PLAYER.name);
    expectTrue(
      last.guildBossTokens === 15,
      `only the first legendary was paid (tokens ${last.guildBossTokens})`,
    );
    expectTrue(last.guildShop.bought.gear_legendary === 1, 'one legendary piece this week');

    // back to the guild screen
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('[EH] Ember Hands').waitFor({ timeout: 15000 });
  },
};

export default flow;
