// `npm run bench:web`: the cost of a first visit on a phone.
//
// 1. Builds the app (production mode, into dist-bench/) and prints every script and style chunk
//    raw / gzip / brotli, and the start-up total: the entry chunk, the chunks it imports
//    statically and their CSS, which index.html loads before anything can be touched.
// 2. Serves the build from the local backend and opens it in headless Chromium with a phone
//    profile (CPU slowed ×4, 150 ms round trip, 1.6 Mbit/s down), five fresh visits, and prints the
//    median first paint, the time until a press on the sign-in e-mail field lands and takes typed
//    text (a first visit answers the ad-consent form first, as a player must), and the bytes sent
//    over the wire until then; then the same page loaded again (a returning visit: consent given,
//    files cached) and the same press.
// 3. Signs a player up with a Warrior, then, on the phone profile, the time from the press on Play
//    to the Inventory drawn with its background, and the bytes loaded between them; then, after
//    Home, the Inventory, the Leaderboards and the Workshop opened again from the menu (a screen
//    shown before comes back at once).
// The round trip is a TCP relay in front of the backend that holds every chunk half of it each way,
// so the WebSocket, which Chromium's own throttling barely slows, is as far away as the pages.
//
// Prints every figure beside its goal (GOALS and BUDGET below) with the machine's load, and exits
// non-zero when one is missed, so a screen that slips into the start-up script, or a slower
// sign-in, is caught. Needs Chromium on PATH or CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { createServer, connect as tcpConnect, type Server } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  GAME_MENU,
  acceptTerms,
  createWarrior,
  findOnlyWhatIsDrawn,
  openMenuRow,
  pageAtRest,
  sessionChecked,
  signUp,
} from '../e2e/harness.ts';
import { findChromium, freePort, revisionTree, serveArgs, waitForHttp } from './localRun.ts';
import { brotli, gzip } from './precompress.ts';

/** The start-up script's budget, in KB (1 KB = 1000 bytes) as sent compressed. */
const BUDGET = { brotliKB: 250, gzipKB: 300 };
/** The phone profile. */
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
};
const VISITS = Number(process.env.BENCH_VISITS) || 5;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The revision the figures are set beside (BENCH_BASELINE=<revision>, or none): the app before
 * drawer screens stayed drawn while hidden. */
const BASELINE = '946802d';
const baselineRevision = process.env.BENCH_BASELINE ?? BASELINE;
/** Where a tree's build goes. */
const outDirOf = (tree: string) => path.join(tree, 'dist-bench');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
type Sizes = { raw: number; gzip: number; brotli: number };

/** The sizes of a built file as the backend sends it: its twins when the build wrote them. */
function sizesOf(outDir: string, file: string): Sizes {
  const full = path.join(outDir, file);
  const data = readFileSync(full);
  const twin = (suffix: string, encode: (d: Buffer) => Buffer) =>
    existsSync(full + suffix) ? statSync(full + suffix).size : Math.min(encode(data).length, data.length);
  return { raw: data.length, gzip: twin('.gz', gzip), brotli: twin('.br', brotli) };
}

function table(headers: string[], rows: string[][]): string {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function loadAverage(): string {
  return loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function buildSizes(tree: string): Sizes {
  const outDir = outDirOf(tree);
  console.log(`Building the app (production) into ${outDir} …`);
  const build = spawnSync(
    bin('vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: tree, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the build failed');
  const manifest: Record<string, ManifestChunk> = JSON.parse(
    readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  );
  // the start-up set: the entry, what it imports statically (recursively) and their CSS
  const startup = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || startup.has(chunk.file)) return;
    startup.add(chunk.file);
    for (const css of chunk.css ?? []) startup.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    if (/\.(m?js|css)$/.test(chunk.file)) files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  const rows = [...files]
    .map((file) => ({ file, ...sizesOf(outDir, file), startup: startup.has(file) }))
    .sort((a, b) => Number(b.startup) - Number(a.startup) || b.raw - a.raw);
  const total = rows
    .filter((r) => r.startup)
    .reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip, brotli: t.brotli + r.brotli }), {
      raw: 0,
      gzip: 0,
      brotli: 0,
    });
  console.log('\nBuild sizes (KB; * = in the start-up load)\n');
  console.log(
    table(
      ['chunk', 'raw', 'gzip', 'brotli'],
      [
        ...rows.map((r) => [`${r.startup ? '* ' : '  '}${r.file}`, kb(r.raw), kb(r.gzip), kb(r.brotli)]),
        ['start-up total', kb(total.raw), kb(total.gzip), kb(total.brotli)],
        ['budget', '', String(BUDGET.gzipKB), String(BUDGET.brotliKB)],
      ],
    ),
  );
  return total;
}

