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
  /** runs the admin command line against this backend (`npm run backend -- …`), resolves with its output */
  admin(args: string[]): Promise<string>;
}

export interface Flow {
  name: string;
  /** 'built' (default): the production build served by the backend; 'dev': the Vite dev server */
  server?: 'built' | 'dev';
  run(ctx: FlowContext): Promise<void>;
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
