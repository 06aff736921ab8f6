/**
 * Scheduled jobs on the backend's clock. A job has a schedule (`everyMs`, or `at(after)` giving
 * its next due time after a given time) and runs once per due time: the run and the step to the
 * next due time commit in one transaction, and the due time is kept in the database, so a
 * restart neither repeats a run nor skips one. Due times missed while the backend was stopped (or
 * jumped over by the `clock` command) run in order on the next check.
 */
import type Database from 'better-sqlite3';
import type { DocumentStore } from './store.ts';

export type JobSchedule = { everyMs: number } | { at: (after: number) => number };

export interface JobContext {
  /** the due time this run is for */
  dueAt: number;
  /** the backend's time of the run */
  now: number;
  store: DocumentStore;
}

export type JobRun = (ctx: JobContext) => void;

interface Job {
  name: string;
  next(after: number): number;
  run: JobRun;
}

/** at most this many due times of one job run in one check; the rest follow at the next */
const MAX_RUNS_PER_CHECK = 1000;

export class JobScheduler {
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS scheduled_jobs (name TEXT PRIMARY KEY, next_due INTEGER NOT NULL)');
  }

  register(name: string, schedule: JobSchedule, run: JobRun): void {
    if (!/^[A-Za-z][A-Za-z0-9_.-]*$/.test(name)) throw new Error(`Invalid job name "${name}"`);
    if (this.jobs.has(name)) throw new Error(`The job ${name} is already registered`);
    let next: (after: number) => number;
    if ('everyMs' in schedule) {
      const every = schedule.everyMs;
      if (!Number.isSafeInteger(every) || every <= 0)
        throw new Error(`Job ${name}: everyMs must be positive`);
      next = (after) => after + every;
    } else next = schedule.at;
    this.jobs.set(name, { name, next, run });
    this.db
      .prepare('INSERT OR IGNORE INTO scheduled_jobs (name, next_due) VALUES (?, ?)')
      .run(name, next(this.now()));
  }

  /** whether a job has a due time that has come */
  anyDue(): boolean {
    const now = this.now();
    for (const job of this.jobs.values()) {
      const due = this.nextDue(job.name);
      if (due !== null && due <= now) return true;
    }
    return false;
  }

  /** the next due time of a job, or null for an unknown one */
  nextDue(name: string): number | null {
    const row = this.db.prepare('SELECT next_due FROM scheduled_jobs WHERE name = ?').get(name) as
      { next_due: number } | undefined;
    return this.jobs.has(name) && row ? row.next_due : null;
  }

  /**
   * Runs every due time that has come, oldest first; answers how many runs were made. With
   * `budgetMs`, every job still runs its first due time, but no further one starts once the check
   * has taken that long: what is still due waits for the next check (`anyDue` says whether
   * something does), so a job that works through a large collection one run at a time leaves the
   * thread to the requests between.
   */
  runDue(options: { budgetMs?: number } = {}): number {
    const started = performance.now();
    const budget = options.budgetMs ?? Infinity;
    let runs = 0;
    for (const job of this.jobs.values()) {
      for (let i = 0; i < MAX_RUNS_PER_CHECK; i++) {
        if (i > 0 && performance.now() - started >= budget) break;
        const due = this.nextDue(job.name);
        if (due === null || due > this.now()) break;
        try {
          this.store.transaction(() => {
            job.run({ dueAt: due, now: this.now(), store: this.store });
            const following = job.next(due);
            if (!Number.isSafeInteger(following) || following <= due)
              throw new Error(`the schedule gave ${following} after ${due}`);
            this.db.prepare('UPDATE scheduled_jobs SET next_due = ? WHERE name = ?').run(following, job.name);
          });
          runs++;
        } catch (e) {
          // nothing of the run stays; the same due time is tried again at the next check
          console.error(`job ${job.name} failed:`, e instanceof Error ? e.message : String(e));
          break;
        }
      }
    }
    return runs;
  }
}
