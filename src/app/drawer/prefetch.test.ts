// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../idle';
import { fetchWhenIdle } from './prefetch';

// idle moments come when the test says so; `idle` holds the callbacks waiting for one
let idle: Array<{ id: number; run: () => void }> = [];
/**
 * Keeps counting across tests while the queue is emptied, so an id is never reused.
 */
let lastId = 0;
beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    idle.push({ id: ++lastId, run });
    return lastId;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idle = idle.filter((waiting) => waiting.id !== id);
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Runs only the oldest waiting callback. The setImmediate wait lets the load's catch and then
 * handlers run first, so the next load is already queued when this returns.
 */
async function idleMoment() {
  const waiting = idle.shift();
  if (!waiting) throw new Error('nothing waits for an idle moment');
  waiting.run();
  // the load's promise settles
  await new Promise((resolve) => setImmediate(resolve));
}

describe('fetchWhenIdle', () => {
  it('starts each load at an idle moment of its own, after the one before, past a failure', async () => {
    const started: string[] = [];
    // Calling load only builds a loader; the name is recorded when fetchWhenIdle runs it.
    const load =
      (name: string, fails = false) =>
      () => {
        started.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      };
    fetchWhenIdle([load('a', true), load('b'), load('c')]);
    expect(started).toEqual([]);
    await idleMoment();
    expect(started).toEqual(['a']);
    await idleMoment();
    await idleMoment();
    expect(started).toEqual(['a', 'b', 'c']);
    // After 'c', next(3) meets the list's length of 3 and requests no further idle moment.
    expect(idle).toHaveLength(0);
  });

  it('starts nothing more once cancelled, also while a load is under way', async () => {
    const started: string[] = [];
    // Replaced with the real resolver only once the first load runs, so idleMoment must come
    // before finishFirst.
    let finishFirst = () => {};
    const stop = fetchWhenIdle([
      () => {
        started.push('a');
        return new Promise<void>((resolve) => (finishFirst = resolve));
      },
      () => {
        started.push('b');
        return Promise.resolve();
      },
    ]);
    await idleMoment();
    // The first load's idle callback has already run, so it is the stopped flag that makes next(1)
    // return without queueing 'b'.
    stop();
    finishFirst();
    await new Promise((resolve) => setImmediate(resolve));
    expect(idle).toHaveLength(0);
    expect(started).toEqual(['a']);
  });
});

describe('whenIdle', () => {
  it('never runs where the platform has no idle moments', () => {
    // Takes away the stubs set by beforeEach; Node itself has no requestIdleCallback.
    vi.unstubAllGlobals();
    const task = vi.fn();
    whenIdle(task)();
    expect(task).not.toHaveBeenCalled();
  });
});
