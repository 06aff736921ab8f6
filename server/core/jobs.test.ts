// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCoreBackend, type Backend } from './backend.ts';
import { parseDuration } from './clock.ts';
import type { Feature } from './host.ts';
import { JobScheduler, type JobSchedule } from './jobs.ts';
import { DocumentStore } from './store.ts';

const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1, 12);
let dirs: string[] = [];
let open: Backend[] = [];

// Backends close before their data folders are removed. The swallowed rejection lets a backend
// that its test has already closed go through here again, and emptying both lists keeps one test's
// backends out of the next cleanup.
afterEach(async () => {
  for (const b of open) await b.close().catch(() => {});
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  open = [];
  dirs = [];
});

/** A backend on a data folder that survives `restart`; the job records each run as a document. */
function onDisk(schedule: JobSchedule, system: { now: number }, fail?: () => boolean) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-jobs-'));
  dirs.push(dataDir);
  // Each `start` registers this same feature on the same folder, which is what lets a restart find
  // the due time that the earlier backend stored.
  const feature: Feature = (host) =>
    host.job('daily', schedule, (ctx) => {
      // Written before the failure is thrown, so a failing run has a document that the transaction
      // must take back. The id is the due time, so a list of ids tells which due times ran.
      ctx.store.set(`runs/${ctx.dueAt}`, { at: ctx.now });
      if (fail?.()) throw new Error('the job failed');
    });
  const start = () => {
    const b = createCoreBackend({ dataDir, now: () => system.now }, [feature]);
    open.push(b);
    return b;
  };
  return { start, runs: (b: Backend) => b.store.list('runs').map((d) => Number(d.id)) };
}

describe('scheduled jobs', () => {
  it('run once per due time, also across a restart and when due times were missed', async () => {
    const system = { now: START };
    const { start, runs } = onDisk({ everyMs: DAY }, system);
    let backend = start();
    expect(backend.runDueJobs()).toBe(0);
    system.now += DAY;
    expect(backend.runDueJobs()).toBe(1);
    expect(backend.runDueJobs()).toBe(0);
    await backend.close();
    // stopped for three days: each missed due time runs once, in order, and none again
    system.now += 3 * DAY;
    backend = start();
    // The stored due time is START + 2 days and the clock stands at START + 4 days, so days 2, 3
    // and 4 run. Registering again leaves the stored row alone; a due time counted anew from the
    // clock would lose all three.
    expect(backend.runDueJobs()).toBe(3);
    await backend.close();
    backend = start();
    expect(backend.runDueJobs()).toBe(0);
    expect(runs(backend)).toEqual([1, 2, 3, 4].map((n) => START + n * DAY));
  });

  it('a failed run leaves nothing and is tried again at the next check', () => {
    const system = { now: START };
    let failing = true;
    const { start, runs } = onDisk({ everyMs: DAY }, system, () => failing);
    const backend = start();
    system.now += DAY;
    // The scheduler catches the error, and the rollback takes back both the document and the step
    // to the next due time. A failed run is not counted.
    expect(backend.runDueJobs()).toBe(0);
    expect(runs(backend)).toEqual([]);
    failing = false;
    // The clock has not moved since the failure: the same due time is still stored and runs now.
    expect(backend.runDueJobs()).toBe(1);
    expect(runs(backend)).toEqual([START + DAY]);
  });

  it('an `at` schedule gives its own due times (here: every midnight)', () => {
    const system = { now: START };
    // The result is strictly after the given time, even when that is itself a midnight: the
    // scheduler refuses a following due time that is not later than the last. Noon on January 1
    // gives January 2, 00:00.
    const midnight = (after: number) => (Math.floor(after / DAY) + 1) * DAY;
    const { start, runs } = onDisk({ at: midnight }, system);
    const backend = start();
    system.now = Date.UTC(2025, 0, 3, 1);
    expect(backend.runDueJobs()).toBe(2);
    expect(runs(backend)).toEqual([Date.UTC(2025, 0, 2), Date.UTC(2025, 0, 3)]);
  });
});

