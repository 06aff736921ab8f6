// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pickRandomElement } from '../../rules/pick';
import { EFFECTS } from '../../rules/effects';
import en from '../../i18n/en.json';
import {
  CELESTIAL_CHANCE,
  CelestialBlessingEvent,
  DefaultEvent,
  EVENT_COUNT,
  Events,
  eventByKey,
  eventTextKey,
  getRandomEvent,
  localizeEvent,
  optionEffect,
  ROAD_OPTIONS,
} from './events';

/**
 * A random source that replays the given numbers in order and starts again after the last, so a
 * test decides every draw.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('the event table', () => {
  // Flattens the table to one entry per option, 50 × 2 = 100, and keeps the owning event so that
  // its index can be checked later.
  const options = Events.flatMap((event) => ROAD_OPTIONS.map((o) => ({ ...optionEffect(event, o), event })));
  const count = (effect: string, type?: string) =>
    options.filter((o) => o.effect === effect && (type === undefined || o.type === type)).length;

  it("holds 50 events whose English texts are the catalogue's", () => {
    expect(EVENT_COUNT).toBe(50);
    Events.forEach((event, i) => {
      // Ties the table position to the catalogue entry: moving a record, or editing a text in only
      // one of the two places, fails here.
      const entry = en.exploreEvents[`standard_${i}` as keyof typeof en.exploreEvents];
      expect([
        event.text,
        event.optionOne,
        event.optionOneRewardText,
        event.optionTwo,
        event.optionTwoRewardText,
      ]).toEqual([
        entry.text,
        entry.optionOne,
        entry.optionOneResult,
        entry.optionTwo,
        entry.optionTwoResult,
      ]);
    });
  });

  // The four rows without a type add up to 56 + 25 + 11 + 8 = 100, so each option of the table has
  // one of these effects.
  it.each([
    ['gain', undefined, 56],
    ['gain', 'xp', 23],
    ['gain', 'hp', 11],
    ['gain', 'mp', 11],
    ['gain', 'gold', 11],
    ['find', undefined, 25],
    ['find', 'item', 11],
    ['find', 'material', 11],
    ['find', 'potion', 3],
    ['fortune', undefined, 11],
    ['loss', undefined, 8],
    ['loss', 'hp', 5],
    ['loss', 'gold', 2],
    ['loss', 'mp', 1],
  ])('census: %s %s is %s', (effect, type, n) => expect(count(effect, type)).toBe(n));

  it('every loss and no other option skips restoration; fortunes name road effects in events 40 to 49', () => {
    // Checks both directions at once: a loss without the flag fails, and so does a gain or find
    // that carries it.
    for (const o of options) expect(o.skipRestoration).toBe(o.effect === 'loss');
    const fortunes = options.filter((o) => o.effect === 'fortune');
    for (const o of fortunes) {
      expect(Events.indexOf(o.event)).toBeGreaterThanOrEqual(40);
      // A fortune's type may list several effect ids joined by '|', and each one must exist in
      // EFFECTS as a road effect.
      for (const id of o.type!.split('|')) expect(EFFECTS[id as keyof typeof EFFECTS].source).toBe('road');
    }
    const named = fortunes.flatMap((o) => o.type!.split('|'));
    expect(named.filter((id) => id === 'kindled_resolve')).toHaveLength(6);
    expect(
      Events.every(
        (e) =>
          e.optionOneRewardEffect !== e.optionTwoRewardEffect ||
          e.optionOneRewardType !== e.optionTwoRewardType,
      ),
    ).toBe(true);
  });
});

describe('picking and naming events', () => {
  it('a draw below the chance gives the blessing; exactly the chance gives a standard event', () => {
    expect(getRandomEvent(sequence(0.0399))).toBe(CelestialBlessingEvent);
    // The first draw equals the chance, and the comparison is strict, so it misses the blessing;
    // the second draw, 0.5, picks the standard event.
    expect(Events).toContain(getRandomEvent(sequence(CELESTIAL_CHANCE, 0.5)));
  });

  // The last row is a spread copy of a record. It has equal fields but is another object, so no
  // key is found for it.
  it.each([
    [Events[12], 'standard_12'],
    [DefaultEvent, 'default'],
    [CelestialBlessingEvent, 'celestial_blessing'],
    [{ ...Events[3] }, undefined],
  ])('eventTextKey', (event, key) => expect(eventTextKey(event)).toBe(key));

  // 'standard_50' has a valid form but lies past the end of the table, while 'standard_07' and
  // 'standard_-1' are refused for their form.
  it.each([
    ['standard_7', Events[7]],
    ['standard_49', Events[49]],
    ['standard_50', undefined],
    ['standard_07', undefined],
    ['standard_-1', undefined],
    ['celestial_blessing', CelestialBlessingEvent],
    [7, undefined],
  ])('eventByKey(%s)', (key, event) => expect(eventByKey(key)).toBe(event));

  it("localizeEvent takes the catalogue's texts with the English ones as defaults, and changes nothing else", () => {
    const translate = (key: string, o?: { defaultValue?: string }) =>
      key.endsWith('.text') ? 'Texto' : (o?.defaultValue ?? '');
    const local = localizeEvent(Events[0], translate);
    expect(local.text).toBe('Texto');
    expect(local.optionOne).toBe(Events[0].optionOne);
    expect(local.optionTwoRewardEffect).toBe('find');
    // A copy without an id has no catalogue key, so localizeEvent must hand back the very same
    // object.
    const stranger = { ...Events[0] };
    expect(localizeEvent(stranger, translate)).toBe(stranger);
  });
});

describe('pickRandomElement', () => {
  it('an empty list gives nothing, one element itself, and the list keeps its order', () => {
    expect(pickRandomElement([], sequence(0.5))).toBeUndefined();
    expect(pickRandomElement(['a'], sequence(0.9))).toBe('a');
    const list = ['a', 'b', 'c', 'd'];
    const counts = new Map<string, number>();
    let seed = 1;
    // A small seeded generator, so the counts are the same on every run. The seed stays between 1
    // and 2147483646, which keeps the result at 0 or above and below 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 4000; i++) {
      const x = pickRandomElement(list, random)!;
      counts.set(x, (counts.get(x) ?? 0) + 1);
    }
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    // An even pick gives about 4000 / 4 = 1000 for each element; 850 leaves room for chance but
    // catches a clear bias.
    for (const x of list) expect(counts.get(x)).toBeGreaterThan(850);
  });
});
