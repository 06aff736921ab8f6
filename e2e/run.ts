// End-to-end runner: builds the app, then runs every flow in e2e/flows in headless Chromium, a few
// side by side, each on its own local backend (a free port, a fresh data folder) and browser
// context. Writes e2e/out/summary.json.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, freePort, serveArgs, waitForHttp, waitForServerInfo } from '../scripts/localRun.ts';
import { sendAdminWords } from '../server/adminLine.ts';
import { createBackend } from '../server/backend.ts';
import { findOnlyWhatIsDrawn, type BackendHandle, type Flow } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'e2e', 'out');
const only = process.argv.slice(2);

function startProcess(label: string, command: string, args: string[], env: Record<string, string> = {}) {
  // own process group, so stopping it also stops what the command started
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const log: string[] = [];
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 400) log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, log, label };
}

function stopGroup(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

// The admin commands' parsers and printers, from a backend in memory: a flow's command goes
// straight to its running backend (as the command line sends it), without a process per command.
const commandTable = createBackend({ dbPath: ':memory:', dataDir: '' }, { auth: { log: () => {} } });
const adminCommands = commandTable.adminCommands();

async function runAdmin(dataDir: string, port: number, words: string[]): Promise<string> {
  try {
    return (await sendAdminWords(adminCommands, { dataDir, port }, words)) + '\n';
  } catch (e) {
    throw new Error(`admin ${words.join(' ')} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function main() {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const results: { name: string; file: string; ok: boolean; error?: string; ms: number }[] = [];
  const summary = () => {
    const passed = results.filter((r) => r.ok).length;
    const failed = results.length - passed;
    writeFileSync(path.join(outDir, 'summary.json'), JSON.stringify({ passed, failed, results }, null, 2));
    return { passed, failed };
  };

  // longest first (by the times of the last recorded run; a flow not timed yet counts as long), so
  // no long flow starts last and runs on alone
  const times = recordedTimes();
  const expected = (file: string) => times[file] ?? Infinity;
  const flowFiles = readdirSync(path.join(root, 'e2e', 'flows'))
    .filter((f) => f.endsWith('.flow.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .sort((a, b) => expected(b) - expected(a));
  const flows: Flow[] = [];
  const fileOf = new Map<Flow, string>();
  for (const file of flowFiles) {
    const mod = await import(pathToFileURL(path.join(root, 'e2e', 'flows', file)).href);
    flows.push(mod.default as Flow);
    fileOf.set(mod.default as Flow, file);
  }
  if (flows.length === 0) {
    console.log('no end-to-end flows found');
    summary();
    return;
  }

  // the app under test is built in its e2e mode (it exposes a few test hooks on window), unless the
  // caller has just built it (E2E_PREBUILT=1: npm test builds it beside the unit tests)
  const build = process.env.E2E_PREBUILT
    ? { status: 0 }
    : spawnSync(bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'], {
        cwd: root,
        stdio: 'inherit',
      });
  if (build.status !== 0) {
    for (const flow of flows)
      results.push({ name: flow.name, file: fileOf.get(flow)!, ok: false, error: 'build failed', ms: 0 });
    summary();
    process.exitCode = 1;
    return;
  }

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });

  /** one flow on its own fresh backend (and, for a dev-server flow, its own dev server) */
  async function runFlow(flow: Flow): Promise<void> {
    const started = Date.now();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-e2e-'));
    // the dev server's port is chosen now: the backend accepts pages of its origin
    const devPort = flow.server === 'dev' ? await freePort() : null;
    // the backend takes any free port itself and says which in its data folder: a port chosen here
    // and bound there later could be taken meanwhile by another process on the machine
    const backendProc = startProcess(
      'backend',
      bin('tsx'),
      serveArgs({
        port: 0,
        dataDir,
        staticDir: 'dist-e2e',
        origins: devPort === null ? [] : [`http://127.0.0.1:${devPort}`],
      }),
      { TAVELORN_E2E: '1' },
    );
    let devProc: ReturnType<typeof startProcess> | null = null;
    let context: BrowserContext | null = null;
    let page: Page | null = null;
    try {
      const { port, url } = await waitForServerInfo(dataDir, backendProc.child, 'backend');
      const backend: BackendHandle = {
        port,
        url,
        dataDir,
        admin: (args) => runAdmin(dataDir, port, args),
      };
      await waitForHttp(backend.url + '/', backendProc.child, 'backend');
      let baseUrl = backend.url;
      if (devPort !== null) {
        devProc = startProcess(
          'dev server',
          bin('vite'),
          ['--host', '127.0.0.1', '--port', String(devPort), '--strictPort'],
          { TAVELORN_BACKEND_PORT: String(port) },
        );
        baseUrl = `http://127.0.0.1:${devPort}`;
        await waitForHttp(baseUrl + '/', devProc.child, 'dev server', 60000);
      }
      context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
      // tsx wraps functions in __name(); page.evaluate of such functions needs it defined
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      // the local ads service asks for ad consent at the first start of a browser: every flow starts
      // with it answered, except a page opened with ?askConsent, which sees the form
      await context.addInitScript({
        content:
          "if (!location.search.includes('askConsent') && !localStorage.getItem('localAds.consent')) localStorage.setItem('localAds.consent', 'non-personalized');",
      });
      // the home screen's welcome dialog shows until confirmed once: every flow starts with it
      // confirmed, except a page opened with ?welcome, which sees it
      await context.addInitScript({
        content:
          "if (!location.search.includes('welcome') && localStorage.getItem('@ShowWelcomeMsg') === null) localStorage.setItem('@ShowWelcomeMsg', 'false');",
      });
      const opened = await context.newPage();
      findOnlyWhatIsDrawn(opened);
      page = opened;
      const pageErrors: string[] = [];
      opened.on('pageerror', (err) => pageErrors.push(String(err)));
      await flow.run({
        browser,
        context,
        page: opened,
        baseUrl,
        backend,
        shot: async (name) => {
          await opened.screenshot({ path: path.join(outDir, `${name}.png`), fullPage: true });
        },
      });
      if (pageErrors.length) throw new Error(`uncaught page errors: ${pageErrors.join(' | ')}`);
      results.push({ name: flow.name, file: fileOf.get(flow)!, ok: true, ms: Date.now() - started });
      console.log(`  ✓ ${flow.name} (${Date.now() - started} ms)`);
    } catch (err) {
      const message = err instanceof Error ? err.stack || err.message : String(err);
      results.push({
        name: flow.name,
        file: fileOf.get(flow)!,
        ok: false,
        error: message,
        ms: Date.now() - started,
      });
      console.log(`  ✗ ${flow.name}\n${message}`);
      console.log(`--- backend log of "${flow.name}" (tail) ---`);
      console.log(backendProc.log.slice(-60).join(''));
      await page
        ?.screenshot({ path: path.join(outDir, `failed-${flow.name.replace(/\W+/g, '-')}.png`) })
        .catch(() => {});
    } finally {
      await context?.close().catch(() => {});
      stopGroup(backendProc.child);
      if (devProc) stopGroup(devProc.child);
      await Promise.all([exited(backendProc.child), devProc ? exited(devProc.child) : null]);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  // flows run side by side, each on its own backend and browser context
  const queue = [...flows];
  const workers = Math.max(1, Math.min(queue.length, flowWorkers()));
  try {
    await Promise.all(
      Array.from({ length: workers }, async () => {
        for (let flow = queue.shift(); flow; flow = queue.shift()) await runFlow(flow);
      }),
    );
  } finally {
    await browser.close();
    await commandTable.close();
  }
  const { passed, failed } = summary();
  console.log(`end-to-end: ${passed} passed, ${failed} failed (${workers} at a time)`);
  if (process.env.E2E_RECORD_TIMES) recordTimes(results);
  process.exitCode = failed ? 1 : 0;
}

// what each flow took in a recorded run (`E2E_RECORD_TIMES=1 npm run e2e` writes it): its order
const timesFile = path.join(root, 'e2e', 'flow-times.json');

function recordedTimes(): Record<string, number> {
  return existsSync(timesFile) ? (JSON.parse(readFileSync(timesFile, 'utf8')) as Record<string, number>) : {};
}

function recordTimes(results: readonly { file: string; ok: boolean; ms: number }[]): void {
  const times = recordedTimes();
  for (const r of results) if (r.ok) times[r.file] = r.ms;
  const sorted = Object.fromEntries(Object.entries(times).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(timesFile, JSON.stringify(sorted, null, 2) + '\n');
}

/** how many flows run at once: E2E_WORKERS, or a share of the machine's cores */
function flowWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/** resolves once the process has ended (at once when it already has) */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

await main();
