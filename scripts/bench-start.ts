// `npm run bench:start`: the first start of the backend on an existing database of many characters
// (100,000; BENCH_CHARACTERS=<n> for another size), as an older build left it: every character
// with its attributes, materials and one stack, its slot counter drifted, and no record of the
// one-time slot-counter repair. The database is built once in a temporary folder; then, for the
// backend as it is and for the baseline revision's (BASELINE below, or BENCH_BASELINE=<revision>;
// none leaves it out, taken from git into a temporary folder), each on its own copy of it, the
// backend is started in a child process (scripts/bench/startServer.ts) and a client asks it the
// time (`rtdb.serverTime`) over and over from the moment the process starts:
//   - the first answer, from the process's start (the goal: within a second) and from the
//     backend's (its modules loaded);
//   - the round trips while the repair goes on (p99, max), and when the repair is done;
//   - the process's peak resident memory (VmHWM).
// The machine's load (/proc/loadavg) is printed; every figure stands beside its goal, and the run
// fails (exit code 1) when one misses it.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createBackend } from '../server/backend.ts';
import { WireClient } from './wireClient.ts';

const CHARACTERS = Number(process.env.BENCH_CHARACTERS) || 100_000;
const root = path.resolve(import.meta.dirname, '..');
/** the backend whose first start ran the whole repair before it listened */
const BASELINE = '946802de934c98aa9b8eef05a05ddf46f66be84e';
const baselineRevision = process.env.BENCH_BASELINE ?? BASELINE;
const GOAL_FIRST_ANSWER_MS = 1000;
/** memory flat: the peak at this size at most this much over the peak with a small database */
const GOAL_PEAK_OVER_SMALL_MB = 64;
const SMALL = 1000;

const loadavg = () => readFileSync('/proc/loadavg', 'utf8').trim().split(' ').slice(0, 3).join(' ');

/** the name of character `i`: letters only */
const nameOf = (i: number) => {
  let s = '';
  let n = i;
  for (let k = 0; k < 4; k++) {
    s = String.fromCharCode(97 + (n % 26)) + s;
    n = Math.floor(n / 26);
  }
  return `Starter${s}`;
};

/** a database of `count` characters as an older build left it, in `dataDir` */
async function buildDatabase(dataDir: string, count: number): Promise<string> {
  const backend = createBackend({ dataDir }, { auth: { log: () => {} } });
  const session = { uid: 'template', authTime: Date.now(), sessionId: 'template' };
  backend.call(session, 'createCharacterV2', {
    characterName: 'Templater',
    characterClass: 'Warrior',
    requestId: 'bench-start-template-0001',
  });
  const store = backend.store;
  const character = store.get('characters/Templater')!.data;
  const inventory = String(character.inventoryID);
  const below = store
    .pathsUnder(`inventory/${inventory}`)
    .map((p) => [p.slice(`inventory/${inventory}/`.length), store.get(p)!.data] as const);
  const attributes = store.get('characters/Templater/modifiers/attributes')!.data;
  store.deleteTree('characters/Templater');
  store.deleteTree(`inventory/${inventory}`);
  const PER_COMMIT = 2000;
  for (let from = 0; from < count; from += PER_COMMIT) {
    store.transaction(() => {
      for (let i = from; i < Math.min(count, from + PER_COMMIT); i++) {
        const name = nameOf(i);
        const inv = `inv${String(i).padStart(8, '0')}`;
        // the counter drifted: the one stack fills one slot
        store.set(`characters/${name}`, {
          ...character,
          name,
          ownerUID: `owner-${i}`,
          inventoryID: inv,
          level: 1 + (i % 60),
          inventoryCapacity: 7,
        });
        store.set(`characters/${name}/modifiers/attributes`, attributes);
        for (const [rest, data] of below) store.set(`inventory/${inv}/${rest}`, data);
      }
    });
  }
  const db = backend.db;
  // an older build: no record of the one-time repairs, neither their due times nor their walks
  db.prepare("DELETE FROM scheduled_jobs WHERE name LIKE 'inventory.%'").run();
  for (const record of REPAIR_RECORDS) store.delete(record);
  await backend.close();
  // the write-ahead log folded into the file, so a copy of the file is the whole database
  const file = path.join(dataDir, 'tavelorn.sqlite');
  const check = new Database(file);
  check.pragma('wal_checkpoint(TRUNCATE)');
  check.close();
  return file;
}

