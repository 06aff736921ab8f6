// `npm run bench:start`: the first start of the backend on an existing database of many characters
// (100,000; BENCH_CHARACTERS=<n> for another size), as an older build left it: every character
// with its attributes, materials and one stack, its slot counter drifted, and no record of the
// one-time slot-counter repair; beside them as many mails and fight records (and settled fight
// requests), a fifth as many listings, lottery tickets of the open daily round, temple donors,
// fixed workshop rolls and road records, and a hundredth as many guilds, half of every kind left
// of characters an older build deleted before their records, and no record of the one-time
// clean-ups of those. The database is built once in a temporary folder; then, for the backend as
// it is and for the baseline revisions' (BASELINE and BASELINE_CLEANUPS below, or
// BENCH_BASELINE=<revision>; none leaves them out, taken from git into a temporary folder), each
// on its own copy of it, the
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
/** the backend whose one-time clean-ups of deleted characters' records read each collection in one run */
const BASELINE_CLEANUPS = '91e9f9d2d821264dab1af7b349ddb561cfa66354';
const baselineRevisions =
  process.env.BENCH_BASELINE === 'none'
    ? []
    : process.env.BENCH_BASELINE
      ? [process.env.BENCH_BASELINE]
      : [BASELINE, BASELINE_CLEANUPS];
/** records of each kind the older build left: as many as characters (a fifth for the smaller kinds) */
const leftoversOf = (characters: number) => ({ large: characters, small: Math.ceil(characters / 5) });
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
  // the records of deleted characters an older build left (even numbers: a character of today's)
  const { large, small } = leftoversOf(count);
  const whose = (i: number) =>
    i % 2 === 0
      ? { name: nameOf((i / 2) % count), uid: `owner-${(i / 2) % count}` }
      : { name: `Gone${nameOf(i).slice(7)}${i}`, uid: `gone-${i}` };
  const at = Date.now();
  const writeMany = (n: number, write: (i: number) => void) => {
    for (let from = 0; from < n; from += PER_COMMIT)
      store.transaction(() => {
        for (let i = from; i < Math.min(n, from + PER_COMMIT); i++) write(i);
      });
  };
  writeMany(large, (i) => {
    const { name, uid } = whose(i);
    store.set(`mail/bench${String(i).padStart(8, '0')}`, {
      sentTo: name,
      sentToUID: uid,
      type: 'notification',
      message: 'Welcome back to the road.',
      timestamp: at,
    });
    store.set(`v2_combat/${name}`, { outcome: 'won', round: 3, claimed: true, startedAt: at });
    store.set(`v2_combat_settled/${name}`, { requests: { [`bench-${i}`]: { at } } });
  });
  store.set('lottery/daily/active/tickets', { round: 'bench', entries: small, paid: small });
  store.set('temple_days/bench', { devotion: small, donors: small, settled: false });
  writeMany(small, (i) => {
    const { name, uid } = whose(i);
    store.set(`market/bench${String(i).padStart(8, '0')}`, {
      sellerName: name,
      ownerUID: uid,
      price: 100 + (i % 900),
      quantity: 1,
      sold: false,
      expiresAt: at + 30 * 86_400_000,
      item: { id: 2200, name: 'Sword', level: 1 },
    });
    store.set(`lottery/daily/rounds/bench/tickets/${i}`, {
      ownerName: name,
      ownerUID: uid,
      boughtAt: at,
      paid: true,
    });
    store.set(`lottery/daily/rounds/bench/owners/${name}`, { uid, tickets: 1, paid: 1 });
    store.set(`temple_days/bench/donors/${name}`, { devotion: 1 });
    store.set(`v2_workshop_rolls/${name}`, { level: 50, rarity: 50 });
    store.set(`v2_exploration/${name}`, { step: null, steps: 3 });
  });
  writeMany(Math.ceil(count / 100), (i) => {
    const leader = nameOf(i % count);
    store.set(`v2_guilds/bench${i}`, {
      id: `bench${i}`,
      name: `Band ${i}`,
      nameKey: `band ${i}`,
      tag: `B${i}`.slice(0, 4),
      memberCount: 1,
      leader,
      roster: { [leader]: { rank: 'leader', level: 1 } },
    });
  });
  const db = backend.db;
  // an older build: no record of the one-time repairs and clean-ups, neither their due times nor
  // their walks
  db.prepare(
    "DELETE FROM scheduled_jobs WHERE name LIKE 'inventory.%' OR name LIKE '%.settle-departed%' OR name = 'guild.write-leaders'",
  ).run();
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

/** the records of the one-time repairs of the characters, each done at the end */
const CHARACTER_RECORDS = ['inventory_jobs/repair-slot-counters', 'inventory_jobs/refresh-totals'];
/** the records of this backend's one-time repairs and clean-ups, each done at the end */
const REPAIR_RECORDS = [
  ...CHARACTER_RECORDS,
  ...['mail', 'market', 'fight', 'explore', 'workshop', 'temple', 'lottery'].map(
    (feature) => `${feature}_jobs/settle-departed`,
  ),
  'guild_jobs/settle-departed-members',
  'guild_jobs/write-leaders',
];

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
    const until = Date.now() + 600_000;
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
  const { large, small: few } = leftoversOf(CHARACTERS);
  console.log(
    `The first start on an existing database of ${CHARACTERS.toLocaleString('en')} characters, ${large.toLocaleString('en')} mails, fight records and settled fight requests, ${few.toLocaleString('en')} listings, lottery tickets, temple donors, workshop rolls and road records and ${Math.ceil(CHARACTERS / 100).toLocaleString('en')} guilds (half of each left of deleted characters)`,
  );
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
    const baselines: Row[] = [];
    for (const revision of baselineRevisions) {
      const tree = checkout(revision);
      try {
        // (the first one's repairs run before it listens: nothing to wait for; the second one's
        // clean-ups run whole in its first check, its repairs of the characters a page a run)
        const row = await firstStart(
          `baseline: the backend at ${revision.slice(0, 7)}`,
          tree,
          source,
          revision === BASELINE ? [] : CHARACTER_RECORDS,
        );
        baselines.push(row);
        rows.push(row);
      } finally {
        rmSync(tree, { recursive: true, force: true });
      }
    }
    const baseline = baselines.length > 0 ? baselines : null;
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
        `${ms(now.fromSpawn)} (goal < ${GOAL_FIRST_ANSWER_MS} ms${baseline ? `; ${baseline.map((b) => `${b.label.slice(10)} ${ms(b.fromSpawn)}`).join(', ')}` : ''}; after its modules loaded: ${ms(now.fromLoaded)})`,
        now.fromSpawn < GOAL_FIRST_ANSWER_MS,
      ],
      [
        `peak resident memory at ${CHARACTERS.toLocaleString('en')} characters`,
        `${now.peak.toFixed(0)} MB (goal ≤ ${small.peak.toFixed(0)} + ${GOAL_PEAK_OVER_SMALL_MB} MB, the peak at ${SMALL.toLocaleString('en')}${baseline ? `; ${baseline.map((b) => `${b.label.slice(10)} ${b.peak.toFixed(0)} MB`).join(', ')}` : ''})`,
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
