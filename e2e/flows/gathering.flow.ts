import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue, signUpWithWarrior, textAtRest } from '../harness';

// Gathering, work and courses end to end: a manual gather (4 s of progress, then the claimed
// quantity in the materials); an idle run claimed with its capped result after the backend clock
// moves 13 hours; a shift started, cancelled, started again and claimed once its 8 hours have passed, with its
// reward dialog, a second shift that day refused; a course started and finished by a sync after the
// clock moves, its bonus in the breakdown. The admin `clock --advance` command moves the time.
const STAMP = Date.now();
const HERO = 'Gathwen';

async function openRoute(page: Page, route: string) {
  await page.evaluate(
    (name) =>
      (window as unknown as { __tavelorn: { openDrawerRoute(n: string): void } }).__tavelorn.openDrawerRoute(
        name,
      ),
    route,
  );
}

async function enabled(page: Page, name: string) {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent?.trim() === label && b.getAttribute('aria-disabled') !== 'true',
      ),
    name,
    { timeout: 15000 },
  );
}

const flow: Flow = {
  name: 'gathering, a work shift and a course against the moved backend clock',
  async run({ page, baseUrl, backend, shot }) {
    const character = async () =>
      (JSON.parse(await backend.admin(['get', `characters/${HERO}`])) as { data: Record<string, any> }).data;
    const materials = async () => {
      const inventory = (await character()).inventoryID as string;
      const doc = JSON.parse(await backend.admin(['get', `inventory/${inventory}/state/materials`])) as {
        data: { materials: Record<string, number> };
      };
      return Object.values(doc.data.materials).reduce((a, b) => a + b, 0);
    };

    await page.goto(baseUrl);
    await signUpWithWarrior(page, { email: `gather-${STAMP}@example.com`, password: 'hunter22', name: HERO });
    await page.getByRole('button', { name: `Play ${HERO}` }).click();
    await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });

    // a manual gather of ore: four seconds of progress, then the roll and the quantity
    await openRoute(page, 'Gather');
    await page.getByText('Choose a material').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Ore', exact: true }).click();
    await page.getByText('Experience 0/325').waitFor();
    await enabled(page, 'Gather');
    await page.getByRole('button', { name: 'Gather', exact: true }).click();
    await page.getByTestId('gather-progress').waitFor();
    await shot('gather-manual-progress');
    const notice = page.getByText(/^You gathered x\d+ .+\.$|^You tried to mine but found nothing usable\.$/);
    await notice.waitFor({ timeout: 15000 });
    const text = (await notice.textContent()) ?? '';
    const gathered = /x(\d+)/.exec(text);
    expectTrue((await materials()) === (gathered ? Number(gathered[1]) : 0), `materials follow "${text}"`);
    await shot('gather-manual-result');

    // idle gathering of gems, the clock moved 13 hours: capped at 12, claimed once
    await page.getByRole('button', { name: 'Change material' }).click();
    await page.getByRole('button', { name: 'Gems', exact: true }).click();
    await enabled(page, 'Auto gather');
    await page.getByRole('button', { name: 'Auto gather' }).click();
    await page.getByTestId('auto-gather-panel').waitFor();
    // a started idle run asks once for the notification permission
    await page.getByText('Allow Tavelorn to send you notifications?').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: "Don't allow" }).click();
    const before = await materials();
    await backend.admin(['clock', '--advance', '13h']);
    await page.getByText('Elapsed: 12:00:00 / 12:00:00').waitFor({ timeout: 15000 });
    await page.getByText('Estimated: ~558 items, ~551 XP').waitFor();
    await shot('gather-idle-capped');
    await page.getByRole('button', { name: 'Stop & Claim' }).click();
    const claimed = page.getByText(/^Claimed \d+ materials and \d+ gathering XP!$/);
    await claimed.waitFor({ timeout: 15000 });
    const total = Number(/Claimed (\d+)/.exec((await claimed.textContent()) ?? '')![1]);
    expectTrue((await materials()) === before + total, 'the idle claim is in the materials');
    await page.getByText('Elapsed: 12:00:00 / 12:00:00').last().waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('auto-gather-panel').waitFor({ state: 'detached' });

    // a work shift: started, cancelled, started again, claimed after 8 hours
    await openRoute(page, 'Job');
    const card = page.getByTestId('job-bountyHunter');
    await card.waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Work' }).click();
    await page.getByRole('button', { name: 'Start work' }).click();
    await card.getByText(/^Shift in progress · \dh \d+m remaining$/).waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Cancel current work' }).click();
    await page.getByRole('button', { name: 'Cancel work' }).click();
    await page.getByText('Work canceled.').waitFor({ timeout: 15000 });
    await enabled(page, 'Work');
    await card.getByRole('button', { name: 'Work' }).click();
    await page.getByRole('button', { name: 'Start work' }).click();
    await card.getByText(/remaining$/).waitFor({ timeout: 15000 });
    // the tab's clock is refreshed every 30 s: an hour past the end is past it by any refresh
    await backend.admin(['clock', '--advance', '9h']);
    await card.getByRole('button', { name: 'Claim reward' }).click({ timeout: 15000 });
    await page.getByText('Work complete').waitFor({ timeout: 15000 });
    await page.getByText(/^\+\d+ gold$/).waitFor();
    await textAtRest(page, 'Work complete');
    await shot('job-reward');
    await page.getByRole('button', { name: 'OK' }).click();
    const after = await character();
    expectTrue(!after.working && typeof after.lastJobClaimDay === 'number', 'the shift is paid and closed');
    // a second start the same day: the tab holds it back when the device's day is the backend's,
    // and the backend refuses it otherwise
    const sameDay = after.lastJobClaimDay === Math.floor(Date.now() / 86_400_000);
    if (sameDay) {
      await page.getByText("Today's commission is complete.", { exact: false }).waitFor();
    } else {
      await enabled(page, 'Work');
      await page.getByTestId('job-botanist').getByRole('button', { name: 'Work' }).click();
      await page.getByRole('button', { name: 'Start work' }).click();
      await page.getByText('You can work only once per day.').first().waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    }
    expectTrue(!(await character()).working, 'no second shift that day');

    // a course: started, finished by a sync once the clock has moved, its bonus in the breakdown
    await backend.admin(['set', `characters/${HERO}`, 'gold', '5000']);
    await page.getByRole('tab', { name: 'Education' }).click();
    const course = page.getByTestId('course-scholarship');
    await course.waitFor({ timeout: 15000 });
    await course.getByText('200 gold · 12 hours').waitFor();
    await course.getByRole('button', { name: 'Study Scholarship I' }).click();
    await course.getByText('Studying now').waitFor({ timeout: 15000 });
    await backend.admin(['clock', '--advance', '13h']);
    await course.getByText('1/10').waitFor({ timeout: 45000 });
    await page.getByTestId('education-breakdown').getByText('Scholarship I').waitFor();
    await shot('education-course-done');
    expectTrue((await character()).education.levels.scholarship === 1, 'the course is finished');
  },
};

export default flow;
