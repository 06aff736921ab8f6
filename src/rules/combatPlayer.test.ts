// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calculateStats } from './combatMath';
import { buildCombatPlayer, type CombatCharacter } from './combatPlayer';
import { masteredSkill } from './skillMana';
import { combatSkills } from './skills';

/**
 * A fixed instant passed as `now`, so effects that depend on time resolve the same way whenever
 * the tests run.
 */
const NOW = Date.UTC(2025, 0, 15);

/**
 * The stored 9999 lies above both maxima of this level 10 Warrior (340 health, 30 mana), so hp and
 * mp come out at their caps by default. The overrides are spread last, so a test can also replace
 * a field with null or undefined.
 */
function character(overrides: Partial<CombatCharacter> = {}): CombatCharacter {
  return {
    name: 'Aldra',
    class: 'Warrior',
    level: 10,
    skill_one: 3,
    skill_two: null,
    skill_three: 101,
    currentHP: 9999,
    currentMP: 9999,
    ...overrides,
  };
}

/**
 * Base attributes are 5 each. An override of undefined replaces the 5 instead of being skipped,
 * which is how the refusal cases make a base attribute missing.
 */
function modifiers(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { Agility: 5, Dexterity: 5, Endurance: 5, Intelligence: 5, Strength: 5, ...overrides };
}

const build = (c: Partial<CombatCharacter> = {}, m: Record<string, unknown> = {}) =>
  buildCombatPlayer(character(c), modifiers(m), NOW);

