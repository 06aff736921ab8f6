/**
 * Answers leave only once what they acknowledge is on disk, without the backend's thread waiting
 * for the disk. A commit writes its pages to the write-ahead log (the operating system holds them:
 * a killed process loses nothing), and the log is synced on the file system's own thread; every
 * answer, push and HTTP reply queued before a sync started goes out when it has ended. One sync
 * covers every commit made before it began, so commits share syncs as they come, and the backend's
 * thread runs requests while the disk works.
 *
 * Without a file (a database in memory) messages go out at once.
 */
import { closeSync, existsSync, fdatasync, openSync } from 'node:fs';

export interface Durability {
  /** runs `send` once everything committed so far is on disk */
  afterDurable(send: () => void): void;
  close(): void;
}

/** messages go out at once: nothing is kept on disk */
export const IMMEDIATE: Durability = {
  afterDurable: (send) => send(),
  close: () => {},
};

/** Durability through syncs of the database's log file (`<dbPath>-wal`). */
export function logSyncs(
  dbPath: string,
  /** syncs a file's data (tests give one they end by hand) */
  sync: (fd: number, done: (e: NodeJS.ErrnoException | null) => void) => void = fdatasync,
  /**
   * the rows the database connection has changed so far (SQLite's `total_changes()`): a message
   * made when nothing changed since the last sync began needs no sync of its own, only that one
   */
  changes?: () => number,
): Durability {
  const logPath = `${dbPath}-wal`;
  let fd: number | null = null;
  let syncing = false;
  let closed = false;
  /** the messages waiting for the next sync to start and end */
  let waiting: (() => void)[] = [];
  /** the changes when the last sync began, and the messages that only wait for it to end */
  let syncedChanges = -1;
  let riders: (() => void)[] = [];

  const run = (batch: (() => void)[]) => {
    for (const send of batch) {
      try {
        send();
      } catch (e) {
        console.error('a message after a log sync failed:', e instanceof Error ? e.message : String(e));
      }
    }
  };

  const start = () => {
    if (syncing || waiting.length === 0) return;
    if (fd === null && !closed && existsSync(logPath)) fd = openSync(logPath, 'r');
    const batch = waiting;
    waiting = [];
    if (changes) syncedChanges = changes();
    if (fd === null) {
      // no log yet (nothing committed through it) or closed: nothing to wait for
      run(batch);
      return;
    }
    syncing = true;
    const file = fd;
    sync(file, (e) => {
      syncing = false;
      // a failed sync leaves the commits' durability unknown: said loudly, never silently
      if (e) console.error('the log sync failed:', e.message);
      if (closed) closeSync(file);
      const after = riders;
      riders = [];
      run(batch);
      run(after);
      start();
    });
  };

  let planned = false;
  return {
    afterDurable(send) {
      // nothing written since the last sync began: that sync covers this message (a reader's answer
      // does not wait for a sync of its own)
      if (changes && waiting.length === 0 && changes() === syncedChanges) {
        if (syncing) riders.push(send);
        else run([send]);
        return;
      }
      waiting.push(send);
      // the sync begins once the running requests have made their messages, so they share it
      if (planned || syncing) return;
      planned = true;
      setImmediate(() => {
        planned = false;
        start();
      });
    },
    close() {
      closed = true;
      // a sync under way closes the file when it ends
      if (fd !== null && !syncing) closeSync(fd);
      fd = null;
    },
  };
}
