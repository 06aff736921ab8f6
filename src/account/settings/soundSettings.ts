/**
 * The process-wide sound settings: the music switch and volume, loaded once from local storage.
 * Every change replaces the snapshot as a whole, so readers compare snapshots by identity.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { storagePort } from '../../platform/storage';
import { reportError } from '../../backend/telemetry';

export const SOUND_PAUSED_KEY = '@SoundPaused';
export const SOUND_MUTED_KEY = '@SoundMuted';
export const SOUND_VOLUME_KEY = '@SoundVolume';
export const DEFAULT_VOLUME = 0.8;

export interface SoundSettingsState {
  enabled: boolean;
  volume: number;
  /** the stored values have been read, successfully or not */
  ready: boolean;
  loadFailed: boolean;
}

const INITIAL: SoundSettingsState = Object.freeze({
  enabled: true,
  volume: DEFAULT_VOLUME,
  ready: false,
  loadFailed: false,
});

let snapshot: SoundSettingsState = INITIAL;
const subscribers: Array<() => void> = [];
let loadTask: Promise<void> | null = null;

/** For tests: the store as at process start, with no load made. */
export function resetSoundSettingsForTests(): void {
  snapshot = INITIAL;
  loadTask = null;
}

export function getSoundSettings(): SoundSettingsState {
  return snapshot;
}

/** Lays the patch over a new snapshot and calls every subscriber at once, in subscription order. */
export function updateSoundSettings(patch: Partial<SoundSettingsState>): void {
  snapshot = Object.freeze({ ...snapshot, ...patch });
  for (const subscriber of [...subscribers]) subscriber();
}

function subscribe(subscriber: () => void): () => void {
  subscribers.push(subscriber);
  return () => {
    const at = subscribers.indexOf(subscriber);
    if (at >= 0) subscribers.splice(at, 1);
  };
}

/** The stored volume text as a volume: missing 0.8; a number clamped to 0..1; anything else 0.8. */
export function storedVolume(text: string | null | undefined): number {
  if (text === null || text === undefined) return DEFAULT_VOLUME;
  const n = Number(text);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : DEFAULT_VOLUME;
}

/** The music is on unless "@SoundPaused" holds exactly "false" or "@SoundMuted" exactly "true". */
export function storedEnabled(paused: string | null | undefined, muted: string | null | undefined): boolean {
  return paused !== 'false' && muted !== 'true';
}

/** The one load of the process: reads the three keys and applies them, or marks the failure. */
export function loadSoundSettings(): Promise<void> {
  if (!loadTask) {
    loadTask = (async () => {
      try {
        const pairs = await storagePort.get().multiGet([SOUND_PAUSED_KEY, SOUND_VOLUME_KEY, SOUND_MUTED_KEY]);
        const values = new Map(pairs);
        updateSoundSettings({
          enabled: storedEnabled(values.get(SOUND_PAUSED_KEY), values.get(SOUND_MUTED_KEY)),
          volume: storedVolume(values.get(SOUND_VOLUME_KEY)),
          ready: true,
        });
      } catch (error) {
        reportError(error);
        updateSoundSettings({ enabled: false, ready: true, loadFailed: true });
      }
    })();
  }
  return loadTask;
}

/** The current sound settings; the caller redraws on every change. The first caller starts the load. */
export function useSoundSettings(): SoundSettingsState {
  const state = useSyncExternalStore(subscribe, getSoundSettings, getSoundSettings);
  useEffect(() => {
    void loadSoundSettings();
  }, []);
  return state;
}

/** Stores the music switch: the on flag under "@SoundPaused" and "false" under "@SoundMuted". */
export function saveMusicEnabled(enabled: boolean): Promise<void> {
  return storagePort.get().multiSet([
    [SOUND_PAUSED_KEY, JSON.stringify(enabled)],
    [SOUND_MUTED_KEY, 'false'],
  ]);
}

export function saveVolume(volume: number): Promise<void> {
  return storagePort.get().setItem(SOUND_VOLUME_KEY, JSON.stringify(volume));
}
