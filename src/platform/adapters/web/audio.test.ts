/*
 * Checks how the web audio player deals with browsers that refuse playback without a gesture, and
 * with pause and release. Each test passes in one prepared audio element whose play() settles as
 * scripted, then sends touch events to the document and counts the play() calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAudio } from './audio';

/**
 * readyState is read-only on a media element, so it is defined on the instance. The playback
 * methods become spies, which means no media is loaded or played.
 */
function fakeElement(play: () => Promise<void>) {
  const element = document.createElement('audio');
  Object.defineProperty(element, 'readyState', { value: 4 });
  element.play = vi.fn(play);
  element.pause = vi.fn();
  element.load = vi.fn();
  return element;
}

describe('web audio', () => {
  it('reports an autoplay refusal and starts at the first touch', async () => {
    const refused = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    const element = fakeElement(vi.fn().mockRejectedValueOnce(refused).mockResolvedValue(undefined));
    const player = createWebAudio({ createElement: () => element }).createPlayer(
      '/assets/audio/background/theme.mp3',
    );
    await player.load();
    player.setLooping(true);
    // A volume outside the range is clamped rather than refused: 1.7 becomes 1.
    player.setVolume(1.7);
    expect(element.loop).toBe(true);
    expect(element.volume).toBe(1);
    expect(await player.play()).toMatchObject({ success: false, reason: 'autoplay-blocked' });
    document.dispatchEvent(new Event('pointerdown'));
    // There is no await after the event, so play() has to be called inside the gesture handler
    // itself.
    expect(element.play).toHaveBeenCalledTimes(2);
  });

  it('keeps waiting for a gesture that the browser accepts: a touch start is refused, its end starts the music', async () => {
    const refused = () => Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    const element = fakeElement(
      vi.fn().mockRejectedValueOnce(refused()).mockRejectedValueOnce(refused()).mockResolvedValue(undefined),
    );
    const player = createWebAudio({ createElement: () => element }).createPlayer('/theme.mp3');
    expect(await player.play()).toMatchObject({ reason: 'autoplay-blocked' });
    document.dispatchEvent(new Event('pointerdown'));
    // These turns of the microtask queue let the second refusal be handled before the next gesture
    // arrives.
    await Promise.resolve();
    await Promise.resolve();
    document.dispatchEvent(new Event('touchend'));
    expect(element.play).toHaveBeenCalledTimes(3);
    await Promise.resolve();
    await Promise.resolve();
    document.dispatchEvent(new Event('pointerdown'));
    // The third call was accepted, so the later touch must not add a fourth.
    expect(element.play).toHaveBeenCalledTimes(3);
  });

  it('does not start at a touch after a pause, and a released player answers released', async () => {
    const refused = Object.assign(new Error('blocked'), { name: 'NotAllowedError' });
    const element = fakeElement(() => Promise.reject(refused));
    const player = createWebAudio({ createElement: () => element }).createPlayer('/theme.mp3');
    await player.play();
    player.pause();
    document.dispatchEvent(new Event('pointerdown'));
    // The count stays at the one refused start, because pause() gives up the wait for a gesture.
    expect(element.play).toHaveBeenCalledTimes(1);
    player.release();
    expect(await player.play()).toEqual({ success: false, reason: 'released' });
    await expect(player.load()).rejects.toThrow(/released/);
    // An invalid number throws even after the release.
    expect(() => player.setVolume(Number.NaN)).toThrow(TypeError);
  });

  it('a start that the release of the player interrupts answers released, not a failure', async () => {
    // Keeps the reject function of the pending play(), so the test decides when the start breaks
    // off.
    let abort!: (error: Error) => void;
    const element = fakeElement(() => new Promise<void>((_resolve, reject) => (abort = reject)));
    const player = createWebAudio({ createElement: () => element }).createPlayer('/theme.mp3');
    const starting = player.play();
    // Released first, then aborted: the player must look at its own state when the rejection
    // arrives, not only at the error.
    player.release();
    abort(Object.assign(new Error('The play() request was interrupted'), { name: 'AbortError' }));
    expect(await starting).toEqual({ success: false, reason: 'released' });
  });
});
