import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, signUpWithWarrior } from '../harness';

// Inventory and equipment end to end: items given by the admin command, equip and unequip, sales,
// sell-all, potions and the combat slot, a material stack's quick sale.
const STAMP = Date.now();
const EMAIL = `inventory-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const NAME = 'Kestrel';

async function characterDoc(backend: BackendHandle): Promise<Record<string, any>> {
  const text = await backend.admin(['get', `characters/${NAME}`]);
  return JSON.parse(text).data;
}

async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Into the Inventory screen: the game menu, then its row "Inventory & Equipment". */
async function openInventory(page: Page) {
  await page.getByRole('button', { name: `Play ${NAME}` }).click();
  await openMenuRow(page, 'Inventory & Equipment');
  await page.getByRole('tab', { name: 'Weapons' }).waitFor({ timeout: 15000 });
}

const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

const flow: Flow = {
  name: 'inventory: give items, equip and unequip, sell, sell all, potions, the combat slot, a material sale',
  async run({ page, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await signUpWithWarrior(page, { email: EMAIL, password: PASSWORD, name: NAME });

    await backend.admin(['give', NAME, '2200', '--rarity', '2']);
    await backend.admin(['give', NAME, '2000', '--qt', '2']);
    await backend.admin(['give', NAME, '2001', '--rarity', '1']);
    await backend.admin(['give', NAME, '2002', '--rarity', '3']);
    await backend.admin(['give', NAME, '501', '--qt', '3']);
    await backend.admin(['give', NAME, '1004', '--qt', '5']);
    const start = await characterDoc(backend);

    await openInventory(page);
    await page.getByRole('tab', { name: 'Swords' }).click();
    await page.getByRole('button', { name: 'Equip Hearthguard Sword' }).click();
    await toast(page, 'Equipped Hearthguard Sword.');
    await page.getByLabel('Equipped', { exact: true }).first().waitFor();
    await shot('inventory-sword-equipped');
    const armed = await characterDoc(backend);
    expectTrue(
      armed.offense > start.offense,
      `offence rises with the sword: ${start.offense} → ${armed.offense}`,
    );

    // the Equipment screen shows it; unequipping there gives back the base weapon
    await page.getByRole('tab', { name: 'Equipment' }).click();
    await page.getByLabel(/^Weapon\. Hearthguard Sword\./).waitFor({ timeout: 15000 });
    await shot('equipment-sword');
    await page.getByRole('button', { name: 'Unequip Weapon' }).click();
    await toast(page, 'Item unequipped.');
    await page.getByLabel(/^Weapon\. Fist\. Base equipment/).waitFor({ timeout: 15000 });
    expectTrue(
      (await characterDoc(backend)).offense < armed.offense,
      'offence falls again without the sword',
    );

    // sell one piece: gold rises by the vendor value (quality 1, Rare: 115)
    await page.getByRole('tab', { name: 'Inventory' }).click();
    await page.getByRole('tab', { name: 'Swords' }).click();
    await page.getByRole('button', { name: /^Hearthguard Sword\./ }).click();
    await page
      .getByRole('dialog', { name: 'Hearthguard Sword' })
      .getByRole('button', { name: 'Sell' })
      .click();
    await toast(page, 'Item sold');
    await until(async () => (await characterDoc(backend)).gold === start.gold + 115, 'the gold of the sale');

    // sell all armour up to Rare; the worn helm and the epic gloves stay
    await page.getByRole('tab', { name: 'Armor' }).click();
    await page.getByRole('button', { name: 'Equip Ringward Helm' }).first().click();
    await toast(page, 'Equipped Ringward Helm.');
    await page.getByRole('button', { name: 'Sell all' }).click();
    const form = page.getByRole('dialog', { name: 'Sell equipment' });
    await form.getByRole('tab', { name: 'Armor' }).click();
    await form.getByRole('tab', { name: 'Rare or lower' }).click();
    await shot('inventory-sell-all');
    await form.getByRole('button', { name: 'Sell all' }).click();
    // one Ringward Helm (15) and the uncommon cuirass (65)
    await toast(page, 'Items sold for 80 gold');
    await page.getByLabel('Equipped', { exact: true }).first().waitFor();
    const mods = JSON.parse(await backend.admin(['get', `characters/${NAME}/modifiers/attributes`])).data;
    expectTrue(mods.head?.name === 'Ringward Helm', 'the worn helm stays equipped');

    // a potion when hurt: HP and the quantity change live
    await backend.admin(['set', `characters/${NAME}`, 'currentHP', '5']);
    await page.getByRole('tab', { name: 'Supplies' }).click();
    await page.getByRole('tab', { name: 'Potions' }).click();
    await page.getByRole('button', { name: /^Minor Health Potion\./ }).click();
    const potion = page.getByRole('dialog', { name: 'Minor Health Potion' });
    await potion.getByRole('button', { name: 'Use x1' }).click();
    await potion.getByText(/Used Minor Health Potion and restored \d+ hp\./).waitFor({ timeout: 15000 });
    await page.getByLabel(/Minor Health Potion\. .*Quantity 2$/).waitFor({ timeout: 15000 });
    expectTrue((await characterDoc(backend)).currentHP > 5, 'the potion restored health');

    // the combat slot
    await potion.getByRole('button', { name: 'Equip' }).click();
    await potion.getByText('Item equipped successfully.').waitFor({ timeout: 15000 });
    expectTrue((await characterDoc(backend)).skill_four === 501, 'the potion sits in the combat slot');
    await shot('inventory-potion-dialog');
    await potion.getByRole('button', { name: 'Cancel' }).click();

    // at full health a quick restore spends nothing
    const full = await characterDoc(backend);
    await backend.admin(['set', `characters/${NAME}`, 'currentHP', String(full.maxHP)]);
    await until(async () => (await characterDoc(backend)).currentHP === full.maxHP, 'full health');
    // whether the screen already holds the full health (nothing sent) or not yet (the backend answers
    // "full"), the outcome is the same: the full-health toast and no potion spent
    await page.getByRole('button', { name: 'Fully restore using Minor Health Potion' }).click();
    await toast(page, 'You already have full health.');
    const stack = JSON.parse(await backend.admin(['get', `inventory/${full.inventoryID}/items/501`])).data;
    expectTrue(stack.qt === 2, `no potion is spent at full health: ${stack.qt}`);

    // quick sale of a material stack
    await page.getByRole('tab', { name: 'Materials' }).click();
    await page.getByRole('button', { name: 'Sell all 5 Steel Ingot' }).click();
    await page.getByText('Nothing here').waitFor({ timeout: 15000 });
    await shot('inventory-materials-sold');
  },
};

export default flow;
