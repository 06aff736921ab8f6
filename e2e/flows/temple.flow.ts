import type { Page } from 'playwright-core';
import type { BackendHandle, Flow } from '../harness';
import { expectTrue, openMenuRow, playCharacter, secondPlayerContext, signUpWithWarrior } from '../harness';

// The temple end to end: an offering of gold and a gem raises the day's devotion and lists the
// donor, which a second player watching the temple sees live; a curse laid by the admin command is
// lifted for its cost; with the backend clock moved to just before 00:00 UTC the open screen rolls
// over to the new day by itself.
const STAMP = Date.now();
const PASSWORD = 'hunter22';
const DONOR = 'Vesper';
const WATCHER = 'Corwin';

async function openTemple(page: Page) {
  await openMenuRow(page, 'Temple');
  await page.getByText("Today's offering").waitFor({ timeout: 15000 });
}

async function characterDoc(backend: BackendHandle, name: string): Promise<Record<string, any>> {
  return JSON.parse(await backend.admin(['get', `characters/${name}`])).data;
}

/** The backend clock's time, from the `clock` command. */
async function backendNow(backend: BackendHandle): Promise<number> {
  const out = await backend.admin(['clock']);
  const iso = /\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z/.exec(out)?.[0];
  expectTrue(iso, `the clock command tells the time: ${out}`);
  return Date.parse(iso);
}

const flow: Flow = {
  name: 'temple: an offering seen live by a second player, a curse lifted, the day rolling at midnight',
  async run({ browser, page, baseUrl, backend, shot }) {
    const watcherContext = await secondPlayerContext(browser);
    try {
      const watcher = await watcherContext.newPage();
      await page.goto(baseUrl);
      await watcher.goto(baseUrl);
      await signUpWithWarrior(page, {
        email: `temple-a-${STAMP}@example.com`,
        password: PASSWORD,
        name: DONOR,
      });
      await signUpWithWarrior(watcher, {
        email: `temple-b-${STAMP}@example.com`,
        password: PASSWORD,
        name: WATCHER,
      });
      await backend.admin(['set', `characters/${DONOR}`, 'gold', '2000']);
      await backend.admin(['give', DONOR, '1011', '--qt', '2']);

      await playCharacter(watcher, WATCHER);
      await openTemple(watcher);
      await watcher.getByText('No offerings yet today. Be the first.').waitFor();

      await playCharacter(page, DONOR);
      await openTemple(page);
      await page.getByLabel('Gold', { exact: true }).fill('500');
      const more = page.getByRole('button', { name: 'One more Emerald' });
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="One more Emerald"]')?.getAttribute('aria-disabled') !==
            'true' && document.body.textContent?.includes('Owned: 2'),
      );
      await more.click();
      await page.getByRole('button', { name: 'Offer · 520 devotion, 1 gem' }).click();
      await page.getByRole('button', { name: 'Offer', exact: true }).click();
      await page
        .getByText('Offering made: +520 devotion.', { exact: false })
        .first()
        .waitFor({ timeout: 15000 });
      await page.getByText('520 / 250K devotion').waitFor({ timeout: 15000 });
      await shot('temple-offering');

      // the second player sees the offering and the donor without doing anything
      await watcher.getByText('520 / 250K devotion').waitFor({ timeout: 15000 });
      await watcher.getByText(`1. ${DONOR}`).waitFor({ timeout: 15000 });
      await watcher.getByText('Most offered: Emerald.', { exact: false }).waitFor();
      const donor = await characterDoc(backend, DONOR);
      expectTrue(donor.gold === 1500, `the offering took 500 gold: ${donor.gold}`);

      // a curse laid by the set-up command is lifted for 15 gold at level 1
      await backend.admin(['curse', DONOR, 'leaden_steps']);
      await page.getByText('Lift a curse').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Lift · 15 gold Leaden Steps' }).click();
      await page.getByRole('button', { name: 'Lift curse' }).click();
      await page.getByText('Leaden Steps has been lifted.').waitFor({ timeout: 15000 });
      await page.getByText('Lift a curse').waitFor({ state: 'hidden', timeout: 15000 });
      const lifted = await characterDoc(backend, DONOR);
      expectTrue(
        lifted.gold === 1485 && !lifted.effects?.leaden_steps,
        'the lift cost 15 gold and the curse went',
      );

      // the backend's day is about to end: the open screen turns to the new day at 00:00 UTC. The
      // page runs on an installed clock, so the rest of the day passes as one jump of the page's
      // clock and the backend's by the same amount, not as seconds of waiting
      const now = await backendNow(backend);
      const midnight = (Math.floor(now / 86_400_000) + 1) * 86_400_000;
      await backend.admin(['clock', '--set', new Date(midnight - 20_000).toISOString()]);
      await page.clock.install();
      // the reload returns to the game with the character played
      await page.reload();
      await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });
      await openTemple(page);
      await page.getByText('520 / 250K devotion').waitFor({ timeout: 15000 });
      const rest = midnight + 1000 - (await backendNow(backend));
      if (rest > 0) {
        await backend.admin(['clock', '--advance', `${rest}ms`]);
        await page.clock.fastForward(rest);
      }
      await page.getByText('No offerings yet today. Be the first.').waitFor({ timeout: 15000 });
      await page.getByText('0 / 250K devotion').waitFor();
      await shot('temple-new-day');
    } finally {
      await watcherContext.close();
    }
  },
};

export default flow;
