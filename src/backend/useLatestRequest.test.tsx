/*
 * Checks that useLatestRequest passes on an answer only while its request is the newest, not
 * dropped and still mounted. Deferred promises let the cases settle requests in another order than
 * they were started. The hook holds no state, so the results are read from what apply was given,
 * from isCurrent and from isRunning.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatestRequest, type Settled } from './useLatestRequest';
import { deferred } from './deferred.testing';

describe('useLatestRequest', () => {
  it('hands on only the newest answer, a failure as well as a value, and none after a drop', async () => {
    const { result } = renderHook(() => useLatestRequest());
    const applied: Array<[string, Settled<string>]> = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    // Each work stores the isCurrent it was handed, then returns its promise through the comma
    // expression.
    const checks: Array<() => boolean> = [];
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.run(
        (isCurrent) => (checks.push(isCurrent), older.promise),
        (o) => applied.push(['older', o]),
      );
      second = result.current.run(
        (isCurrent) => (checks.push(isCurrent), newer.promise),
        (o) => applied.push(['newer', o]),
      );
    });
    // Both works were called synchronously by run, so both tests are here already. The second
    // start moved the number from 1 to 2, so the first request no longer matches.
    expect(checks.map((check) => check())).toEqual([false, true]);
    const failure = new Error('offline');
    await act(async () => {
      newer.reject(failure);
      older.resolve('late');
      // run catches the failure of its work and resolves, so Promise.all does not reject here.
      await Promise.all([first, second]);
    });
    expect(applied).toEqual([['newer', { status: 'failed', error: failure }]]);

    const dropped = deferred<string>();
    let third!: Promise<void>;
    act(() => {
      third = result.current.run(
        () => dropped.promise,
        (o) => applied.push(['dropped', o]),
      );
      // The third request has number 3 and the drop moves the count to 4, so its answer is not
      // applied.
      result.current.drop();
    });
    await act(async () => {
      dropped.resolve('after the drop');
      await third;
    });
    expect(applied).toHaveLength(1);
  });

  it('an answer that comes after unmount changes nothing', async () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const answer = deferred<string>();
    let applied = false;
    let isCurrent!: () => boolean;
    const running = result.current.run(
      (check) => ((isCurrent = check), answer.promise),
      () => (applied = true),
    );
    unmount();
    expect(isCurrent()).toBe(false);
    answer.resolve('late');
    await running;
    expect(applied).toBe(false);
  });

  it('is running from the start of the newest request until it settles, a drop or the unmount', async () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const { isRunning, run, drop } = result.current;
    expect(isRunning()).toBe(false);
    const first = deferred<string>();
    const done = run(
      () => first.promise,
      () => {},
    );
    expect(isRunning()).toBe(true);
    first.resolve('x');
    await done;
    expect(isRunning()).toBe(false);

    const second = deferred<string>();
    const dropped = run(
      () => second.promise,
      () => {},
    );
    // The request still going is number 2 and the latest is now 3; the mismatch makes isRunning
    // false although the work has not settled.
    drop();
    expect(isRunning()).toBe(false);
    // a request started after the drop runs; the dropped one settling does not end it
    const third = deferred<string>();
    // This request is number 4. When number 2 settles it finds 4 as the one going and leaves it
    // alone.
    const newest = run(
      () => third.promise,
      () => {},
    );
    second.resolve('late');
    await dropped;
    expect(isRunning()).toBe(true);
    unmount();
    expect(isRunning()).toBe(false);
    third.resolve('gone');
    // Lets the run finish inside the test; its answer comes after the unmount and is not applied.
    await newest;
  });
});
