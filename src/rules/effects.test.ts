// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  activeEffects,
  afterFight,
  applyEffect,
  EFFECT_IDS,
  effectDay,
  effectIdsOfKind,
  effectIdsOfSource,
  finishesFight,
  heldEffects,
  isEffectId,
} from './effects';

const DAY = 86_400_000;
/**
 * A count of whole days since the epoch, the same unit as a stored `day`; `noon` lies half a day
 * from either boundary.
 */
const today = 20_000;
const noon = today * DAY + DAY / 2;

describe('activeEffects', () => {
  it('a day-bound blessing holds through its UTC day only', () => {
    const character = { effects: { temple_topaz: { day: today } } };
    expect(activeEffects(character, today * DAY)).toEqual({ temple_topaz: { day: today } });
    // The last millisecond of the day still counts; one later, the blessing is gone.
    expect(activeEffects(character, (today + 1) * DAY - 1)).toEqual({ temple_topaz: { day: today } });
    expect(activeEffects(character, (today + 1) * DAY)).toEqual({});
    // A grant dated tomorrow is not in force either, because the day must match exactly.
    expect(activeEffects({ effects: { temple_topaz: { day: today + 1 } } }, noon)).toEqual({});
    // A day stored as a string is accepted, and the result carries it as a number.
    expect(activeEffects({ effects: { temple_topaz: { day: String(today) } } }, noon)).toEqual({
      temple_topaz: { day: today },
    });
  });

  // The count is truncated first and must then be above 0, so missing or non-numeric values drop
  // the effect instead of failing.
  it.each<[unknown, number | null]>([
    [3.7, 3],
    ['4', 4],
    [0, null],
    [-1, null],
    [undefined, null],
    ['many', null],
  ])('steady_hand with fightsLeft %j', (fightsLeft, expected) => {
    const result = activeEffects({ effects: { steady_hand: { fightsLeft } } }, noon);
    expect(result).toEqual(expected === null ? {} : { steady_hand: { fightsLeft: expected } });
  });

  it('ignores unknown ids and effects that are not a map; keeps stored order', () => {
    expect(activeEffects({ effects: { old_effect: { fightsLeft: 3 } } }, noon)).toEqual({});
    expect(activeEffects({ effects: [1, 2] }, noon)).toEqual({});
    expect(activeEffects(null, noon)).toEqual({});
    const map = activeEffects(
      {
        effects: {
          frayed_nerves: { fightsLeft: 2 },
          temple_ward: { day: today },
          steady_hand: { fightsLeft: 1 },
        },
      },
      noon,
    );
    // toEqual ignores the order of object keys, so the stored order is checked through
    // Object.keys.
    expect(Object.keys(map)).toEqual(['frayed_nerves', 'temple_ward', 'steady_hand']);
    // Kind and source are independent: steady_hand is a blessing from the road and so appears in
    // both lists.
    expect(effectIdsOfKind(map, 'blessing')).toEqual(['temple_ward', 'steady_hand']);
    expect(effectIdsOfSource(map, 'road')).toEqual(['frayed_nerves', 'steady_hand']);
  });
});

describe('granting and counting', () => {
  it('afterFight counts road effects down and drops the last fight', () => {
    const before = {
      kindled_resolve: { fightsLeft: 1 },
      leaden_steps: { fightsLeft: 3 },
      temple_ward: { day: today },
    };
    expect(afterFight(before)).toEqual({ leaden_steps: { fightsLeft: 2 }, temple_ward: { day: today } });
    // The input map must stay untouched; the count of 2 exists only in the returned map.
    expect(before.leaden_steps.fightsLeft).toBe(3);
  });

  it('applyEffect restarts a road effect in place and appends a new one', () => {
    const map = { frayed_nerves: { fightsLeft: 2 }, temple_ward: { day: 1 } };
    const next = applyEffect(map, 'frayed_nerves', noon);
    // The count restarts at the catalogue's 8 and is not added to the 2 left. The other entry
    // keeps its old day, since granting one effect does not refresh the rest.
    expect(next).toEqual({ frayed_nerves: { fightsLeft: 8 }, temple_ward: { day: 1 } });
    expect(Object.keys(applyEffect(map, 'temple_sight', noon))).toEqual([
      'frayed_nerves',
      'temple_ward',
      'temple_sight',
    ]);
    expect(applyEffect({}, 'temple_sight', noon)).toEqual({ temple_sight: { day: today } });
    // The cast gets a bad id past the type checker so that the runtime guard is reached.
    expect(() => applyEffect({}, 'nope' as never, noon)).toThrow('Unknown effect');
  });

  it('heldEffects re-dates day-bound entries only', () => {
    expect(heldEffects({ temple_ward: { day: today - 1 }, steady_hand: { fightsLeft: 4 } }, noon)).toEqual({
      temple_ward: { day: today },
      steady_hand: { fightsLeft: 4 },
    });
  });

  it('finishesFight and ids', () => {
    // An abandoned or closed fight is not a finished one, just like one still going on.
    expect(['victory', 'defeat', 'ongoing', 'abandoned', 'closed'].map(finishesFight)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(EFFECT_IDS).toHaveLength(13);
    expect(isEffectId('temple_ward')).toBe(true);
    // Plain objects inherit toString, so a lookup that followed the prototype chain would wrongly
    // accept this id.
    expect(isEffectId('toString')).toBe(false);
    expect(isEffectId(5)).toBe(false);
    // Days are numbered from 0, so the last millisecond of the third day belongs to day 2.
    expect(effectDay(DAY * 3 - 1)).toBe(2);
  });
});
