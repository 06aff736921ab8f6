// `npm run bench:web`: the cost of a first visit on a phone.
//
// 1. Builds the app (production mode, into dist-bench/) and prints every script and style chunk
//    raw / gzip / brotli, and the start-up total: the entry chunk, the chunks it imports
//    statically and their CSS, which index.html loads before anything can be touched.
// 2. Serves the build from the local backend and opens it in headless Chromium with a phone
//    profile (CPU slowed ×4, 150 ms round trip, 1.6 Mbit/s down), five fresh visits, and prints the
//    median first paint, the time until the sign-in e-mail field takes typed text, and the bytes
//    sent over the wire until then.
//
// Exits non-zero when the start-up script passes its budget (BUDGET below), so a screen that
// slips into the start-up script is caught. Needs Chromium on PATH or CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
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
const VISITS = 5;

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

async function measureVisits(): Promise<Visit[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-web-'));
  const port = await freePort();
  const backend = spawn(bin('tsx'), serveArgs({ port, dataDir, staticDir: outDir }), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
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
  const url = `http://127.0.0.1:${port}/`;
  const visits: Visit[] = [];
  try {
    await waitForHttp(url, backend, 'the backend');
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
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PHONE.latencyMs,
        downloadThroughput: PHONE.downloadBitsPerSecond / 8,
        uploadThroughput: PHONE.uploadBitsPerSecond / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
        bytes += event.encodedDataLength;
      });
      await page.goto(url, { waitUntil: 'commit' });
      const email = page.getByLabel('Email', { exact: true });
      await email.fill('a', { timeout: 60_000 });
      const signInResponsive = await page.evaluate(() => performance.now());
      const sentUntilResponsive = bytes;
      const paints = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
      );
      const typed = await email.inputValue();
      if (typed !== 'a') throw new Error(`the e-mail field holds "${typed}" after typing "a"`);
      visits.push({
        firstPaint: paints['first-paint'] ?? NaN,
        firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
        signInResponsive,
        bytes: sentUntilResponsive,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    stopBackend();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return visits;
}

async function main() {
  const total = buildSizes();
  const visits = await measureVisits();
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
