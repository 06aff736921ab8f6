// One live source per key, shared by every subscriber of that key: the last value is handed to
// late subscribers at once, and the source outlives its last subscriber by a linger time, so a
// screen that closes and opens again finds its lists already loaded. The API (`shareListener`)
// is the shape a generic ref-counted registry can take over later.

export const LISTENER_LINGER_MS = 300_000;

export type Emit<T> = (value: T) => void;
export type Fail = (error: unknown) => void;
/** Opens the source; calls emit for each value and fail on failure; answers the source's stop. */
export type StartSource<T> = (emit: Emit<T>, fail: Fail) => () => void;

interface Subscriber {
  onValue: (value: any) => void;
  onError: (error: unknown) => void;
}

interface Entry {
  stop: (() => void) | null;
  subscribers: Set<Subscriber>;
  /** a wrapper, so that null or an empty list still counts as a value received */
  last: { value: unknown } | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const registry = new Map<string, Entry>();

function cancelTimer(entry: Entry) {
  if (entry.timer !== null) {
    clearTimeout(entry.timer);
    entry.timer = null;
  }
}

/**
 * Subscribes to the shared source of `key`, starting it when none runs. A subscriber joining a
 * running source gets its last value at once, before this call returns. Answers the unsubscribe.
 */
export function shareListener<T>(
  key: string,
  start: StartSource<T>,
  onValue: (value: T) => void,
  onError: (error: unknown) => void,
  lingerMs: number = LISTENER_LINGER_MS,
): () => void {
  const subscriber: Subscriber = { onValue, onError };
  let entry = registry.get(key);
  if (entry) {
    cancelTimer(entry);
    entry.subscribers.add(subscriber);
    if (entry.last) onValue(entry.last.value as T);
  } else {
    const created: Entry = { stop: null, subscribers: new Set([subscriber]), last: null, timer: null };
    entry = created;
    registry.set(key, created);
    // the subscriber is in before the source starts, so a value emitted during start reaches it
    const emit: Emit<T> = (value) => {
      created.last = { value };
      for (const s of [...created.subscribers]) s.onValue(value);
    };
    const fail: Fail = (error) => {
      if (registry.get(key) === created) registry.delete(key);
      cancelTimer(created);
      for (const s of [...created.subscribers]) s.onError(error);
    };
    created.stop = start(emit, fail);
  }
  const held = entry;
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    held.subscribers.delete(subscriber);
    if (held.subscribers.size > 0 || registry.get(key) !== held) return;
    cancelTimer(held);
    held.timer = setTimeout(() => {
      held.timer = null;
      if (held.subscribers.size > 0) return;
      held.stop?.();
      if (registry.get(key) === held) registry.delete(key);
    }, lingerMs);
  };
}

/** Stops every source and empties the registry; subscribers are not told. */
export function stopSharedListeners(): void {
  for (const entry of registry.values()) {
    cancelTimer(entry);
    entry.stop?.();
  }
  registry.clear();
}

/** How many sources run (for tests and diagnostics). */
export function sharedListenerCount(): number {
  return registry.size;
}
