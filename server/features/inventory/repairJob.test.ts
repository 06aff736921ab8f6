// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { featureBackend } from '../../testing.ts';
import { REPAIR_PAGE, REPAIR_PATH } from './repairJob.ts';

const NOW = Date.UTC(2025, 0, 1);
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** a character name for a number: letters only, in the order of the numbers */
const nameOf = (i: number) =>
  `Hero${String.fromCharCode(97 + Math.floor(i / 676))}${String.fromCharCode(97 + (Math.floor(i / 26) % 26))}${String.fromCharCode(97 + (i % 26))}`;

describe('the repair of the slot counters', () => {
  it('works through the characters a page a run, goes on after a restart where it stopped, and repairs each once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-repair-'));
    dirs.push(dataDir);
    const clock = { now: NOW };
    const start = () =>
      featureBackend({
        now: () => clock.now,
        authTime: () => NOW,
        config: { dataDir, dbPath: path.join(dataDir, 'tavelorn.sqlite') },
      });
    const count = 2 * REPAIR_PAGE + 17;
    let t = start();
    for (let i = 0; i < count; i++) t.createCharacter(`u${i}`, nameOf(i), 'Warrior');
    // as an older build left them: every counter drifted from the one slot in use
    t.backend.store.transaction(() => {
      for (let i = 0; i < count; i++)
        t.backend.store.update(`characters/${nameOf(i)}`, { inventoryCapacity: 9 });
    });
    const counters = () =>
      Array.from(
        { length: count },
        (_, i) => t.backend.store.get(`characters/${nameOf(i)}`)!.data.inventoryCapacity,
      );

    // the first check: one page (the clock does not move, so the next page is not due yet)
    t.backend.runDueJobs();
    expect(counters()).toEqual([...Array(REPAIR_PAGE).fill(1), ...Array(count - REPAIR_PAGE).fill(9)]);
    await t.backend.close();

    // a restart goes on after the last page done
    t = start();
    clock.now += 1;
    t.backend.runDueJobs();
    expect(counters()).toEqual([...Array(2 * REPAIR_PAGE).fill(1), ...Array(17).fill(9)]);
    clock.now += 10;
    t.backend.runDueJobs();
    expect(counters()).toEqual(Array(count).fill(1));
    expect(t.backend.store.get(REPAIR_PATH)!.data).toMatchObject({
      done: true,
      seen: count,
      repaired: count,
    });

    // done: a later drift is not the repair's (the next grant or take sets it right), and it never runs again
    t.backend.store.update(`characters/${nameOf(0)}`, { inventoryCapacity: 5 });
    clock.now += 60_000;
    t.backend.runDueJobs();
    expect(t.backend.store.get(`characters/${nameOf(0)}`)!.data.inventoryCapacity).toBe(5);
    expect(t.backend.store.get(REPAIR_PATH)!.data).toMatchObject({ seen: count });
    await t.backend.close();
  });
});
