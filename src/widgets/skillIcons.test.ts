// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ActiveSkill, PassiveSkill } from '../rules/skills';
import { SKILL_ICON_IDS, skillIconUrl } from './skillIcons';

describe('skill pictures', () => {
  it('has one picture for every active skill in play and every passive', () => {
    // Object keys are strings, so they become numbers before sorting; as text, 101 would come
    // before 2.
    const expected = [...Object.keys(ActiveSkill), ...Object.keys(PassiveSkill)]
      .map(Number)
      .sort((a, b) => a - b);
    expect(SKILL_ICON_IDS).toEqual(expected);
    // 37 + 3 + 12 ids, from 1-37, 39-41 and 101-112.
    expect(SKILL_ICON_IDS).toHaveLength(52);
  });

  // 38 falls in the gap, and the string '1' is refused because lookups accept numbers only.
  it.each([
    [1, true],
    [41, true],
    [112, true],
    [38, false],
    [0, false],
    ['1', false],
  ])('id %j has a picture: %s', (id, present) => {
    expect(typeof skillIconUrl(id) === 'string').toBe(present);
  });
});