/** the tree of a revision in a temporary folder, with this checkout's packages */
function checkout(revision: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-start-baseline-'));
  const tar = execFileSync('git', ['archive', '--format=tar', revision], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

const peakMb = (pid: number) => {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

interface Row {
  label: string;
  fromLoaded: number;
  fromSpawn: number;
  repairMs: number;
  p99: number;
  max: number;
  asked: number;
  peak: number;
}

/** the records of this backend's one-time repairs of the characters, each done at the end */
const REPAIR_RECORDS = ['inventory_jobs/repair-slot-counters', 'inventory_jobs/refresh-totals'];

async function firstStart(label: string, tree: string, source: string, records: string[]): Promise<Row> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-start-run-'));
  copyFileSync(source, path.join(dataDir, 'tavelorn.sqlite'));
  console.error(`… ${label} (load ${loadavg()})`);
  const spawned = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts/bench/startServer.ts'), tree, dataDir],
    {
      cwd: tree,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_START_RECORDS: records.join(',') },
    },
  );
  let out = '';
  const waiting: (() => void)[] = [];
  child.stdout!.on('data', (c) => {
    out += c;
    for (const look of [...waiting]) look();
  });
  const seen = (word: string) =>
    new Promise<number>((resolve, reject) => {
      const look = () => {
        const m = new RegExp(`${word} (\\d+)`).exec(out);
        if (m) resolve(Number(m[1]));
      };
      waiting.push(look);
      child.once('exit', (code) => reject(new Error(`the backend exited (${code})`)));
      look();
    });
  const loaded = seen('start-loaded');
  const port = await seen('start-port');
  try {
    // the port is known once the backend listens; the first answer comes after whatever the
    // start still does then
    const client = await WireClient.open(`ws://127.0.0.1:${port}/ws`, '127.0.0.9');
    await client.request('bench.signIn', { uid: 'bench-start' });
    const answered = Date.now();
    // asked again and again while the repair goes on
    const times: number[] = [];
    const done = seen('repair-done');
    let finished = 0;
    void done.then((at) => (finished = at));
    const until = Date.now() + 120_000;
    while (finished === 0 && Date.now() < until) {
      const t0 = performance.now();
      await client.request('rtdb.serverTime', {});
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 5));
    }
    client.close();
    const peak = peakMb(child.pid!);
    const startedAt = await loaded;
    return {
      label,
      fromLoaded: answered - startedAt,
      fromSpawn: answered - spawned,
      repairMs: (finished || Date.now()) - startedAt,
      p99: pct(times, 0.99),
      max: Math.max(0, ...times),
      asked: times.length,
      peak,
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const loadBefore = loadavg();
  console.log(`The first start on an existing database of ${CHARACTERS.toLocaleString('en')} characters`);
  console.log(`load average before the run: ${loadBefore} (${os.cpus().length} cores)\n`);
  const built = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-start-db-'));
  try {
    const t0 = performance.now();
    const source = await buildDatabase(built, CHARACTERS);
    console.error(`… database built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const smallDir = path.join(built, 'small');
    const small = await firstStart(
      `the backend, ${SMALL.toLocaleString('en')} characters`,
      root,
      await buildDatabase(smallDir, SMALL),
      REPAIR_RECORDS,
    );
    const rows = [await firstStart('the backend', root, source, REPAIR_RECORDS)];
    let baseline: Row | null = null;
    if (baselineRevision !== 'none') {
      const tree = checkout(baselineRevision);
      try {
        // (its repairs run before it listens: nothing to wait for)
        baseline = await firstStart(
          `baseline: the backend at ${baselineRevision.slice(0, 7)}`,
          tree,
          source,
          [],
        );
        rows.push(baseline);
      } finally {
        rmSync(tree, { recursive: true, force: true });
      }
    }
    const ms = (x: number) => `${Math.round(x)} ms`;
    console.log(
      '| backend | first answer (from the backend start) | first answer (from the process start) | answers during the repair: p99 / max (count) | repair done after | peak RSS |',
    );
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const r of [...rows, small])
      console.log(
        `| ${r.label} | ${ms(r.fromLoaded)} | ${ms(r.fromSpawn)} | ${r.asked ? `${r.p99.toFixed(1)} / ${r.max.toFixed(1)} ms (${r.asked})` : '—'} | ${ms(r.repairMs)} | ${r.peak.toFixed(0)} MB |`,
      );
    const now = rows[0];
    const checks: [string, string, boolean][] = [
      [
        'first answer after the process starts',
        `${ms(now.fromSpawn)} (goal < ${GOAL_FIRST_ANSWER_MS} ms${baseline ? `; baseline ${ms(baseline.fromSpawn)}` : ''}; after its modules loaded: ${ms(now.fromLoaded)})`,
        now.fromSpawn < GOAL_FIRST_ANSWER_MS,
      ],
      [
        `peak resident memory at ${CHARACTERS.toLocaleString('en')} characters`,
        `${now.peak.toFixed(0)} MB (goal ≤ ${small.peak.toFixed(0)} + ${GOAL_PEAK_OVER_SMALL_MB} MB, the peak at ${SMALL.toLocaleString('en')}${baseline ? `; baseline ${baseline.peak.toFixed(0)} MB` : ''})`,
        now.peak <= small.peak + GOAL_PEAK_OVER_SMALL_MB,
      ],
    ];
    console.log('');
    for (const [what, figure, met] of checks) console.log(`${met ? 'ok    ' : 'MISSED'} ${what}: ${figure}`);
    console.log(`\nload average before: ${loadBefore}; after: ${loadavg()}`);
    if (checks.some(([, , met]) => !met)) process.exitCode = 1;
  } finally {
    rmSync(built, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
