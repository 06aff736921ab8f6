import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What a flow gets: a fresh browser context and page, the app's address and the backend it talks to. */
export interface FlowContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** the address of the app under test (the built app, or the dev server for `server: 'dev'`) */
  baseUrl: string;
  backend: BackendHandle;
  /** saves a full-page screenshot to e2e/out/<name>.png */
  shot(name: string): Promise<void>;
}

export interface BackendHandle {
  port: number;
  url: string;
  dataDir: string;
  /** sends the words of an admin command line to this backend as `npm run backend -- …` does; resolves with what it prints */
  admin(args: string[]): Promise<string>;
}

export interface Flow {
  name: string;
  /** 'built' (default): the production build served by the backend; 'dev': the Vite dev server */
  server?: 'built' | 'dev';
  run(ctx: FlowContext): Promise<void>;
}

/** The page's locators that find elements by what they show or name. */
const FINDERS = [
  'getByText',
  'getByRole',
  'getByLabel',
  'getByTestId',
  'getByPlaceholder',
  'getByAltText',
  'getByTitle',
] as const;
const drawnOnly = Symbol('drawnOnly');

/**
 * Makes every page's finders (`page.getByText` and the like) match only what is drawn, as a
 * player sees it: a drawer screen shown before stays in the page, hidden, until it is shown again,
 * and its texts must not answer for the screen on show. Installed once, on the pages' class.
 */
export function findOnlyWhatIsDrawn(page: Page): void {
  const proto = Object.getPrototypeOf(page) as Record<PropertyKey, unknown>;
  if (proto[drawnOnly]) return;
  proto[drawnOnly] = true;
  for (const name of FINDERS) {
    const find = proto[name] as (this: Page, ...args: unknown[]) => ReturnType<Page['getByText']>;
    proto[name] = function (this: Page, ...args: unknown[]) {
      return find.apply(this, args).filter({ visible: true });
    };
  }
}

export function expectTrue(value: unknown, message: string): asserts value {
  if (!value) throw new Error(message);
}

/**
 * Resolves once the page has come to rest: two frames have been drawn (a new size or state is laid
 * out) and no transition or animation of a set length is running (the drawer's slide and its
 * overlay's fade are CSS transitions; spinners loop forever and do not count).
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Resolves once the element with this text is drawn at rest: it and every box around it fully
 * opaque and not moved by a transform (a toast's fade and slide are driven frame by frame from
 * script, which `pageAtRest` cannot see).
 */
export async function textAtRest(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    while ((node = walker.nextNode())) {
      if (!node.textContent?.includes(wanted)) continue;
      for (let el = node.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.opacity !== '1') return false;
        if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
      }
      return true;
    }
    return false;
  }, text);
  await pageAtRest(page);
}

// ---- steps that many flows take ------------------------------------------------------------------

/** Resolves once the start-up session check has finished and the sign-in screen or the app shows. */
export async function sessionChecked(page: Page): Promise<void> {
  await page.getByText('Checking your session…').waitFor({ state: 'hidden', timeout: 30000 });
}

/** Ticks the Terms of Service box once the sign-in screen has enabled it (left ticked if it is). */
export async function acceptTerms(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: 'I agree to the Terms of Service' });
  await box.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-disabled') !== 'true',
  );
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

/** A new account by email and password (terms already accepted), up to the character list. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await page.getByText('Your characters').waitFor({ timeout: 15000 });
}

/** A new level 1 Warrior from the character list, back on the list with it shown. */
export async function createWarrior(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New Character' }).click();
  await page.getByLabel('Character name').fill(name);
  await page.getByRole('button', { name: 'Select Class' }).click();
  await page.getByRole('radio', { name: 'Warrior' }).click();
  await page.getByRole('button', { name: 'Create Character' }).click();
  await page.getByText('Warrior · Level 1').waitFor({ timeout: 15000 });
}

/** From a freshly loaded app: session check, terms, a new account and a Warrior on the list. */
export async function signUpWithWarrior(
  page: Page,
  account: { email: string; password: string; name: string },
): Promise<void> {
  await sessionChecked(page);
  await acceptTerms(page);
  await signUp(page, account.email, account.password);
  await createWarrior(page, account.name);
}

/** The game menu's name in English; a flow that switches the language passes its own pattern. */
/** Presses Play for the character and waits for the game shell. */
export async function playCharacter(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Play ${name}` }).click();
  await page.getByTestId('brand-strip').waitFor({ timeout: 15000 });
}

/** The character's stored document, through the backend's `get` command. */
export async function storedCharacter(backend: BackendHandle, name: string): Promise<Record<string, any>> {
  return (JSON.parse(await backend.admin(['get', `characters/${name}`])) as { data: Record<string, any> })
    .data;
}

export const GAME_MENU = 'Open game menu';

/** Opens a screen by its row in the game menu. */
export async function openMenuRow(
  page: Page,
  label: string,
  menuName: string | RegExp = GAME_MENU,
): Promise<void> {
  await page.getByRole('button', { name: menuName }).click();
  // the press lands once the menu has slid in (a click on a moving row waits out its back-off)
  await page.getByTestId('drawer-menu').getByRole('button', { name: label, exact: true }).waitFor();
  await pageAtRest(page);
  await page.getByTestId('drawer-menu').getByRole('button', { name: label, exact: true }).click();
}

/**
 * A second player's browser context, set up as the runner sets up the flow's own: the same phone
 * viewport, the local ads consent answered and the welcome dialog confirmed. The flow closes it.
 */
export async function secondPlayerContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript({
    content:
      "if (!localStorage.getItem('localAds.consent')) localStorage.setItem('localAds.consent', 'non-personalized');",
  });
  // the home screen's welcome dialog confirmed, as in the flow's own context
  await context.addInitScript({
    content:
      "if (localStorage.getItem('@ShowWelcomeMsg') === null) localStorage.setItem('@ShowWelcomeMsg', 'false');",
  });
  return context;
}
