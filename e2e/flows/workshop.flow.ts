import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, signUpWithWarrior } from '../harness';

// The workshop end to end: ore and gold from the admin commands, Iron Ore refined into Iron Ingot,
// a sword crafted with fixed rolls (preview, result dialog, the sword in the inventory), a potion
// brewed, an unequipped piece salvaged and the equipped one never offered.
const STAMP = Date.now();
const EMAIL = `workshop-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const NAME = 'Anvilla';

async function doc(backend: BackendHandle, path: string): Promise<Record<string, any>> {
  return JSON.parse(await backend.admin(['get', path])).data ?? {};
}

const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

async function openWorkshop(page: Page) {
  await openMenuRow(page, 'Workshop');
  await page.getByText('Crafting level 1').waitFor({ timeout: 15000 });
}

const flow: Flow = {
  name: 'workshop: refine ore into ingots, craft a sword and a potion, salvage an unequipped piece',
  async run({ page, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await signUpWithWarrior(page, { email: EMAIL, password: PASSWORD, name: NAME });

    await backend.admin(['give', NAME, '1006', '--qt', '12']); // Iron Ore
    await backend.admin(['give', NAME, '1009', '--qt', '2']); // Tanned Leather
    await backend.admin(['give', NAME, '500', '--qt', '2']); // Medicinal Herb
    // a Reedblade Sword, to salvage
    const [reedblade] = JSON.parse(await backend.admin(['give', NAME, '2201', '--level', '4']))
      .dbRefs as string[];
    await backend.admin(['set', `characters/${NAME}`, 'gold', '1000']);
    // the next crafted piece: no masterwork, and a rarity roll of 95 (rare at rank 1)
    await backend.admin(['craft-roll', NAME, '50', '95']);
    const inventory = (await doc(backend, `characters/${NAME}`)).inventoryID as string;
    const materials = async () =>
      (await doc(backend, `inventory/${inventory}/state/materials`)).materials ?? {};

    await page.getByRole('button', { name: `Play ${NAME}` }).click();
    await openWorkshop(page);

    // Materials: 5 Iron Ingot from 10 Iron Ore
    await page.getByRole('tab', { name: 'Materials' }).click();
    await page.getByRole('tab', { name: 'Armor' }).click();
    await page.getByRole('button', { name: 'Iron Ingot', exact: true }).click();
    await page.getByText('Raw Iron Ore owned: 12').waitFor({ timeout: 15000 });
    await page.getByText('You can craft up to 6 now.').waitFor();
    await page.getByLabel('Quantity to craft').fill('5');
    await page.getByText('Total cost: 95 gold').waitFor();
    await page.getByRole('button', { name: 'Craft material' }).click();
    await toast(page, 'Received ×5 Iron Ingot.');
    await page.getByText('Finished material owned: 5').waitFor();
    await page.getByText('Raw Iron Ore owned: 2').waitFor();
    await shot('workshop-materials');
    const refined = await materials();
    expectTrue(refined['1005'] === 5 && refined['1006'] === 2, `ingots made: ${JSON.stringify(refined)}`);

    // Craft: the Greyspine Sword, previewed and then crafted
    await page.getByRole('tab', { name: 'Blacksmithing' }).click();
    await page.getByRole('button', { name: 'Greyspine Sword', exact: true }).click();
    await page.getByText('Iron Ingot: 5 / 5').waitFor({ timeout: 15000 });
    await page.getByText('Sword · Requires Blacksmithing Rank 1').waitFor();
    await page.getByText('Damage').first().waitFor();
    await shot('workshop-recipe');
    await page.getByRole('button', { name: 'Craft Item' }).click();
    const result = page.getByRole('dialog', { name: 'Item crafted' });
    await result.waitFor({ timeout: 15000 });
    await result.getByText('+55 Blacksmithing XP').waitFor();
    await result.getByText('Rare').first().waitFor();
    await shot('workshop-crafted');
    await result.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Iron Ingot: 0 / 5').waitFor();

    // Alchemy: a Minor Health Potion from two herbs
    await page.getByRole('tab', { name: 'Alchemy' }).click();
    await page.getByRole('button', { name: 'Minor Health Potion', exact: true }).click();
    await page.getByText(/^Medicinal Herb: \d+ \/ 2$/).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Craft Item' }).click();
    const brewed = page.getByRole('dialog', { name: 'Item crafted' });
    await brewed.getByText('+15 Alchemy XP').waitFor({ timeout: 15000 });
    await brewed.getByRole('button', { name: 'Close' }).click();

    // the sword is in the inventory: equip it there (a crafted piece is a level above the player,
    // so the set-up lends the Strength it asks for)
    await backend.admin(['set', `characters/${NAME}`, 'Strength', '60']);
    await openMenuRow(page, 'Inventory & Equipment');
    await page.getByRole('tab', { name: 'Swords' }).click();
    await page.getByRole('button', { name: 'Equip Greyspine Sword' }).click();
    await toast(page, 'Equipped Greyspine Sword.');

    // Salvage: the equipped sword is not offered; the Reedblade Sword is dismantled
    await openWorkshop(page);
    await page.getByRole('tab', { name: 'Salvage' }).click();
    await page.getByRole('button', { name: 'Weapon', exact: true }).click();
    await page.getByRole('button', { name: 'Sword', exact: true }).click();
    await page.getByRole('button', { name: 'Select Reedblade Sword' }).waitFor({ timeout: 15000 });
    expectTrue(
      (await page.getByRole('button', { name: 'Select Greyspine Sword' }).count()) === 0,
      'the equipped sword is not offered for salvage',
    );
    await page.getByRole('button', { name: 'Select Reedblade Sword' }).click();
    await page.getByText('1x Steel Ingot').waitFor();
    await page.getByRole('button', { name: 'Salvage Equipment' }).click();
    await page
      .getByRole('dialog', { name: 'Salvage Equipment' })
      .getByRole('button', { name: 'Salvage Equipment' })
      .click();
    await toast(page, 'Dismantled Reedblade Sword into materials.');
    await shot('workshop-salvaged');
    const after = await materials();
    expectTrue(after['1004'] === 1 && after['1009'] === 1, `salvage yield: ${JSON.stringify(after)}`);
    const piece = JSON.parse(await backend.admin(['get', `inventory/${inventory}/items/${reedblade}`]));
    expectTrue(!piece?.data, `the salvaged piece is gone: ${JSON.stringify(piece)}`);
    const character = await doc(backend, `characters/${NAME}`);
    expectTrue(character.gold === 1000 - 95 - 100 - 15, `gold charged once each: ${character.gold}`);
  },
};

export default flow;
