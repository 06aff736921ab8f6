import { clampVolume, type AudioPlayback, type AudioPlayer, type PlaybackResult } from '../../audio';

export interface WebAudioOptions {
  /** makes the audio element; tests pass a fake */
  createElement?: (source: string) => HTMLAudioElement;
  doc?: Document;
}

/**
 * Looped music through an HTMLAudioElement. A browser refuses to start sound before the person
 * has touched the page: play() then answers "autoplay-blocked" and the player starts by itself at
 * the first touch or key press, unless it was paused or released meanwhile.
 */
export function createWebAudio(options: WebAudioOptions = {}): AudioPlayback {
  const doc = options.doc ?? (typeof document !== 'undefined' ? document : undefined);
  const make = options.createElement ?? ((source: string) => new Audio(source));
  return {
    async setAudioMode() {
      // a page's sound always mixes with other tabs and apps: nothing to set
    },
    createPlayer(source) {
      if (typeof source !== 'string' || source === '')
        throw new TypeError('An audio player needs a track URL');
      return createPlayer(make(source), source, doc);
    },
  };
}

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

function createPlayer(element: HTMLAudioElement, source: string, doc: Document | undefined): AudioPlayer {
  let released = false;
  let wanted = false;
  let loading: Promise<void> | null = null;
  let retryArmed = false;
  element.preload = 'auto';

  // Not every input lets a page start sound: a touch counts only when it ends, a mouse press and a
  // key press at once. So the retry stays armed until one of them has really started the music.
  const retryOnGesture = () => {
    if (!wanted || released) return disarm();
    element.play().then(disarm, () => undefined);
  };
  function arm(): void {
    if (retryArmed || !doc) return;
    retryArmed = true;
    for (const type of GESTURES) doc.addEventListener(type, retryOnGesture, true);
  }
  function disarm(): void {
    if (!retryArmed || !doc) return;
    retryArmed = false;
    for (const type of GESTURES) doc.removeEventListener(type, retryOnGesture, true);
  }

  return {
    get playing() {
      return !released && !element.paused;
    },
    load() {
      if (released) return Promise.reject(new Error('The audio player has been released'));
      if (loading) return loading;
      loading = new Promise<void>((resolve, reject) => {
        if (element.readyState >= 3) return resolve();
        const done = () => {
          element.removeEventListener('canplaythrough', done);
          element.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          element.removeEventListener('canplaythrough', done);
          element.removeEventListener('error', failed);
          const code = element.error?.code;
          reject(new Error(`Could not load ${source}${code ? ` (media error ${code})` : ''}`));
        };
        element.addEventListener('canplaythrough', done);
        element.addEventListener('error', failed);
        element.load();
      });
      loading.catch(() => {
        loading = null;
      });
      return loading;
    },
    setLooping(loop) {
      element.loop = loop;
    },
    setVolume(volume) {
      element.volume = clampVolume(volume);
    },
    async play(): Promise<PlaybackResult> {
      if (released) return { success: false, reason: 'released' };
      wanted = true;
      try {
        await element.play();
        return { success: true };
      } catch (error) {
        // the browser aborts a pending start when the player is released: that is no failure
        if (released) return { success: false, reason: 'released' };
        if ((error as { name?: string })?.name === 'NotAllowedError') {
          arm();
          return { success: false, reason: 'autoplay-blocked', error };
        }
        return { success: false, reason: 'error', error };
      }
    },
    pause() {
      wanted = false;
      disarm();
      if (!released) element.pause();
    },
    release() {
      if (released) return;
      released = true;
      wanted = false;
      disarm();
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}
