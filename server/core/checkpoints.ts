/**
 * Write-ahead-log checkpoints on a thread of their own. A commit appends its pages to the log and
 * syncs it; a checkpoint copies the logged pages into the database file and syncs that. SQLite
 * runs a checkpoint inside the commit that crosses its threshold, so one request in a thousand
 * waited for the copy of a thousand pages, with every request queued behind it. Here a worker
 * with its own connection copies them every CHECKPOINT_EVERY_MS without stopping the writer;
 * the backend's own connection checkpoints only past a far higher threshold, a bound on the log
 * for the moments the worker cannot finish (a copy never completes while commits keep landing).
 *
 * Durability is the commit's, as before: an acknowledged commit is in the synced log, whether or
 * not a checkpoint has copied it yet.
 */
import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export const CHECKPOINT_EVERY_MS = 100;
/** the log's length (pages) past which the backend's own connection checkpoints in its commit */
export const WRITER_CHECKPOINT_PAGES = 20_000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.dbPath, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    // busy or locked for a moment: the next round copies what this one left
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('stopped');
});
`;

export interface Checkpointer {
  /** copies what is left, then ends the worker */
  stop(): Promise<void>;
}

/** Starts checkpointing the log of the database at `dbPath` (open in `db`, in WAL mode) on a worker. */
export function startCheckpointer(db: Database.Database, dbPath: string): Checkpointer {
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, dbPath, everyMs: CHECKPOINT_EVERY_MS },
  });
  // a backend left open never keeps the process alive for its checkpoints
  worker.unref();
  worker.on('error', (e) => console.error('the checkpoint worker failed:', e.message));
  let exited = false;
  worker.once('exit', () => {
    exited = true;
  });
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        if (exited) return resolve();
        worker.once('exit', () => resolve());
        worker.once('message', () => void worker.terminate());
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}
