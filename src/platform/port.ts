/**
 * A platform port is an interface plus the one adapter installed behind it. Features call
 * `xPort.get()`; the app entry installs the adapters that run here, tests install in-memory ones.
 */
export interface Port<T> {
  readonly name: string;
  get(): T;
  set(adapter: T): void;
  /** Whether an adapter is installed. */
  has(): boolean;
}

export function definePort<T>(name: string): Port<T> {
  let adapter: T | undefined;
  return {
    name,
    get() {
      if (adapter === undefined) throw new Error(`No adapter is installed for the ${name} port`);
      return adapter;
    },
    set(next) {
      adapter = next;
    },
    has() {
      return adapter !== undefined;
    },
  };
}
