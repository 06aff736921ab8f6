// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendConnection, ConnectionState } from '../../backendConnection';
import { createBackendReachability } from './backendReachability';
import { createWebConnectivity } from './connectivity';

/**
 * Fills in just the two members that createBackendReachability uses. set() changes the state and
 * calls the listeners synchronously, so a test can assert right after it.
 */
function fakeConnection(initial: ConnectionState = 'connecting') {
  const listeners = new Set<(s: ConnectionState) => void>();
  const connection = {
    state: initial,
    onStateChange(l: (s: ConnectionState) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } as unknown as BackendConnection & { state: ConnectionState };
  const set = (s: ConnectionState) => {
    (connection as { state: ConnectionState }).state = s;
    for (const l of listeners) l(s);
  };
  return { connection, set };
}

afterEach(() => vi.useRealTimers());

describe('backend reachability', () => {
  it('is unreachable only after a failed socket stays down past the grace; a short drop is no outage', () => {
    // Must come before createBackendReachability, which picks up Date.now when it is created.
    // Otherwise it would measure the grace on the real clock while the timers ran on the fake one.
    vi.useFakeTimers();
    const { connection, set } = fakeConnection();
    const reach = createBackendReachability(connection, { graceMs: 4000 });
    const changes = vi.fn();
    reach.onChange(changes);
    set('closed');
    // A retry that has not opened yet neither clears the failure nor restarts the grace, so the
    // 4000 ms still count from the start.
    set('connecting');
    vi.advanceTimersByTime(3999);
    expect(reach.isUnreachable()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(reach.isUnreachable()).toBe(true);
    set('open');
    expect(reach.isUnreachable()).toBe(false);
    // One change to unreachable at 4000 ms and one back on "open".
    expect(changes).toHaveBeenCalledTimes(2);
    set('closed');
    vi.advanceTimersByTime(1000);
    set('open');
    // Opening after 1000 ms cancelled the timer, so even 10 seconds later no third change is
    // reported.
    vi.advanceTimersByTime(10000);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('makes the connectivity report the internet unreachable while the page answers but the socket does not', async () => {
    vi.useFakeTimers();
    const { connection, set } = fakeConnection();
    const backend = createBackendReachability(connection, { graceMs: 100 });
    const win = {
      navigator: { onLine: true },
      location: { origin: 'http://app' },
      addEventListener() {},
      removeEventListener() {},
      // The page's own check succeeds each time, so a false below can come only from the backend's
      // socket.
      fetch: async () => ({ status: 200 }),
    } as unknown as Window;
    const connectivity = createWebConnectivity({
      window: win,
      backend,
      recheckReachableMs: 0,
      recheckUnreachableMs: 0,
    });
    const states: (boolean | null)[] = [];
    connectivity.addEventListener((s) => states.push(s.isInternetReachable));
    // Advancing by 0 ms lets the pending promises of the first check finish without using up any
    // grace.
    await vi.advanceTimersByTimeAsync(0);
    set('closed');
    // 150 ms is past the 100 ms grace, so the timer has fired and told the connectivity adapter.
    await vi.advanceTimersByTimeAsync(150);
    expect(states.at(-1)).toBe(false);
    set('open');
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toBe(true);
  });
});
