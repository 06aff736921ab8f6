import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, signUpWithWarrior } from '../harness';

// The rewards hub end to end: the day-1 login reward claimed, the claim closed for the rest of the
// day, and day 2 offered once the backend clock has moved a day; five local rewarded ads watched
// for five rewards, the sixth refused; lottery tickets bought and, with the clock moved past
// 12:00 UTC, the draw's winner listed.
const STAMP = Date.now();
const PASSWORD = 'hunter22';
const NAME = 'Lumen';
const DAY = 86_400_000;

async function play(page: Page) {
  await page.getByRole('button', { name: `Play ${NAME}` }).click();
  await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });
}

async function openRewards(page: Page) {
  await openMenuRow(page, 'Rewards');
  await page.getByText('7-Day Login Calendar').waitFor({ timeout: 15000 });
}

async function characterDoc(backend: BackendHandle): Promise<Record<string, any>> {
  return JSON.parse(await backend.admin(['get', `characters/${NAME}`])).data;
}

async function backendNow(backend: BackendHandle): Promise<number> {
  const out = await backend.admin(['clock']);
  const iso = /\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z/.exec(out)?.[0];
  expectTrue(iso, `the clock command tells the time: ${out}`);
  return Date.parse(iso);
}

async function enabled(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  await button.waitFor({ timeout: 15000 });
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent?.trim() === label && b.getAttribute('aria-disabled') !== 'true',
      ),
    name,
    { timeout: 15000 },
  );
  return button;
}

const flow: Flow = {
  name: 'rewards: the daily calendar across a day, five rewarded ads and a sixth refused, a lottery draw',
  async run({ page, baseUrl, backend, shot }) {
    // the local ad pays at once, so a flow does not wait out its countdown
    await page.goto(`${baseUrl}/?adSeconds=0`);
    await signUpWithWarrior(page, { email: `rewards-${STAMP}@example.com`, password: PASSWORD, name: NAME });
    await play(page);
    await openRewards(page);

    (await enabled(page, 'Claim Day 1 Reward')).click();
    await page.getByText('Daily reward claimed.').waitFor({ timeout: 15000 });
    await page.getByText('x1 weekly lottery entry').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // the claim's dialog (titled as the ads' one) has gone before the first ad
    await page.getByText('Reward received').waitFor({ state: 'hidden', timeout: 15000 });
    const claimed = page.getByRole('button', { name: 'Claimed for Today' });
    await claimed.waitFor({ timeout: 15000 });
    expectTrue((await claimed.getAttribute('aria-disabled')) === 'true', 'a second claim today is closed');
    await page.getByText('Reward claimed for today! Return tomorrow for Day 2.').waitFor();
    expectTrue((await characterDoc(backend)).gold === 100, 'day 1 paid 100 gold');

    for (let ad = 1; ad <= 5; ad++) {
      (await enabled(page, 'Watch ad')).click();
      await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 15000 });
      await page.getByText('Reward received').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'OK' }).click();
      // the dialog is gone before the next ad, so the next one's text is its own
      await page.getByText('Reward received').waitFor({ state: 'hidden', timeout: 15000 });
      await page.getByText(`${ad}/5`, { exact: true }).waitFor({ timeout: 15000 });
    }
    const limit = page.getByRole('button', { name: /^Daily limit reached/ });
    await limit.waitFor({ timeout: 15000 });
    expectTrue((await limit.getAttribute('aria-disabled')) === 'true', 'the sixth ad is refused');
    await page.getByText('Daily limit reached (5/5). Resets at midnight.').waitFor();
    await shot('rewards-ads-done');
    const afterAds = await characterDoc(backend);
    expectTrue(afterAds.adsWatched === 5, `five ads counted: ${afterAds.adsWatched}`);
    expectTrue(afterAds.gold === 100 + 50 + 100 + 250, `the tiers' gold: ${afterAds.gold}`);

    // lottery: the ads' five daily tickets and two bought, then the clock past 12:00 UTC draws them
    await page.getByRole('tab', { name: 'Lottery' }).click();
    await page.getByText('Your tickets: 5').waitFor({ timeout: 15000 });
    await page.getByLabel('Tickets to buy').fill('2');
    (await enabled(page, 'Buy tickets')).click();
    await page.getByText('Bought 2 tickets.').waitFor({ timeout: 15000 });
    await page.getByText('Your tickets: 7').waitFor({ timeout: 15000 });
    // the next UTC day: the calendar offers day 2, the streak kept
    const now = await backendNow(backend);
    const nextDay = (Math.floor(now / DAY) + 1) * DAY + 60_000;
    await backend.admin(['clock', '--set', new Date(nextDay).toISOString()]);
    // the reload returns to the game with the character played
    await page.reload();
    await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });
    await openRewards(page);
    (await enabled(page, 'Claim Day 2 Reward')).click();
    await page.getByText('Daily reward claimed.').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'OK' }).click();
    expectTrue((await characterDoc(backend)).dailyLoginStreak === 2, 'the streak counts two days');

    // past 12:00 UTC the daily draw has drawn the tickets: the winner is listed
    await backend.admin(['clock', '--set', new Date(nextDay - 60_000 + 12 * 3_600_000 + 5000).toISOString()]);
    await page.getByRole('tab', { name: 'Lottery' }).click();
    await page.getByText('Your tickets: 0').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Previous winners' }).click();
    await page.getByText(NAME, { exact: true }).last().waitFor({ timeout: 15000 });
    await page.getByText(/^10\d{3} gold$/).waitFor({ timeout: 15000 });
    await shot('rewards-lottery-winner');
    await page.getByRole('button', { name: 'Close' }).click();
  },
};

export default flow;
