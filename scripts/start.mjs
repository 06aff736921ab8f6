// `npm start`: builds the web app, then starts the local backend, which serves it and the
// WebSocket on one address (scripts/serveBackend.mjs). Options pass through:
// `npm start -- --port 9000 --data ./save`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBackend } from './serveBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

serveBackend(process.argv.slice(2));
console.log(
  'Choose another port with `npm start -- --port 9000` (or PORT=9000 npm start); stop with Ctrl+C.',
);
