// The fight turn without sockets, for profiling it in one process:
//   node --import tsx --cpu-prof scripts/bench/fightTurnLoop.ts
// The game's backend on a database file, PLAYERS characters (200) in road fights, their turns run
// in groups of GROUP calls (20) sharing one commit, as a scheduler slice runs them (ALONE=1: every
// call commits alone), for SECONDS (8); a won or lost fight is claimed or left and the next one
// started, as the players of `npm run bench:fight` do. Prints turns a second, the commits' share,
// the CPU time per turn (the process's, which here is the one thread doing the work) and, per
// callable, the CPU time of a call and its share per turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createBackend } from '../../server/backend.ts';
import type { Session } from '../../server/types.ts';

const PLAYERS = Number(process.env.PLAYERS) || 200;
const GROUP = Number(process.env.GROUP) || 20;
const SECONDS = Number(process.env.SECONDS) || 8;
const ALONE = process.env.ALONE === '1';

type Encounter = { id: string; revision: number };
type Answer = { outcome: string; encounter: Encounter };
interface Player {
  session: Session;
  name: string;
  seed: number;
  encounter: Encounter | null;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-turn-loop-'));
const backend = createBackend({ dataDir, commitPerRequest: ALONE }, { auth: { log: () => {} } });
const admin = (name: string, body: Record<string, unknown>) =>
  backend
    .adminCommands()
    .find((c) => c.name === name)!
    .run(body);
let n = 0;
const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};
/** per callable: CPU ms and calls, once the turns are measured */
const spent = new Map<string, { ms: number; calls: number }>();
let measuring = false;
const call = <T>(p: Player, name: string, data: Record<string, unknown>) => {
  const start = measuring ? cpuMs() : 0;
  const answer = backend.call(p.session, name, {
    characterName: p.name,
    requestId: `loop-request-${String(++n).padStart(10, '0')}`,
    ...data,
  }) as T;
  if (measuring) {
    const s = spent.get(name) ?? { ms: 0, calls: 0 };
    s.ms += cpuMs() - start;
    s.calls++;
    spent.set(name, s);
  }
  return answer;
};

/** the road's next step, a fight of a known seed, opened in the same call (as bench:fight does) */
function newFight(p: Player) {
  const seed = p.seed++;
  backend.store.transaction(() => {
    backend.store.update(`characters/${p.name}`, { currentHP: 100_000, level: 1, currentXP: 0 });
    const road = `v2_exploration/${p.name}`;
    if (backend.store.get(road)) backend.store.update(road, { nextStep: 'fight', nextSeed: seed });
    else {
      admin('road-next', { character: p.name, next: 'fight' });
      admin('road-seed', { character: p.name, seed });
    }
  });
  const step = call<{ fight?: Answer }>(p, 'explorationV2', {
    action: 'next',
    eventCount: 50,
    startFight: true,
  });
  if (!step.fight) throw new Error(`${p.name}: the road's fight step opened no fight`);
  p.encounter = step.fight.encounter;
}

function act(p: Player) {
  const e = p.encounter!;
  const a = call<Answer>(p, 'actInCombatV2', { sessionId: e.id, revision: e.revision, actionId: 0 });
  p.encounter = a.encounter;
  if (a.outcome === 'victory') {
    call(p, 'claimCombatRewardV2', { sessionId: e.id, revision: a.encounter.revision });
    newFight(p);
  } else if (a.outcome !== 'ongoing') {
    call(p, 'leaveCombatV2', { sessionId: e.id, revision: a.encounter.revision });
    newFight(p);
  }
}

const players: Player[] = Array.from({ length: PLAYERS }, (_, i) => ({
  session: { uid: `loop-${i}`, authTime: Date.now(), sessionId: `s-${i}` },
  name: `Looper${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + (Math.floor(i / 26) % 26))}`,
  seed: 1 + i * 1000,
  encounter: null,
}));
for (const p of players) {
  call(p, 'createCharacterV2', { characterClass: 'Warrior' });
  newFight(p);
}

const group = ALONE ? (run: () => void) => run() : (run: () => void) => backend.store.transaction(run);
measuring = true;
const cpuAtStart = cpuMs();
const until = performance.now() + SECONDS * 1000;
let turns = 0;
let at = 0;
let inCommit = 0;
while (performance.now() < until) {
  let done = 0;
  group(() => {
    for (let k = 0; k < GROUP; k++) {
      act(players[at]);
      at = (at + 1) % players.length;
      turns++;
    }
    done = performance.now();
  });
  inCommit += performance.now() - done;
}
const cpuPerTurn = (cpuMs() - cpuAtStart) / turns;
console.log(
  `${Math.round(turns / SECONDS)} turns/s (${PLAYERS} players, ${ALONE ? 'one commit per call' : `${GROUP} turns a commit, commits ${((100 * inCommit) / (SECONDS * 1000)).toFixed(1)}% of the time`})`,
);
console.log(`CPU per turn: ${cpuPerTurn.toFixed(3)} ms (every call the players make, the commits included)`);
for (const [name, s] of [...spent].sort((a, b) => b[1].ms - a[1].ms))
  console.log(
    `  ${name}: ${s.calls} calls, ${((1000 * s.ms) / s.calls).toFixed(0)} µs each, ${((1000 * s.ms) / turns).toFixed(0)} µs per turn`,
  );
await backend.close();
rmSync(dataDir, { recursive: true, force: true });
