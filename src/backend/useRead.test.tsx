import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRead } from './useRead';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useRead', () => {
  it('reads at mount; a reload overtakes a slower earlier read, whose late answer changes nothing', async () => {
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
    const retry = deferred<number>();
    const queue = [failing, retry];
    const { result, unmount } = renderHook(() => useRead(() => queue.shift()!.promise));
    const error = new Error('offline');
    await act(async () => {
      failing.reject(error);
      await failing.promise.catch(() => {});
    });
    expect(result.current.state).toEqual({ status: 'failed', error });
    act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: 'loading' });
    unmount();
    await act(async () => {
      retry.resolve(3);
      await retry.promise;
    });
    expect(result.current.state).toEqual({ status: 'loading' });
  });
});
