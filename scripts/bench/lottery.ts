// `npx tsx scripts/bench/lottery.ts`: what a daily-lottery purchase costs as the draw fills up.
// An in-process backend on a database file in a temporary folder; one character buys single
// tickets (and hundred-ticket lots) while the open draw holds about 100 and about 100,000 tickets
// (filled by a second character's hundred-ticket purchases); then the draw at 100,000 tickets and
// one run of the job that clears a drawn round. Prints the p50/p99 of each purchase and the
// ratio of the two sizes (the bound: within 2x).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { featureBackend } from '../../server/testing.ts';
import { clearDrawnRounds } from '../../server/features/lottery/draws.ts';

const SIZES = [100, 100_000];
const SAMPLES = 300;
const LOTS = 30;
const START = Date.UTC(2026, 0, 3, 0);

const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-bench-lottery-'));
const clock = { now: START };
try {
  const t = featureBackend({
    now: () => clock.now,
    options: { auth: { log: () => {} } },
    config: { dbPath: path.join(dir, 'db.sqlite'), dataDir: dir },
  });
  const { backend } = t;
  t.createCharacter('u1', 'Buyer', 'Warrior');
  t.createCharacter('u2', 'Filler', 'Rogue');
  backend.store.update('game_settings/general', { dailyLotteryTicketPrice: 1, dailyBaseReward: 1000 });
  backend.store.update('characters/Buyer', { gold: 1e9 });
  backend.store.update('characters/Filler', { gold: 1e9 });
  const buy = (name: string, uid: string, quantity: number) =>
    backend.call(t.session(uid), 'purchaseLotteryTicketV2', {
      characterName: name,
      requestId: t.requestId(),
      quantity,
      expectedPrice: 1,
    });
  const entries = () => Number(backend.store.get('lottery/daily/active/tickets')?.data.entries ?? 0);
  const timed = (fn: () => unknown) => {
    const start = process.hrtime.bigint();
    fn();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const pct = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
  // each size's samples add their own tickets: the row names the count they started from
  const rows: { size: number; one: number[]; lot: number[] }[] = [];
  for (const size of SIZES) {
    while (entries() < size) buy('Filler', 'u2', Math.min(100, size - entries()));
    const from = entries();
    const one: number[] = [];
    const lot: number[] = [];
    for (let i = 0; i < SAMPLES; i++) one.push(timed(() => buy('Buyer', 'u1', 1)));
    for (let i = 0; i < LOTS; i++) lot.push(timed(() => buy('Buyer', 'u1', 100)));
    rows.push({ size: from, one, lot });
  }
  console.log('tickets in the draw | 1 ticket p50 / p99 ms | 100 tickets p50 / p99 ms');
  for (const r of rows)
    console.log(
      `${String(r.size).padStart(19)} | ${pct(r.one, 0.5).toFixed(3)} / ${pct(r.one, 0.99).toFixed(3)} | ${pct(r.lot, 0.5).toFixed(3)} / ${pct(r.lot, 0.99).toFixed(3)}`,
    );
  const [small, large] = rows;
  console.log(
    `ratio at ${large.size} to ${small.size}: 1 ticket ${(pct(large.one, 0.5) / pct(small.one, 0.5)).toFixed(2)}x, 100 tickets ${(pct(large.lot, 0.5) / pct(small.lot, 0.5)).toFixed(2)}x (bound 2x)`,
  );
  // the day's other jobs first, so the figure below is the draw's (and one clearing run's)
  clock.now = Date.UTC(2026, 0, 3, 11, 59, 59);
  backend.runDueJobs();
  clock.now = Date.UTC(2026, 0, 3, 12, 0, 1);
  const draw = timed(() => backend.store.transaction(() => backend.runDueJobs()));
  console.log(`the draw at ${large.size} tickets (with one clearing run): ${draw.toFixed(1)} ms`);
  const clear = timed(() => backend.store.transaction(() => clearDrawnRounds(backend.store)));
  console.log(`one more clearing run (a batch of rows): ${clear.toFixed(1)} ms`);
  await backend.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
