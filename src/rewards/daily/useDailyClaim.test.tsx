/*
 * Renders useDailyAvailability under a faked clock and checks the streak and availability it gives
 * for one character. The table cases read the first result at a fixed instant; the other two carry
 * time over UTC midnight, one by running the timers and one by setting the system time while the
 * screen is hidden. The hook takes its time from `clock`, which follows the faked Date. The fake
 * timers have to be installed before the render, because the hook reads its first time and sets
 * its timers then.
 */
import { Activity, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Character } from '../../app/types';
import { Timestamp } from '../../platform/documents';
import { useDailyAvailability } from './useDailyClaim';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Kept at module level so that its identity stays the same between renders: the hook's effect
 * depends on it, and an inline arrow would restart the timers on each render.
 */
const clock = () => Date.now();
const ann = (fields: Record<string, unknown>): Character => ({ name: 'Ann', ...fields });

describe('useDailyAvailability', () => {
  it.each([
    ['never claimed, with a stored streak', { dailyLoginStreak: 3 }, { streak: 3, rewardAvailable: true }],
    [
      'claimed yesterday with a streak of 3',
      { dailyLoginStreak: 3, lastDailyRewardClaimDate: Timestamp.fromMillis(Date.UTC(2026, 0, 4, 22)) },
      { streak: 3, rewardAvailable: true },
    ],
    [
      'claimed two days ago with a streak of 5',
      { dailyLoginStreak: 5, lastDailyRewardClaimDate: Timestamp.fromMillis(Date.UTC(2026, 0, 3, 9)) },
      { streak: 0, rewardAvailable: true },
    ],
    [
      'a claim time that is no timestamp',
      { dailyLoginStreak: 2, lastDailyRewardClaimDate: 'yesterday' },
      { streak: 2, rewardAvailable: true },
    ],
  ])('%s', (_case, fields, expected) => {
    // Now is 10:00 UTC on 5 January. The claim at 22:00 on the 4th is 12 hours old yet one UTC day
    // back, so the streak of 3 stands; the claim on the 3rd is two days back, so 5 becomes 0.
    vi.useFakeTimers({
      now: Date.UTC(2026, 0, 5, 10),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const { result } = renderHook(() => useDailyAvailability(ann(fields), clock));
    expect(result.current).toEqual(expected);
  });

  it('offers the next claim one second after UTC midnight without any input', async () => {
    vi.useFakeTimers({
      now: Date.UTC(2026, 0, 5, 23, 59, 58),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const character = ann({
      dailyLoginStreak: 7,
      lastDailyRewardClaimDate: Timestamp.fromMillis(Date.UTC(2026, 0, 5, 8)),
    });
    const { result } = renderHook(() => useDailyAvailability(character, clock));
    expect(result.current).toEqual({ streak: 7, rewardAvailable: false });
    // Midnight is 2 s away and the refresh is due 1 s later. At 2.5 s the new day has begun but
    // the held time is still the old one; at 3.5 s the refresh has run.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(result.current.rewardAvailable).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toEqual({ streak: 7, rewardAvailable: true });
  });

  it('a screen hidden across UTC midnight offers the claim as soon as it shows again', () => {
    vi.useFakeTimers({
      now: Date.UTC(2026, 0, 5, 23, 0),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // The wrapper reads this variable when it renders, so a new value takes effect with the next
    // rerender().
    let mode: 'visible' | 'hidden' = 'visible';
    const wrapper = ({ children }: { children: ReactNode }) => <Activity mode={mode}>{children}</Activity>;
    const character = ann({
      dailyLoginStreak: 2,
      lastDailyRewardClaimDate: Timestamp.fromMillis(Date.UTC(2026, 0, 5, 8)),
    });
    const { result, rerender } = renderHook(() => useDailyAvailability(character, clock), { wrapper });
    expect(result.current.rewardAvailable).toBe(false);
    mode = 'hidden';
    rerender();
    // the hidden screen's timers are stopped; the device's clock moves on past midnight
    vi.setSystemTime(Date.UTC(2026, 0, 6, 0, 30));
    mode = 'visible';
    rerender();
    expect(result.current).toEqual({ streak: 2, rewardAvailable: true });
  });
});
