/**
 * Relative times ("3 hours ago") and calendar dates in a given language, through the platform's
 * Intl formatters. Plain functions: the current time is an argument.
 */

/**
 * The locale of relative times for an app language: the language itself ("ro", "de", "pt-BR"…),
 * so a time reads in the language of the rest of the screen; no usable code reads in English.
 */
export function relativeTimeLocale(languageCode: string | null | undefined): string {
  const code = typeof languageCode === 'string' ? languageCode.trim() : '';
  if (code === '') return 'en';
  const lower = code.toLowerCase();
  // Portuguese is the Brazilian catalogue's whatever its spelling
  if (lower === 'pt' || lower.startsWith('pt-')) return 'pt-BR';
  return safeLocale(code);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Thresholds in the manner of the usual "time ago" wording: each unit up to where the next reads better. */
const STEPS: Array<{ below: number; unit: Intl.RelativeTimeFormatUnit; size: number }> = [
  { below: 45 * SECOND, unit: 'second', size: SECOND },
  { below: 45 * MINUTE, unit: 'minute', size: MINUTE },
  { below: 22 * HOUR, unit: 'hour', size: HOUR },
  { below: 26 * DAY, unit: 'day', size: DAY },
  { below: 320 * DAY, unit: 'month', size: 30.4375 * DAY },
  { below: Infinity, unit: 'year', size: 365.25 * DAY },
];

const relativeFormatters = new Map<string, Intl.RelativeTimeFormat>();

/**
 * The amounts are rounded distances, not calendar days: "yesterday", "last month" or "anteayer"
 * would name the wrong day for 22 hours ago in the evening, so words are used for zero ("now") only.
 */
function relativeFormatter(locale: string, numeric: 'auto' | 'always'): Intl.RelativeTimeFormat {
  const key = `${numeric} ${locale}`;
  let formatter = relativeFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.RelativeTimeFormat(safeLocale(locale), { numeric });
    relativeFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The distance from `nowMs` to `timeMs` in words, such as "3 hours ago" or "in 2 days". Both
 * must be finite milliseconds since the epoch.
 */
export function formatRelativeTime(timeMs: number, nowMs: number, locale: string): string {
  if (!Number.isFinite(timeMs) || !Number.isFinite(nowMs)) {
    throw new RangeError('A relative time needs finite times');
  }
  const diff = timeMs - nowMs;
  const distance = Math.abs(diff);
  const step = STEPS.find((s) => distance < s.below) ?? STEPS[STEPS.length - 1];
  const amount = Math.max(step.unit === 'second' ? 0 : 1, Math.round(distance / step.size));
  return relativeFormatter(locale, amount === 0 ? 'auto' : 'always').format(
    diff < 0 ? -amount : amount,
    step.unit,
  );
}

/** A calendar date (and, when asked, the time) in the given locale. */
export function formatDate(
  timeMs: number,
  locale: string,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' },
): string {
  if (!Number.isFinite(timeMs)) throw new RangeError('A date needs a finite time');
  return new Intl.DateTimeFormat(safeLocale(locale), options).format(new Date(timeMs));
}

/** An unknown or malformed tag falls back to English instead of throwing. */
function safeLocale(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale)[0] ?? 'en';
  } catch {
    return 'en';
  }
}
