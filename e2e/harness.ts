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
