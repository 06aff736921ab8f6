import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import {
  GAME_MENU,
  expectTrue,
  openMenuRow,
  playCharacter,
  secondPlayerContext,
  signUpWithWarrior,
  storedCharacter,
} from '../harness';

// Two players of one guild meet the week's boss: both tabs show it; Corin's attempt opens the
// boss-fight route and the damage of his attack shows on Dara's tab live; after his three attempts
// of the day his tab shows the block; with the boss brought low by the set-up command, Dara's
// attack fells it, and both get the reward mail, claim its tokens and buy a stack and a gear
// piece in the guild shop.
const STAMP = Date.now();
const PASSWORD = 'hunter22';
const A = { email: `boss-a-${STAMP}@example.com`, password: PASSWORD, name: 'Corin' };
const B = { email: `boss-b-${STAMP}@example.com`, password: PASSWORD, name: 'Dara' };

async function bossTab(page: Page) {
  await page.getByRole('tab', { name: 'Boss', exact: true }).click();
  await page.getByTestId('boss-panel').waitFor({ timeout: 15000 });
}

/** The boss's health left as its meter holds it (the caption rounds large numbers). */
async function hpText(page: Page) {
  return (await page.getByTestId('boss-hp-meter').getAttribute('aria-valuenow')) ?? '';
}

/** On the fight route: attacks, one turn at a time, until the attempt's result panel shows; answers its title. */
async function attackUntilOver(page: Page, outcomes: RegExp) {
  const result = page.getByText(outcomes);
  await page.getByText(/^Turn 0\/40$/).waitFor({ timeout: 15000 });
  for (let turn = 1; turn <= 40 && !(await result.isVisible()); turn++) {
    await page
      .getByRole('button', { name: /^Attack/ })
      .first()
      .click();
    await result
      .or(page.getByText(`Turn ${turn}/40`))
      .first()
      .waitFor({ timeout: 15000 });
  }
  return result.first().textContent();
}

async function claimBossMail(page: Page) {
  await page.getByRole('button', { name: GAME_MENU }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: /^Mail/ }).click();
  await page
    .getByText(/^Rewards: /)
    .first()
    .waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByRole('button', { name: 'Claim all' }).click();
  await page.getByText('Rewards claimed.').waitFor({ timeout: 15000 });
}

