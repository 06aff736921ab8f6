// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  firstNumber,
  getCraftingDisciplineProfessions,
  getJobProfessions,
  getPrimaryProfessions,
  isCharacterName,
  levelOf,
} from './profileRules';

// Three and twelve letters are the accepted ends of the range, two and thirteen the first refused
// lengths. "Änne" fails because the rule takes A to Z without accents, and "Ann " because spaces
// are not trimmed.
describe('profile names', () => {
  it.each([
    ['Ann', true],
    ['Abcdefghijkl', true],
    ['Al', false],
    ['Abcdefghijklm', false],
    ['Ann/../x', false],
    ['Ann ', false],
    ['Änne', false],
    ['', false],
    [false, false],
    [42, false],
  ])('%j is a character name: %s', (name, ok) => {
    expect(isCharacterName(name)).toBe(ok);
  });
});

describe('profession rows and numbers', () => {
  it('an absent character takes every minimum', () => {
    expect(getPrimaryProfessions(undefined).map((r) => r.value)).toEqual([1, 1]);
    expect(getCraftingDisciplineProfessions(undefined).map((r) => r.rank)).toEqual([1, 1, 1, 1, 1]);
    expect(getJobProfessions(undefined).map((r) => r.rankKey)).toEqual([
      'apprentice',
      'apprentice',
      'apprentice',
      'apprentice',
    ]);
  });

  it('reads the stored levels and ranks, raising the low ones', () => {
    // Holds a normal, a negative and a missing value for the different kinds of field, so one
    // character covers reading and raising.
    const ch = {
      gatheringLevel: 7,
      craftingLevel: -2,
      craftingMastery: { alchemy: { level: 4 } },
      botanistRank: 3,
      blacksmithRank: -1,
    };
    expect(getPrimaryProfessions(ch).map((r) => r.value)).toEqual([7, 1]);
    // Alchemy comes last in the discipline list, so its 4 is the last rank; the four without an
    // entry read 1.
    expect(getCraftingDisciplineProfessions(ch).map((r) => r.rank)).toEqual([1, 1, 1, 1, 4]);
    // Job ranks start at 0, not 1: botanist 3 picks the fourth key, 'expert', while blacksmith -1
    // is raised to 0 and reads 'apprentice'.
    expect(getJobProfessions(ch).map((r) => [r.key, r.rankKey, r.rankNumber])).toEqual([
      ['philosopher', 'apprentice', 0],
      ['bountyHunter', 'apprentice', 0],
      ['botanist', 'expert', 3],
      ['blacksmith', 'apprentice', 0],
    ]);
  });

  // A field that holds no number is passed over like a missing one: 'x' gives way to `p_atk`.
  it.each([
    [{ offense: 12, p_atk: 3 }, 12],
    [{ p_atk: 3 }, 3],
    [{ offense: 'x', p_atk: 4 }, 4],
    [{}, 0],
  ])('offense of %j is %d', (ch, value) => {
    expect(firstNumber(ch, 'offense', 'p_atk')).toBe(value);
  });

  it.each([
    [0, 1],
    [undefined, 1],
    ['x', 1],
    [7, 7],
  ])('level %j reads %d', (value, level) => {
    expect(levelOf(value)).toBe(level);
  });
});
