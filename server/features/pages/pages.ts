/**
 * Pages the local backend serves for the app's outside links: the terms of service, the privacy
 * policy, the community page and the store page of the update offer. The app's settings point to them unless a build names others.
 */
import type { ServerResponse } from 'node:http';
import type { BackendCore } from '../../types.ts';
import { PAGE_STYLE } from './style.ts';

/**
 * The one place for these paths: the routes below are registered from it, so changing a path here
 * moves its page too.
 */
export const LOCAL_PAGES = {
  terms: '/legal/terms',
  privacy: '/legal/privacy',
  community: '/community',
  store: '/store',
} as const;

/**
 * Sends a complete page around a body fragment. Title and body go into the HTML unescaped, so both
 * must be ready markup, as the constants below are.
 */
function page(res: ServerResponse, title: string, body: string): void {
  // The content policy blocks scripts, images and other loads by default and allows inline styles,
  // without which the style element below would be ignored. DENY keeps the page out of frames, and
  // no-cache makes a browser check with the server before it reuses a stored copy.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${title} · Tavelorn</title><style>${PAGE_STYLE}</style></head><body><main><h1>${title}</h1>${body}</main></body></html>`,
  );
}

/**
 * A fragment placed under the page's h1, so its own sections start at h2.
 */
const TERMS =
  '<p>Tavelorn is a game played with an account. By creating an account you agree to play fairly: no cheating, no abuse of other players, no automated play.</p>' +
  '<h2>Your account</h2><p>Keep your password to yourself. You can delete your account and every character on it at any time from the game.</p>' +
  '<h2>Game content</h2><p>Items, gold and progress exist only in the game and have no value outside it. Rules and balance may change with updates.</p>' +
  '<h2>This copy</h2><p>This page is served by the local backend that stands in for the game servers; nothing you do here leaves this machine.</p>';

const PRIVACY =
  '<p>The game keeps what it needs to run your account: your e-mail address, your characters and their progress, and reports of errors and game events used to improve the game.</p>' +
  '<h2>Ads</h2><p>Rewarded ads are voluntary. Your ad consent choice can be changed at any time under Settings, Ad Privacy.</p>' +
  '<h2>Deletion</h2><p>Deleting your account removes its sign-in, its characters, their mail and their inventories.</p>' +
  '<h2>This copy</h2><p>This local backend keeps all of it in its own data folder on this machine.</p>';

/**
 * The build setting is shown as text in a code element; the page offers no link to follow.
 */
const COMMUNITY =
  '<p>The community chat of Tavelorn is where players trade tips, find guilds and report problems.</p>' +
  '<p>This local copy of the game has no community chat of its own: the real invite link is a setting of the build (<code>VITE_DISCORD_URL</code>).</p>';

const STORE =
  '<p>Tavelorn is updated through the app store of your phone. This page stands in for the store page of the game.</p>' +
  '<p>This local copy of the game is updated where it runs: the real store address is a setting of the build (<code>VITE_STORE_URL</code>).</p>';

/**
 * Registers one GET route for each local page. The handlers ignore the request and send fixed
 * text, so each visitor gets the same page, signed in or not.
 */
export function installLocalPages(core: BackendCore): void {
  core.registerHttp('GET', LOCAL_PAGES.terms, (_req, res) => page(res, 'Terms of Service', TERMS));
  core.registerHttp('GET', LOCAL_PAGES.privacy, (_req, res) => page(res, 'Privacy Policy', PRIVACY));
  core.registerHttp('GET', LOCAL_PAGES.community, (_req, res) => page(res, 'Community', COMMUNITY));
  core.registerHttp('GET', LOCAL_PAGES.store, (_req, res) => page(res, 'Tavelorn on the store', STORE));
}
