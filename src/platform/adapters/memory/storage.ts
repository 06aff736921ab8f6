import { checkKey, checkKeys, checkPairs, checkValue, type KeyValueStorage } from '../../storage';

export type StorageCall = keyof KeyValueStorage;

export interface MemoryStorage extends KeyValueStorage {
  /** the stored values, for assertions */
  readonly data: Map<string, string>;
  /**
   * Makes calls fail with `error`: every call, or only the
   * named ones. `failWith(null)` heals the store.
   */
  failWith(error: Error | null, calls?: StorageCall[]): void;
  /** every call made, in order, with its arguments */
  readonly calls: Array<{ call: StorageCall; args: unknown[] }>;
}

/** In-memory storage for tests, with a switch to make calls fail. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map<string, string>(Object.entries(initial));
  const calls: MemoryStorage['calls'] = [];
  let failure: { error: Error; calls?: StorageCall[] } | null = null;

  function enter(call: StorageCall, args: unknown[]): void {
    calls.push({ call, args });
    if (failure && (!failure.calls || failure.calls.includes(call))) throw failure.error;
  }

  return {
    data,
    calls,
    failWith(error, only) {
      failure = error ? { error, calls: only } : null;
    },
    async getItem(key) {
      enter('getItem', [key]);
      checkKey(key);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      enter('setItem', [key, value]);
      checkKey(key);
      checkValue(key, value);
      data.set(key, value);
    },
    async removeItem(key) {
      enter('removeItem', [key]);
      checkKey(key);
      data.delete(key);
    },
    async multiGet(keys) {
      enter('multiGet', [keys]);
      checkKeys(keys);
      return keys.map((key) => [key, data.get(key) ?? null] as [string, string | null]);
    },
    async multiSet(pairs) {
      enter('multiSet', [pairs]);
      checkPairs(pairs);
      for (const [key, value] of pairs) data.set(key, value);
    },
    async multiRemove(keys) {
      enter('multiRemove', [keys]);
      checkKeys(keys);
      for (const key of keys) data.delete(key);
    },
    async getAllKeys() {
      enter('getAllKeys', []);
      return [...data.keys()];
    },
  };
}

/** The error that `createMemoryStorage().failWith()` callers usually want. */
export function storageFailure(message = 'Storage failure'): Error {
  return new Error(message);
}
