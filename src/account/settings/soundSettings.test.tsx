/*
 * Tests the sound store, its panel and the volume hook against in-memory storage. Each case starts
 * from a reset store, puts values or a failure into the storage adapter, then loads, clicks or
 * drags and compares both the store and what was written. Storage has to be prepared before the
 * first load or render, as the store reads it once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import {
  SOUND_MUTED_KEY,
  SOUND_PAUSED_KEY,
  SOUND_VOLUME_KEY,
  getSoundSettings,
  loadSoundSettings,
  resetSoundSettingsForTests,
} from './soundSettings';
import { SoundSettings } from './SoundSettings';

let adapters: MemoryAdapters;
beforeEach(() => {
  adapters = installMemoryAdapters();
  // Forgets the load as well as the values; otherwise a later test would get the earlier finished
  // promise and its stored values would never be read.
  resetSoundSettingsForTests();
});

describe('loading the sound settings', () => {
  // The paused key reads the opposite way to its name: "false" means the music is off. A muted
  // value of "true" wins over it. Volumes outside the range are clamped, 1.7 to 1 and -2 to 0,
  // while text that is no number falls back to 0.8.
  it.each([
    [{}, true, 0.8],
    [{ [SOUND_PAUSED_KEY]: 'false' }, false, 0.8],
    [{ [SOUND_PAUSED_KEY]: 'true', [SOUND_MUTED_KEY]: 'true' }, false, 0.8],
    [{ [SOUND_PAUSED_KEY]: 'true', [SOUND_MUTED_KEY]: 'false' }, true, 0.8],
    [{ [SOUND_VOLUME_KEY]: '1.7' }, true, 1],
    [{ [SOUND_VOLUME_KEY]: '-2' }, true, 0],
    [{ [SOUND_VOLUME_KEY]: '0.35' }, true, 0.35],
    [{ [SOUND_VOLUME_KEY]: 'loud' }, true, 0.8],
    [{ [SOUND_VOLUME_KEY]: '' }, true, 0],
  ])('stored %j: enabled %s, volume %d', async (stored, enabled, volume) => {
    for (const [k, v] of Object.entries(stored)) adapters.storage.data.set(k, v);
    await loadSoundSettings();
    expect(getSoundSettings()).toEqual({ enabled, volume, ready: true, loadFailed: false });
  });

  it('a failed read leaves the music off, ready, and says it could not load (not that it could not save)', async () => {
    adapters.storage.failWith(new Error('disk'), ['multiGet']);
    render(<SoundSettings />);
    expect(
      await screen.findByText(
        'Could not load your sound settings. The music stays off until you switch it on.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Could not save this setting. Check your device and try again.')).toBeNull();
    // The volume is still 0.8 because the failure patch does not touch it. Ready must be true even
    // now, or the switch would stay disabled.
    expect(getSoundSettings()).toEqual({ enabled: false, volume: 0.8, ready: true, loadFailed: true });
    // the load never runs again
    await loadSoundSettings();
    // The failed load is kept like a successful one, so the second call returns the same promise
    // and the count stays at one.
    expect(adapters.storage.calls.filter((c) => c.call === 'multiGet')).toHaveLength(1);
  });
});

describe('the sound panel', () => {
  it('switching the music stores both keys; a failed write rolls the switch back and says so', async () => {
    render(<SoundSettings />);
    const music = await screen.findByRole('switch', { name: 'Game music' });
    expect(screen.getByText('80%')).toBeInTheDocument();
    await act(async () => fireEvent.click(music));
    expect(getSoundSettings().enabled).toBe(false);
    // The paused key stores the on flag itself, so switching off writes "false".
    expect(adapters.storage.data.get(SOUND_PAUSED_KEY)).toBe('false');
    expect(adapters.storage.data.get(SOUND_MUTED_KEY)).toBe('false');
    adapters.storage.failWith(new Error('full'), ['multiSet']);
    // This click asks for on, the write fails, and the store must return to off.
    await act(async () => fireEvent.click(music));
    expect(getSoundSettings().enabled).toBe(false);
    expect(
      screen.getByText('Could not save this setting. Check your device and try again.'),
    ).toBeInTheDocument();
  });
});

describe('the volume', () => {
  it('follows the drag at once, is stored at its end, and goes back to the last stored volume when that fails', async () => {
    const { renderHook } = await import('@testing-library/react');
    const { useSoundPanel } = await import('./useSettings');
    const { result } = renderHook(() => useSoundPanel());
    // Lets the load started by the hook's effect finish first; its result would otherwise
    // overwrite the volume set below.
    await act(async () => {});
    act(() => result.current.moveVolume(0.5));
    expect(getSoundSettings().volume).toBe(0.5);
    await act(() => result.current.finishVolume(0.45));
    expect(adapters.storage.data.get(SOUND_VOLUME_KEY)).toBe('0.45');
    adapters.storage.failWith(new Error('full'), ['setItem']);
    act(() => result.current.moveVolume(0.2));
    await act(() => result.current.finishVolume(0.1));
    // The second drag starts at the stored 0.45, moves to 0.2 and ends at 0.1; the failed write
    // goes back to 0.45, not to the 0.2 passed on the way.
    expect(getSoundSettings().volume).toBe(0.45);
    expect(result.current.saveFailed).toBe(true);
  });
});
