/**
 * The census of store writes: runs the backend's tests with every write recorded (its writer, the
 * feature whose code made it, and its collection, or the field for the character document) and
 * prints who writes what, one line per collection or field, with the writers that are not its
 * declared owner marked. `npx tsx scripts/write-census.ts [vitest paths…]` (default: server).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createBackend } from '../server/backend.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'write-census-'));
const file = path.join(folder, 'writes.txt');
const targets = process.argv.slice(2);
const run = spawnSync('npx', ['vitest', 'run', ...(targets.length > 0 ? targets : ['server'])], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, TAVELORN_WRITE_OWNERS: `census:${file}` },
});
let lines: string[] = [];
try {
  lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
} catch {
  // no write recorded
}
rmSync(folder, { recursive: true, force: true });

const writers = new Map<string, Map<string, number>>();
for (const line of lines) {
  const [writer, what] = line.split('\t');
  const counts = writers.get(what) ?? new Map<string, number>();
  counts.set(writer, (counts.get(writer) ?? 0) + 1);
  writers.set(what, counts);
}
const owners = createBackend({ dbPath: ':memory:', dataDir: '' }).writeOwners;
const ownerOf = (what: string) =>
  what.startsWith('characters.')
    ? (owners.fieldOwnerOf(what.slice('characters.'.length)) ?? owners.ownerOf('characters/x'))
    : owners.ownerOf(`${what.replace(/ \(whole\)$/, '').replace(/\*/g, 'x')}/x`);
let shared = 0;
for (const what of [...writers.keys()].sort()) {
  const owner = ownerOf(what);
  const counts = writers.get(what)!;
  const others = [...counts.keys()].filter((w) => w !== owner);
  if (others.length > 0) shared++;
  const list = [...counts].map(([w, n]) => `${w}${w === owner ? '' : ' (not the owner)'} ${n}`).join(', ');
  console.log(`${what.padEnd(42)} owner ${String(owner).padEnd(11)} ${list}`);
}
console.log(
  `\n${writers.size} collections and fields written, ${shared} by more than their owner; tests ${run.status === 0 ? 'passed' : 'FAILED'}.`,
);
process.exit(run.status === 0 ? 0 : 1);
