/*
 * Lists the browser's language tags in its own order, trimmed and without blanks.
 */
import type { DeviceLocale } from '../../locale';

/** The browser's preferred languages (`navigator.languages`, else `navigator.language`). */
export function createWebLocale(nav: Pick<Navigator, 'languages' | 'language'> = navigator): DeviceLocale {
  return {
    preferredLocales() {
      // A missing or empty list falls back to the single language; if that is blank too, the
      // result is empty.
      const list = Array.isArray(nav.languages) && nav.languages.length > 0 ? nav.languages : [nav.language];
      return list
        .filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '')
        .map((tag) => tag.trim());
    },
  };
}
