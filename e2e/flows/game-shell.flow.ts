import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import {
  acceptTerms,
  createWarrior,
  expectTrue,
  openMenuRow,
  pageAtRest,
  sessionChecked,
  signUp,
} from '../harness';

// The game shell end to end: consent at the first start, Play into the drawer and every route,
// the HUD of the live character, mail from the admin command, a level-up, the settings (language,
// music, notifications), the browser's history and the maintenance gate.
const STAMP = Date.now();
const EMAIL = `game-shell-${STAMP}@example.com`;
const PASSWORD = 'hunter22';
const HERO = 'Lanterna';

const ROWS = [
  'Home',
  'Missions',
  'Mail',
  'Profile',
  'Character Stats',
  'Skills',
  'Inventory & Equipment',
  'Market',
  'Education & Work',
  'Workshop',
  'Guild',
  'Temple',
  'Rewards',
  'Leaderboards',
  'Settings',
];
// routes that no menu row leads to (other screens' buttons lead there)
const OTHER_ROUTES = ['Equipment', 'Job', 'Lottery', 'Search Player', 'Explore', 'Gather'];

// every audio element the page makes, to tell whether the music plays
const TRACK_AUDIO = `(() => {
  const Native = window.Audio;
  window.__audios = [];
  window.Audio = function (...args) { const el = new Native(...args); window.__audios.push(el); return el; };
  window.Audio.prototype = Native.prototype;
})();`;

const MENU_NAME = /Open game menu|Deschide meniul/;
const menuButton = (page: Page) => page.getByRole('button', { name: MENU_NAME });
const menu = (page: Page) => page.getByTestId('drawer-menu');

/** What a route shows: its built screen, or the honest panel of a screen not built yet. */
async function routeShows(page: Page, route: string) {
  if (route === 'Settings') await page.getByText('Preferences, account, and support').waitFor();
  else if (route === 'Inventory & Equipment') await page.getByRole('tab', { name: 'Weapons' }).waitFor();
  else if (route === 'Character Stats') await page.getByText('Combat summary').waitFor();
  else if (route === 'Skills') await page.getByText('Equipped loadout').waitFor();
  else if (route === 'Equipment')
    await page
      .getByLabel(/^Weapon\. /)
      .first()
      .waitFor();
  else if (route === 'Explore') await page.getByText('Beyond the town walls').waitFor();
  else if (route === 'Temple') await page.getByText("Today's offering").waitFor();
  else if (route === 'Rewards') await page.getByText('7-Day Login Calendar').waitFor();
  else if (route === 'Lottery') await page.getByText('Daily draw').waitFor();
  else if (route === 'Market') await page.getByText('Trade and supplies').waitFor();
  else if (route === 'Guild') await page.getByRole('tab', { name: 'Find a guild' }).waitFor();
  else if (route === 'Education & Work' || route === 'Job')
    await page.getByText('Study skills or take a commission').waitFor();
  else if (route === 'Gather') await page.getByText('Choose a material').waitFor();
  else if (route === 'Home') await page.getByText('Your place in the realm').waitFor();
  else if (route === 'Missions') await page.getByText("Your path and today's goals").waitFor();
  else if (route === 'Mail') await page.getByText('Messages from the realm').waitFor();
  else if (route === 'Profile') await page.getByText('Adventurer record').waitFor();
  else if (route === 'Leaderboards' || route === 'Search Player')
    await page.getByText('Rankings and player search').waitFor();
  else if (route === 'Workshop') await page.getByText(/^Crafting level \d+$/).waitFor();
  else await page.getByText('This part of the game is not built yet.').waitFor();
}

const openRow = (page: Page, label: string) => openMenuRow(page, label, MENU_NAME);

async function musicPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    ((window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused),
  );
}

