// `npm run bench:fight`: the backend's fight turn under many players, on a database file.
// A backend in a child process (scripts/bench/fightServer.ts, a fresh data folder, loopback only)
// and, in this process, one WebSocket client per player, each with its own character fighting
// road fights from known seeds with the basic attack (a new fight whenever one ends):
//   - paced:      1,000 players each acting once a second; the round trips' median and p99;
//   - saturation: 200 players acting without pause; turns a second;
// for the backend as it is, with the requests of a scheduler slice sharing one commit and with
// every request committing alone, and for the backend of the baseline revision (BASELINE below,
// or BENCH_BASELINE=<revision>; BENCH_BASELINE=none leaves it out), taken from git into a
// temporary folder and run the same way, side by side in this run; then
//   - kill -9:    the paced load, the backend killed without warning in the middle of it, started
//                 again on the same data: every turn a player was answered is in its fight record.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WireClient as Client, WireClientError } from './wireClient.ts';

const PLAYERS = Number(process.env.BENCH_PLAYERS) || 1000;
const SATURATION_PLAYERS = 200;
const PACED_MS = 15_000;
const SATURATION_MS = 8_000;
const root = path.resolve(import.meta.dirname, '..');
/** the backend before the fight turn's write path and commits were reworked */
const BASELINE = 'ab5ba98bd964585ff26c2b07721499145628329f';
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
  async newFight(): Promise<void> {
    await this.client.request('bench.nextFight', { character: this.name, seed: this.seed++ });
    await this.call('explorationV2', { action: 'next', eventCount: 50 });
    this.encounter = (
      await this.call<{ encounter: Encounter }>('startCombatV2', { previousSessionId: null })
    ).encounter;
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
      'scripts/bench/fightServer.ts',
      dataDir,
      mode,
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

async function saturation(all: Player[], ms: number): Promise<number> {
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
  return turns / (ms / 1000);
}

type Mode = 'shared' | 'commit-per-request';

async function measure(label: string, mode: Mode, tree = root) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-fight-'));
  const server = await startServer(dataDir, mode, tree);
  try {
    console.error(`… ${label}: ${PLAYERS} players`);
    const all = await players(server.url, PLAYERS);
    const { times, errors } = await paced(all, PACED_MS);
    const perSecond = await saturation(all.slice(0, SATURATION_PLAYERS), SATURATION_MS);
    for (const p of all) p.client.close();
    return { label, times, errors, perSecond };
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

async function main() {
  console.log(`Fight turns on a database file: ${PLAYERS} players, a backend in its own process\n`);
  const rows = [
    await measure('shared per scheduler slice (the backend)', 'shared'),
    await measure('one per request', 'commit-per-request'),
  ];
  let baseline: (typeof rows)[number] | null = null;
  if (baselineRevision !== 'none') {
    const tree = checkout(baselineRevision);
    try {
      baseline = await measure(
        `baseline: the backend at ${baselineRevision.slice(0, 7)}, shared per slice`,
        'shared',
        tree,
      );
      rows.push(baseline);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  }
  const line = (r: (typeof rows)[number]) =>
    `| ${r.label} | ${r.times.length} | ${pct(r.times, 0.5).toFixed(1)} ms | ${pct(r.times, 0.99).toFixed(1)} ms | ${r.errors} | ${Math.round(r.perSecond)} |`;
  console.log(
    `| commits | turns (paced, 1 a second each) | p50 | p99 | errors | saturation (turns/s, ${SATURATION_PLAYERS} players without pause) |`,
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(line(r));
  console.log(
    `\nTargets: p99 under 50 ms with ${PLAYERS} players acting once a second; saturation at least 2x the baseline's.`,
  );
  if (baseline)
    console.log(
      `Saturation: ${(rows[0].perSecond / baseline.perSecond).toFixed(2)}x the baseline's in this run.`,
    );
  const k = await killed();
  console.log(
    `\nkill -9 in the middle of the paced load: ${k.answered} turns answered to ${k.players} players, ${k.lost} of them missing after the restart`,
  );
  if (k.lost > 0) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
