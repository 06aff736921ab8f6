// `npm run bench:fight`: the backend's fight turn under many players, on a database file.
// A backend in a child process (scripts/bench/fightServer.ts, a fresh data folder, loopback only)
// and, in this process, one WebSocket client per player, each with its own character fighting
// road fights from known seeds with the basic attack (a new fight whenever one ends: the won one
// claimed, the road's next step made a fight of the next seed by the bench's own operation and
// taken with `startFight`, which opens the fight in the same call, as the app does):
//   - paced:      1,000 players each acting once a second; the round trips' median and p99, and
//                 the CPU time the backend's main thread (its one JavaScript thread, read from
//                 /proc) spent per turn answered, the fights' starts and claims included;
//   - saturation: 200 players acting without pause; turns a second and the CPU per turn again;
// for the backend as it is and for the backend of the baseline revision (BASELINE below, or
// BENCH_BASELINE=<revision>; BENCH_BASELINE=none leaves it out), taken from git into a temporary
// folder and run by this same harness, side by side in this run (BENCH_ALONE=1 adds the backend with every
// request committing alone); then
//   - kill -9:    the paced load, the backend killed without warning in the middle of it, started
//                 again on the same data: every turn a player was answered is in its fight record.
// The machine's load (/proc/loadavg) is printed before and after; every figure is printed beside
// its goal, and the run fails (exit code 1) when one misses it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { WireClient as Client, WireClientError } from './wireClient.ts';

const PLAYERS = Number(process.env.BENCH_PLAYERS) || 1000;
const SATURATION_PLAYERS = 200;
const PACED_MS = 15_000;
const SATURATION_MS = 8_000;
const root = path.resolve(import.meta.dirname, '..');
/** the backend before the open fight was kept in memory with a small record per turn */
const BASELINE = '946802de934c98aa9b8eef05a05ddf46f66be84e';
const baselineRevision = process.env.BENCH_BASELINE ?? BASELINE;

type Encounter = { id: string; revision: number };

/** one player: a socket, a character and its fight */
class Player {
  private n = 0;
  encounter: Encounter | null = null;
  /** the highest revision the backend answered, per fight */
  acknowledged = new Map<string, number>();
  constructor(
    readonly client: Client,
    readonly name: string,
    private seed: number,
  ) {}
  private requestId() {
    return `${this.name}-request-${String(++this.n).padStart(8, '0')}`;
  }
  call<T>(name: string, data: Record<string, unknown>): Promise<T> {
    return this.client
      .request<{ data: T }>('call', {
        name,
        data: { characterName: this.name, requestId: this.requestId(), ...data },
      })
      .then((r) => r.data);
  }
  /**
   * the road's next step, a fight of a known seed, opened in the same call as the app does; the
   * bench's set-up of the step and the player's call go in one request (the set-up is no player's)
   */
  async newFight(): Promise<void> {
    const step = await this.client.request<{ fight?: { encounter: Encounter } }>('bench.nextFight', {
      character: this.name,
      seed: this.seed++,
      step: {
        characterName: this.name,
        requestId: this.requestId(),
        action: 'next',
        eventCount: 50,
        startFight: true,
      },
    });
    if (!step.fight) throw new Error(`${this.name}: the road's fight step opened no fight`);
    this.encounter = step.fight.encounter;
  }
  /** one turn; the round trip in ms */
  async act(): Promise<number> {
    const e = this.encounter!;
    const start = performance.now();
    const answer = await this.call<{ outcome: string; encounter: Encounter }>('actInCombatV2', {
      sessionId: e.id,
      revision: e.revision,
      actionId: 0,
    });
    const ms = performance.now() - start;
    this.encounter = answer.encounter;
    this.acknowledged.set(answer.encounter.id, answer.encounter.revision);
    if (answer.outcome === 'victory') {
      await this.call('claimCombatRewardV2', { sessionId: e.id, revision: answer.encounter.revision });
      await this.newFight();
    } else if (answer.outcome !== 'ongoing') {
      await this.call('leaveCombatV2', { sessionId: e.id, revision: answer.encounter.revision });
      await this.newFight();
    }
    return ms;
  }
}

