// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ActiveSkill,
  PassiveSkill,
  availableSkills,
  candidatePassives,
  candidateSkills,
  combatPassives,
  combatSkillById,
  combatSkillByName,
  combatSkills,
  describeActive,
  describePassive,
  skillsForClass,
} from './skills';

/**
 * The match is exact, unlike `combatSkillByName`, which accepts any case. A renamed skill
 * therefore gives undefined here and breaks each test that looks it up.
 */
const skill = (name: string) => combatSkills.find((s) => s.name === name)!;
const passive = (name: string) => combatPassives.find((p) => p.name === name)!;

describe('catalogue', () => {
  it('holds 40 skills in play without 38, and 12 passives', () => {
    expect(combatSkills).toHaveLength(40);
    expect(combatSkills.some((s) => s.id === 38)).toBe(false);
    // The candidates keep their written order, in which 41 comes before 40. Sorting that list by
    // id would break this check.
    expect(candidateSkills.map((s) => s.id).slice(-3)).toEqual([39, 41, 40]);
    expect(combatPassives.map((p) => p.id)).toEqual([
      101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112,
    ]);
    expect(candidatePassives).toHaveLength(7);
  });

  // The four lists hold 10, 11, 10 and 9 ids, which add up to the 40 skills in play. `toEqual`
  // also compares order, so within each owner the catalogue must keep its ids ascending.
  it.each([
    ['Warrior', [3, 4, 12, 13, 14, 21, 22, 23, 24, 25]],
    ['Rogue', [5, 6, 15, 16, 17, 26, 27, 28, 29, 30, 41]],
    ['Mage', [1, 2, 18, 19, 20, 31, 32, 33, 34, 35]],
    ['General', [7, 8, 9, 10, 11, 36, 37, 39, 40]],
  ])('owner %s has skills %j', (owner, ids) => {
    expect(combatSkills.filter((s) => s.owner === owner).map((s) => s.id)).toEqual(ids);
  });

  // A class gets its own skills plus the 9 general ones: 11 + 9 = 20 for Rogue, 10 + 9 = 19 for
  // Warrior and Mage. A class that owns no skill, such as Paladin here, gets the general 9 rather
  // than an error.
  it.each([
    ['Rogue', 20],
    ['Warrior', 19],
    ['Mage', 19],
    ['Paladin', 9],
  ])('skillsForClass(%s) lists %d skills', (cls, count) => {
    expect(skillsForClass(cls)).toHaveLength(count);
  });

  it('availableSkills defaults to the base skills 1-20', () => {
    // The default list leaves out everything above 20, so Mage has 5 own and 5 general skills.
    // Passing `combatSkills` widens the choice to the full class list.
    expect(availableSkills('Mage').map((s) => s.id)).toEqual([1, 2, 7, 8, 9, 10, 11, 18, 19, 20]);
    expect(availableSkills('Mage', combatSkills)).toEqual(skillsForClass('Mage'));
  });

  it('looks skills up by id and by name in any case', () => {
    expect(combatSkillById(30)?.name).toBe('Shadow Cut');
    expect(combatSkillById(38)).toBeUndefined();
    expect(combatSkillByName('sHADOW cut')?.id).toBe(30);
    expect(combatSkillByName('Focus')).toBeUndefined();
  });

  it('marks every Mage skill and Lightning Strike as magic', () => {
    const magic = combatSkills.filter((s) => s.magic).map((s) => s.id);
    // `skillsForClass('Mage')` also returns general skills, so the owner filter is needed before
    // adding 11, the one general skill marked as magic. The numeric comparator matters, because a
    // plain `sort` would compare the ids as text and put 11 before 2.
    expect(magic).toEqual(
      [
        ...skillsForClass('Mage')
          .filter((s) => s.owner === 'Mage')
          .map((s) => s.id),
        11,
      ].sort((a, b) => a - b),
    );
  });
});

