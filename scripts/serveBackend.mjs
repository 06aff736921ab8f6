// The backend of `npm start` (after the build): starts it in its own process group, passes the
// options through, and stops it, freeing its port, on any stop signal to the process the player
// started. `npm start` runs this script under `sh -c` under npm: npm hands SIGINT and SIGTERM to
// the shell, which dies without passing them on, and other signals (SIGHUP, SIGQUIT, SIGKILL) end
// npm alone. So beside its own signals the script watches the processes above it (its parent and,
// under npm, npm itself) and stops the backend once one of them is gone.
// `node scripts/serveBackend.mjs [serve options]` runs it without a build.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { clearInterval, setInterval } from 'node:timers';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
/** How often the processes above are looked at (a stop frees the port within about this long). */
const WATCH_MS = 250;

/** Whether a process of that id is still there (a process of another user counts as there). */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** The parent of a process, or 0 when it cannot be told. */
function parentOf(pid) {
  const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
  const ppid = Number.parseInt(ps.stdout ?? '', 10);
  return Number.isSafeInteger(ppid) ? ppid : 0;
}

/** The processes whose end ends the backend: the parent and, under npm, npm (the shell's parent). */
export function watchedProcesses() {
  const watched = [process.ppid];
  if (process.env.npm_lifecycle_event) {
    const npm = parentOf(process.ppid);
    if (npm > 1) watched.push(npm);
  }
  return watched.filter((pid) => pid > 1);
}

export function serveBackend(args) {
  const watched = watchedProcesses();
  // stopped before the backend started (during the build): nothing to start
  if (!watched.every(alive)) process.exit(0);
  const withDefault = (flag, value) => (args.includes(flag) ? [] : [flag, value]);
  const server = spawn(
    bin('tsx'),
    [
      'server/cli.ts',
      'serve',
      ...withDefault('--port', process.env.PORT || '8787'),
      ...withDefault('--host', '127.0.0.1'),
      ...withDefault('--data', path.join(root, 'data')),
      ...withDefault('--static', path.join(root, 'dist')),
      ...args,
    ],
    // its own process group: a stop reaches the backend itself, not only the tsx wrapper around it
    { cwd: root, stdio: 'inherit', detached: true },
  );

  const stopBackend = (signal) => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    try {
      process.kill(-server.pid, signal);
    } catch {
      server.kill(signal);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'])
    process.on(signal, () => stopBackend(signal));
  process.on('exit', () => stopBackend('SIGTERM'));
  const watch = setInterval(() => {
    if (!watched.every(alive)) stopBackend('SIGTERM');
  }, WATCH_MS);
  server.on('exit', (code) => {
    clearInterval(watch);
    process.exit(code ?? 0);
  });
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) serveBackend(process.argv.slice(2));