describe('buildCombatPlayer', () => {
  it('adds the level to every attribute and starts an empty fight state', () => {
    const p = build();
    // Base 5 plus level 10 gives 15; there are no allocated points or items here.
    expect(p.attributes).toEqual({
      Agility: 15,
      Dexterity: 15,
      Endurance: 15,
      Intelligence: 15,
      Strength: 15,
    });
    // The passive's 12 percent shows up in offense: 0.8 × 15 + 0.2 × 15 = 15, times 1.12 = 16.8,
    // rounded to 17.
    const values = calculateStats(10, 'Warrior', p.attributes, 0, 0, 0, { damage: 12 });
    expect(p).toEqual({
      ...values,
      class: 'Warrior',
      level: 10,
      attributes: p.attributes,
      hp: values.maxHP,
      mp: values.maxMP,
      skills: [
        masteredSkill(
          combatSkills.find((s) => s.id === 3)!,
          10,
        ),
      ],
      passive: { id: 101, name: 'Herculean', damage: 12 },
      potionBonusPct: 0,
      guard: 0,
      ward: 0,
      poison: 0,
      cooldowns: {},
      used: {},
      damageDealt: 0,
      damageTaken: 0,
    });
    // toEqual ignores properties that are undefined, so this separate check is needed to prove
    // that the key itself is absent when there is no mastery.
    expect(p).not.toHaveProperty('mastery');
    // toEqual does not compare key order either, so the leading fields are checked by position.
    expect(Object.keys(p).slice(0, 8)).toEqual([
      'maxHP',
      'offense',
      'moffense',
      'defense',
      'mdefense',
      'maxMP',
      'critChance',
      'evadeChance',
    ]);
  });

  it('sums allocated points and item attributes; the weapon adds damage but no defence', () => {
    const p = build(
      {},
      {
        ap: { Strength: 10 },
        weapon: { id: 250, dbRef: 'w1', dmg: 12, Strength: 3, defense: 50, mdefense: 50 },
        chest: { id: 300, dbRef: 'c1', defense: 10, mdefense: 5, Endurance: 2 },
        head: 0,
        feet: { id: 2, dbRef: 0, defense: 99 },
      },
    );
    // Strength is 5 base + 10 level + 10 allocated + 3 from the weapon = 28; Endurance is 5 + 10 +
    // 2 from the chest = 17.
    expect(p.attributes).toEqual({
      Agility: 15,
      Dexterity: 15,
      Endurance: 17,
      Intelligence: 15,
      Strength: 28,
    });
    // The armour totals are 10 and 5 from the chest alone: the weapon's 50s are left out, and the
    // feet item with dbRef 0 counts as an empty slot, so its 99 is too. The weapon gives only its
    // 12 damage.
    const values = calculateStats(10, 'Warrior', p.attributes, 10, 5, 12, { damage: 12 });
    expect([p.defense, p.mdefense, p.offense]).toEqual([values.defense, values.mdefense, values.offense]);
  });

  it('applies character and equipment bonuses', () => {
    const plain = build();
    const p = build(
      { bountyHunterRank: 3 },
      {
        weapon: { id: 250, dbRef: 'w1', dmg: 0, bonuses: { offensePct: 10, critChance: 1 } },
        chest: {
          id: 300,
          dbRef: 'c1',
          trait: { maxHpPct: 5, evadeChance: 2, defenseFlat: 4 },
          bonuses: { potionPct: 3 },
        },
      },
    );
    // Item percentages apply to the already rounded value: 17 × 1.1 = 18.7, which becomes 19.
    // Health goes from 340 to 357 in the same way.
    expect(p.offense).toBe(Math.round(plain.offense * 1.1));
    expect(p.maxHP).toBe(Math.round(plain.maxHP * 1.05));
    expect(p.defense).toBe(plain.defense + 4);
    // The weapon supplies 1 of the 5 points; the rest comes from the character's rank through
    // resolveBonuses. The sum is rounded once: 8.75 + 5 = 13.75 gives 14, against 9 without
    // bonuses.
    expect(p.critChance).toBe(plain.critChance + 5);
    expect(p.evadeChance).toBe(plain.evadeChance + 2);
    expect(p.potionBonusPct).toBe(3);
  });

  it('rounds fractional flat bonuses even when no percent applies', () => {
    const plain = build();
    const p = build(
      {},
      { finger: { id: 2301, dbRef: 'r1', bonuses: { maxHpFlat: 10.4, offenseFlat: 0.5, maxManaFlat: 0.5 } } },
    );
    // 340 + 10.4 = 350.4 rounds down to 350, so only 10 of the 10.4 arrive.
    expect(p.maxHP).toBe(plain.maxHP + 10);
    expect(p.offense).toBe(Math.round(plain.offense + 0.5));
    // offenseFlat also feeds moffense, so 4 + 0.5 has to be rounded there as well.
    expect(Number.isInteger(p.moffense)).toBe(true);
    expect(Number.isInteger(p.maxMP)).toBe(true);
  });

  // Each row carries its own predicate, because the first compares two fields of the result and
  // the others compare hp with a constant. The 0 row guards against treating a stored 0 as absent
  // and filling health up.
  it.each([
    [
      'caps currentHP at maxHP',
      { currentHP: 100000 },
      (p: { hp: number; maxHP: number }) => p.hp === p.maxHP,
    ],
    ['keeps currentHP 0', { currentHP: 0 }, (p: { hp: number }) => p.hp === 0],
    ['keeps a lower currentHP', { currentHP: 12 }, (p: { hp: number }) => p.hp === 12],
  ])('%s', (_label, overrides, check) => {
    expect(check(build(overrides))).toBe(true);
  });

  it('applies mastery from courses and item skill power to the skills and the passive', () => {
    const p = build(
      { education: { levels: { doctrine: 6, fieldcraft: 10 } } },
      { neck: { id: 2303, dbRef: 'n1', bonuses: { skillPowerPct: 5 } } },
    );
    // The neck item adds its 5 to the power that the courses give, so 3 + 5 = 8; the other three
    // fields come from the courses alone.
    expect(p.mastery).toEqual({ power: 8, mana: 10, tier: 1, passive: 10 });
    expect(p.skills[0]).toEqual(
      masteredSkill(
        combatSkills.find((s) => s.id === 3)!,
        10,
        p.mastery,
      ),
    );
    // 12 raised by 10 percent. toBe compares exactly, and a plain 12 * 1.1 yields
    // 13.200000000000001, so the strengthened value must not carry that floating point remainder.
    expect(p.passive.damage).toBe(13.2);
    const keys = Object.keys(p);
    expect(keys.indexOf('mastery')).toBe(keys.indexOf('potionBonusPct') + 1);
  });

  it('takes the skills in slot order; both empty gives none', () => {
    expect(build({ skill_one: 4, skill_two: 7 }).skills.map((s) => s.id)).toEqual([4, 7]);
    expect(build({ skill_one: null, skill_two: 14 }).skills.map((s) => s.id)).toEqual([14]);
    // An undefined slot and a null slot both count as empty, and two empty slots are not reported
    // as a duplicate.
    expect(build({ skill_one: undefined, skill_two: null }).skills).toEqual([]);
  });

  it('leaves both inputs unchanged', () => {
    const c = character({ education: { levels: { doctrine: 9 } } });
    const m = modifiers({
      weapon: { id: 250, dbRef: 'w1', dmg: 5, bonuses: { offensePct: 5 } },
      ap: { Agility: 1 },
    });
    // The deep copy has to be taken before the call; comparing with the same objects afterwards
    // would pass even if they had been changed.
    const before = structuredClone([c, m]);
    buildCombatPlayer(c, m, NOW);
    expect([c, m]).toEqual(before);
  });

  // Each row breaks one rule and names the message of the check that must catch it. Some values
  // separate neighbouring rules: 0 in a slot is a skill id to look up, not an empty slot, and NaN
  // is present, so it passes the missing-attribute check and fails as an invalid amount.
  it.each([
    ['an unknown class', { class: 'Paladin' }, {}, 'Invalid combat class or level'],
    ['level 0', { level: 0 }, {}, 'Invalid combat class or level'],
    ['level 2.5', { level: 2.5 }, {}, 'Invalid combat class or level'],
    ['level 10001', { level: 10001 }, {}, 'Invalid combat class or level'],
    ['a level as text', { level: '10' }, {}, 'Invalid combat class or level'],
    [
      'an invalid item bonus',
      {},
      { weapon: { id: 250, dbRef: 'w', bonuses: { offensePct: 101 } } },
      'Invalid item bonus value',
    ],
    ['no passive', { skill_three: null }, {}, 'Invalid equipped passive'],
    ['an unknown passive', { skill_three: 3 }, {}, 'Invalid equipped passive'],
    ['the same skill twice', { skill_one: 4, skill_two: 4 }, {}, 'Duplicate equipped skill'],
    ['the withheld skill 38', { skill_one: 38 }, {}, 'Invalid equipped skill'],
    ['another class skill', { class: 'Mage', skill_one: 3 }, {}, 'Invalid equipped skill'],
    ['a slot holding 0', { skill_one: 0 }, {}, 'Invalid equipped skill'],
    ['a missing base attribute', {}, { Strength: undefined }, 'Missing base attribute'],
    [
      'an item attribute of −1',
      {},
      { chest: { id: 300, dbRef: 'c', Agility: -1 } },
      'Invalid character attribute or resource',
    ],
    [
      'an item attribute as text',
      {},
      { chest: { id: 300, dbRef: 'c', Agility: '3' } },
      'Invalid character attribute or resource',
    ],
    ['a base attribute of NaN', {}, { Agility: Number.NaN }, 'Invalid character attribute or resource'],
    ['allocated points that are not a map', {}, { ap: 7 }, 'Invalid character attribute or resource'],
    ['an absent currentMP', { currentMP: undefined }, {}, 'Missing combat resources'],
    ['a negative currentHP', { currentHP: -5 }, {}, 'Invalid character attribute or resource'],
  ])('refuses %s', (_label, c, m, message) => {
    // The cast lets rows pass values of the wrong type, such as a level given as text. toThrow
    // with a string accepts any error message containing it.
    expect(() => build(c as Partial<CombatCharacter>, m)).toThrow(message);
  });

  // Several inputs are wrong at once, which pins the order of checks: passive, then skills, then
  // base attributes, then current health and mana. Moving a check in the builder changes which
  // message callers see.
  it('reports the first failing check', () => {
    expect(() => build({ skill_three: 999, skill_one: 38 }, { Strength: undefined })).toThrow(
      'Invalid equipped passive',
    );
    expect(() => build({ skill_one: 38, currentMP: undefined }, { Strength: undefined })).toThrow(
      'Invalid equipped skill',
    );
    expect(() => build({ currentMP: undefined }, { Strength: undefined })).toThrow('Missing base attribute');
  });
});