describe('dictionaries', () => {
  it('adds the display fields to active skills', () => {
    // The dictionary is keyed by skill id, so its 40 keys mirror the catalogue and 38 stays a gap.
    // Code that walks the ids one by one must expect undefined there.
    expect(Object.keys(ActiveSkill)).toHaveLength(40);
    expect(ActiveSkill[38]).toBeUndefined();
    // Owner and class are separate facts: this skill belongs to General, yet its class is Magic.
    expect(ActiveSkill[11]).toMatchObject({
      owner: 'General',
      class: 'Magic',
      subClass: 'Damage',
      active: true,
    });
    // Skills 29 and 36 carry a multiplier of 0 and are listed as Utility, while skill 11 above is
    // listed as Damage.
    expect(ActiveSkill[29]).toMatchObject({ subClass: 'Utility', damageMultiplier: 0, class: 'Melee' });
    expect(ActiveSkill[36]).toMatchObject({ subClass: 'Utility', damageMultiplier: 0 });
    expect(ActiveSkill[1]).toMatchObject({ id: 1, name: 'Fireball', mana: 2, damageMultiplier: 125 });
    // The stored description has to equal the generated sentence, so a hand-written text in the
    // dictionary would fail.
    expect(ActiveSkill[1].description).toBe(describeActive(skill('Fireball')));
  });

  it('keeps the starting skills that character creation reads', () => {
    // These are the catalogue's base costs, before level scaling. Bone Breaker is listed with 8,
    // but `skillManaCost(8, 1)` charges 5 at level 1.
    expect(
      [1, 2, 3, 4, 5, 6].map((id) => [ActiveSkill[id].name, ActiveSkill[id].owner, ActiveSkill[id].mana]),
    ).toEqual([
      ['Fireball', 'Mage', 2],
      ['Tornado', 'Mage', 5],
      ['Fast Attack', 'Warrior', 3],
      ['Bone Breaker', 'Warrior', 8],
      ['Throw Dagger', 'Rogue', 3],
      ['Backstab', 'Rogue', 7],
    ]);
    expect(PassiveSkill[101]).toMatchObject({ name: 'Herculean', damage: 12, passive: true });
    expect(PassiveSkill[102]).toMatchObject({ name: 'Meditation', mana: 15, regen: 1, regenEveryLevels: 20 });
    expect(PassiveSkill[103]).toMatchObject({ name: 'Precision', critical: 8, critMultiplier: 2 });
    expect(Object.keys(PassiveSkill)).toHaveLength(12);
  });
});