const flow: Flow = {
  name: 'guild boss: the tab, an attempt on the fight route, live damage, the day’s block, the kill and the reward mail (two players)',
  async run({ page, browser, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await signUpWithWarrior(page, A);
    const context = await secondPlayerContext(browser);
    const pageB = await context.newPage();
    try {
      await pageB.goto(baseUrl);
      await signUpWithWarrior(pageB, B);
      await backend.admin(['set', `characters/${A.name}`, 'gold', '60000']);

      // Corin founds the guild and invites Dara, who accepts from the mailbox
      await playCharacter(page, A.name);
      await openMenuRow(page, 'Guild');
      await page.getByRole('tab', { name: 'Create a guild', exact: true }).click();
      await page.getByLabel('Guild name').fill('Bell Breakers');
      await page.getByLabel('Tag').fill('bb');
      await page.getByRole('button', { name: 'Create a guild' }).click();
      await page.getByText('[BB] Bell Breakers').waitFor({ timeout: 15000 });
      await page.getByRole('tab', { name: 'Members', exact: true }).click();
      await page.getByLabel('Character name').fill('dara');
      await page.getByRole('button', { name: 'Send invitation' }).click();
      await page.getByText('Invitation sent.').waitFor();
      await playCharacter(pageB, B.name);
      await pageB.getByRole('button', { name: GAME_MENU }).click();
      await pageB.getByTestId('drawer-menu').getByRole('button', { name: /^Mail/ }).click();
      await pageB
        .getByText('Guild invitation · Bell Breakers', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
      await pageB.getByRole('button', { name: 'View' }).first().click();
      await pageB.getByRole('button', { name: 'Accept', exact: true }).click();
      await pageB
        .getByText('Invitation accepted. Your request is being processed.')
        .waitFor({ timeout: 15000 });
      await openMenuRow(pageB, 'Guild');
      await pageB.getByText('[BB] Bell Breakers').waitFor({ timeout: 15000 });
      const guildId = (await storedCharacter(backend, A.name)).v2Guild.id as string;

      // both see the week's boss
      await bossTab(page);
      await bossTab(pageB);
      const { name: bossName } = JSON.parse(await backend.admin(['boss-set', guildId])) as { name: string };
      await page.getByTestId('boss-panel').getByText(bossName).waitFor();
      await pageB.getByTestId('boss-panel').getByText(bossName).waitFor();
      const fullHealth = await hpText(pageB);
      await shot('guild-boss-tab');

      // Corin's attempt opens the fight route; his attack shows on Dara's tab live
      for (const name of [A.name, B.name])
        await backend.admin(['set', `characters/${name}`, 'currentHP', '100000']);
      await page.getByRole('button', { name: 'Fight the boss' }).click();
      await page.getByText('Guild boss').first().waitFor({ timeout: 15000 });
      await page.getByText(/^Turn 0\/40$/).waitFor({ timeout: 15000 });
      // the route's address carries what it can give back, never a summary written as "[object Object]"
      const address = new URL(page.url());
      expectTrue(
        address.pathname === '/guild/boss' && !address.search.includes('object'),
        `the boss fight's address is ${address.pathname}${address.search}`,
      );
      // an attack may miss: attack until this attempt has dealt damage
      const dealt = page.getByText(/^Damage this attempt: [1-9]/);
      for (let turn = 1; turn <= 20 && !(await dealt.isVisible()); turn++) {
        await page
          .getByRole('button', { name: /^Attack/ })
          .first()
          .click();
        await page.getByText(`Turn ${turn}/40`).waitFor({ timeout: 15000 });
      }
      await pageB.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="boss-hp-meter"]')?.getAttribute('aria-valuenow') !== before,
        fullHealth,
        { timeout: 15000 },
      );
      expectTrue((await hpText(pageB)) !== fullHealth, "Corin's damage reaches Dara's tab");
      await shot('guild-boss-fight');

      // three attempts a day: after the third retreat the tab shows the block
      for (let attempt = 1; attempt <= 3; attempt++) {
        if (attempt > 1) {
          await page.getByRole('button', { name: 'Fight the boss' }).click();
          await page.getByText(/^Turn 0\/40$/).waitFor({ timeout: 15000 });
        }
        await page.getByRole('button', { name: 'Retreat (uses the attempt)' }).click();
        await page.getByTestId('boss-panel').waitFor({ timeout: 15000 });
        await page.getByText(`Attempts today: ${attempt}/3`).waitFor({ timeout: 15000 });
      }
      await page.getByText('No attempts left today. Come back tomorrow.').waitFor({ timeout: 15000 });
      expectTrue(
        (await page.getByRole('button', { name: 'Fight the boss' }).getAttribute('aria-disabled')) === 'true',
        'no attempt is offered after the day’s three',
      );
      await shot('guild-boss-block');

      // both have dealt enough for a tier; the boss is brought to 1 health; Dara's attack fells it
      await backend.admin(['boss-set', guildId, '--character', A.name, '--total', '1500']);
      await backend.admin(['boss-set', guildId, '--character', B.name, '--total', '1500']);
      await backend.admin(['boss-set', guildId, '--left', '1']);
      await pageB.getByTestId('boss-hp').getByText(/^1 \//).waitFor({ timeout: 15000 });
      await pageB.getByRole('button', { name: 'Fight the boss' }).click();
      const outcome = await attackUntilOver(pageB, /^You defeated the boss!$/);
      expectTrue(outcome === 'You defeated the boss!', `Dara fells the boss (got ${outcome})`);
      await shot('guild-boss-killed');
      await pageB.getByRole('button', { name: 'Back to Guild' }).click();
      await pageB.getByText('Defeated! Rewards were sent by mail.').waitFor({ timeout: 15000 });
      await page.getByText('Defeated! Rewards were sent by mail.').waitFor({ timeout: 15000 });

      // the reward mail comes to both, and its claim adds the tokens; with a top-up of 60 tokens
      // (the set-up command) each buys a stack and a gear piece in the shop, and comes back to
      // the boss tab
      for (const [p, who] of [
        [page, A.name],
        [pageB, B.name],
      ] as const) {
        await claimBossMail(p);
        const claimed = (await storedCharacter(backend, who)).guildBossTokens;
        expectTrue(typeof claimed === 'number' && claimed > 0, `${who} holds boss tokens (${claimed})`);
        await backend.admin(['set', `characters/${who}`, 'guildBossTokens', String(claimed + 60)]);
        await openMenuRow(p, 'Guild');
        await bossTab(p);
        await p.getByRole('button', { name: 'Guild shop', exact: true }).click();
        await p.getByText('Spend your boss tokens').waitFor({ timeout: 15000 });
        await p.getByText(`Boss tokens: ${claimed + 60}`).waitFor({ timeout: 15000 });
        await p.getByRole('button', { name: 'Buy 10 Steel Ingot' }).click();
        const result = p.getByRole('dialog', { name: 'Purchased' });
        await result.getByText('10 × Steel Ingot added to your inventory.').waitFor({ timeout: 15000 });
        await result.getByRole('button', { name: 'OK' }).click();
        await result.waitFor({ state: 'hidden' });
        await p.getByRole('combobox', { name: 'Slot' }).click();
        await p.getByText('Helmet', { exact: true }).click();
        await p.getByTestId('shop-row-gear_epic').getByRole('button', { name: 'Buy' }).click();
        await p
          .getByRole('dialog', { name: 'Confirm purchase' })
          .getByRole('button', { name: 'Buy' })
          .click();
        await result.getByText('Level 1').waitFor({ timeout: 15000 });
        await result.getByRole('button', { name: 'OK' }).click();
        await result.waitFor({ state: 'hidden' });
        const left = claimed + 60 - 65;
        expectTrue((await storedCharacter(backend, who)).guildBossTokens === left, `${who} paid 65 tokens`);
        await p.getByRole('button', { name: 'Back' }).click();
        await p.getByTestId('boss-tokens').getByText(`Boss tokens: ${left}`).waitFor({ timeout: 15000 });
      }
      await shot('guild-boss-after-shop');
    } finally {
      await context.close();
    }
  },
};

export default flow;
