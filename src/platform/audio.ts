import { definePort } from './port';

/** The outcome of a play request: a refused playback (a browser's autoplay rule) is an answer, not a throw. */
export type PlaybackResult =
  { success: true } | { success: false; reason: 'autoplay-blocked' | 'released' | 'error'; error?: unknown };

export interface AudioPlayer {
  /** loads the track; rejects when it cannot be loaded */
  load(): Promise<void>;
  setLooping(loop: boolean): void;
  /** 0 to 1; values outside are clamped, a value that is no number is refused */
  setVolume(volume: number): void;
  play(): Promise<PlaybackResult>;
  pause(): void;
  /** stops and frees the player; it cannot be used again */
  release(): void;
  readonly playing: boolean;
}

export interface AudioMode {
  /** let other apps' sound go on beside this app's */
  mixWithOthers: boolean;
}

export interface AudioPlayback {
  setAudioMode(mode: AudioMode): Promise<void>;
  /** a player for a track of the app's assets, given by its URL */
  createPlayer(source: string): AudioPlayer;
}

export const audioPort = definePort<AudioPlayback>('audio');

export function clampVolume(volume: number): number {
  if (typeof volume !== 'number' || Number.isNaN(volume)) {
    throw new TypeError(`A volume must be a number from 0 to 1, got ${String(volume)}`);
  }
  return Math.min(1, Math.max(0, volume));
}