describe('rule sentences', () => {
  // The sentences state the catalogue values, with no mastery or level applied. Fractions are
  // shown as percentages: Fireball's mana share of 0.012 reads as 1.2%, and Lightning Strike's
  // stun of 0.45 as a 45% chance. Where both appear, the cooldown comes before the mana share.
  it.each([
    ['Fireball', '125% magic power. Costs 1.2% of maximum MP when that is more than its base cost.'],
    ['Shadow Cut', 'Strikes 2 times at 75% physical power each; each strike can be critical.'],
    [
      'Feint',
      "Mark the enemy: +25% damage on the next landed hit; enables combos. Dodge the enemy's attack this turn, physical or magic. Cooldown: 3 other actions.",
    ],
    [
      'Rending Blow',
      "100% physical power. Bleeding deals 20% of this attack's offense each round for 3 rounds (minimum 1 damage); does not stack.",
    ],
    [
      'Cinder Bolt',
      "100% magic power. Damage over time deals 20% of this attack's offense each round for 2 rounds (minimum 1 damage); does not stack. Costs 1.5% of maximum MP when that is more than its base cost.",
    ],
    [
      'Venom Knife',
      "80% physical power. Poison deals 20% of this attack's offense each round for 2 rounds (minimum 1 damage); does not stack. Cooldown: 2 other actions.",
    ],
    [
      'Assassinate',
      '200% physical power. Against a marked enemy: +500% power × (1 − enemy defense ÷ your offense), counting up to 80%. Cooldown: 3 other actions.',
    ],
    [
      'Renewal',
      'Restore 8% maximum HP (at least 20 HP) at the end of each turn for 4 turns. Remove poison before the turn. Cooldown: 4 other actions. Costs 3% of maximum MP when that is more than its base cost.',
    ],
    [
      'Basic Restoration',
      'Restore 20 + 1.2 × Intelligence + 5% maximum HP, at most 200 HP or 20% of maximum HP, whichever is higher. Cooldown: 2 other actions. Costs 2.5% of maximum MP when that is more than its base cost.',
    ],
    [
      'Brace',
      'Take 30% less damage for the next 2 enemy turns. Cooldown: 4 other actions. Costs 2.5% of maximum MP when that is more than its base cost.',
    ],
    ['Shield Bash', '150% of your physical defense as damage. Cooldown: 2 other actions.'],
    [
      'Lightning Strike',
      '110% magic power. 45% chance to interrupt the enemy turn. Costs 2% of maximum MP when that is more than its base cost.',
    ],
    [
      'Draining Light',
      '80% magic power. Burn 20% of enemy maximum MP and restore it to yourself. Costs 1.5% of maximum MP when that is more than its base cost.',
    ],
    [
      'Minor Mana Burn',
      '60% magic power. Burn 30% of enemy maximum MP. Costs 2% of maximum MP when that is more than its base cost.',
    ],
    [
      'Double Edge',
      '160% physical power. Reduce physical defense by 25% for 2 turns. Spend 10% of current HP.',
    ],
    [
      'Crushing Finish',
      '110% physical power. Defeats an enemy below 15% health outright (not guild bosses). Cooldown: 3 other actions.',
    ],
    ['Shuriken', '110% physical power. 80% critical chance.'],
    ['Bone Breaker', '175% physical power. +35% power against enemies below 40% health.'],
    ['Backstab', '175% physical power. 250% power against a marked or previously stunned enemy.'],
    ['Precision Strike', '130% physical power. Ignore 40% of the relevant defense.'],
  ])('%s', (name, sentence) => {
    // The comparison is exact, so a change to wording, punctuation, clause order or number format
    // in `describeActive` fails here, and the row must be updated with it.
    expect(describeActive(skill(name))).toBe(sentence);
  });

  // Meditation's "(base)" signals that its regen of 1 grows with level: `passiveManaRegen` gives 3
  // at level 45. A passive without a level step prints no such word, as the next test shows.
  it.each([
    ['Herculean', '+12% damage.'],
    ['Meditation', '+15% maximum MP. Restore 1 MP (base) after each combat round you survive.'],
    ['Precision', '+8 critical chance; critical damage ×2.'],
    ['Indestructible', '+12% defense and +10% magic defense.'],
    ['Vigorous', '+15% maximum HP; 5% less incoming damage.'],
    ['First Strike', '+20% damage on your first damaging hit.'],
    [
      'Vampiric Strikes',
      'Each hit heals 5% of the damage it deals (at least 1 HP); overkill and damage over time do not count.',
    ],
    ['Mana Shield', '15% of damage taken after defenses is paid from MP instead of HP, while you have MP.'],
    [
      'Retaliation',
      '10% of damage taken after defenses hits the enemy instead of you (at least 1), ignoring its defenses.',
    ],
  ])('%s', (name, sentence) => {
    expect(describePassive(passive(name))).toBe(sentence);
  });

  it('prints the regen without a level step and a missing mitigation as 0', () => {
    expect(describePassive({ id: 1, name: 'x', regen: 2 })).toBe(
      'Restore 2 MP after each combat round you survive.',
    );
    // Health alone is enough to produce the two-part sentence, so an absent mitigation has to
    // print as 0 and not as "undefined" or "NaN".
    expect(describePassive({ id: 1, name: 'x', health: 5 })).toBe('+5% maximum HP; 0% less incoming damage.');
    expect(describePassive({ id: 1, name: 'x', dodgeMana: true })).toBe(
      'Restore 1 MP when dodging a basic attack.',
    );
  });

  it('uses the multiplication, minus and division signs', () => {
    // Assassinate contains all three signs, and Basic Restoration adds more multiplication signs.
    // Joining them lets one text serve each check below.
    const text = describeActive(skill('Assassinate')) + describeActive(skill('Basic Restoration'));
    // The escapes name the exact characters, which are easily confused on screen with the letter
    // x, a hyphen and similar marks.
    expect(text).toContain('\u00d7');
    expect(text).toContain('\u2212');
    expect(text).toContain('\u00f7');
    // The pattern catches the keyboard substitutes: a lone x between spaces, a hyphen after "1",
    // and a spaced slash. It looks for the spaces too, so an x inside a word such as "maximum"
    // does not trip it.
    expect(text).not.toMatch(/ x |1 - | \/ /);
  });
});
