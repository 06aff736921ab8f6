/*
 * Runs the temple hook against in-memory documents and a fake clock, so that snapshots and the day
 * change happen at chosen moments. Documents are written before the hook mounts, then time is
 * advanced in steps to deliver them. The cases cover a day roll with donors, and a closed temple
 * viewed without a character.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { templeDay } from './rules/temple';
import { useTemple } from './useTemple';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock 20 ms inside `act`, so pending snapshots and the state updates they cause are
 * applied before the next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

describe('useTemple', () => {
  it('follows the day, its donors and the own devotion, and rolls to the new day one second after 00:00 UTC', async () => {
    vi.useFakeTimers({
      now: Date.UTC(2026, 0, 5, 23, 59, 57),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const { documents } = installMemoryAdapters();
    // Must come after the fake clock is set, or the documents would be written under the real day.
    const day = templeDay(Date.now());
    documents.write(`temple_days/${day}`, { devotion: 700, gold: 640, gems: { 1015: 3 }, donors: 2 });
    documents.write(`temple_days/${day}/donors/Ann`, { devotion: 500 });
    documents.write(`temple_days/${day}/donors/Cid`, { devotion: 200 });
    const { result } = renderHook(() => useTemple('Ann', () => Date.now()));
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current).toMatchObject({
      day,
      today: { devotion: 700, gold: 640, donors: 2, gems: { 1015: 3 } },
      mine: 500,
      donors: [
        { name: 'Ann', devotion: 500 },
        { name: 'Cid', devotion: 200 },
      ],
      // no settings document: the default goal, open
      goal: 250000,
      enabled: true,
      loading: false,
    });

    // at 00:00:00 nothing has moved yet; one second later the new day is followed
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The clock started 3 s before midnight and `settle` used 20 ms, so it now reads 00:00:00.020.
    // The roll is due 4000 ms after mounting, which the next 1000 ms step passes.
    expect(result.current.day).toBe(day);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.day).toBe(day + 1);
    await settle();
    // The new day has no document; its zeros come from an empty snapshot replacing the held
    // values.
    expect(result.current).toMatchObject({
      today: { devotion: 0, donors: 0, gems: {} },
      mine: 0,
      donors: [],
    });
  });

  it('without a character name keeps its own devotion at 0; a closed temple and its goal come from the settings', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 12), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { documents } = installMemoryAdapters();
    documents.write('game_settings/temple', { enabled: false, dailyGoal: 900.7 });
    const { result } = renderHook(() => useTemple(undefined, () => Date.now()));
    await settle();
    expect(result.current).toMatchObject({ mine: 0, goal: 900, enabled: false, loading: false });
  });
});
