// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addExperience } from './levelUp';

describe('addExperience', () => {
  // The requirements for levels 1 to 3 are 12, 40 and 80. The third row starts with 5, so 137 pays
  // 12 + 40 + 80 and leaves 5 at level 4.
  it.each([
    [1, 0, 11, { level: 1, currentXP: 11, levelsGained: 0 }],
    [1, 0, 12, { level: 2, currentXP: 0, levelsGained: 1 }],
    [1, 5, 12 + 40 + 80, { level: 4, currentXP: 5, levelsGained: 3 }],
    [10, 2999, 1, { level: 11, currentXP: 0, levelsGained: 1 }],
    [undefined, undefined, 13, { level: 2, currentXP: 1, levelsGained: 1 }],
    [10000, 0, 5, { level: 10000, currentXP: 5, levelsGained: 0 }],
  ])('level %j with %j xp gaining %d gives %j', (level, xp, gained, outcome) => {
    expect(addExperience(level, xp, gained)).toEqual(outcome);
  });

  // NaN compares false with 0, so the safe-integer check is what refuses it.
  it.each([-1, 1.5, Number.NaN])('refuses the amount %d', (gained) => {
    expect(() => addExperience(1, 0, gained)).toThrow('Invalid experience amount');
  });
});
