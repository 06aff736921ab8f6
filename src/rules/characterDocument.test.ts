// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { CHARACTER_FIELDS, CharacterDocumentSchema, decodeCharacter } from './characterDocument';

/**
 * The known fields here all have their right kind, with 'Ann' matching the id the tests pass in,
 * so the map decodes with nothing named as malformed. The null in skill_four counts as well formed
 * because skill slots are nullable. The table below spreads one altered field at a time over this
 * map.
 */
const stored = {
  name: 'Ann',
  class: 'Mage',
  ownerUID: 'u1',
  inventoryID: 'inv1',
  level: 3,
  gold: 120,
  currentHP: 40,
  maxHP: 50,
  Strength: 4,
  skill_one: 12,
  skill_four: null,
  v2Guild: { id: 'g1', rank: 'member' },
  effects: { blessing: { until: 5 } },
  // fields other features write, unknown to the schema
  guildShopBought: { 3: 2 },
  missionsPath: [1, 2],
  last_seen: { $timestamp: { seconds: 1, nanoseconds: 0 } },
};

describe('decodeCharacter', () => {
  it('keeps a well-formed document as it is, unknown fields included', () => {
    expect(decodeCharacter(stored, 'Ann')).toEqual({ character: stored, malformed: [] });
    // The decoder and the exported schema are separate paths, so both must accept the same
    // document.
    expect(v.is(CharacterDocumentSchema, stored)).toBe(true);
  });

  it('does not change the stored map it reads', () => {
    // Two bad fields force the decoder to write fallbacks. Those writes must land on its shallow
    // copy; otherwise `data` would differ from the snapshot taken before the call.
    const data = structuredClone({ ...stored, gold: 'lots', effects: 7 });
    const copy = structuredClone(data);
    decodeCharacter(data, 'Ann');
    expect(data).toEqual(copy);
  });

  // a malformed field, what the decoded document reads, and the field named as malformed
  it.each([
    ['a level as text', { level: 'x' }, { level: 1 }, ['level']],
    ['a level as a numeric text (older documents)', { level: '7' }, { level: 7 }, []],
    ['gold that is no number', { gold: { amount: 3 } }, { gold: 0 }, ['gold']],
    ['an infinite health', { currentHP: Number.POSITIVE_INFINITY }, { currentHP: 0 }, ['currentHP']],
    ['an attribute as null', { Agility: null }, { Agility: 0 }, ['Agility']],
    ['a stat as a boolean', { maxMP: true }, { maxMP: 0 }, ['maxMP']],
    ['a skill slot as a text', { skill_two: 'fireball' }, { skill_two: null }, ['skill_two']],
    ['effects as a list', { effects: [1, 2] }, { effects: {} }, ['effects']],
    ['titles as a map', { titles: { a: 1 } }, { titles: [] }, ['titles']],
    ['a guild reference as a text', { v2Guild: 'g1' }, { v2Guild: null }, ['v2Guild']],
    ['a guild id as a number', { v2Guild: { id: 5 } }, { v2Guild: null }, ['v2Guild']],
    ['a work shift as a number', { working: 3 }, { working: null }, ['working']],
    ['an owner as a number', { ownerUID: 42 }, { ownerUID: undefined }, ['ownerUID']],
    ['a class as a list', { class: ['Mage'] }, { class: undefined }, ['class']],
    ['a name other than the id', { name: 'Bob' }, { name: 'Ann' }, ['name']],
    ['a name as a number', { name: 3 }, { name: 'Ann' }, ['name']],
  ])('%s', (_case, fields, reads, malformed) => {
    const decoded = decodeCharacter({ ...stored, ...fields }, 'Ann')!;
    // An empty list matters too: the level '7' is converted to 7 by the schema and so is not
    // reported.
    expect(decoded.malformed).toEqual(malformed);
    expect(decoded.character).toMatchObject({ guildShopBought: { 3: 2 }, missionsPath: [1, 2] });
    // An expected undefined means the key itself must be gone, since a field without a fallback is
    // deleted rather than set to undefined.
    for (const [key, value] of Object.entries(reads)) {
      if (value === undefined) expect(Object.hasOwn(decoded.character, key)).toBe(false);
      else expect(decoded.character[key]).toEqual(value);
    }
  });

  it('takes the id as the name of a document that stores none', () => {
    // An absent name is filled in from the id but not reported, and other absent fields get no
    // default.
    expect(decodeCharacter({ level: 2 }, 'Ann')).toEqual({
      character: { name: 'Ann', level: 2 },
      malformed: [],
    });
  });

  it.each([null, undefined, 'Ann', 3, [stored]])('reads %j as no character', (data) => {
    expect(decodeCharacter(data, 'Ann')).toBeNull();
  });

  it('gives each document its own defaults', () => {
    const a = decodeCharacter({ effects: 1 }, 'Ann')!.character;
    // Writing into the first result would show up in the second if both shared the fallback object
    // in CHARACTER_FIELDS; the decoder clones it for each use.
    (a.effects as Record<string, unknown>).x = 1;
    expect(decodeCharacter({ effects: 1 }, 'Ann')!.character.effects).toEqual({});
  });
});

describe('the quick checks of the fields', () => {
  // The texts matter most: '12' and ' 7 ' are valid stored numbers, but the schema turns them into
  // 12 and 7, so a number's quick check must refuse them.
  const samples: unknown[] = [
    0,
    1.5,
    -3,
    NaN,
    Infinity,
    '12',
    ' 7 ',
    '',
    'x',
    null,
    {},
    { a: 1 },
    [],
    [1],
    true,
  ];
  it.each(Object.entries(CHARACTER_FIELDS).filter(([, f]) => f.quick))(
    '%s: a value the quick check takes is one its schema reads as it is',
    (_, f) => {
      for (const value of samples) {
        if (!f.quick!(value)) continue;
        const read = v.safeParse(f.schema, value);
        expect(read.success).toBe(true);
        // Identity is required because a value passing the quick check stays in the copy
        // untouched; any conversion by the schema would be skipped.
        expect(Object.is(read.output, value)).toBe(true);
      }
    },
  );
});
