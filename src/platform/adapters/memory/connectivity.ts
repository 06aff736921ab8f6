import {
  sameConnectivity,
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityState,
} from '../../connectivity';

export interface MemoryConnectivity extends Connectivity {
  /** changes the state (merged over the current one) and tells the listeners when it differs */
  setState(patch: Partial<ConnectivityState>): void;
  /** makes fetch() and refresh() reject with `error` until healed with null */
  failWith(error: Error | null): void;
  readonly listenerCount: number;
  /** how many times fetch() or refresh() were asked */
  readonly checks: number;
}

export const ONLINE: ConnectivityState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
export const OFFLINE: ConnectivityState = { isConnected: false, isInternetReachable: false, type: 'none' };

/** Connectivity for tests: the state is whatever the test sets (online by default). */
export function createMemoryConnectivity(initial: ConnectivityState = ONLINE): MemoryConnectivity {
  let state = { ...initial };
  let failure: Error | null = null;
  let checks = 0;
  const listeners = new Set<ConnectivityListener>();

  function answer(): Promise<ConnectivityState> {
    checks++;
    return failure ? Promise.reject(failure) : Promise.resolve({ ...state });
  }

  return {
    get listenerCount() {
      return listeners.size;
    },
    get checks() {
      return checks;
    },
    setState(patch) {
      const next = { ...state, ...patch };
      if (sameConnectivity(state, next)) return;
      state = next;
      for (const listener of [...listeners]) listener({ ...state });
    },
    failWith(error) {
      failure = error;
    },
    fetch: answer,
    refresh: answer,
    addEventListener(listener) {
      listeners.add(listener);
      listener({ ...state });
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
