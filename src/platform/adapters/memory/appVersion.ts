/*
 * Holds a version string that a test can replace while the app reads it.
 */
import type { AppVersion } from '../../appVersion';

export function createMemoryAppVersion(version = '3.1.5'): AppVersion & { setVersion(next: string): void } {
  let current = version;
  return {
    get version() {
      return current;
    },
    setVersion(next) {
      current = next;
    },
  };
}
