import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue, sessionChecked, signUpWithWarrior } from '../harness';

// The road end to end: Explore, a roadside event with its outcome and the character card, a
// fight with an attack and a skill until the victory, its reward on the card and the HUD with the
// level-up dialog; a reload in the middle of a fight brings back the same fight; an answer lost
// with the socket is recovered by the retry and applied once; at 1 health the road is blocked.
// The admin set-up commands `road-next` and `road-seed` make the steps and the fight certain.
const STAMP = Date.now();
const EMAIL = `road-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const HERO = 'Roadwen';
const INTRO = "You step outside the safety of Viziziraza, what's next?";

async function openExplore(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __tavelorn: { openDrawerRoute(n: string): void } }).__tavelorn.openDrawerRoute(
      'Explore',
    ),
  );
  await page.getByText('Beyond the town walls').waitFor({ timeout: 15000 });
}

async function play(page: Page) {
  await page.getByRole('button', { name: `Play ${HERO}` }).click();
  await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });
}

/** The fight's stored record on the backend. */
async function fightRecord(admin: (args: string[]) => Promise<string>) {
  return JSON.parse(await admin(['get', `v2_combat/${HERO}`])) as {
    data: { revision: number; actions: unknown[]; outcome: string };
  };
}

async function attackReady(page: Page) {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="fight-attack"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 15000 },
  );
}

const flow: Flow = {
  name: 'the road: events, a fight to its reward, reload, a lost answer, low health',
  async run({ page, context, baseUrl, backend, shot }) {
    // every socket passes through here, so the flow can drop one just after an answer was made
    let dropAnswerOf: string | null = null;
    let dropped = 0;
    await context.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      const pending = new Set<unknown>();
      ws.onMessage((message) => {
        if (typeof message === 'string' && dropAnswerOf) {
          const frame = JSON.parse(message) as { id?: unknown; op?: string; params?: { name?: string } };
          if (frame.op === 'call' && frame.params?.name === dropAnswerOf) pending.add(frame.id);
        }
        server.send(message);
      });
      server.onMessage((message) => {
        if (typeof message === 'string' && pending.size > 0) {
          const frame = JSON.parse(message) as { id?: unknown };
          if (pending.has(frame.id)) {
            // the backend applied the action; its answer is lost with the socket
            pending.clear();
            dropAnswerOf = null;
            dropped += 1;
            ws.close();
            server.close();
            return;
          }
        }
        ws.send(message);
      });
    });

    await page.goto(baseUrl);
    await signUpWithWarrior(page, { email: EMAIL, password: PASSWORD, name: HERO });
    await play(page);

    // Explore: the introduction, then a roadside event (gold or experience)
    await backend.admin(['road-next', HERO, 'event:standard_5']);
    await openExplore(page);
    await page.getByText(INTRO).waitFor({ timeout: 15000 });
    await page.getByTestId('explore-stat-gold').getByText('0', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Start Exploring' }).click();
    await page.getByTestId('explore-event-text').waitFor({ timeout: 15000 });
    await page.getByTestId('explore-option-one').click();
    await page.getByText(/^You gained \d+ gold\.$/).waitFor({ timeout: 15000 });
    await page
      .getByTestId('explore-stat-gold')
      .getByText(/^[1-9]\d*$/)
      .waitFor({ timeout: 15000 });
    await shot('road-event-outcome');

    // Keep exploring: a fight of a known seed
    await backend.admin(['road-next', HERO, 'fight']);
    await backend.admin(['road-seed', HERO, '1']);
    await page.getByRole('button', { name: 'Keep exploring' }).click();
    await page.getByTestId('fight-screen').waitFor({ timeout: 15000 });
    await attackReady(page);
    await page.getByTestId('fight-skillOne').click();
    await page.getByText('Turn 1', { exact: true }).waitFor({ timeout: 15000 });
    await attackReady(page);
    await page.getByTestId('fight-attack').click();
    await page.getByText('Turn 2', { exact: true }).waitFor({ timeout: 15000 });
    await attackReady(page);
    await shot('road-fight');

    // a reload in the middle of the fight returns to it: the same fight, the same enemy health
    const enemyHp = await page.getByTestId('enemy-hp').textContent();
    await page.reload();
    await sessionChecked(page);
    await page.getByTestId('fight-screen').waitFor({ timeout: 15000 });
    await attackReady(page);
    const again = await page.getByTestId('enemy-hp').textContent();
    expectTrue(again === enemyHp, `after the reload the enemy shows ${again}, before it showed ${enemyHp}`);
    expectTrue((await fightRecord(backend.admin)).data.revision === 2, 'the reload changed the fight');

    // the socket drops after the backend applied an attack: the retry recovers it, applied once
    dropAnswerOf = 'actInCombatV2';
    await page.getByTestId('fight-attack').click();
    await page
      .getByText('The fight could not be confirmed. Retry to recover the latest turn safely.')
      .waitFor({
        timeout: 15000,
      });
    expectTrue(dropped === 1, 'the answer was not dropped');
    await page.getByRole('button', { name: 'Retry / refresh fight' }).click();
    await page
      .getByText('The fight could not be confirmed. Retry to recover the latest turn safely.')
      .waitFor({ state: 'hidden', timeout: 15000 });
    const afterRetry = await fightRecord(backend.admin);
    expectTrue(
      afterRetry.data.revision === 3,
      `the lost attack was applied ${afterRetry.data.revision - 2} times`,
    );

    // attack until the victory: the reward, then the level-up
    for (let turn = 0; turn < 40; turn++) {
      if (await page.getByText('Victory!').isVisible()) break;
      const outcome = (await fightRecord(backend.admin)).data.outcome;
      if (outcome !== 'ongoing') break;
      await attackReady(page);
      await page.getByTestId('fight-attack').click();
      await page.waitForFunction(
        () =>
          document.body.innerText.includes('Victory!') ||
          document.querySelector('[data-testid="fight-attack"]')?.getAttribute('aria-disabled') !== 'true',
        undefined,
        { timeout: 15000 },
      );
    }
    await page.getByText('Victory!').waitFor({ timeout: 15000 });
    await page.getByText(/^You gained \d+ experience\.$/).waitFor();
    await page.getByText(/^You found \d+ gold\.$/).waitFor();
    await page.getByText('Level 2!').waitFor({ timeout: 15000 });
    await shot('road-victory');
    const hero = JSON.parse(await backend.admin(['get', `characters/${HERO}`])) as {
      data: { level: number; gold: number; currentXP: number };
    };
    expectTrue(hero.data.level === 2, `level after the claim: ${hero.data.level}`);
    // the victory dialog is on top: Go home, then the level-up dialog closes
    await page.getByRole('button', { name: 'Go home' }).click();
    await page.getByText('Victory!').waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('screen-header').getByText('Home').waitFor({ timeout: 15000 });
    await page.getByLabel(`Experience: ${hero.data.currentXP}/40`).waitFor({ timeout: 15000 });

    // at 1 health the road shows the low-health panel
    await backend.admin(['set', `characters/${HERO}`, 'currentHP', '1']);
    await openExplore(page);
    await page.getByText('Too wounded to continue').waitFor({ timeout: 15000 });
    await page.getByText('Recover your health before exploring again.').waitFor();
    await shot('road-low-health');
  },
};

export default flow;
