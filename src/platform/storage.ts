import { definePort } from './port';

/**
 * Local key-value storage of the device: text values under text keys. Every call answers with a
 * promise; a failure of the underlying store rejects it (nothing is swallowed), and a multi-key
 * write either lands whole or not at all.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** the pairs come back in the order of `keys`; a missing key has the value null */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export const storagePort = definePort<KeyValueStorage>('storage');

/** Thrown (as a rejection) for a key or value that is not text: such a call stores nothing. */
export class StorageInputError extends TypeError {
  readonly code = 'storage/invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'StorageInputError';
  }
}

export function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') {
    throw new StorageInputError(`A storage key must be a non-empty text, got ${describe(key)}`);
  }
}

export function checkValue(key: string, value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new StorageInputError(`The value stored under "${key}" must be a text, got ${describe(value)}`);
  }
}

export function checkKeys(keys: unknown): asserts keys is string[] {
  if (!Array.isArray(keys)) throw new StorageInputError('Expected a list of storage keys');
  keys.forEach(checkKey);
}

export function checkPairs(pairs: unknown): asserts pairs is Array<[string, string]> {
  if (!Array.isArray(pairs)) throw new StorageInputError('Expected a list of [key, value] pairs');
  for (const pair of pairs) {
    if (!Array.isArray(pair) || pair.length !== 2) {
      throw new StorageInputError('Each entry of a multi-key write must be a [key, value] pair');
    }
    checkKey(pair[0]);
    checkValue(pair[0], pair[1]);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