/** the tree of a revision in a temporary folder, with this checkout's packages */
function checkout(revision: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-fight-baseline-'));
  const tar = execFileSync('git', ['archive', '--format=tar', revision], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function startServer(
  dataDir: string,
  mode: string,
  tree = root,
): Promise<{ child: ChildProcess; url: string }> {
  // node itself (tsx as its loader), so that the signals reach the backend
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      // BENCH_PROFILE=<folder>: each backend writes a CPU profile there when it stops
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      path.join(root, 'scripts/bench/fightServer.ts'),
      dataDir,
      mode,
      tree,
    ],
    {
      cwd: tree,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /fight-bench-port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the bench backend exited (${code})`)));
  });
  return { child, url: `ws://127.0.0.1:${port}/ws` };
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

/** players, a socket each (50 per loopback address, under the per-address cap) */
async function players(url: string, count: number, from = 0, create = true): Promise<Player[]> {
  const out: Player[] = [];
  for (let at = 0; at < count; at += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - at) }, async (_, k) => {
        const i = from + at + k;
        const client = await Client.open(url, `127.0.4.${1 + Math.floor(i / 50)}`);
        await client.request('bench.signIn', { uid: `bench-${i}` });
        const name = `Bencher${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + (Math.floor(i / 26) % 26))}${String.fromCharCode(97 + Math.floor(i / 676))}`;
        const p = new Player(client, name, 1 + i * 1000);
        if (create) {
          await p.call('createCharacterV2', { characterClass: 'Warrior' });
          await p.newFight();
        }
        return p;
      }),
    );
    out.push(...batch);
  }
  return out;
}

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

/** every player acts once a second, spread over the second, for `ms` */
async function paced(
  all: Player[],
  ms: number,
  onTurn?: () => void,
): Promise<{ times: number[]; errors: number }> {
  const until = performance.now() + ms;
  const times: number[] = [];
  let errors = 0;
  await Promise.all(
    all.map(async (p, i) => {
      await new Promise((r) => setTimeout(r, (i * 1000) / all.length));
      while (performance.now() < until) {
        const due = performance.now() + 1000;
        try {
          times.push(await p.act());
          onTurn?.();
        } catch (e) {
          if (e instanceof WireClientError && e.code === 'closed') return;
          errors++;
        }
        await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      }
    }),
  );
  return { times, errors };
}

async function saturation(all: Player[], ms: number): Promise<{ perSecond: number; turns: number }> {
  const until = performance.now() + ms;
  let turns = 0;
  await Promise.all(
    all.map(async (p) => {
      while (performance.now() < until) {
        await p.act();
        turns++;
      }
    }),
  );
  return { perSecond: turns / (ms / 1000), turns };
}

/** clock ticks a second of the times in /proc */
const TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/**
 * The CPU time in ms a process's main thread has used (user and system), from
 * /proc/<pid>/task/<pid>/stat; the whole process's (its workers and the file system's threads
 * too) from /proc/<pid>/stat.
 */