type Visit = {
  firstPaint: number;
  firstContentfulPaint: number;
  signInResponsive: number;
  bytes: number;
  /** the same browser loading the page again: consent answered, its files cached */
  returningResponsive: number;
};
type Inventory = {
  ms: number;
  bytes: number;
  againMs: number;
  againLongestTask: number;
  againScreen: string;
};

/** The figures' goals; the bench fails when one is missed. */
const GOALS = {
  signInMs: 3000,
  playToInventoryMs: 1500,
  playToInventoryKB: 150,
  screenAgainMs: 100,
};

/**
 * A TCP relay on a free port to `target` that holds every chunk `delayMs` before passing it on, in
 * both directions, so HTTP and the WebSocket alike see the round trip (twice the delay).
 */
async function delayedRelay(port: number, target: number, delayMs: number): Promise<Server> {
  const server = createServer((client) => {
    const upstream = tcpConnect(target, '127.0.0.1');
    const pass = (from: typeof client, to: typeof client) => {
      from.on('data', (chunk) => setTimeout(() => to.destroyed || to.write(chunk), delayMs));
      from.on('end', () => setTimeout(() => to.end(), delayMs));
      from.on('error', () => to.destroy());
    };
    pass(client, upstream);
    pass(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  return server;
}

/** The phone profile on a page: CPU, bandwidth; the latency is the relay's. */
async function throttle(page: Page, bytes: { n: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes.n += event.encodedDataLength;
  });
}

/**
 * Presses the e-mail field as a finger would, at its middle, once nothing covers it (the consent
 * form of a first visit is answered first), and types one letter; resolves when the field holds it.
 */
async function pressThatLands(page: Page): Promise<void> {
  const email = page.getByLabel('Email', { exact: true });
  for (;;) {
    const consent = page.getByRole('button', { name: 'Consent', exact: true });
    if (await consent.isVisible().catch(() => false)) await consent.click();
    const box = await email.boundingBox().catch(() => null);
    if (box) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const onField = await page.evaluate(
        ([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && (hit.tagName === 'INPUT' || hit.closest('input') !== null);
        },
        [x, y],
      );
      if (onField) {
        await page.mouse.click(x, y);
        await page.keyboard.type('a');
        if ((await email.inputValue()) === 'a') return;
      }
    }
    await page.waitForTimeout(16);
  }
}

async function measureVisits(tree: string): Promise<{ visits: Visit[]; inventory: Inventory }> {
  const outDir = outDirOf(tree);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-web-'));
  const port = await freePort();
  // the pages come through the relay: the backend lets pages of its origin in
  const relayPort = await freePort();
  const backend = spawn(
    bin('tsx'),
    serveArgs({ port, dataDir, staticDir: outDir, origins: [`http://127.0.0.1:${relayPort}`] }),
    {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const stopBackend = () => {
    if (backend.pid !== undefined && backend.exitCode === null) {
      try {
        process.kill(-backend.pid, 'SIGTERM');
      } catch {
        backend.kill('SIGTERM');
      }
    }
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const visits: Visit[] = [];
  let inventory: Inventory = { ms: NaN, bytes: NaN, againMs: NaN, againLongestTask: NaN, againScreen: '' };
  let relay: Server | null = null;
  try {
    await waitForHttp(`http://127.0.0.1:${port}/`, backend, 'the backend');
    relay = await delayedRelay(relayPort, port, PHONE.latencyMs / 2);
    const url = `http://127.0.0.1:${relayPort}/`;
    for (let i = 0; i < VISITS; i++) {
      // a fresh context each time: nothing cached, a first visit
      const context = await browser.newContext({
        viewport: PHONE.viewport,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      const page = await context.newPage();
      const bytes = { n: 0 };
      await throttle(page, bytes);
      await page.goto(url, { waitUntil: 'commit' });
      await pressThatLands(page);
      const signInResponsive = await page.evaluate(() => performance.now());
      const sentUntilResponsive = bytes.n;
      const paints = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
      );
      // a returning visit: the same browser, its consent given and the files in its cache
      await page.goto(url, { waitUntil: 'commit' });
      await pressThatLands(page);
      const returningResponsive = await page.evaluate(() => performance.now());
      visits.push({
        firstPaint: paints['first-paint'] ?? NaN,
        firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
        signInResponsive,
        bytes: sentUntilResponsive,
        returningResponsive,
      });
      await context.close();
    }
    inventory = await playToInventory(browser, url, outDir);
  } finally {
    relay?.close();
    await browser.close();
    stopBackend();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { visits, inventory };
}

/**
 * From the press on Play to the Inventory drawn with its background, on the phone profile; then,
 * after Home was shown again, the Inventory opened a second time: from the press on its menu row
 * to its tabs on show, and the longest task meanwhile.
 */
async function playToInventory(browser: Browser, url: string, outDir: string): Promise<Inventory> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // tsx names the functions it compiles (__name): a function evaluated in the page needs it there
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // consent answered and the home screen's welcome dialog confirmed, as for a returning player
  await context.addInitScript({
    content:
      "localStorage.setItem('localAds.consent', 'non-personalized'); localStorage.setItem('@ShowWelcomeMsg', 'false');",
  });
  const page = await context.newPage();
  findOnlyWhatIsDrawn(page);
  try {
    await page.goto(url);
    await sessionChecked(page);
    await acceptTerms(page);
    await signUp(page, `bench-${Date.now()}@bench.local`, 'bench-pass-1');
    await createWarrior(page, 'Benchwarrior');
    const bytes = { n: 0 };
    await throttle(page, bytes);
    const background = page.waitForResponse((r) => r.url().includes('redwatch-armory'), { timeout: 60_000 });
    const start = await page.evaluate(() => performance.now());
    const t0 = Date.now();
    if (process.env.BENCH_TRACE) {
      page.on('requestfinished', (r) =>
        console.log(`  ${Date.now() - t0} ms done ${r.url().replace(/^.*\//, '')}`),
      );
      // the socket was opened before the press: its frames come from the protocol, not page events
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const frame = (arrow: string) => (e: { response: { payloadData: string } }) =>
        console.log(`  ${Date.now() - t0} ms ws${arrow} ${e.response.payloadData.slice(0, 100)}`);
      cdp.on('Network.webSocketFrameSent', frame('>'));
      cdp.on('Network.webSocketFrameReceived', frame('<'));
    }
    const mark = (what: string) => {
      if (process.env.BENCH_TRACE) console.log(`  ${Date.now() - t0} ms -- ${what}`);
    };
    await page.getByRole('button', { name: 'Play Benchwarrior' }).click();
    mark('Play pressed');
    // the menu's row pressed as `openMenuRow` presses it, each step marked in the trace
    await page.getByRole('button', { name: GAME_MENU }).click();
    mark('the menu button pressed');
    const row = page
      .getByTestId('drawer-menu')
      .getByRole('button', { name: 'Inventory & Equipment', exact: true });
    await row.waitFor();
    await pageAtRest(page);
    mark('the menu at rest');
    await row.click();
    mark('the menu row pressed');
    await page.getByRole('tab', { name: 'Weapons' }).waitFor({ timeout: 60_000 });
    mark('the tabs drawn');
    await (await background).finished();
    // the picture is decoded and on screen
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (i) => i.src.includes('redwatch-armory') && i.complete && i.naturalWidth > 0,
      ),
    );
    const end = await page.evaluate(() => performance.now());
    const loaded = bytes.n;
    const again = await openAgain(page);
    return { ms: end - start, bytes: loaded, ...again };
  } catch (e) {
    await page.screenshot({ path: path.join(outDir, 'play-to-inventory-failed.png') }).catch(() => {});
    throw e;
  } finally {
    await context.close();
  }
}

/** What the page notes of a screen opened again. */
type Again = { pressed: number; shown: number; longest: number; busyUntil: number };

/** The screens opened a second time, with a text each draws. */
const AGAIN = [
  { row: 'Inventory & Equipment', text: 'Weapons' },
  { row: 'Leaderboards', text: 'Rankings and player search' },
  { row: 'Workshop', text: 'Craft' },
];

/**
 * Each screen of AGAIN opened once, then Home, then each opened again from the menu: from the
 * press on its row until it is drawn (the first frame that shows its text, and the end of the
 * last long task the press started, whichever comes later). The slowest, with its longest task.
 */
async function openAgain(
  page: Page,
): Promise<{ againMs: number; againLongestTask: number; againScreen: string }> {
  for (const { row, text } of AGAIN.slice(1)) {
    await openMenuRow(page, row);
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
    await pageAtRest(page);
  }
  await openMenuRow(page, 'Home');
  await page.getByText('Your place in the realm').waitFor();
  await pageAtRest(page);
  let slowest = { againMs: 0, againLongestTask: 0, againScreen: '' };
  for (const { row, text } of AGAIN) {
    await page.getByRole('button', { name: GAME_MENU }).click();
    const button = page.getByTestId('drawer-menu').getByRole('button', { name: row, exact: true });
    await button.waitFor();
    await pageAtRest(page);
    // in the page: the press's time, the first frame that shows the text, the long tasks after it
    await page.evaluate((shownText) => {
      const w = window as unknown as { __again: Again };
      w.__again = { pressed: NaN, shown: NaN, longest: 0, busyUntil: 0 };
      addEventListener('pointerdown', () => (w.__again.pressed = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (Number.isNaN(w.__again.pressed) || entry.startTime + entry.duration < w.__again.pressed)
            continue;
          w.__again.longest = Math.max(w.__again.longest, entry.duration);
          w.__again.busyUntil = Math.max(w.__again.busyUntil, entry.startTime + entry.duration);
        }
      });
      observer.observe({ type: 'longtask' });
      const shown = () =>
        [...document.querySelectorAll('[dir="auto"], [role="tab"]')].some(
          (node) => node.textContent === shownText && (node as HTMLElement).offsetParent !== null,
        );
      const watch = () => {
        if (!Number.isNaN(w.__again.pressed) && shown()) w.__again.shown = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, text);
    await button.click();
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
    await pageAtRest(page);
    const again = await page.evaluate(() => (window as unknown as { __again: Again }).__again);
    // drawn: the text on show and the work the press started done
    const drawn = Math.max(again.shown, again.busyUntil) - again.pressed;
    if (drawn > slowest.againMs)
      slowest = { againMs: drawn, againLongestTask: again.longest, againScreen: row };
    await openMenuRow(page, 'Home');
    await page.getByText('Your place in the realm').waitFor();
    await pageAtRest(page);
  }
  return slowest;
}

type Figures = { total: Sizes; visits: Visit[]; inventory: Inventory };

async function measureTree(tree: string): Promise<Figures> {
  const total = buildSizes(tree);
  return { total, ...(await measureVisits(tree)) };
}

const ms = (v: number) => `${Math.round(v)} ms`;
const slowest = (values: number[]) => Math.max(...values);

/** Each figure with its goal: what the row shows, and whether it is met. */
const GOAL_ROWS: { figure: string; goal: string; show(f: Figures): string; met(f: Figures): boolean }[] = [
  {
    figure: 'sign-in responsive, first visit (slowest)',
    goal: `≤ ${GOALS.signInMs} ms in every visit`,
    show: (f) => ms(slowest(f.visits.map((v) => v.signInResponsive))),
    met: (f) => f.visits.every((v) => v.signInResponsive <= GOALS.signInMs),
  },
  {
    figure: 'sign-in responsive, returning visit (slowest)',
    goal: `≤ ${GOALS.signInMs} ms in every visit`,
    show: (f) => ms(slowest(f.visits.map((v) => v.returningResponsive))),
    met: (f) => f.visits.every((v) => v.returningResponsive <= GOALS.signInMs),
  },
  {
    figure: 'Play to the Inventory drawn with its background',
    goal: `< ${GOALS.playToInventoryMs} ms`,
    show: (f) => ms(f.inventory.ms),
    met: (f) => f.inventory.ms < GOALS.playToInventoryMs,
  },
  {
    figure: 'loaded from Play to the Inventory',
    goal: `< ${GOALS.playToInventoryKB} KB`,
    show: (f) => `${kb(f.inventory.bytes)} KB`,
    met: (f) => f.inventory.bytes < GOALS.playToInventoryKB * 1000,
  },
  {
    figure: 'a screen opened again, the slowest (longest task, screen)',
    goal: `< ${GOALS.screenAgainMs} ms`,
    show: (f) =>
      `${ms(f.inventory.againMs)} (${ms(f.inventory.againLongestTask)}, ${f.inventory.againScreen})`,
    met: (f) => f.inventory.againMs < GOALS.screenAgainMs,
  },
  {
    figure: 'start-up script (brotli / gzip)',
    goal: `≤ ${BUDGET.brotliKB} / ${BUDGET.gzipKB} KB`,
    show: (f) => `${kb(f.total.brotli)} / ${kb(f.total.gzip)} KB`,
    met: (f) => f.total.brotli <= BUDGET.brotliKB * 1000 && f.total.gzip <= BUDGET.gzipKB * 1000,
  },
];

function printVisits(visits: Visit[]) {
  console.log(
    table(
      ['measure', 'median', ...visits.map((_, i) => `visit ${i + 1}`)],
      [
        ['first paint', ms(median(visits.map((v) => v.firstPaint))), ...visits.map((v) => ms(v.firstPaint))],
        [
          'first contentful paint',
          ms(median(visits.map((v) => v.firstContentfulPaint))),
          ...visits.map((v) => ms(v.firstContentfulPaint)),
        ],
        [
          'sign-in responsive',
          ms(median(visits.map((v) => v.signInResponsive))),
          ...visits.map((v) => ms(v.signInResponsive)),
        ],
        ['sent until then (KB)', kb(median(visits.map((v) => v.bytes))), ...visits.map((v) => kb(v.bytes))],
        [
          'returning: sign-in responsive',
          ms(median(visits.map((v) => v.returningResponsive))),
          ...visits.map((v) => ms(v.returningResponsive)),
        ],
      ],
    ),
  );
}

async function main() {
  const figures = await measureTree(root);
  let baseline: Figures | null = null;
  if (baselineRevision !== 'none') {
    const tree = revisionTree(root, baselineRevision, 'tavelorn-bench-web-baseline-');
    try {
      console.log(`\nThe baseline: the app at ${baselineRevision}`);
      baseline = await measureTree(tree);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  }
  console.log(
    `\nPhone profile: CPU ×${PHONE.cpuSlowdown}, ${PHONE.latencyMs} ms round trip, ` +
      `${PHONE.downloadBitsPerSecond / 1e6} Mbit/s down; ${VISITS} fresh visits\n`,
  );
  printVisits(figures.visits);
  if (baseline) {
    console.log(`\nThe baseline (${baselineRevision}):\n`);
    printVisits(baseline.visits);
  }
  console.log(`\nGoals (load average ${loadAverage()})\n`);
  console.log(
    table(
      ['figure', 'measured', ...(baseline ? [`baseline ${baselineRevision}`] : []), 'goal', 'met'],
      GOAL_ROWS.map((row) => [
        row.figure,
        row.show(figures),
        ...(baseline ? [row.show(baseline)] : []),
        row.goal,
        row.met(figures) ? 'yes' : 'NO',
      ]),
    ),
  );
  const missed = GOAL_ROWS.filter((row) => !row.met(figures)).map((row) => row.figure);
  if (missed.length) {
    console.log(`\nMissed: ${missed.join('; ')}`);
    process.exitCode = 1;
  } else console.log('\nEvery figure meets its goal.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
