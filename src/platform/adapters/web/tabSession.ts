import type { TabSession } from '../../tabSession';

/**
 * The tab's sessionStorage. A browser that refuses it (storage off, a sandboxed frame) keeps
 * nothing: a reload then starts afresh, as a new tab does.
 */
export function createWebTabSession(
  storage: () => Storage | undefined = () => window.sessionStorage,
): TabSession {
  const store = () => {
    try {
      return storage();
    } catch {
      return undefined;
    }
  };
  return {
    getItem(key) {
      try {
        return store()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        store()?.setItem(key, value);
      } catch {
        // nothing is kept
      }
    },
    removeItem(key) {
      try {
        store()?.removeItem(key);
      } catch {
        // nothing was kept
      }
    },
  };
}
