// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createBackend } from './backend.ts';
import { preparePrivateDir } from './privateFiles.ts';

/**
 * Starts a real backend over a fresh temporary folder and compares the permission bits on disk
 * with 700 and 600. `runOnce` does one whole start, write and stop, returning the modes it read
 * while the database was open; the second test loosens what a first run left and runs again. The
 * last test calls `preparePrivateDir` directly.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

/** every file the backend keeps in its data folder while it runs */
const DATA_FILES = [
  'tavelorn.sqlite',
  'tavelorn.sqlite-wal',
  'tavelorn.sqlite-shm',
  'admin-token',
  'auth-keys.json',
  'server.json',
];

async function runOnce(dataDir: string) {
  const backend = createBackend({ dataDir }, { auth: { log: () => {} } });
  await backend.listen(0, '127.0.0.1');
  // a write, so the WAL holds data
  backend.adminSet('game_settings/general', 'maintenance', false);
  // Read before `close`, because SQLite normally deletes the -wal and -shm files with the last
  // connection. A missing file becomes null, which fails the comparison with 0o600 instead of
  // being skipped.
  const modes = Object.fromEntries(
    DATA_FILES.map((f) => [f, existsSync(path.join(dataDir, f)) ? modeOf(path.join(dataDir, f)) : null]),
  );
  const dirMode = modeOf(dataDir);
  await backend.close();
  return { modes, dirMode };
}

describe('data folder modes', () => {
  it('creates the folder 700 and every file in it 600', async () => {
    // `mkdtempSync` makes its own folder 700, so only a child that does not exist yet shows the
    // mode the backend gives.
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tavelorn-files-')), 'data');
    const { modes, dirMode } = await runOnce(dataDir);
    expect(dirMode).toBe(0o700);
    expect(modes).toEqual(Object.fromEntries(DATA_FILES.map((f) => [f, 0o600])));
  });

  it('tightens a folder and files an older run left readable by others', async () => {
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tavelorn-files-')), 'data');
    await runOnce(dataDir);
    chmodSync(dataDir, 0o755);
    for (const f of ['tavelorn.sqlite', 'admin-token', 'auth-keys.json'])
      chmodSync(path.join(dataDir, f), 0o644);
    const { modes, dirMode } = await runOnce(dataDir);
    expect(dirMode).toBe(0o700);
    expect(modes).toEqual(Object.fromEntries(DATA_FILES.map((f) => [f, 0o600])));
  });

  it('leaves an unrelated existing folder alone, with a warning', () => {
    const shared = mkdtempSync(path.join(tmpdir(), 'tavelorn-shared-'));
    // Widened so that the warning is due: 0o755 & 0o077 is 0o055, not zero.
    chmodSync(shared, 0o755);
    writeFileSync(path.join(shared, 'notes.txt'), 'someone else’s');
    mkdirSync(path.join(shared, 'other'));
    const warnings: string[] = [];
    preparePrivateDir(shared, path.join(shared, 'tavelorn.sqlite'), (l) => warnings.push(l));
    expect(modeOf(shared)).toBe(0o755);
    expect(warnings).toHaveLength(1);
  });
});
