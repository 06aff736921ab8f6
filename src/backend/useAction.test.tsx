/*
 * Checks the single-flight runs of useAction against what happens to the component around them:
 * unmounting, re-rendering, and hiding and showing through Activity. Work held open by a deferred
 * lets a case start a run, change the component and finish the work afterwards. The outcome that
 * run resolves to, the calls of settle and the rendered state are checked apart, because a run
 * still gives its outcome where settle is not called.
 */
import { Activity, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPorts } from './testPorts';
import { useAction } from './useAction';
import { deferred } from './deferred.testing';

beforeEach(() => {
  installTestPorts();
});

describe('useAction', () => {
  it('a run that ends after unmount still gives its outcome, and a new screen may run again', async () => {
    const work = deferred<string>();
    const first = renderHook(() => useAction(() => work.promise));
    let running!: Promise<unknown>;
    // run goes synchronously as far as awaiting the work, so the run is under way and its promise
    // is held once act returns.
    act(() => {
      running = first.result.current.run();
    });
    first.unmount();
    work.resolve('done');
    expect(await running).toEqual({ status: 'done', value: 'done' });
    // A second renderHook has its own running ref, so this run does not depend on how the first
    // one ended.
    const next = renderHook(() => useAction(async () => 'again'));
    await act(async () => {
      expect(await next.result.current.run()).toEqual({ status: 'done', value: 'again' });
    });
  });

  it('settle answers each run with its outcome and arguments while mounted, before busy is seen cleared', async () => {
    const seen: unknown[] = [];
    let fail = false;
    const { result, rerender } = renderHook(
      ({ tag }) =>
        useAction(
          async (n: number) => {
            if (fail) throw new Error(`no ${n}`);
            return n * 2;
          },
          (outcome, n) =>
            seen.push([tag, outcome.status, n, outcome.status === 'done' ? outcome.value : null]),
        ),
      { initialProps: { tag: 'first' } },
    );
    const run = result.current.run;
    await act(async () => {
      await result.current.run(2);
    });
    // the newest settle is used, and run keeps its identity across renders
    rerender({ tag: 'second' });
    expect(result.current.run).toBe(run);
    fail = true;
    await act(async () => {
      await result.current.run(3);
    });
    // run(2) resolves to 4 and is answered by the settle of the first render. run(3) throws, so it
    // has no value, and it is answered by the settle of the second render although run itself is
    // the same function.
    expect(seen).toEqual([
      ['first', 'done', 2, 4],
      ['second', 'failed', 3, null],
    ]);
    expect(result.current).toMatchObject({ busy: false, error: new Error('no 3') });
  });

  it('no settle after unmount', async () => {
    const work = deferred<string>();
    let settled = false;
    const { result, unmount } = renderHook(() =>
      useAction(
        () => work.promise,
        () => (settled = true),
      ),
    );
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run();
    });
    unmount();
    work.resolve('late');
    expect(await running).toEqual({ status: 'done', value: 'late' });
    expect(settled).toBe(false);
  });

  it('a run that ends while the screen is hidden leaves it not busy when it shows again, unsettled', async () => {
    const work = deferred<string>();
    let settled = false;
    let mode: 'visible' | 'hidden' = 'visible';
    const wrapper = ({ children }: { children: ReactNode }) => <Activity mode={mode}>{children}</Activity>;
    const { result, rerender } = renderHook(
      () =>
        useAction(
          () => work.promise,
          () => (settled = true),
        ),
      { wrapper },
    );
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    // The wrapper reads mode when it renders, so the change takes hold at the rerender below,
    // which cleans up the effects but keeps the state.
    mode = 'hidden';
    rerender();
    await act(async () => {
      work.resolve('while hidden');
      await running;
    });
    mode = 'visible';
    rerender();
    expect(result.current.busy).toBe(false);
    expect(settled).toBe(false);
    // The deferred is already resolved, so this run gives the same value again. It shows that the
    // running ref was cleared while hidden and that settle is answered once the effects have
    // started again.
    await act(async () => {
      expect(await result.current.run()).toEqual({ status: 'done', value: 'while hidden' });
    });
    expect(settled).toBe(true);
  });
});
