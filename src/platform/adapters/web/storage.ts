import AsyncStorage from '@react-native-async-storage/async-storage';
import { checkKey, checkKeys, checkPairs, checkValue, type KeyValueStorage } from '../../storage';

/** The calls of the async-storage package (v3) that the adapter maps onto. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  setMany(entries: Record<string, string>): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/**
 * Storage over the async-storage package, whose default export on the web is the page's
 * localStorage. Its v3 names (getMany / setMany / removeMany) are mapped to the multi-key calls;
 * its failures (a full quota, storage switched off) reach the caller as rejections.
 */
export function createWebStorage(store: AsyncStorageLike = AsyncStorage): KeyValueStorage {
  return {
    async getItem(key) {
      checkKey(key);
      return (await store.getItem(key)) ?? null;
    },
    async setItem(key, value) {
      checkKey(key);
      checkValue(key, value);
      await store.setItem(key, value);
    },
    async removeItem(key) {
      checkKey(key);
      await store.removeItem(key);
    },
    async multiGet(keys) {
      checkKeys(keys);
      if (keys.length === 0) return [];
      const found = await store.getMany([...new Set(keys)]);
      return keys.map((key) => [key, found[key] ?? null] as [string, string | null]);
    },
    async multiSet(pairs) {
      checkPairs(pairs);
      if (pairs.length === 0) return;
      const entries: Record<string, string> = {};
      for (const [key, value] of pairs) entries[key] = value;
      const keys = Object.keys(entries);
      // localStorage writes key by key: a failure half-way (a full quota) would leave some keys
      // written. Keep the earlier values and put them back, so the write lands whole or not at all.
      const before = await store.getMany(keys);
      try {
        await store.setMany(entries);
      } catch (error) {
        await restore(store, before).catch(() => undefined);
        throw error;
      }
    },
    async multiRemove(keys) {
      checkKeys(keys);
      if (keys.length === 0) return;
      await store.removeMany([...new Set(keys)]);
    },
    async getAllKeys() {
      return [...(await store.getAllKeys())];
    },
  };
}

async function restore(store: AsyncStorageLike, before: Record<string, string | null>): Promise<void> {
  const back: Record<string, string> = {};
  const absent: string[] = [];
  for (const [key, value] of Object.entries(before)) {
    if (value === null || value === undefined) absent.push(key);
    else back[key] = value;
  }
  if (absent.length > 0) await store.removeMany(absent);
  if (Object.keys(back).length > 0) await store.setMany(back);
}
