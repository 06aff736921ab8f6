/*
 * Checks useClock and useClockValue with two separate sources of time: a variable the clock
 * function returns, and fake timers that decide when the hooks wake. Moving one without the other
 * shows whether a reading was made and which time it saw. The last case runs both hooks in one
 * component and hides it through Activity.
 */
import { Activity, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock, useClockValue } from './useClock';

beforeEach(() => {
  // Date is not in the list and stays real, so advancing the timers does not move the time the
  // hooks read; each case sets that itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useClock', () => {
  it('moves at its pace while running, stands while not, and reads at once on refresh', () => {
    let time = 1000;
    const clock = () => time;
    const { result, rerender } = renderHook(({ running }) => useClock(30, { running, clock }), {
      initialProps: { running: true },
    });
    time = 1010;
    act(() => void vi.advanceTimersByTime(29));
    expect(result.current.now).toBe(1000);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.now).toBe(1010);
    rerender({ running: false });
    time = 2000;
    // Ten paces of 30 pass with no interval set, so the value stays at 1010 although the clock
    // says 2000.
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current.now).toBe(1010);
    act(() => result.current.refresh());
    expect(result.current.now).toBe(2000);
  });
});

describe('useClockValue', () => {
  const DAY = 1000;
  const dayOf = (ms: number) => Math.floor(ms / DAY);
  const untilNext = (day: number, ms: number) => (day + 1) * DAY - ms;

  it('moves on at its moment, and a reading that finds it unchanged (the clock moved back) waits again', () => {
    let time = 500;
    const { result } = renderHook(() => useClockValue(dayOf, untilNext, () => time));
    expect(result.current).toBe(0);
    // the clock is put back while the wait runs: the wake finds the same day
    time = 200;
    // The first wait is 1000 - 500 = 500. The wake reads 200, still day 0, and the new holder sets
    // the next wait to 1000 - 200 = 800.
    act(() => void vi.advanceTimersByTime(500));
    expect(result.current).toBe(0);
    time = 1000;
    act(() => void vi.advanceTimersByTime(800));
    expect(result.current).toBe(1);
    time = 2000;
    // Day 1 was read at 1000, so its wait is 2 * 1000 - 1000 = 1000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(2);
  });
});

describe('clocks of a screen hidden and shown again', () => {
  it('stop while hidden and read the time, or the value past its moment, at once on show', () => {
    let mode: 'visible' | 'hidden' = 'visible';
    const wrapper = ({ children }: { children: ReactNode }) => <Activity mode={mode}>{children}</Activity>;
    let time = 100;
    const { result, rerender } = renderHook(
      () => ({
        now: useClock(30_000, { clock: () => time }).now,
        day: useClockValue(
          (ms) => Math.floor(ms / 1000),
          (day, ms) => (day + 1) * 1000 - ms,
          () => time,
        ),
      }),
      { wrapper },
    );
    mode = 'hidden';
    rerender();
    expect(vi.getTimerCount()).toBe(0);
    time = 5_500;
    mode = 'visible';
    rerender();
    // No timer was advanced: both values come from the effects starting again, and 5500 falls in
    // day 5.
    expect(result.current).toEqual({ now: 5_500, day: 5 });
  });
});
