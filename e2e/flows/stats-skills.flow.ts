import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, signUpWithWarrior } from '../harness';

// Character Stats and Skills end to end: attribute points from the admin command spent on
// Strength, kept after a reload, a paid reset that gives them back and takes the gear off, a
// second active skill equipped from its dialog, and a skill of another class refused.
const STAMP = Date.now();
const EMAIL = `stats-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const NAME = 'Brannoc';

async function doc(backend: BackendHandle, path: string): Promise<Record<string, any>> {
  return JSON.parse(await backend.admin(['get', path])).data;
}
const characterDoc = (backend: BackendHandle) => doc(backend, `characters/${NAME}`);

const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

/** A step button that the screen has enabled (the resumption on mount has settled). */
async function enabled(page: Page, name: string) {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (el) => el.getAttribute('aria-label') === label && el.getAttribute('aria-disabled') !== 'true',
      ),
    name,
    { timeout: 15000 },
  );
}

const flow: Flow = {
  name: 'character stats and skills: spend AP, reload, paid reset, equip a skill, another class refused',
  async run({ page, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await signUpWithWarrior(page, { email: EMAIL, password: PASSWORD, name: NAME });
    await backend.admin(['give-ap', NAME, '10']);
    const start = await characterDoc(backend);

    await page.getByRole('button', { name: `Play ${NAME}` }).click();
    await openMenuRow(page, 'Character Stats');
    await page.getByLabel('AP remaining: 10').waitFor({ timeout: 15000 });
    await enabled(page, 'Add one point to Strength');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Add one point to Strength' }).click();
    await page.getByText('+4.5 pending').waitFor();
    await page.getByLabel(`Strength ${start.Strength + 4.5}`).waitFor();
    await shot('stats-pending');
    await page.getByRole('button', { name: 'Save allocation' }).click();
    await toast(page, 'Attribute allocation saved.');
    await page.getByLabel('AP remaining: 7').waitFor({ timeout: 15000 });

    // a paid reset comes later: level 20, one counted reset before, 3,000 gold (set while the
    // character is not played, so no level-up is announced): the list first, then a reload on it
    await openMenuRow(page, 'Settings');
    await page.getByRole('button', { name: 'Swap Character' }).click();
    await page.getByRole('button', { name: `Play ${NAME}` }).waitFor({ timeout: 15000 });
    await page.reload();
    await backend.admin(['set', `characters/${NAME}`, 'level', '20']);
    await backend.admin(['set', `characters/${NAME}`, 'totalAttributesResets', '1']);
    await backend.admin(['set', `characters/${NAME}`, 'gold', '3000']);

    // after a reload the table and the character's totals hold the 1.5 gain a point
    await page.getByRole('button', { name: `Play ${NAME}` }).click({ timeout: 30000 });
    await openMenuRow(page, 'Character Stats');
    await page.getByLabel('AP remaining: 7').waitFor({ timeout: 15000 });
    await page.getByLabel(`Strength ${start.Strength + 4.5}`).waitFor();
    const spent = await characterDoc(backend);
    expectTrue(spent.Strength === start.Strength + 4.5, `Strength ${spent.Strength}, was ${start.Strength}`);
    expectTrue(spent.unallocated_ap === 7, `unallocated_ap ${spent.unallocated_ap}`);
    expectTrue(spent.offense > start.offense, 'the offense follows Strength');
    await page.getByLabel(`Physical offense: ${spent.offense}`).waitFor();

    await page.getByLabel('Current fee: 2.5K gold').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Reset attributes' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reset all attributes?' });
    await dialog.getByText('This reset costs 2.5K gold.').waitFor();
    await shot('stats-reset-confirm');
    await dialog.getByRole('button', { name: 'Reset attributes' }).click();
    await toast(page, 'Attributes reset. Your equipment has been unequipped.');
    await page.getByLabel('AP remaining: 10').waitFor({ timeout: 15000 });
    const reset = await characterDoc(backend);
    expectTrue(reset.gold === 500, `gold after the reset ${reset.gold}`);
    expectTrue(
      reset.unallocated_ap === 10 && reset.totalAttributesResets === 2,
      'points back, reset counted',
    );
    const mods = await doc(backend, `characters/${NAME}/modifiers/attributes`);
    expectTrue(mods.weapon?.dbRef === 'base_weapon', `the weapon slot holds ${JSON.stringify(mods.weapon)}`);

    // a second active skill from its dialog
    await openMenuRow(page, 'Skills');
    await page.getByLabel('Active 2: Bone Breaker').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Class' }).click();
    await page.getByRole('button', { name: 'Brutal Strike. Available' }).click();
    const skill = page.getByRole('dialog', { name: 'Brutal Strike' });
    await skill.getByText('Mana cost').waitFor();
    await shot('skills-dialog');
    await skill.getByRole('button', { name: 'Equip to Active 2' }).click();
    await toast(page, 'Brutal Strike equipped in Active 2.');
    await page.getByLabel('Active 2: Brutal Strike').waitFor({ timeout: 15000 });
    expectTrue((await characterDoc(backend)).skill_two === 12, 'skill_two holds Brutal Strike');

    // another class's skill is not offered, and the backend refuses it when sent anyway
    expectTrue(
      (await page.getByRole('button', { name: /^Fireball\./ }).count()) === 0,
      'no Mage skill listed',
    );
    const refused = await page.evaluate(async (name) => {
      const hooks = (window as any).__tavelorn;
      try {
        await hooks.callGameOperation('equipCombatSkill', name, { slot: 'skill_one', skillId: 1 });
        return 'equipped';
      } catch (e: any) {
        return String(e?.code ?? e);
      }
    }, NAME);
    expectTrue(refused === 'functions/invalid-argument', `a Mage skill for a Warrior: ${refused}`);
    expectTrue((await characterDoc(backend)).skill_one === 3, 'skill_one keeps Fast Attack');
    await shot('skills-loadout');
  },
};

export default flow;