const flow: Flow = {
  name: 'game shell: drawer, HUD, mail, level-up, settings, history, gates',
  async run({ page, context, baseUrl, backend, shot }) {
    await context.addInitScript({ content: TRACK_AUDIO });
    const pageErrors: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('BackHandler')) pageErrors.push(m.text());
    });

    // the first start asks for ad consent once
    await page.goto(`${baseUrl}/?askConsent`);
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await sessionChecked(page);
    expectTrue((await page.title()) === 'Tavelorn', `the tab shows "${await page.title()}"`);

    // account and character
    await acceptTerms(page);
    await signUp(page, EMAIL, PASSWORD);

    // the browser's Back from the class step goes back a step, then to the list, never out of the app
    await page.getByRole('button', { name: 'New Character' }).click();
    await page.getByLabel('Character name').fill(HERO);
    await page.getByRole('button', { name: 'Select Class' }).click();
    await page.getByRole('radio', { name: 'Warrior' }).waitFor();
    await page.goBack();
    await page.getByLabel('Character name').waitFor();
    await page.goBack();
    await page.getByText('Your characters').waitFor();
    expectTrue(page.url().startsWith(baseUrl), `Back left the app for ${page.url()}`);
    await createWarrior(page, HERO);

    // Play: the drawer with its 15 rows, and the HUD of the live character
    await page.getByRole('button', { name: `Play ${HERO}` }).click();
    await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });
    await page.getByLabel(/^Health: [1-9]\d*\/[1-9]\d*$/).waitFor({ timeout: 15000 });
    await page.getByLabel('Experience: 0/12').waitFor();
    await menuButton(page).click();
    const labels = await menu(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expectTrue(JSON.stringify(labels) === JSON.stringify(ROWS), `menu rows: ${labels.join(', ')}`);
    await pageAtRest(page);
    await shot('game-shell-drawer');
    await menu(page).getByRole('button', { name: 'Home', exact: true }).click();
    // the closed drawer gives the focus back to the menu button, and Tab never walks into it
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open game menu');
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      const inDrawer = await page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="drawer-menu"]'),
      );
      expectTrue(!inDrawer, `Tab ${press + 1} reached the closed drawer's menu`);
    }

    // a row that opens another screen closes the menu at once: two frames on, it is out of view
    await menuButton(page).click();
    await pageAtRest(page);
    await menu(page).getByRole('button', { name: 'Missions', exact: true }).click();
    const menuRight = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(document.querySelector('[data-testid="drawer-menu"]')!.getBoundingClientRect().right),
            ),
          ),
        ),
    );
    expectTrue(menuRight <= 0, `the menu still showed ${menuRight} px of itself after the press`);

    // every route opens, through its row or its address, with the HUD on top
    for (const row of ROWS) {
      await openRow(page, row);
      await page.getByTestId('game-header').waitFor();
      await routeShows(page, row);
    }
    for (const route of OTHER_ROUTES) {
      await page.evaluate(
        (name) =>
          (
            window as unknown as { __tavelorn: { openDrawerRoute(n: string): void } }
          ).__tavelorn.openDrawerRoute(name),
        route,
      );
      await page.getByRole('heading').or(page.getByTestId('screen-header')).first().waitFor();
      await routeShows(page, route);
    }
    // a desktop window: the game keeps a phone-wide column in the middle, its header with it
    await page.setViewportSize({ width: 1280, height: 800 });
    await openRow(page, 'Home');
    const header = await page.getByTestId('game-header').boundingBox();
    expectTrue(
      !!header && header.width <= 480 && Math.abs(header.x + header.width / 2 - 640) <= 1,
      `the header at 1280 wide spans ${JSON.stringify(header)}`,
    );
    await page.setViewportSize({ width: 412, height: 915 });

    // the browser's Back is the system back: it goes to the screen shown before, each drawer
    // screen an entry of its own
    await openRow(page, 'Settings');
    await page.getByText('Preferences, account, and support').waitFor();
    await openRow(page, 'Temple');
    await routeShows(page, 'Temple');
    await page.goBack();
    await page.getByText('Preferences, account, and support').waitFor();
    expectTrue(page.url().startsWith(`${baseUrl}/game/`), `Back from Temple reached ${page.url()}`);
    // a dialog takes the Back: it closes, the screen stays
    await page.getByRole('button', { name: 'About & credits' }).click();
    const about = page.getByRole('dialog', { name: 'About & credits' });
    await about.waitFor();
    await page.goBack();
    await about.waitFor({ state: 'detached' });
    await page.getByText('Preferences, account, and support').waitFor();
    // a sub-screen is an entry too: the market's Buy goes back to the market's hub, the hub to
    // the screen before it
    await openRow(page, 'Market');
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await page.getByRole('button', { name: 'Search listings' }).waitFor();
    await page.goBack();
    await page.getByText('Trade and supplies').waitFor();
    await page.getByRole('button', { name: 'Buy', exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Preferences, account, and support').waitFor();
    // a player's profile opened from the leaderboards goes back to the leaderboards
    await openRow(page, 'Leaderboards');
    await page.getByText(HERO, { exact: true }).first().click();
    await page.getByRole('button', { name: 'View Full Profile' }).click();
    await page.getByText('Adventurer record').waitFor();
    await page.goBack();
    await page.getByText('Rankings and player search').waitFor();

    // only the road plays music, one player of it
    expectTrue(!(await musicPlaying(page)), 'music plays on Home');
    await page.evaluate(() =>
      (window as unknown as { __tavelorn: { openDrawerRoute(n: string): void } }).__tavelorn.openDrawerRoute(
        'Explore',
      ),
    );
    await page.getByText('Beyond the town walls').waitFor();
    await page.waitForFunction(() =>
      ((window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused),
    );
    const playing = await page.evaluate(
      () =>
        ((window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? []).filter((a) => !a.paused)
          .length,
    );
    expectTrue(playing === 1, `${playing} music players play on the road`);
    await openRow(page, 'Home');
    await page.waitForFunction(
      () => !((window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused),
    );

    // a mail from the admin command: the toast, the badge and the header count
    const sent = JSON.parse(
      await backend.admin([
        'mail',
        HERO,
        '--type',
        'guild_hunt_reward',
        '--fields',
        '{"attachments":{"gold":40}}',
      ]),
    ) as { id: string };
    await page.getByText('New mail: Guild Hunt reward').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Mail: 1, 1 new' }).waitFor();
    await menuButton(page).click();
    await menu(page).getByRole('button', { name: 'Mail, 1 new' }).waitFor();
    await pageAtRest(page);
    await shot('game-shell-mail-badge');
    await menu(page).getByRole('button', { name: 'Mail, 1 new' }).click();

    // claimed through the backend: the mail leaves the list, the badge clears, the gold arrives
    await page.evaluate(
      ([name, mailId]) =>
        (
          window as unknown as {
            __tavelorn: { callGameOperation(k: string, n: string, f: object): Promise<unknown> };
          }
        ).__tavelorn.callGameOperation('mail', name, { action: 'claim', mailId }),
      [HERO, sent.id],
    );
    await page.getByRole('button', { name: 'Mail, 0 messages' }).waitFor({ timeout: 15000 });
    await menuButton(page).click();
    await menu(page).getByRole('button', { name: 'Mail', exact: true }).waitFor();
    await menu(page).getByRole('button', { name: 'Home', exact: true }).click();
    const gold = JSON.parse(await backend.admin(['get', `characters/${HERO}`])) as { data: { gold: number } };
    expectTrue(gold.data.gold === 40, `gold after the claim: ${gold.data.gold}`);

    // experience from the admin command: the level-up dialog with its rows
    await backend.admin(['give-xp', HERO, '60']);
    await page.getByText('Level 3!').waitFor({ timeout: 15000 });
    await page.getByText('1 → 3').waitFor();
    await page.getByText('Unassigned points').waitFor();
    await page.getByText('Spend your new points in Character stats.').waitFor();
    await shot('game-shell-level-up');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByLabel(/^Experience: \d+\/80$/).waitFor();

    // notifications switched on in Settings: the notify command reaches this player
    await openRow(page, 'Settings');
    await page.getByRole('switch', { name: 'Game notifications' }).click();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('switch', { name: 'Game notifications', checked: true }).waitFor();
    const notified = JSON.parse(
      await backend.admin([
        'notify',
        HERO,
        '--kind',
        'mail',
        '--title',
        'A letter',
        '--body',
        'From the keep',
      ]),
    ) as { delivered: number };
    expectTrue(notified.delivered === 1, `notify delivered to ${notified.delivered} devices`);
    await page.getByRole('button', { name: 'A letter: From the keep' }).waitFor({ timeout: 10000 });

    // music off: no audio element plays
    await page.getByRole('switch', { name: 'Game music' }).click();
    await page.waitForFunction(
      () => !((window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused),
    );
    expectTrue(!(await musicPlaying(page)), 'the music still plays after switching it off');

    // Log Out from the game's Settings files no crash report: the presence clean-up after the
    // session ended writes nothing. Signing in again is the barrier: a report would be sent on the
    // same connection before the character list is answered.
    const refusals = async () =>
      (await backend.admin(['crashes'])).split('\n').filter((l) => /insufficient permissions/i.test(l))
        .length;
    const refusedBefore = await refusals();
    await page.getByRole('button', { name: 'Log Out' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Your adventure awaits').waitFor({ timeout: 15000 });
    await sessionChecked(page);
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Warrior · Level 3').waitFor({ timeout: 15000 });
    const refusedAfter = await refusals();
    expectTrue(
      refusedAfter === refusedBefore,
      `the log-out left ${refusedAfter - refusedBefore} permission crash reports`,
    );
    await page.getByRole('button', { name: `Play ${HERO}` }).click();
    // on Home with no screen to go back to, Back asks before the game is left; Stay (or Back
    // again) keeps the game
    await routeShows(page, 'Home');
    await page.goBack();
    const leave = page.getByRole('dialog', { name: 'Leave the game?' });
    await leave.waitFor();
    await leave.getByRole('button', { name: 'Stay' }).click();
    await leave.waitFor({ state: 'detached' });
    await routeShows(page, 'Home');
    expectTrue(page.url().startsWith(baseUrl), `Stay left the app for ${page.url()}`);
    await page.goBack();
    await leave.waitFor();
    await page.goBack();
    await leave.waitFor({ state: 'detached' });
    await routeShows(page, 'Home');
    expectTrue(page.url().startsWith(baseUrl), `Back on the question left the app for ${page.url()}`);
    await openRow(page, 'Settings');

    // Romanian: the drawer and the header speak it, the page's language follows, and it survives a reload
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: 'Română' }).click();
    await page.getByText('Preferințe, cont și asistență').waitFor({ timeout: 10000 });
    await menuButton(page).click();
    await menu(page).getByText('Alege o destinație').waitFor();
    await pageAtRest(page);
    await shot('game-shell-romanian');
    expectTrue((await page.evaluate(() => document.documentElement.lang)) === 'ro', 'html lang is not ro');
    // a reload returns to the screen and the character played in this tab
    await menu(page).getByRole('button', { name: 'Setări', exact: true }).click();
    await page.reload();
    await page.getByText('Preferințe, cont și asistență').waitFor({ timeout: 30000 });
    await page.getByTestId('game-header').waitFor({ timeout: 15000 });
    await page.waitForURL(`${baseUrl}/game/settings`);
    expectTrue((await page.evaluate(() => document.documentElement.lang)) === 'ro', 'html lang after reload');
    // the music stays off after the reload
    expectTrue(!(await musicPlaying(page)), 'music plays after the reload while switched off');
    // a fresh tab at the same address starts from the character list
    const fresh = await context.newPage();
    await fresh.goto(`${baseUrl}/game/settings`);
    await fresh.getByText('Personajele tale').waitFor({ timeout: 30000 });
    await fresh.waitForURL(`${baseUrl}/characters`);
    await fresh.close();

    // at 360 wide no tab label is cut: the workshop's five tabs in Romanian stay whole
    await page.setViewportSize({ width: 360, height: 740 });
    await page.evaluate(() =>
      (window as unknown as { __tavelorn: { openDrawerRoute(n: string): void } }).__tavelorn.openDrawerRoute(
        'Workshop',
      ),
    );
    await page.getByRole('tab').first().waitFor();
    const cut = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.flatMap((tab) =>
        [...tab.querySelectorAll('div[dir], div')]
          .filter((el) => el.childElementCount === 0 && (el.textContent ?? '') !== '')
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.textContent),
      ),
    );
    expectTrue(cut.length === 0, `tab labels cut at 360: ${cut.join(', ')}`);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.evaluate(() =>
      (window as unknown as { __tavelorn: { openDrawerRoute(n: string): void } }).__tavelorn.openDrawerRoute(
        'Settings',
      ),
    );
    await page.getByText('Preferințe, cont și asistență').waitFor();

    // maintenance set: the gate; cleared: the game again
    await backend.admin(['set', 'game_settings/general', 'maintenance', 'true']);
    await page
      .getByText(/mentenanță/i)
      .first()
      .waitFor({ timeout: 15000 });
    await backend.admin(['set', 'game_settings/general', 'maintenance', 'false']);
    await page.getByText('Preferințe, cont și asistență').waitFor({ timeout: 15000 });
    expectTrue(pageErrors.length === 0, `console: ${pageErrors.join(' | ')}`);
  },
};

export default flow;
