// `npm run bench:web`: the cost of a first visit on a phone.
//
// 1. Builds the app (production mode, into dist-bench/) and prints every script and style chunk
//    raw / gzip / brotli, and the start-up total: the entry chunk, the chunks it imports
//    statically and their CSS, which index.html loads before anything can be touched.
// 2. Serves the build from the local backend and opens it in headless Chromium with a phone
//    profile (CPU slowed ×4, 150 ms round trip, 1.6 Mbit/s down), five fresh visits, and prints the
//    median first paint, the time until a press on the sign-in e-mail field lands and takes typed
//    text (a first visit answers the ad-consent form first, as a player must), and the bytes sent
//    over the wire until then.
// 3. Signs a player up with a Warrior, then, on the phone profile, the time from the press on Play
//    to the Inventory drawn with its background, and the bytes loaded between them.
// The round trip is a TCP relay in front of the backend that holds every chunk half of it each way,
// so the WebSocket, which Chromium's own throttling barely slows, is as far away as the pages.
//
// Exits non-zero when the start-up script passes its budget (BUDGET below), so a screen that
// slips into the start-up script is caught. Needs Chromium on PATH or CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { createServer, connect as tcpConnect, type Server } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { GAME_MENU, acceptTerms, createWarrior, pageAtRest, sessionChecked, signUp } from '../e2e/harness.ts';
import { findChromium, freePort, serveArgs, waitForHttp } from './localRun.ts';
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
const outDir = path.join(root, 'dist-bench');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
type Sizes = { raw: number; gzip: number; brotli: number };

/** The sizes of a built file as the backend sends it: its twins when the build wrote them. */
function sizesOf(file: string): Sizes {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function buildSizes() {
  console.log('Building the app (production) into dist-bench/ …');
  const build = spawnSync(
    bin('vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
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
    .map((file) => ({ file, ...sizesOf(file), startup: startup.has(file) }))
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

type Visit = { firstPaint: number; firstContentfulPaint: number; signInResponsive: number; bytes: number };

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

async function measureVisits(): Promise<{ visits: Visit[]; inventory: { ms: number; bytes: number } }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-web-'));
  const port = await freePort();
  // the pages come through the relay: the backend lets pages of its origin in
  const relayPort = await freePort();
  const backend = spawn(
    bin('tsx'),
    serveArgs({ port, dataDir, staticDir: outDir, origins: [`http://127.0.0.1:${relayPort}`] }),
    {
      cwd: root,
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
  let inventory = { ms: NaN, bytes: NaN };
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
      visits.push({
        firstPaint: paints['first-paint'] ?? NaN,
        firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
        signInResponsive,
        bytes: sentUntilResponsive,
      });
      await context.close();
    }
    inventory = await playToInventory(browser, url);
  } finally {
    relay?.close();
    await browser.close();
    stopBackend();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { visits, inventory };
}

/** From the press on Play to the Inventory drawn with its background, on the phone profile. */
async function playToInventory(browser: Browser, url: string): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // consent answered and the home screen's welcome dialog confirmed, as for a returning player
  await context.addInitScript({
    content:
      "localStorage.setItem('localAds.consent', 'non-personalized'); localStorage.setItem('@ShowWelcomeMsg', 'false');",
  });
  const page = await context.newPage();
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
    return { ms: end - start, bytes: bytes.n };
  } catch (e) {
    await page.screenshot({ path: path.join(outDir, 'play-to-inventory-failed.png') }).catch(() => {});
    throw e;
  } finally {
    await context.close();
  }
}

async function main() {
  const total = buildSizes();
  const { visits, inventory } = await measureVisits();
  const ms = (v: number) => `${Math.round(v)} ms`;
  console.log(
    `\nPhone profile: CPU ×${PHONE.cpuSlowdown}, ${PHONE.latencyMs} ms round trip, ` +
      `${PHONE.downloadBitsPerSecond / 1e6} Mbit/s down; ${VISITS} fresh visits\n`,
  );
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
      ],
    ),
  );
  console.log(
    `\nFrom Play to the Inventory drawn with its background: ${ms(inventory.ms)} (target under 1.5 s), ` +
      `${kb(inventory.bytes)} KB loaded between them (target under 150 KB)`,
  );
  const over: string[] = [];
  if (total.brotli > BUDGET.brotliKB * 1000)
    over.push(`brotli ${kb(total.brotli)} KB > ${BUDGET.brotliKB} KB`);
  if (total.gzip > BUDGET.gzipKB * 1000) over.push(`gzip ${kb(total.gzip)} KB > ${BUDGET.gzipKB} KB`);
  if (over.length) {
    console.log(`\nThe start-up script is over its budget: ${over.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `\nThe start-up script is within its budget (${BUDGET.brotliKB} KB brotli, ${BUDGET.gzipKB} KB gzip).`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
