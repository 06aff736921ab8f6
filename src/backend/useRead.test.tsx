/*
 * Checks the states useRead gives a screen (idle, loading, ready, failed) as reads overlap, fail,
 * change key or are cut off by hiding. Each read takes a prepared deferred, so a case decides when
 * and in which order the answers land. Resolving inside an async act and awaiting the same promise
 * lets the hook take the answer before the state is checked.
 */
import { Activity, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRead } from './useRead';
import { deferred } from './deferred.testing';

describe('useRead', () => {
  it('reads at mount; a reload overtakes a slower earlier read, whose late answer changes nothing', async () => {
    // One deferred for the mount and one for the reload; a third read would find none and throw.
    const reads = [deferred<string>(), deferred<string>()];
    let n = 0;
    const { result } = renderHook(() => useRead(() => reads[n++].promise));
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(n).toBe(1);
    act(() => result.current.reload());
    await act(async () => {
      reads[1].resolve('newer');
      await reads[1].promise;
    });
    expect(result.current.state).toEqual({ status: 'ready', value: 'newer' });
    await act(async () => {
      reads[0].resolve('older');
      await reads[0].promise;
    });
    expect(result.current.state).toEqual({ status: 'ready', value: 'newer' });
  });

  it('a failure is its state until a retry lands; nothing lands after the unmount', async () => {
    const failing = deferred<number>();
    // The queue hands the failing read to the mount and this one to the reload.
    const retry = deferred<number>();
    const queue = [failing, retry];
    const { result, unmount } = renderHook(() => useRead(() => queue.shift()!.promise));
    const error = new Error('offline');
    await act(async () => {
      failing.reject(error);
      // The test awaits the rejected promise itself, so it needs its own catch or the rejection
      // would end the test.
      await failing.promise.catch(() => {});
    });
    expect(result.current.state).toEqual({ status: 'failed', error });
    act(() => result.current.reload());
    // The earlier error is gone as soon as the retry starts, before any answer.
    expect(result.current.state).toEqual({ status: 'loading' });
    unmount();
    await act(async () => {
      retry.resolve(3);
      await retry.promise;
    });
    expect(result.current.state).toEqual({ status: 'loading' });
  });

  it('a new key shows loading, never the answer of the last key; a null read is idle', async () => {
    const answers = new Map([
      ['Ann', deferred<string>()],
      ['Bea', deferred<string>()],
    ]);
    // The name picks the read and is also the key. A null name gives a null read, which is the
    // idle case.
    const { result, rerender } = renderHook(
      ({ name }: { name: string | null }) => useRead(name ? () => answers.get(name)!.promise : null, name),
      { initialProps: { name: 'Ann' as string | null } },
    );
    await act(async () => {
      answers.get('Ann')!.resolve('ann');
      await answers.get('Ann')!.promise;
    });
    expect(result.current.state).toEqual({ status: 'ready', value: 'ann' });
    rerender({ name: 'Bea' });
    // The second key's answer is still open, so showing the first key's value here would put it
    // under the wrong name.
    expect(result.current.state).toEqual({ status: 'loading' });
    rerender({ name: null });
    expect(result.current.state).toEqual({ status: 'idle' });
    // This read was started for a key that has since been replaced by null, so its answer must not
    // bring the state out of idle.
    await act(async () => {
      answers.get('Bea')!.resolve('bea');
      await answers.get('Bea')!.promise;
    });
    expect(result.current.state).toEqual({ status: 'idle' });
  });

  it('a screen that shows again keeps its value on show while it reads again; a read cut by the hiding is made again', async () => {
    let mode: 'visible' | 'hidden' = 'visible';
    const wrapper = ({ children }: { children: ReactNode }) => <Activity mode={mode}>{children}</Activity>;
    // In order these serve the mount, the first show, the reload and the second show; n is the
    // index of the next one.
    const answers = [deferred<number>(), deferred<number>(), deferred<number>(), deferred<number>()];
    let n = 0;
    const { result, rerender } = renderHook(() => useRead(() => answers[n++].promise), { wrapper });
    await act(async () => {
      answers[0].resolve(1);
      await answers[0].promise;
    });
    mode = 'hidden';
    rerender();
    mode = 'visible';
    rerender();
    // One read at the mount and one at the show. The renders in between each passed a new read
    // function and started none.
    expect(n).toBe(2);
    expect(result.current.state).toEqual({ status: 'ready', value: 1 });
    await act(async () => {
      answers[1].resolve(2);
      await answers[1].promise;
    });
    expect(result.current.state).toEqual({ status: 'ready', value: 2 });
    // hidden while a retry reads: its answer is dropped, and the read is made again on show
    act(() => result.current.reload());
    mode = 'hidden';
    rerender();
    await act(async () => {
      answers[2].resolve(3);
      await answers[2].promise;
    });
    mode = 'visible';
    rerender();
    // The reload had already replaced the value 2 by loading, and the 3 that came while hidden was
    // dropped, so there is no value to keep on show.
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => {
      answers[3].resolve(4);
      await answers[3].promise;
    });
    // The 4 comes from the fourth read, made at the second show; without it the screen would stay
    // loading.
    expect(result.current.state).toEqual({ status: 'ready', value: 4 });
  });
});
