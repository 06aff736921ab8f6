/*
 * Holds the language tags a test sets, copied in and out so that later array edits change nothing.
 */
import type { DeviceLocale } from '../../locale';

export interface MemoryLocale extends DeviceLocale {
  setPreferredLocales(tags: string[]): void;
}

export function createMemoryLocale(tags: string[] = ['en-US']): MemoryLocale {
  let current = [...tags];
  return {
    preferredLocales: () => [...current],
    setPreferredLocales(next) {
      current = [...next];
    },
  };
}
