/*
 * Checks useCooldown through the two views it gives of one cool-down: the rendered flag and the
 * ref read by isCoolingDown. Fake timers are moved to one millisecond before the end and then onto
 * it, which pins the exact length. The timer count shows that an ended, reset, unmounted or hidden
 * cool-down leaves nothing waiting.
 */
import { Activity, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCooldown } from './useCooldown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useCooldown', () => {
  it('holds the flag for exactly its time after a start, and a start while cooling restarts it', () => {
    const { result } = renderHook(() => useCooldown(200));
    expect(result.current.coolingDown).toBe(false);
    act(() => result.current.start());
    expect(result.current.coolingDown).toBe(true);
    act(() => vi.advanceTimersByTime(150));
    act(() => result.current.start());
    // This is 349 ms after the first start, so the flag would have dropped at 200 had the restart
    // left the old timer running. The new one ends at 150 + 200 = 350.
    act(() => vi.advanceTimersByTime(199));
    expect(result.current.coolingDown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.coolingDown).toBe(false);
    expect(result.current.isCoolingDown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a handler of an earlier render reads the cool-down as it is at the press', () => {
    const { result } = renderHook(() => useCooldown(200));
    const earlier = result.current;
    act(() => earlier.start());
    // This object belongs to the render before the start, so its flag stays false, while its
    // function reads the shared ref.
    expect(earlier.coolingDown).toBe(false);
    expect(earlier.isCoolingDown()).toBe(true);
    expect(result.current.start).toBe(earlier.start);
    act(() => vi.advanceTimersByTime(200));
    expect(earlier.isCoolingDown()).toBe(false);
  });

  it('reset ends it at once and cancels its timer', () => {
    const { result } = renderHook(() => useCooldown(2000));
    act(() => result.current.start());
    act(() => result.current.reset());
    expect(result.current.coolingDown).toBe(false);
    expect(result.current.isCoolingDown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start uses the newest time', () => {
    const { result, rerender } = renderHook(({ ms }) => useCooldown(ms), { initialProps: { ms: 200 } });
    // start was made at the first render; it reads the duration from a ref, so it takes 500
    // without being made anew.
    rerender({ ms: 500 });
    act(() => result.current.start());
    act(() => vi.advanceTimersByTime(499));
    expect(result.current.coolingDown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.coolingDown).toBe(false);
  });

  it('the timer stops with the component', () => {
    // The hook's cleanup sets state while the component goes away; the spy would catch an error
    // React logs about it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useCooldown(200));
    act(() => result.current.start());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a screen hidden while cooling shows again not cooling', () => {
    let mode: 'visible' | 'hidden' = 'visible';
    const wrapper = ({ children }: { children: ReactNode }) => <Activity mode={mode}>{children}</Activity>;
    const { result, rerender } = renderHook(() => useCooldown(200), { wrapper });
    act(() => result.current.start());
    mode = 'hidden';
    rerender();
    // Hiding cleans up the effects, which clears the timer and drops both the ref and the flag.
    // Without that the flag would come back up with no timer left to lower it.
    expect(vi.getTimerCount()).toBe(0);
    mode = 'visible';
    rerender();
    expect(result.current.coolingDown).toBe(false);
    expect(result.current.isCoolingDown()).toBe(false);
  });
});
