/*
 * Pins the study time and course title texts at their edges. Short or zero durations still read as
 * 1 hour, while a remaining time of zero or less reads as finishing.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { courseTitle, formatRemaining, formatStudyDuration } from './Education';

/**
 * Bound because t is passed around as a bare function.
 */
const t = i18next.t.bind(i18next);
const H = 3_600_000;

describe('study time texts', () => {
  it.each([
    [12 * H, '12 hours'],
    [24 * H, '1 day'],
    [36 * H, '1d 12h'],
    [1_000_000, '1 hour'],
    [0, '1 hour'],
    [48 * H, '2 days'],
  ])('%i ms reads %s', (ms, text) => expect(formatStudyDuration(t, ms)).toBe(text));

  // With days left, minutes are dropped: 26.5 hours reads 1d 2h.
  it.each([
    [(24 + 2.5) * H, '1d 2h'],
    [45 * 60_000, '0h 45m'],
    [0, 'Finishing…'],
    [-1, 'Finishing…'],
  ])('%i ms left reads %s', (left, text) => expect(formatRemaining(t, left, 0)).toBe(text));

  it.each([
    ['Warrior', 'Martial Doctrine'],
    ['Mage', 'Arcane Doctrine'],
    ['Rogue', 'Shadow Doctrine'],
    ['Bard', 'Combat Doctrine'],
    [undefined, 'Combat Doctrine'],
  ])('doctrine of a %s is %s', (cls, title) => expect(courseTitle(t, 'doctrine', cls)).toBe(title));
});
