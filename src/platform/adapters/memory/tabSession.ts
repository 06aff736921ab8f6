import type { TabSession } from '../../tabSession';

/** The tab's values in memory; `values` shows them to a test, which may also fill it first. */
export function createMemoryTabSession(): TabSession & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
