// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDate, formatRelativeTime, relativeTimeLocale } from './dateFormat';

/**
 * Months count from zero in Date.UTC, so 5 is June: noon UTC on 15 June 2024. Passing this fixed
 * time as the current one keeps the results independent of the real clock.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative times', () => {
  // "PT" matches because the code is lowercased before the Portuguese check; "not a tag!" makes
  // Intl.getCanonicalLocales throw, which safeLocale turns into "en".
  it.each([
    ['pt-BR', 'pt-BR'],
    ['PT', 'pt-BR'],
    ['es', 'es'],
    ['ro', 'ro'],
    ['de', 'de'],
    ['it', 'it'],
    ['en', 'en'],
    ['', 'en'],
    ['not a tag!', 'en'],
    [undefined, 'en'],
  ])('language %s formats relative times in %s', (code, locale) => {
    expect(relativeTimeLocale(code)).toBe(locale);
  });

  // Rows sit around the unit thresholds: 44 minutes is below the 45-minute limit, while 50 minutes
  // moves to hours and 50/60 rounds to 1. 22 hours is not below the 22-hour limit, so it counts as
  // days: 22/24 rounds to 1. 200 ms rounds to 0 seconds, the one amount worded as "now".
  it.each([
    [NOW - 3 * HOUR, 'en', '3 hours ago'],
    [NOW - 5 * MIN, 'en', '5 minutes ago'],
    [NOW - 44 * MIN, 'en', '44 minutes ago'],
    [NOW - 50 * MIN, 'en', '1 hour ago'],
    [NOW - DAY, 'en', '1 day ago'],
    [NOW - 3 * DAY, 'es', 'hace 3 días'],
    [NOW - 3 * HOUR, 'pt-br', 'há 3 horas'],
    // every language of the app reads its own words, none falls back to English
    [NOW - HOUR, relativeTimeLocale('ro'), 'acum 1 oră'],
    [NOW - HOUR, relativeTimeLocale('de'), 'vor 1 Stunde'],
    [NOW - HOUR, relativeTimeLocale('it'), '1 ora fa'],
    [NOW - 3 * HOUR, relativeTimeLocale('pt-BR'), 'há 3 horas'],
    [NOW - 400 * DAY, 'en', '1 year ago'],
    [NOW + 2 * DAY, 'en', 'in 2 days'],
    [NOW - 200, 'en', 'now'],
    // rounded distances never read as calendar words, which could name the wrong day or month
    [NOW - 22 * HOUR, 'en', '1 day ago'],
    [NOW - 40 * HOUR, 'es', 'hace 2 días'],
    [NOW - 30 * HOUR, 'pt-br', 'há 1 dia'],
    [NOW - 26 * DAY, 'en', '1 month ago'],
    [NOW - 330 * DAY, 'en', '1 year ago'],
  ])('%i in %s reads %s', (time, locale, text) => {
    expect(formatRelativeTime(time, NOW, locale)).toBe(text);
  });

  it('refuses times that are not finite', () => {
    expect(() => formatRelativeTime(Number.NaN, NOW, 'en')).toThrow(RangeError);
  });

  it('formats calendar dates in the language, with a bad tag falling back to English', () => {
    // The time zone is pinned because a machine 12 or more hours ahead of UTC would otherwise
    // print 16 June.
    expect(formatDate(NOW, 'de', { dateStyle: 'medium', timeZone: 'UTC' })).toBe('15.06.2024');
    expect(formatDate(NOW, 'not a tag!', { dateStyle: 'medium', timeZone: 'UTC' })).toBe('Jun 15, 2024');
  });
});
