import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Animated } from 'react-native';
import { GameToastHost, TOAST_DURATION_MS } from './GameToastHost';
import { showShortToast } from './toast';

// Animated completes at once under test; record each animation instead and finish it by hand,
// as the platform would after its duration (or report it stopped).
type Run = { toValue: number; duration: number; end?: (r: { finished: boolean }) => void };
let runs: Run[] = [];

/**
 * Wrapped in act so that state set by a timer or an end callback is rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const finish = (run: Run, finished = true) => act(() => run.end?.({ finished }));
const last = () => runs[runs.length - 1];

describe('GameToastHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    runs = [];
    // The end callback is kept when the host calls start, not when the animation is created. The
    // recorded stop does nothing, so a test reports a stopped fade itself with finish(run, false).
    vi.spyOn(Animated, 'timing').mockImplementation(((
      _value: unknown,
      config: { toValue: number; duration: number },
    ) => {
      const run: Run = { toValue: config.toValue, duration: config.duration };
      runs.push(run);
      return { start: (end?: Run['end']) => void (run.end = end), stop() {}, reset() {} };
    }) as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fades in over 120 ms, hides 3000 ms after the post with a 180 ms fade, then draws nothing', () => {
    render(<GameToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showShortToast('Saved', 'success'));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(screen.getByTestId('toast')).toHaveAttribute('aria-live', 'polite');
    expect(runs).toEqual([expect.objectContaining({ toValue: 1, duration: 120 })]);
    // The fade-in is started without an end callback, so finishing it changes no state and the
    // toast waits for its timer.
    finish(runs[0]);
    // Stopping 1 ms short and then stepping 1 ms pins the hide to exactly 3000 ms: one run at
    // 2999, the fade-out at 3000.
    advance(TOAST_DURATION_MS - 1);
    expect(runs).toHaveLength(1);
    advance(1);
    expect(last()).toMatchObject({ toValue: 0, duration: 180 });
    expect(screen.getByText('Saved')).toBeInTheDocument(); // still there while fading out
    finish(last());
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a newer toast replaces the older at once and gets its own full 3000 ms', () => {
    render(<GameToastHost />);
    act(() => showShortToast('First'));
    advance(1000);
    act(() => showShortToast('Second', 'danger'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    // The clock now stands at 1000 + 2999 = 3999 ms, past the 3000 at which the first toast's
    // timer would have fired; the second's is due at 4000.
    advance(2999);
    expect(runs.filter((r) => r.toValue === 0)).toHaveLength(0); // the first post's timer was cancelled
    advance(1);
    expect(last()).toMatchObject({ toValue: 0 });
  });

  it('a post during the fade-out stops it, and the stopped fade clears nothing', () => {
    const stop = vi.spyOn(Animated.Value.prototype, 'stopAnimation');
    render(<GameToastHost />);
    act(() => showShortToast('Old'));
    advance(TOAST_DURATION_MS);
    const fadeOut = last();
    expect(fadeOut.toValue).toBe(0);
    act(() => showShortToast('New'));
    expect(stop).toHaveBeenCalled();
    expect(last()).toMatchObject({ toValue: 1, duration: 120 });
    // With finished false the host skips clearing its toast; otherwise the old fade's end would
    // remove the new message.
    finish(fadeOut, false); // the platform reports the fade stopped
    expect(screen.getByText('New')).toBeInTheDocument();
  });

  it('the same text twice gets a fresh 3000 ms; touches pass through the layer', () => {
    render(<GameToastHost />);
    act(() => showShortToast('Again'));
    advance(2000);
    act(() => showShortToast('Again'));
    // At 2000 + 2999 = 4999 ms the first post's deadline of 3000 has long passed, so a fade by now
    // would mean the repeated text had not restarted the wait.
    advance(2999);
    expect(runs.filter((r) => r.toValue === 0)).toHaveLength(0);
    expect(getComputedStyle(screen.getByTestId('toast-layer')).pointerEvents).toBe('none');
  });

  it('drops toasts posted while no host is mounted; an unmounted host leaves no timer behind', () => {
    const { unmount } = render(<GameToastHost />);
    act(() => showShortToast('Before'));
    unmount();
    advance(TOAST_DURATION_MS);
    expect(runs.filter((r) => r.toValue === 0)).toHaveLength(0);
    // Nobody is subscribed at this point, and the host mounted next starts with no toast, so the
    // message is not shown later.
    act(() => showShortToast('Lost'));
    render(<GameToastHost />);
    expect(screen.queryByText('Lost')).toBeNull();
  });
});
