// What the end-to-end runner and the web benchmark both need to run the app on this machine: a
// free loopback port, the Chromium to drive, and a wait for a started process to answer HTTP.
import { execFileSync, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium was not found on PATH (set CHROMIUM_PATH)');
}

/**
 * Resolves once `url` answers with a status under 500; fails when the process that should answer
 * it exits first, or after `timeoutMs`. It asks again every 200 ms: the process gives no other sign
 * of being ready.
 */
export async function waitForHttp(
  url: string,
  child: ChildProcess,
  label: string,
  timeoutMs = 30000,
): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`${label} exited early with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${label} did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Resolves with the address a backend started with `--port 0` listens on, read from the
 * `server.json` it writes into its data folder once listening (so no other process can take the
 * port between choosing and binding it); fails when the process exits first, or after `timeoutMs`.
 */
export async function waitForServerInfo(
  dataDir: string,
  child: ChildProcess,
  label: string,
  timeoutMs = 30000,
): Promise<{ port: number; url: string }> {
  const file = path.join(dataDir, 'server.json');
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`${label} exited early with code ${child.exitCode}`);
    try {
      const info = JSON.parse(readFileSync(file, 'utf8')) as { port?: unknown; url?: unknown };
      if (typeof info.port === 'number' && typeof info.url === 'string')
        return { port: info.port, url: info.url };
    } catch {
      // not written yet (or being written)
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${label} wrote no ${file} within ${timeoutMs} ms`);
}

/** The words after `tsx` that start the local backend on loopback, serving a built app. */
export function serveArgs(options: {
  port: number;
  dataDir: string;
  staticDir: string;
  origins?: readonly string[];
}): string[] {
  const args = ['server/cli.ts', 'serve', '--port', String(options.port), '--host', '127.0.0.1'];
  args.push('--data', options.dataDir, '--static', options.staticDir);
  for (const origin of options.origins ?? []) args.push('--origin', origin);
  return args;
}

/**
 * The tree of a git revision in a new temporary folder (`prefix` names it), with this checkout's
 * packages linked in: a benchmark's baseline, built and run beside the current tree.
 */
export function revisionTree(root: string, revision: string, prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const tar = execFileSync('git', ['archive', '--format=tar', revision], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}
