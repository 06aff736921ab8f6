/*
 * Checks createWebStorage against a Map-backed store and the page's localStorage, and checks the
 * failure switch of the memory storage. mapStore exposes its data, so tests can seed it and
 * inspect what was written without going through the adapter. Its optional quota makes a multi-key
 * write break off part-way, and spies make single store methods reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStorage, type AsyncStorageLike } from './storage';
import { createMemoryStorage } from '../memory/storage';

/** An async-storage stand-in over a Map, writing key by key like localStorage does. */
function mapStore(options: { quota?: number } = {}): AsyncStorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const put = (key: string, value: string) => {
    // The quota counts keys, not bytes: a new key is refused once the store is full, while
    // overwriting an existing one still works.
    if (options.quota !== undefined && !data.has(key) && data.size >= options.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    data.set(key, value);
  };
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => put(k, v),
    removeItem: async (k) => void data.delete(k),
    getMany: async (keys) => Object.fromEntries(keys.map((k) => [k, data.get(k) ?? null])),
    setMany: async (entries) => {
      // Written in order with no undoing: when put throws, the pairs before it stay in the Map,
      // which is the half-finished state the quota test needs.
      for (const [k, v] of Object.entries(entries)) put(k, v);
    },
    removeMany: async (keys) => keys.forEach((k) => data.delete(k)),
    getAllKeys: async () => [...data.keys()],
  };
}

describe('web storage', () => {
  it('maps the multi-key calls onto getMany / setMany / removeMany', async () => {
    const store = mapStore();
    const storage = createWebStorage(store);
    await storage.multiSet([
      ['@SoundPaused', 'true'],
      ['@SoundMuted', 'false'],
    ]);
    // The answer follows the request: same order, null for the absent key, and the repeated key
    // answered twice although getMany's object holds it once.
    expect(await storage.multiGet(['@SoundVolume', '@SoundPaused', '@SoundMuted', '@SoundPaused'])).toEqual([
      ['@SoundVolume', null],
      ['@SoundPaused', 'true'],
      ['@SoundMuted', 'false'],
      ['@SoundPaused', 'true'],
    ]);
    await storage.multiRemove(['@SoundPaused', 'absent']);
    expect(await storage.getAllKeys()).toEqual(['@SoundMuted']);
    expect(await storage.multiGet([])).toEqual([]);
  });

  it('uses the page localStorage by default', async () => {
    const storage = createWebStorage();
    await storage.setItem('@Language', 'de');
    expect(localStorage.getItem('@Language')).toBe('de');
    expect(await storage.getItem('@Language')).toBe('de');
    await storage.removeItem('@Language');
    expect(await storage.getItem('@Language')).toBeNull();
  });

  // Each row pairs the store method to break with the adapter call that must reach it; multiGet
  // and multiRemove are matched with getMany and removeMany.
  it.each([
    [
      'getItem',
      (s: AsyncStorageLike) => vi.spyOn(s, 'getItem'),
      (st: ReturnType<typeof createWebStorage>) => st.getItem('k'),
    ],
    [
      'setItem',
      (s: AsyncStorageLike) => vi.spyOn(s, 'setItem'),
      (st: ReturnType<typeof createWebStorage>) => st.setItem('k', 'v'),
    ],
    [
      'getMany',
      (s: AsyncStorageLike) => vi.spyOn(s, 'getMany'),
      (st: ReturnType<typeof createWebStorage>) => st.multiGet(['k']),
    ],
    [
      'removeMany',
      (s: AsyncStorageLike) => vi.spyOn(s, 'removeMany'),
      (st: ReturnType<typeof createWebStorage>) => st.multiRemove(['k']),
    ],
    [
      'getAllKeys',
      (s: AsyncStorageLike) => vi.spyOn(s, 'getAllKeys'),
      (st: ReturnType<typeof createWebStorage>) => st.getAllKeys(),
    ],
  ])('a failing %s reaches the caller as a rejection', async (_name, spy, call) => {
    const store = mapStore();
    const failure = new Error('storage switched off');
    spy(store).mockRejectedValue(failure);
    // toBe asks for the same Error object, so a wrapped or replaced error would fail here.
    await expect(call(createWebStorage(store))).rejects.toBe(failure);
  });

  it('a multi-key write that fails half-way leaves no key changed', async () => {
    const store = mapStore({ quota: 2 });
    store.data.set('@AccountDeletionRequested', 'old-uid');
    const storage = createWebStorage(store);
    // Through setMany, with one key stored and room for two, the first pair overwrites 'old-uid',
    // the second fills the store and the third is refused. Ending with the Map as it began thus
    // takes restoring the old value and deleting the second key.
    await expect(
      storage.multiSet([
        ['@AccountDeletionRequested', 'uid-1'],
        ['@SuppressGoogleSessionRestoreAfterDeletion', 'true'],
        ['third', 'x'],
      ]),
    ).rejects.toThrow(/quota/);
    expect([...store.data]).toEqual([['@AccountDeletionRequested', 'old-uid']]);
  });

  // The casts to never let badly typed arguments past the compiler, so that the checks at run time
  // are reached.
  it.each([
    [
      'a value that is not text',
      (s: ReturnType<typeof createWebStorage>) => s.setItem('k', undefined as never),
    ],
    ['an empty key', (s: ReturnType<typeof createWebStorage>) => s.getItem('')],
    [
      'a pair without a value',
      (s: ReturnType<typeof createWebStorage>) => s.multiSet([['a', 'x'], ['b'] as never]),
    ],
    ['keys that are not a list', (s: ReturnType<typeof createWebStorage>) => s.multiRemove('k' as never)],
  ])('refuses %s and stores nothing', async (_name, call) => {
    const store = mapStore();
    await expect(call(createWebStorage(store))).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    // In the multiSet row the first pair is valid, so an empty store shows that one bad pair keeps
    // the good one out too.
    expect(store.data.size).toBe(0);
  });
});

describe('memory storage', () => {
  it('fails the chosen calls until healed', async () => {
    const storage = createMemoryStorage({ '@Theme': 'dark' });
    // The failure applies to the named calls: getItem below still works and finds 'dark', so the
    // refused write changed nothing. Passing null ends it.
    storage.failWith(new Error('disk full'), ['setItem', 'multiSet']);
    await expect(storage.setItem('@Theme', 'light')).rejects.toThrow('disk full');
    expect(await storage.getItem('@Theme')).toBe('dark');
    storage.failWith(null);
    await storage.setItem('@Theme', 'light');
    expect(storage.data.get('@Theme')).toBe('light');
  });
});
