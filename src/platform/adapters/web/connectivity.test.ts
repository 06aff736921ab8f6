/*
 * Exercises the web connectivity adapter against a fake window and a stubbed fetch, so link
 * changes and reachability answers are under the test's control. The first cases ask once with
 * nobody listening, where each call must look at the device afresh. The later ones attach a
 * listener and follow the published states through offline and online events, a late answer and a
 * timed recheck.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebConnectivity } from './connectivity';
import { isOnline, type ConnectivityState } from '../../connectivity';

/**
 * The event target itself serves as the window, so events dispatched on it reach handlers the
 * adapter adds. The navigator has no connection field, which is why an online state has type
 * unknown.
 */
function fakeWindow(online = true) {
  const target = new EventTarget();
  const nav = { onLine: online } as Navigator;
  const win = Object.assign(target, { navigator: nav, location: { origin: 'http://127.0.0.1:8787' } });
  return {
    win: win as unknown as Window,
    // The flag must change before the event goes out, because the adapter's handler reads
    // navigator.onLine to build the state it publishes.
    goOffline() {
      (nav as { onLine: boolean }).onLine = false;
      target.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      (nav as { onLine: boolean }).onLine = true;
      target.dispatchEvent(new Event('online'));
    },
  };
}

const reachable = () => vi.fn(async () => new Response(null, { status: 200 }));

// Restored here rather than in the test that fakes them, so a failed expectation there cannot
// leave fake timers to later tests.
afterEach(() => vi.useRealTimers());

describe('web connectivity', () => {
  it('answers reachability from a HEAD request to the page origin', async () => {
    const page = fakeWindow();
    const fetchImpl = reachable();
    const connectivity = createWebConnectivity({ window: page.win, fetchImpl });
    expect(await connectivity.fetch()).toEqual({
      isConnected: true,
      isInternetReachable: true,
      type: 'unknown',
    });
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/',
      expect.objectContaining({ method: 'HEAD' }),
    );
  });

  it('a fetch while nobody listens answers the state of now, not that of an earlier check', async () => {
    const page = fakeWindow();
    const connectivity = createWebConnectivity({ window: page.win, fetchImpl: reachable() });
    expect(await connectivity.fetch()).toMatchObject({ isConnected: true, isInternetReachable: true });
    // With no listener the adapter has no window handlers, so only the changed flag can tell the
    // next fetch that the link is gone.
    page.goOffline();
    expect(await connectivity.fetch()).toEqual({
      isConnected: false,
      isInternetReachable: false,
      type: 'none',
    });
  });

  it('a check made while offline is not answered again once the device is back online', async () => {
    const page = fakeWindow(false);
    const connectivity = createWebConnectivity({ window: page.win, fetchImpl: reachable() });
    // An offline check makes no request and finishes at once. If its promise stayed on as the one
    // in flight, the second refresh would get this offline answer.
    expect(await connectivity.refresh()).toMatchObject({ isConnected: false });
    page.goOnline();
    expect(await connectivity.refresh()).toMatchObject({ isConnected: true, isInternetReachable: true });
  });

  // The two rows take different ways to the same result: a rejected fetch is caught, while 502
  // fails the test for a status below 500.
  it.each([
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', async () => new Response(null, { status: 502 })],
  ])('%s makes the connected device unreachable', async (_name, answer) => {
    const connectivity = createWebConnectivity({ window: fakeWindow().win, fetchImpl: vi.fn(answer) });
    const state = await connectivity.refresh();
    expect(state).toMatchObject({ isConnected: true, isInternetReachable: false });
    expect(isOnline(state)).toBe(false);
  });

  it('tells listeners the current state at once, then offline and online changes, until unsubscribed', async () => {
    const page = fakeWindow();
    const connectivity = createWebConnectivity({
      window: page.win,
      fetchImpl: reachable(),
      recheckReachableMs: 0,
    });
    const seen: ConnectivityState[] = [];
    const stop = connectivity.addEventListener((s) => seen.push(s));
    expect(seen).toEqual([{ isConnected: true, isInternetReachable: null, type: 'unknown' }]);
    // The check begun by addEventListener is still running, so this joins it and returns once the
    // reachable state is published.
    await connectivity.fetch();
    page.goOffline();
    page.goOnline();
    await connectivity.fetch();
    // After one finished check, a fetch with a listener answers from the kept state without
    // waiting for the new check, so the fifth entry has to be awaited separately.
    await vi.waitFor(() => expect(seen).toHaveLength(5));
    expect(seen.map((s) => [s.isConnected, s.isInternetReachable])).toEqual([
      [true, null],
      [true, true],
      [false, false],
      [true, null],
      [true, true],
    ]);
    stop();
    page.goOffline();
    expect(seen).toHaveLength(5);
  });

  it('a check that ends after the device went offline does not report it reachable', async () => {
    const page = fakeWindow();
    let answer!: (r: Response) => void;
    const fetchImpl = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    const connectivity = createWebConnectivity({ window: page.win, fetchImpl });
    const seen: ConnectivityState[] = [];
    connectivity.addEventListener((s) => seen.push(s));
    page.goOffline();
    // The request began inside addEventListener, so answer is already assigned. The two turns
    // after it let the probe resume and then the check awaiting it, which must discard the result
    // because the offline event raised the generation.
    answer(new Response(null, { status: 200 }));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.at(-1)).toMatchObject({ isConnected: false, isInternetReachable: false });
  });

  it('checks again while unreachable, so the gate lifts when the backend returns', async () => {
    // Faked before the listener is added, so that the recheck timer is a fake one too.
    vi.useFakeTimers();
    const page = fakeWindow();
    const fetchImpl = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError('down'))
      .mockResolvedValue(new Response(null, { status: 200 }));
    const connectivity = createWebConnectivity({ window: page.win, fetchImpl, recheckUnreachableMs: 5000 });
    const seen: ConnectivityState[] = [];
    connectivity.addEventListener((s) => seen.push(s));
    // Advancing by zero lets the rejected request settle, which publishes unreachable and sets the
    // 5000 ms recheck.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)?.isInternetReachable).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.at(-1)?.isInternetReachable).toBe(true);
  });
});
