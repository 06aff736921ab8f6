// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { logSyncs } from './durability.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** a database path whose log file exists, and a sync the test ends by hand */
function setup() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-durability-'));
  dirs.push(dir);
  const dbPath = path.join(dir, 'db.sqlite');
  writeFileSync(`${dbPath}-wal`, '');
  const syncs: (() => void)[] = [];
  const durability = logSyncs(dbPath, (_fd, done) => syncs.push(() => done(null)));
  const sent: string[] = [];
  const send = (m: string) => durability.afterDurable(() => sent.push(m));
  return { durability, syncs, sent, send };
}

describe('messages after the log sync', () => {
  it('wait for a sync that began after them, in the order they were made', async () => {
    const { durability, syncs, sent, send } = setup();
    const turn = () => new Promise((r) => setImmediate(r));
    // the messages of one run share the sync that begins after it
    send('a');
    send('b');
    await turn();
    expect(sent).toEqual([]);
    expect(syncs).toHaveLength(1);
    // made while that sync runs: it may have begun before their commit
    send('c');
    syncs.shift()!();
    expect(sent).toEqual(['a', 'b']);
    expect(syncs).toHaveLength(1);
    send('d');
    syncs.shift()!();
    expect(sent).toEqual(['a', 'b', 'c']);
    await turn();
    syncs.shift()!();
    expect(sent).toEqual(['a', 'b', 'c', 'd']);
    expect(syncs).toHaveLength(0);
    durability.close();
  });

  it('go out without a sync while there is no log (nothing committed through it yet)', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-durability-'));
    dirs.push(dir);
    const sent: string[] = [];
    const durability = logSyncs(path.join(dir, 'db.sqlite'), () => {
      throw new Error('no sync without a log');
    });
    durability.afterDurable(() => sent.push('a'));
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual(['a']);
    durability.close();
  });

  it('made when nothing changed since the last sync began, wait only for that sync (or none)', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-durability-'));
    dirs.push(dir);
    const dbPath = path.join(dir, 'db.sqlite');
    writeFileSync(`${dbPath}-wal`, '');
    const syncs: (() => void)[] = [];
    let changes = 0;
    const durability = logSyncs(
      dbPath,
      (_fd, done) => syncs.push(() => done(null)),
      () => changes,
    );
    const sent: string[] = [];
    const send = (m: string) => durability.afterDurable(() => sent.push(m));
    const turn = () => new Promise((r) => setImmediate(r));
    changes = 1;
    send('write');
    await turn();
    expect(syncs).toHaveLength(1);
    // a read's answer while that sync runs rides it
    send('read');
    syncs.shift()!();
    expect(sent).toEqual(['write', 'read']);
    // nothing changed since: at once
    send('read again');
    expect(sent).toEqual(['write', 'read', 'read again']);
    // a change: the next message waits for a new sync, and so does one after it
    changes = 2;
    send('write 2');
    send('read 2');
    await turn();
    expect(sent).toHaveLength(3);
    syncs.shift()!();
    expect(sent.slice(3)).toEqual(['write 2', 'read 2']);
    expect(syncs).toHaveLength(0);
    durability.close();
  });
});
