/*
 * Imitates audio playback without sound: each created player tracks its own state, while the
 * shared audio object decides how loads and plays turn out. Players read those shared settings
 * when they act, so a test can change them after the players exist. Held loads wait in one queue
 * for all players until the test finishes them.
 */
import {
  clampVolume,
  type AudioMode,
  type AudioPlayback,
  type AudioPlayer,
  type PlaybackResult,
} from '../../audio';

export interface MemoryAudioPlayer extends AudioPlayer {
  readonly source: string;
  readonly looping: boolean;
  readonly volume: number;
  readonly released: boolean;
  readonly loaded: boolean;
}

export interface MemoryAudio extends AudioPlayback {
  readonly players: MemoryAudioPlayer[];
  readonly mode: AudioMode | null;
  /** makes the next loads reject with this error (null: they succeed) */
  failLoadsWith: Error | null;
  /** what the next play() calls answer */
  playResult: PlaybackResult;
  /** holds loads until `finishLoads()` */
  deferLoads: boolean;
  finishLoads(): void;
}

export function createMemoryAudio(): MemoryAudio {
  const players: MemoryAudioPlayer[] = [];
  const pending: Array<() => void> = [];
  let mode: AudioMode | null = null;

  const audio: MemoryAudio = {
    players,
    get mode() {
      return mode;
    },
    failLoadsWith: null,
    playResult: { success: true },
    deferLoads: false,
    finishLoads() {
      // Emptying the queue before running it means no load is settled twice, and one added
      // meanwhile waits for the next call.
      for (const finish of pending.splice(0)) finish();
    },
    async setAudioMode(next) {
      mode = { ...next };
    },
    createPlayer(source) {
      let looping = false;
      let volume = 1;
      let playing = false;
      let released = false;
      let loaded = false;
      const player: MemoryAudioPlayer = {
        source,
        get looping() {
          return looping;
        },
        get volume() {
          return volume;
        },
        get playing() {
          return playing;
        },
        get released() {
          return released;
        },
        get loaded() {
          return loaded;
        },
        load() {
          // The failure is read when the load settles, not when it starts: one set while a load is
          // held back still rejects that load.
          const settle = (resolve: () => void, reject: (e: Error) => void) => {
            if (audio.failLoadsWith) reject(audio.failLoadsWith);
            else {
              loaded = true;
              resolve();
            }
          };
          return new Promise<void>((resolve, reject) => {
            // Decided once per load, so switching deferLoads off does not free loads already
            // waiting.
            if (audio.deferLoads) pending.push(() => settle(resolve, reject));
            else settle(resolve, reject);
          });
        },
        setLooping(loop) {
          looping = loop;
        },
        setVolume(next) {
          volume = clampVolume(next);
        },
        async play() {
          // A released player refuses whatever playResult says; whether it was loaded is not
          // checked.
          if (released) return { success: false, reason: 'released' };
          const answer = audio.playResult;
          // A failed answer also marks a player that was playing as stopped.
          playing = answer.success;
          return answer;
        },
        pause() {
          playing = false;
        },
        release() {
          released = true;
          playing = false;
        },
      };
      players.push(player);
      return player;
    },
  };
  return audio;
}
