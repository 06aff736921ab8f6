import {
  sameConnectivity,
  type ConnectionType,
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityState,
} from '../../connectivity';

export interface WebConnectivityOptions {
  /** the page's window (default: the global one) */
  window?: Window;
  fetchImpl?: typeof fetch;
  /** where reachability is asked; default: the page's own origin, which the local backend serves */
  reachabilityUrl?: string;
  /** a check that takes longer counts as unreachable */
  timeoutMs?: number;
  /** while listeners are attached, how often to check again when unreachable / reachable (0: never) */
  recheckUnreachableMs?: number;
  recheckReachableMs?: number;
  /** the backend's socket: while it is out of reach the internet counts as unreachable */
  backend?: { isUnreachable(): boolean; onChange(listener: () => void): () => void };
}

/**
 * Connectivity from the browser: `navigator.onLine` with its online/offline events for the link,
 * and a HEAD request to the page's own origin for reachability.
 */
export function createWebConnectivity(options: WebConnectivityOptions = {}): Connectivity {
  const win = options.window ?? window;
  const fetchImpl = options.fetchImpl ?? ((input, init) => win.fetch(input, init));
  const reachabilityUrl = options.reachabilityUrl ?? `${win.location.origin}/`;
  const timeoutMs = options.timeoutMs ?? 5000;
  const recheckUnreachableMs = options.recheckUnreachableMs ?? 5000;
  const recheckReachableMs = options.recheckReachableMs ?? 60000;

  const listeners = new Set<ConnectivityListener>();
  let state: ConnectivityState = linkState();
  let checked = false;
  let inFlight: Promise<ConnectivityState> | null = null;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function connectionType(): ConnectionType {
    const connection = (win.navigator as Navigator & { connection?: { type?: string } }).connection;
    const type = connection?.type;
    const known: ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'bluetooth', 'wimax', 'other', 'none'];
    return known.includes(type as ConnectionType) ? (type as ConnectionType) : 'unknown';
  }

  function linkState(): ConnectivityState {
    return win.navigator.onLine
      ? { isConnected: true, isInternetReachable: null, type: connectionType() }
      : { isConnected: false, isInternetReachable: false, type: 'none' };
  }

  function publish(next: ConnectivityState): void {
    if (sameConnectivity(state, next)) return;
    state = next;
    for (const listener of [...listeners]) listener({ ...state });
  }

  async function probe(): Promise<boolean> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timeout = setTimeout(() => controller?.abort(), timeoutMs);
    try {
      const response = await fetchImpl(reachabilityUrl, {
        method: 'HEAD',
        cache: 'no-store',
        signal: controller?.signal,
      });
      return response.status > 0 && response.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }

  function check(): Promise<ConnectivityState> {
    if (inFlight) return inFlight;
    const mine = ++generation;
    const task = (async () => {
      try {
        if (!win.navigator.onLine) {
          publish(linkState());
        } else {
          const reachable = (await probe()) && !(options.backend?.isUnreachable() ?? false);
          // an online/offline event during the request makes its answer stale
          if (mine === generation && win.navigator.onLine) {
            publish({ isConnected: true, isInternetReachable: reachable, type: connectionType() });
          }
        }
        checked = true;
        return { ...state };
      } finally {
        schedule();
      }
    })();
    // cleared when it settles, not in its body: a check while offline ends before it is assigned
    inFlight = task;
    const clear = () => {
      if (inFlight === task) inFlight = null;
    };
    task.then(clear, clear);
    return task;
  }

  function schedule(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (listeners.size === 0 || state.isConnected !== true) return;
    const delay = state.isInternetReachable === false ? recheckUnreachableMs : recheckReachableMs;
    if (delay > 0) timer = setTimeout(() => void check(), delay);
  }

  // the socket's outage or return is checked at once while anyone listens
  options.backend?.onChange(() => {
    if (listeners.size > 0) {
      generation++;
      inFlight = null;
      void check();
    }
  });

  const onOnline = () => {
    generation++;
    inFlight = null;
    publish(linkState());
    void check();
  };
  const onOffline = () => {
    generation++;
    inFlight = null;
    publish(linkState());
    schedule();
  };

  return {
    fetch() {
      // the kept state follows the device only while listeners keep the window events attached
      return checked && listeners.size > 0 ? Promise.resolve({ ...state }) : check();
    },
    refresh() {
      return check();
    },
    addEventListener(listener) {
      if (typeof listener !== 'function') throw new TypeError('A connectivity listener must be a function');
      listeners.add(listener);
      if (listeners.size === 1) {
        win.addEventListener('online', onOnline);
        win.addEventListener('offline', onOffline);
        publish(linkState());
        void check();
      }
      listener({ ...state });
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        win.removeEventListener('online', onOnline);
        win.removeEventListener('offline', onOffline);
        if (timer) clearTimeout(timer);
        timer = null;
      };
    },
  };
}
