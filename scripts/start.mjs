// `npm start`: builds the web app, then starts the local backend, which serves it and the
// WebSocket on one address. Options pass through: `npm start -- --port 9000 --data ./save`.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const args = process.argv.slice(2);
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
console.log(
  'Choose another port with `npm start -- --port 9000` (or PORT=9000 npm start); stop with Ctrl+C.',
);

function stopBackend(signal) {
  if (server.exitCode !== null || server.signalCode !== null) return;
  try {
    process.kill(-server.pid, signal);
  } catch {
    server.kill(signal);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopBackend(signal));
process.on('exit', () => stopBackend('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
