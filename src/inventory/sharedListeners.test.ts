// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LISTENER_LINGER_MS,
  shareListener,
  sharedListenerCount,
  stopSharedListeners,
} from './sharedListeners';

/**
 * A hand-driven source that counts its starts and stops. Starting it stores the `emit` and `fail`
 * it was given, so a test can send values or failures whenever it likes; before that both do
 * nothing. The functions refer to `s` and not `this`, so `s.start` can be passed on its own.
 */
function source() {
  const s = {
    starts: 0,
    stops: 0,
    emit: (_v: unknown) => {},
    fail: (_e: unknown) => {},
    start: (emit: (v: unknown) => void, fail: (e: unknown) => void) => {
      s.starts += 1;
      s.emit = emit;
      s.fail = fail;
      return () => void (s.stops += 1);
    },
  };
  return s;
}

const noop = () => {};

// Must come before any subscription, so that the linger timeout is created on the fake clock and
// can be advanced.
beforeEach(() => vi.useFakeTimers());
// The registry lives in the module, so an entry left under 'k' would leak into the next test. It
// is emptied while the fake clock is still installed, because its pending timers belong to that
// clock.
afterEach(() => {
  stopSharedListeners();
  vi.useRealTimers();
});

describe('shared listeners', () => {
  it('starts one source per key and hands both subscribers every value; a late one gets the last at once', () => {
    const s = source();
    const a: unknown[] = [];
    const b: unknown[] = [];
    shareListener('k', s.start, (v) => a.push(v), noop);
    s.emit(1);
    shareListener('k', s.start, (v) => b.push(v), noop);
    expect(b).toEqual([1]);
    s.emit(2);
    expect([a, b, s.starts]).toEqual([[1, 2], [1, 2], 1]);
  });

  // At 299,000 ms the source still runs, so the newcomer shares it and is handed the last value;
  // `[[]]` is one delivery of an empty list. At 300,000 ms the timer has fired, giving one stop, a
  // second start and nothing to replay.
  it.each([
    ['299 s', LISTENER_LINGER_MS - 1000, 1, 0, [[]]],
    ['300 s', LISTENER_LINGER_MS, 2, 1, []],
  ])('a subscriber joining %s after the last one left', (_when, wait, starts, stops, replay) => {
    const s = source();
    const leave = shareListener('k', s.start, noop, noop);
    s.emit([]);
    leave();
    vi.advanceTimersByTime(wait);
    const got: unknown[] = [];
    shareListener('k', s.start, (v) => got.push(v), noop);
    expect([s.starts, s.stops]).toEqual([starts, stops]);
    expect(got).toEqual(replay);
  });

  it('stops the source when nobody joins within the linger time, and only then', () => {
    const s = source();
    const leave1 = shareListener('k', s.start, noop, noop);
    const leave2 = shareListener('k', s.start, noop, noop);
    leave1();
    // One subscriber remains, so no timer was set, and even twice the linger time stops nothing.
    vi.advanceTimersByTime(LISTENER_LINGER_MS * 2);
    expect(s.stops).toBe(0);
    leave2();
    // Leaving twice is harmless: the second call returns early, and the source is still stopped
    // just once.
    leave2();
    vi.advanceTimersByTime(LISTENER_LINGER_MS - 1);
    expect(s.stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect([s.stops, sharedListenerCount()]).toEqual([1, 0]);
  });

  // Works because the subscriber is registered before `start` runs; the value arrives before
  // `shareListener` has returned.
  it('delivers a value emitted during start to the subscriber that started it', () => {
    const got: unknown[] = [];
    shareListener(
      'k',
      (emit) => {
        emit('now');
        return noop;
      },
      (v) => got.push(v),
      noop,
    );
    expect(got).toEqual(['now']);
  });

  it('tells subscribers of a failure, forgets the key, and a lingering failure cancels the stop', () => {
    const s = source();
    const errors: unknown[] = [];
    const leave = shareListener('k', s.start, noop, (e) => errors.push(e));
    s.emit(1);
    leave();
    // The failure removes the entry and clears its pending timer. A failed source is treated as
    // already over, so its stop function is not called and the count stays 0.
    s.fail('gone');
    vi.advanceTimersByTime(LISTENER_LINGER_MS);
    expect([s.stops, sharedListenerCount()]).toEqual([0, 0]);
    // the subscriber had left: nobody is told
    expect(errors).toEqual([]);

    const t = source();
    const live: unknown[] = [];
    shareListener('k', t.start, noop, (e) => live.push(e));
    t.fail('down');
    const fresh: unknown[] = [];
    shareListener('k', t.start, (v) => fresh.push(v), noop);
    // The same key starts a second source after a failure, and the new subscriber gets nothing at
    // once because the new entry holds no last value.
    expect([live, fresh, t.starts]).toEqual([['down'], [], 2]);
  });

  // The source itself is still lingering here and accepts the value; just the delivery to the
  // departed subscriber is cut.
  it('keeps values of a left subscriber from reaching it', () => {
    const s = source();
    const got: unknown[] = [];
    const leave = shareListener('k', s.start, (v) => got.push(v), noop);
    leave();
    s.emit(1);
    expect(got).toEqual([]);
  });
});
