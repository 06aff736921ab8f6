import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, pageAtRest, sessionChecked, signUpWithWarrior } from '../harness';
import { missionDay, pickDaily } from '../../src/missions/rules/missionRules';

// The hub end to end: a new character lands on Home with the welcome dialog (not again after a
// reload once confirmed); Home's Explore leads to the road, whose steps complete the first Path
// step, claimed on Missions; a fight on the road survives a reload (which returns to the road);
// the three dailies shown are the rules' picks for the character and the day; a
// mail from the admin command is listed, seen (the badge clears) and claimed into the inventory.
const STAMP = Date.now();
const EMAIL = `home-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const HERO = 'Hearthwen';

async function characterDoc(backend: BackendHandle): Promise<Record<string, any>> {
  return JSON.parse(await backend.admin(['get', `characters/${HERO}`])).data;
}

async function play(page: Page) {
  await page.getByRole('button', { name: `Play ${HERO}` }).click();
  await page.getByText('Your place in the realm').waitFor({ timeout: 15000 });
}

/** From Home, the road through Home's own Explore button. */
async function exploreFromHome(page: Page) {
  await page.getByRole('button', { name: 'Explore', exact: true }).click();
  await page.getByText('Beyond the town walls').waitFor({ timeout: 15000 });
}

async function attackReady(page: Page) {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="fight-attack"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 15000 },
  );
}

/** One road step that brings an event, resolved with its first option. */
async function roadEvent(page: Page, backend: BackendHandle, first: boolean) {
  await backend.admin(['road-next', HERO, 'event:standard_5']);
  await page.getByRole('button', { name: first ? 'Start Exploring' : 'Keep exploring' }).click();
  await page.getByTestId('explore-option-one').click();
  await page.getByTestId('explore-result-text').waitFor({ timeout: 15000 });
}

const flow: Flow = {
  name: 'home: welcome once, the road from Home, the first Path step, a fight across a reload, dailies, mail',
  async run({ page, baseUrl, backend, shot }) {
    // a first start that shows the welcome dialog
    await page.goto(`${baseUrl}/?welcome`);
    await signUpWithWarrior(page, { email: EMAIL, password: PASSWORD, name: HERO });
    await play(page);
    await page.getByText('Welcome to Tavelorn').waitFor({ timeout: 15000 });
    await pageAtRest(page);
    await shot('home-welcome');
    await page.getByRole('button', { name: 'Begin adventure' }).click();
    await page.getByText('Welcome to Tavelorn').waitFor({ state: 'hidden' });
    await page.getByText('Next on your Path: Hit the road').waitFor();
    await page.getByText('Level 1 · Warrior').waitFor();
    await pageAtRest(page);
    await shot('home');

    // a reload returns to Home with the character played in this tab, without the dialog
    await page.reload();
    await sessionChecked(page);
    await page.getByText('Your place in the realm').waitFor({ timeout: 15000 });
    await page.getByText('Level 1 · Warrior').waitFor();
    await pageAtRest(page);
    expectTrue(!(await page.getByText('Welcome to Tavelorn').isVisible()), 'the welcome dialog showed again');

    // the road from Home: three steps finish the first Path step
    await exploreFromHome(page);
    await roadEvent(page, backend, true);
    await roadEvent(page, backend, false);
    await roadEvent(page, backend, false);
    expectTrue(
      (await characterDoc(backend)).missions?.path?.progress === 3,
      'the road steps were not counted',
    );
    await openMenuRow(page, 'Missions');
    await page.getByText('Hit the road').waitFor({ timeout: 15000 });
    const { gold, level } = (await characterDoc(backend)) as { gold: number; level: number };
    await page.getByRole('button', { name: 'Claim', exact: true }).click();
    await page.getByText('First blood').waitFor({ timeout: 15000 });
    await page.getByText('Act 1: First steps · Step 2 of 21').waitFor();
    expectTrue((await characterDoc(backend)).gold === gold + 20 + 5 * level, 'the Path step paid no gold');
    await shot('missions-path');

    // a fight from Home's Explore, then a reload: the road and its fight come back at once
    await openMenuRow(page, 'Home');
    await page.getByText('Your place in the realm').waitFor();
    await exploreFromHome(page);
    await backend.admin(['road-next', HERO, 'fight']);
    await backend.admin(['road-seed', HERO, '1']);
    await page.getByRole('button', { name: /^(Start Exploring|Keep exploring)$/ }).click();
    await page.getByTestId('fight-screen').waitFor({ timeout: 15000 });
    await attackReady(page);
    await page.getByTestId('fight-attack').click();
    await page.getByText('Turn 1', { exact: true }).waitFor({ timeout: 15000 });
    await attackReady(page);
    const enemyHp = await page.getByTestId('enemy-hp').textContent();
    // the reload returns to the road, where the open fight is picked up again
    await page.reload();
    await sessionChecked(page);
    await page.getByTestId('fight-screen').waitFor({ timeout: 15000 });
    expectTrue(page.url().endsWith('/game/explore'), `the reload opened ${page.url()}`);
    // its log is shown again from the stored fight
    await page.getByText('Turn 1', { exact: true }).waitFor({ timeout: 15000 });
    await attackReady(page);
    const again = await page.getByTestId('enemy-hp').textContent();
    expectTrue(again === enemyHp, `after the reload the enemy shows ${again}, before ${enemyHp}`);
    await shot('home-fight-recovered');

    // the dailies: once Act 1 is claimed, the three the rules draw for this character and day
    await backend.admin(['mission-step', HERO, '8']);
    await openMenuRow(page, 'Missions');
    await page.getByText('New missions every day at 00:00 UTC.').waitFor({ timeout: 15000 });
    const hero = await characterDoc(backend);
    const picks = pickDaily(hero, hero.missions, missionDay(Date.now()));
    for (const pick of picks) await page.getByTestId(`daily-${pick.id}`).waitFor();
    const shown = await page
      .locator('[data-testid^="daily-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expectTrue(
      JSON.stringify(shown) === JSON.stringify(picks.map((p) => `daily-${p.id}`)),
      `the dailies shown are ${shown.join(', ')}`,
    );
    await page.getByText('Claim all three first (0/3)').waitFor();
    await pageAtRest(page);
    await shot('missions-dailies');

    // a mail from the admin command: listed, seen (the badge clears), claimed into the inventory
    await backend.admin(['mail', HERO, '--type', 'inventory_overflow']);
    const badge = page.getByRole('button', { name: 'Mail: 1, 1 new' });
    await badge.waitFor({ timeout: 15000 });
    await badge.click();
    await page.getByText('Inventory Overflow', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Mail, 1 message' }).waitFor({ timeout: 15000 });
    const inventory = hero.inventoryID as string;
    const stack = async () => {
      const text = await backend.admin(['get', `inventory/${inventory}/items/501`]);
      return (JSON.parse(text)?.data?.qt as number | undefined) ?? 0;
    };
    const before = await stack();
    await page.getByRole('button', { name: 'View' }).click();
    await page.getByRole('button', { name: 'Claim all' }).click();
    await page.getByText('Rewards claimed.').first().waitFor({ timeout: 15000 });
    await page.getByText('No mail').waitFor({ timeout: 15000 });
    expectTrue((await stack()) === before + 2, 'the claimed potions did not arrive');
    await shot('mail-claimed');
  },
};

export default flow;
