import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue, openMenuRow, pageAtRest, secondPlayerContext, signUpWithWarrior } from '../harness';

// Two players: the second chooses a title on their own profile; the first finds them on the
// leaderboard, by rank and by name, and opens their profile, which shows that title.
const STAMP = Date.now();
const PASSWORD = 'hunter22';
const FIRST = { email: `board-a-${STAMP}@example.com`, password: PASSWORD, name: 'Rankwen' };
const SECOND = { email: `board-b-${STAMP}@example.com`, password: PASSWORD, name: 'Scoutly' };

/** A second player's context, started as the runner starts every flow's own. */
async function play(page: Page, name: string) {
  await page.getByRole('button', { name: `Play ${name}` }).click();
  await page.getByText('Your place in the realm').waitFor({ timeout: 15000 });
}

const flow: Flow = {
  name: 'leaderboard and profiles: a title chosen by one player, found and shown to another',
  async run({ page, context, baseUrl, backend, shot }) {
    const other = await secondPlayerContext(context.browser()!);
    try {
      const second = await other.newPage();
      await second.goto(baseUrl);
      await signUpWithWarrior(second, SECOND);
      await backend.admin(['set', `characters/${SECOND.name}`, 'titles', '["guildApprentice"]']);
      await backend.admin(['set', `characters/${SECOND.name}`, 'level', '7']);
      await play(second, SECOND.name);

      // the second player shows a title from the Titles tab of their own profile
      await openMenuRow(second, 'Profile');
      await second.getByText('Level 7 · Warrior').waitFor({ timeout: 15000 });
      await second.getByRole('tab', { name: 'Titles' }).click();
      const select = second.getByRole('combobox', { name: 'Shown title' });
      await second.waitForFunction(
        () => document.querySelector('[role="combobox"]')?.getAttribute('aria-disabled') !== 'true',
        undefined,
        { timeout: 15000 },
      );
      await select.click();
      await second.getByRole('menuitem', { name: 'Guild Apprentice' }).click();
      await second.getByTestId('profile-title').getByText('Guild Apprentice').waitFor({ timeout: 15000 });
      await pageAtRest(second);
      await shot('profile-title-chosen');

      // the first player finds them at the top of the rankings and by name
      await page.goto(baseUrl);
      await signUpWithWarrior(page, FIRST);
      await play(page, FIRST.name);
      await openMenuRow(page, 'Leaderboards');
      await page
        .getByRole('button', { name: `Rank 1, ${SECOND.name}, level 7, Online. View player details.` })
        .waitFor({ timeout: 15000 });
      await page.getByLabel('Find a player').fill('scout');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByText('Results for Scout').waitFor({ timeout: 15000 });
      const row = page.getByRole('button', { name: `${SECOND.name}, level 7, Online. View player details.` });
      await row.waitFor({ timeout: 15000 });
      expectTrue(
        (await page.getByRole('button', { name: /^Rankwen, / }).count()) === 0,
        'the search listed a name that does not begin with Scout',
      );
      await pageAtRest(page);
      await shot('leaderboard-search');
      await row.click();
      await page.getByRole('button', { name: 'View Full Profile' }).click();
      await page.getByText('Level 7 · Warrior').waitFor({ timeout: 15000 });
      await page.getByTestId('profile-title').getByText('Guild Apprentice').waitFor();
      await page.getByRole('tab', { name: 'Titles' }).click();
      await page.getByTestId('title-guildApprentice').waitFor({ timeout: 15000 });
      expectTrue((await page.getByRole('combobox').count()) === 0, "another player's titles offer a choice");
      await pageAtRest(page);
      await shot('profile-other-player');

      // leaving the profile and opening it from the menu shows the own character again
      await openMenuRow(page, 'Home');
      await openMenuRow(page, 'Profile');
      await page.getByText(`Level 1 · Warrior`).waitFor({ timeout: 15000 });
      await page.getByText(FIRST.name, { exact: true }).first().waitFor();
    } finally {
      await other.close();
    }
  },
};

export default flow;
