// A stored timestamp as the distance from now in the app's language,
// or the fallback when there is no usable time.
import { formatRelativeTime, relativeTimeLocale } from '../platform/dateFormat';

export function relativeSeconds(
  value: unknown,
  language: string,
  fallback: string,
  now = Date.now(),
): string {
  const seconds = Number((value as { seconds?: unknown } | null | undefined)?.seconds);
  if (!Number.isFinite(seconds) || seconds <= 0) return fallback;
  return formatRelativeTime(seconds * 1000, now, relativeTimeLocale(language));
}