function cpuMs(pid: number): { main: number; all: number } {
  const read = (file: string) => {
    // the fields after the command's closing parenthesis: state is the 3rd field, utime the 14th
    const fields = readFileSync(file, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
  };
  return { main: read(`/proc/${pid}/task/${pid}/stat`), all: read(`/proc/${pid}/stat`) };
}

const loadavg = () => readFileSync('/proc/loadavg', 'utf8').trim().split(' ').slice(0, 3).join(' ');

type Mode = 'shared' | 'commit-per-request';

interface Row {
  label: string;
  times: number[];
  errors: number;
  /** main-thread CPU per turn answered in the paced run, and the whole process's */
  pacedCpu: number;
  pacedCpuAll: number;
  perSecond: number;
  saturationCpu: number;
}

async function measure(label: string, mode: Mode, tree = root): Promise<Row> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-fight-'));
  const server = await startServer(dataDir, mode, tree);
  const pid = server.child.pid!;
  try {
    console.error(`… ${label}: ${PLAYERS} players (load ${loadavg()})`);
    const all = await players(server.url, PLAYERS);
    const c0 = cpuMs(pid);
    const { times, errors } = await paced(all, PACED_MS);
    const c1 = cpuMs(pid);
    const sat = await saturation(all.slice(0, SATURATION_PLAYERS), SATURATION_MS);
    const c2 = cpuMs(pid);
    for (const p of all) p.client.close();
    return {
      label,
      times,
      errors,
      pacedCpu: (c1.main - c0.main) / times.length,
      pacedCpuAll: (c1.all - c0.all) / times.length,
      perSecond: sat.perSecond,
      saturationCpu: (c2.main - c1.main) / sat.turns,
    };
  } finally {
    server.child.kill('SIGTERM');
    await stopped(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function killed(): Promise<{ answered: number; lost: number; players: number }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-fight-kill-'));
  let server = await startServer(dataDir, 'shared');
  try {
    const all = await players(server.url, PLAYERS);
    let answered = 0;
    const load = paced(all, 10_000, () => {
      answered++;
    });
    // killed without warning in the middle of the load
    await new Promise((r) => setTimeout(r, 3000 + Math.random() * 2000));
    server.child.kill('SIGKILL');
    await Promise.allSettled([load, stopped(server.child)]);
    server = await startServer(dataDir, 'shared');
    const reader = await Client.open(server.url, '127.0.0.7');
    // signed in: a signed-out socket's messages are rated
    await reader.request('bench.signIn', { uid: 'bench-reader' });
    let lost = 0;
    for (const p of all) {
      for (const [id, revision] of p.acknowledged) {
        const stored = await reader.request<{ revision: number | null; id: string | null }>(
          'bench.fightRevision',
          {
            character: p.name,
          },
        );
        // an answered turn of the fight on record is there; a later fight means this one ended after it
        if (stored.id === id && (stored.revision ?? -1) < revision) lost++;
      }
    }
    reader.close();
    return { answered, lost, players: all.length };
  } finally {
    server.child.kill('SIGTERM');
    await stopped(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** the goals: p99 of the paced run, the main thread's CPU per turn, answered turns lost to a kill */
const GOAL_P99_MS = 50;
const GOAL_CPU_MS = 0.5;

async function main() {
  const loadBefore = loadavg();
  console.log(`Fight turns on a database file: ${PLAYERS} players, a backend in its own process`);
  console.log(`load average before the run: ${loadBefore} (${os.cpus().length} cores)\n`);
  const rows = [await measure('the backend (shared commits per scheduler slice)', 'shared')];
  if (process.env.BENCH_ALONE === '1')
    rows.push(await measure('one commit per request', 'commit-per-request'));
  let baseline: Row | null = null;
  if (baselineRevision !== 'none') {
    const tree = checkout(baselineRevision);
    try {
      baseline = await measure(`baseline: the backend at ${baselineRevision.slice(0, 7)}`, 'shared', tree);
      rows.push(baseline);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  }
  const ms = (x: number, digits = 1) => `${x.toFixed(digits)} ms`;
  console.log(
    `| backend | turns (paced, 1 a second each) | p50 | p99 | errors | main-thread CPU per turn (paced) | process CPU per turn (paced) | saturation (turns/s, ${SATURATION_PLAYERS} players without pause) | main-thread CPU per turn (saturation) |`,
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const r of rows)
    console.log(
      `| ${r.label} | ${r.times.length} | ${ms(pct(r.times, 0.5))} | ${ms(pct(r.times, 0.99))} | ${r.errors} | ${ms(r.pacedCpu, 3)} | ${ms(r.pacedCpuAll, 3)} | ${Math.round(r.perSecond)} | ${ms(r.saturationCpu, 3)} |`,
    );
  const k = await killed();
  const loadAfter = loadavg();
  const now = rows[0];
  const checks: [string, string, boolean][] = [
    [
      `p99 of the paced run (${PLAYERS} players, 1 a second)`,
      `${ms(pct(now.times, 0.99))} (goal < ${GOAL_P99_MS} ms${baseline ? `; baseline ${ms(pct(baseline.times, 0.99))}` : ''})`,
      pct(now.times, 0.99) < GOAL_P99_MS,
    ],
    [
      `main-thread CPU per turn (paced)`,
      `${ms(now.pacedCpu, 3)} (goal ≤ ${GOAL_CPU_MS} ms${baseline ? `; baseline ${ms(baseline.pacedCpu, 3)}` : ''})`,
      now.pacedCpu <= GOAL_CPU_MS,
    ],
    [
      `paced turns answered`,
      `${now.times.length}, ${now.errors} errors (goal: every turn, no error)`,
      now.errors === 0 && now.times.length >= PLAYERS * (PACED_MS / 1000) * 0.95,
    ],
    [
      `kill -9 in the middle of the paced load`,
      `${k.lost} of ${k.answered} answered turns missing after the restart (goal 0)`,
      k.lost === 0 && k.answered > 0,
    ],
  ];
  console.log('');
  for (const [what, figure, met] of checks) console.log(`${met ? 'ok    ' : 'MISSED'} ${what}: ${figure}`);
  console.log(`\nload average before: ${loadBefore}; after: ${loadAfter}`);
  if (checks.some(([, , met]) => !met)) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
