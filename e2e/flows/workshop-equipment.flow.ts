/*
 * Drives the workshop screen in one browser page while admin commands seed the character and read
 * back what the backend stored. Setup hands out gear, materials and gold and keeps the references
 * of the equipment, so `item` can later read exactly those pieces. Each screen step waits for its
 * visible result before the stored documents are checked. The steps share one character and one
 * gold balance, and engraving looks for the name and level that refining gave the sword, so their
 * order matters.
 */
import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, signUpWithWarrior } from '../harness';

// The workshop's work on one piece end to end: a sword refined one level, then engraved; an epic
// helmet chiselled and given a gem; a second chisel on a one-socket piece refused as full.
const STAMP = Date.now();
/**
 * Only the email carries the stamp; the name is also the key of the `characters/` document and the
 * receiver in `give`.
 */
const EMAIL = `workshop-gear-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const NAME = 'Gemma';

/**
 * Printed `null` or an answer without `data` becomes an empty object, so a missing document shows
 * up as undefined fields in the caller's check.
 */
async function doc(backend: BackendHandle, path: string): Promise<Record<string, any>> {
  return JSON.parse(await backend.admin(['get', path]))?.data ?? {};
}
/**
 * Resolves with the references of the created pieces, or an empty list when the answer has no
 * `dbRefs`; the calls for stacked materials ignore it.
 */
const give = async (backend: BackendHandle, args: string[]): Promise<string[]> =>
  JSON.parse(await backend.admin(['give', NAME, ...args])).dbRefs ?? [];
/**
 * `first()` matters because waiting on a locator that matches several elements throws in
 * Playwright.
 */
const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

const flow: Flow = {
  name: 'workshop: refine a sword, engrave it, chisel an epic helmet and set a gem, a full piece refused',
  async run({ page, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await signUpWithWarrior(page, { email: EMAIL, password: PASSWORD, name: NAME });

    const [sword] = await give(backend, ['2200', '--level', '1', '--rarity', '2']);
    const [helm] = await give(backend, ['2000', '--level', '5', '--rarity', '3']);
    const [other] = await give(backend, ['2005', '--level', '5', '--rarity', '3']);
    await give(backend, ['1004', '--qt', '10']);
    await give(backend, ['3000', '--qt', '2']);
    await give(backend, ['1015', '--qt', '1']);
    // Sets an exact balance for the later sum: 3000 - 897 for refining leaves 2103, and the 500
    // for engraving and 100 for the gem still fit.
    await backend.admin(['set', `characters/${NAME}`, 'gold', '3000']);
    const inventory = (await doc(backend, `characters/${NAME}`)).inventoryID as string;
    // Reads the stored piece anew on each call, so a check sees the state after the latest action.
    const item = (ref: string) => doc(backend, `inventory/${inventory}/items/${ref}`);

    await page.getByRole('button', { name: `Play ${NAME}` }).click();
    await openMenuRow(page, 'Workshop');
    await page.getByText('Crafting level 1').waitFor({ timeout: 15000 });

    // Refine: the rare sword from quality level 1 to 2
    await page.getByRole('tab', { name: 'Refine' }).click();
    await page.getByRole('button', { name: 'Weapon', exact: true }).click();
    // `exact` is needed: names match by substring otherwise, and "Sword" would also fit the
    // Hearthguard Sword's own button.
    await page.getByRole('button', { name: 'Sword', exact: true }).click();
    await page.getByRole('button', { name: 'Hearthguard Sword, Rare, quality level 1' }).click();
    await page.getByText('Steel Ingot: 10/7').waitFor({ timeout: 15000 });
    await page.getByText('Gold: 3000/897').waitFor();
    await shot('workshop-refine-preview');
    await page.getByRole('button', { name: 'Refine item' }).click();
    const result = page.getByRole('dialog', { name: 'Refinement complete' });
    await result.getByText('Refined Hearthguard Sword').first().waitFor({ timeout: 15000 });
    await result.getByRole('button', { name: 'Close' }).click();
    // The reference from setup still finds the sword, since refining changes the piece under the
    // same key.
    const refined = await item(sword);
    expectTrue(
      refined.level === 2 && refined.dmg === 6,
      `refined: level ${refined.level}, damage ${refined.dmg}`,
    );
    const afterRefine = await doc(backend, `characters/${NAME}`);
    expectTrue(afterRefine.gold === 3000 - 897, `refine gold: ${afterRefine.gold}`);
    const mats = (await doc(backend, `inventory/${inventory}/state/materials`)).materials;
    // 10 ingots given minus the 7 shown in the preview leaves 3.
    expectTrue(mats['1004'] === 3, `refine ingots: ${JSON.stringify(mats)}`);

    // Engrave: the refined sword takes the character's name
    await page.getByRole('tab', { name: 'Engrave' }).click();
    await page.getByText('Cost: 500 gold').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Weapon', exact: true }).click();
    await page.getByRole('button', { name: 'Sword', exact: true }).click();
    await page.getByRole('button', { name: 'Refined Hearthguard Sword, Rare, quality level 2' }).click();
    await page.getByText(`${NAME}'s Refined Hearthguard Sword`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Engrave item' }).click();
    // The screen and the dialog both have an "Engrave item" button, so the confirming press is
    // scoped to the dialog.
    await page
      .getByRole('dialog', { name: 'Engrave this item?' })
      .getByRole('button', { name: 'Engrave item' })
      .click();
    await toast(page, 'Item engraved.');
    const engraved = await item(sword);
    expectTrue(engraved.name === `${NAME}'s Refined Hearthguard Sword`, `engraved name: ${engraved.name}`);

    // Sockets: chisel the epic helmet, set a Ruby
    await page.getByRole('tab', { name: 'Sockets' }).click();
    await page.getByText("Rez's Chisel: 2").waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Head', exact: true }).click();
    await page.getByRole('button', { name: 'Ringward Helm, Epic, quality level 5' }).click();
    await page.getByText('Sockets: 0/1').waitFor();
    await page.getByRole('button', { name: "Use Rez's Chisel" }).click();
    await page.getByRole('dialog', { name: 'Rez setting' }).getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'A new socket is ready.');
    await page.getByText('Sockets: 1/1').waitFor();
    await page.getByRole('button', { name: 'Set gem (100 gold)' }).click();
    await page.getByRole('dialog', { name: 'Rez setting' }).getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'The gem is set.');
    await page.getByText('Ruby: +1 max HP').first().waitFor();
    await shot('workshop-socketed');
    // Comparing the serialized list demands exactly one socket holding the number 1015; an empty
    // socket or a second entry fails.
    expectTrue(JSON.stringify((await item(helm)).sockets) === '[1015]', 'the Ruby is set in the helmet');

    // a second chisel on a piece whose one socket was cut meanwhile is refused as full
    await page.getByRole('button', { name: 'Redwatch Helm, Epic, quality level 5' }).click();
    // The previous helmet last showed 1/1, so 0/1 proves the selection has moved to this one.
    await page.getByText('Sockets: 0/1').waitFor();
    // Written only after the screen has shown room, so the press starts from a piece that looked
    // free when selected.
    await backend.admin(['set', `inventory/${inventory}/items/${other}`, 'sockets', '[null]']);
    await page.getByRole('button', { name: "Use Rez's Chisel" }).click();
    await page.getByRole('dialog', { name: 'Rez setting' }).getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'This piece has no room for another socket.');
    // Two chisels were given and the first helmet used one; a count of 1 shows the refused attempt
    // consumed nothing.
    const chisels = (await doc(backend, `inventory/${inventory}/state/materials`)).materials['3000'];
    expectTrue(chisels === 1, `one chisel used: ${chisels}`);
  },
};

export default flow;