describe('a check with a budget', () => {
  it("runs each job's first due time and no further one past its budget; what is still due runs at a later check, and a listening backend checks again until nothing is", async () => {
    const system = { now: START };
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-jobs-'));
    dirs.push(dataDir);
    const seen: number[] = [];
    // a run of a job working through something large: a millisecond of the thread each
    const feature: Feature = (host) =>
      host.job('pages', { at: (after) => after + 1 }, (ctx) => {
        // The budget is measured with `performance.now()`, not with the backend's clock, so the
        // run has to use up real time.
        const until = performance.now() + 1;
        while (performance.now() < until);
        ctx.store.set(`runs/${ctx.dueAt}`, { at: ctx.now });
        seen.push(ctx.dueAt);
      });
    const db = new Database(':memory:');
    const store = new DocumentStore(db, () => system.now);
    const jobs = new JobScheduler(db, store, () => system.now);
    jobs.register('pages', { at: (after) => after + 1 }, (ctx) => {
      ctx.store.set(`runs/${ctx.dueAt}`, {});
    });
    // Registration at START made START + 1 the first due time, so five are due now: one runs under
    // the zero budget and four in the unbounded check.
    system.now += 5;
    // every job runs its first due time; the next ones wait past the budget
    expect(jobs.runDue({ budgetMs: 0 })).toBe(1);
    expect(jobs.anyDue()).toBe(true);
    expect(jobs.runDue()).toBe(4);
    expect(jobs.anyDue()).toBe(false);
    expect(store.list('runs').map((d) => Number(d.id))).toEqual([1, 2, 3, 4, 5].map((n) => START + n));

    system.now = START;
    const backend = createCoreBackend({ dataDir, now: () => system.now }, [feature]);
    open.push(backend);
    // With one due time per millisecond this makes 200 of them, and at a millisecond of work each
    // they need at least 200 ms of the thread.
    system.now += 200;
    await backend.listen(0, '127.0.0.1');
    // the first check stopped at its budget; the later ones run the rest, each due time once
    expect(seen.length).toBeLessThan(200);
    await vi.waitFor(() => expect(seen).toHaveLength(200), { timeout: 20_000, interval: 20 });
    expect(seen).toEqual(Array.from({ length: 200 }, (_, i) => START + 1 + i));
  });
});

describe('the backend clock', () => {
  it('the clock command moves it, the move stays across a restart, and due jobs run on it', async () => {
    const system = { now: START };
    const { start, runs } = onDisk({ everyMs: DAY }, system);
    let backend = start();
    const clock = backend.adminCommands().find((c) => c.name === 'clock')!;
    expect(clock.run(clock.parse(['--advance', '2d']))).toEqual({
      now: new Date(START + 2 * DAY).toISOString(),
      offsetMs: 2 * DAY,
    });
    // No `runDueJobs` call comes before this: the command itself ran the jobs that its move made
    // due.
    expect(runs(backend)).toEqual([START + DAY, START + 2 * DAY]);
    await backend.close();
    backend = start();
    // `system.now` still reads START, so the two days come from what the first backend stored.
    expect(backend.config.now()).toBe(START + 2 * DAY);
    const again = backend.adminCommands().find((c) => c.name === 'clock')!;
    again.run(again.parse(['--set', '2025-02-01T00:00:00Z']));
    expect(backend.config.now()).toBe(Date.UTC(2025, 1, 1));
  });

  it.each([
    ['90000', 90_000],
    ['500ms', 500],
    ['30s', 30_000],
    ['15m', 900_000],
    ['2h', 7_200_000],
    ['1d', DAY],
  ])('reads the duration %s', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  it.each([['-1d'], ['1w'], ['soon'], ['']])('refuses the duration %j and leaves the clock', (text) => {
    const backend = createCoreBackend({ dbPath: ':memory:', dataDir: '', now: () => START }, []);
    open.push(backend);
    const clock = backend.adminCommands().find((c) => c.name === 'clock')!;
    expect(() => clock.run({ advance: text })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => clock.run({ set: 'not a time' })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(backend.config.now()).toBe(START);
  });
});
