// @vitest-environment node
// `npm start` runs its script under `sh -c` under npm. A stop signal sent to the npm process alone
// must still end the backend and free its port: npm hands SIGTERM to the shell, which dies without
// passing it on, and SIGKILL ends npm and nothing else.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForServerInfo } from '../scripts/localRun.ts';

const root = path.resolve(import.meta.dirname, '..');

/** npm as it runs a script: `sh -c <script>`, SIGINT and SIGTERM handed to the shell. */
const NPM_STAND_IN = `
const { spawn } = require('node:child_process');
const child = spawn('sh', ['-c', process.argv[1]], { stdio: 'inherit', env: { ...process.env, npm_lifecycle_event: 'start' } });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
`;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

/** Every process below `pid`, read from the process table. */
function descendants(pid: number): number[] {
  const table = spawnSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent && !found.includes(child)) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/** Whether the process runs (one that has ended but is not yet reaped counts as ended). */
const alive = (pid: number) => {
  const stat = spawnSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).stdout.trim();
  return stat !== '' && !stat.startsWith('Z');
};

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Resolves once `done` holds, looking every 100 ms; fails after `timeoutMs`. */
async function until(done: () => Promise<boolean> | boolean, what: string, timeoutMs = 15000) {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function startUnderNpm(): Promise<{ npm: ChildProcess; port: number; below: number[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-start-'));
  const staticDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-static-'));
  const script = `node scripts/serveBackend.mjs --port 0 --data ${dataDir} --static ${staticDir}`;
  const npm = spawn(process.execPath, ['-e', NPM_STAND_IN, script], { cwd: root, stdio: 'ignore' });
  let below: number[] = [];
  cleanups.push(() => {
    for (const pid of [npm.pid!, ...below]) if (alive(pid)) process.kill(pid, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  });
  const { port } = await waitForServerInfo(dataDir, npm, 'the backend under npm');
  below = descendants(npm.pid!);
  return { npm, port, below };
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    '%s to the npm process alone ends the backend and frees its port',
    async (signal) => {
      const { npm, port, below } = await startUnderNpm();
      expect(await portOpen(port)).toBe(true);
      process.kill(npm.pid!, signal);
      await until(async () => !(await portOpen(port)), `the port ${port} was not freed`);
      await until(() => below.every((pid) => !alive(pid)), 'a process of the backend was left running');
    },
    60000,
  );
});
