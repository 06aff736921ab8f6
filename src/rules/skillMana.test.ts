// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  NO_MASTERY,
  assertMastery,
  characterSkillManaCost,
  combatManaCost,
  combatMastery,
  masteredPassive,
  masteredSkill,
  passiveManaRegen,
  skillCost,
  skillEffectUpgrades,
  skillManaCost,
} from './skillMana';
import { combatPassives, combatSkills } from './skills';

/**
 * The `!` only quiets the type checker: a misspelled name yields undefined and fails later, inside
 * the function under test. The result is the shared catalogue object, not a copy, so a test must
 * not write to it.
 */
const skill = (name: string) => combatSkills.find((s) => s.name === name)!;
const passive = (name: string) => combatPassives.find((p) => p.name === name)!;
const nimble = passive('Nimble Mind');

describe('skillManaCost', () => {
  // The cost is 70% of the base, rounded down and at least 2, plus 1 per full ten levels. Base 8
  // at level 25 gives floor(5.6) = 5 plus 2, so 7. Base 2 would give 1 and is held at 2. Base 0
  // returns early and gains no level surcharge, even at level 500.
  it.each([
    [2, 1, 2],
    [2, 10, 3],
    [8, 1, 5],
    [8, 25, 7],
    [0, 500, 0],
    [3, undefined, 2],
    [100, 10000, 1070],
  ])('base %d at level %s costs %d', (base, level, cost) => {
    expect(skillManaCost(base, level)).toBe(cost);
  });

  it.each([
    [3, 0],
    [3, 1.5],
    [3, 10001],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('refuses base %d at level %d', (base, level) => {
    expect(() => skillManaCost(base, level)).toThrow('Invalid skill cost or character level');
  });
});

describe('skillCost and combatManaCost', () => {
  // Fireball's share is 0.012 of maximum mana. At 400 that is 4.8, rounded up to 5, which beats
  // its own mana of 2; at 0 the share vanishes and the 2 remains. No level scaling happens here,
  // because `skillCost` takes the mana as given.
  it.each([
    [400, 5],
    [100, 2],
    [0, 2],
  ])('Fireball with maximum mana %d costs %d', (maxMP, cost) => {
    expect(skillCost(skill('Fireball'), maxMP)).toBe(cost);
  });

  // The discount rounds down: 5 × 0.7 = 3.5 gives 3. A cost of 1 would fall to 0, so it is held at
  // 1, but a cost that was already 0 skips the discount and stays free. Id 0 returns before the
  // passive is looked at.
  it.each([
    ['prepared 5 → 3', { id: 3, mana: 5 }, true, 3],
    ['prepared 1 stays 1', { id: 3, mana: 1 }, true, 1],
    ['prepared 0 stays 0', { id: 3, mana: 0 }, true, 0],
    ['basic attack prepared', { id: 0, mana: 0 }, true, 0],
    ['not prepared', { id: 3, mana: 5 }, false, 5],
  ])('%s', (_label, action, prepared, cost) => {
    expect(combatManaCost(action, { maxMP: 100, level: 1, passive: nimble, skillPrepared: prepared })).toBe(
      cost,
    );
  });

  it('ignores a prepared flag without the passive', () => {
    expect(
      combatManaCost(
        { id: 3, mana: 5 },
        { maxMP: 100, level: 1, passive: passive('Herculean'), skillPrepared: true },
      ),
    ).toBe(5);
  });
});

describe('passiveManaRegen', () => {
  // Meditation has regen 1 and a step of 20 levels, so level 45 gives 1 + floor(2.25) = 3.
  // Herculean has neither field, and both default to 0.
  it.each([
    ['Meditation', 45, 3],
    ['Meditation', 19, 1],
    ['Herculean', 45, 0],
  ])('%s at level %d regains %d', (name, level, regen) => {
    expect(passiveManaRegen({ level, passive: passive(name) })).toBe(regen);
  });
});

describe('skillEffectUpgrades', () => {
  // Double Edge shows the two kinds of row: sacrifice moves at each tier (0.1 to 0.08 to 0.06),
  // sunder only at tier 2. Basic Restoration has nothing but a cooldown to improve, which also
  // waits for tier 2, so tier 1 falls back to the mana discount. Tiers are truncated and held to 0
  // through 2, hence 2.7 and 3 match tier 2.
  it.each([
    ['Fireball', 1, { manaPct: 10 }],
    ['Fireball', 2, { manaPct: 20 }],
    ['Bone Breaker', 1, { execute: 40 }],
    ['Bone Breaker', 2, { execute: 45 }],
    ['Lightning Strike', 1, { stun: 0.48 }],
    ['Lightning Strike', 2, { stun: 0.51 }],
    ['Double Edge', 1, { sacrifice: 0.08 }],
    ['Double Edge', 2, { sacrifice: 0.06, sunder: 3 }],
    ['Basic Restoration', 1, { manaPct: 10 }],
    ['Basic Restoration', 2, { cooldown: 1 }],
    ['Brace', 1, { manaPct: 10 }],
    ['Brace', 2, { brace: 3, cooldown: 3 }],
    ['Crushing Finish', 2, { finisher: 0.17, cooldown: 2 }],
    ['Renewal', 2, { regenTurns: 5, cooldown: 3 }],
    ['Bone Breaker', 3, { execute: 45 }],
    ['Bone Breaker', 2.7, { execute: 45 }],
    ['Bone Breaker', -1, {}],
    ['Bone Breaker', 0, {}],
  ])('%s at tier %d', (name, tier, upgrades) => {
    expect(skillEffectUpgrades(skill(name), tier)).toEqual(upgrades);
  });

  it('keeps bounds and still counts a bounded field as upgraded', () => {
    expect(skillEffectUpgrades({ id: 99, name: 'x', mana: 1, power: 1, stun: 0.89 }, 2)).toEqual({
      stun: 0.9,
    });
    // The stun already sits at its limit and does not change, yet it counts as upgraded, so no
    // `manaPct` is given in its place.
    expect(skillEffectUpgrades({ id: 99, name: 'x', mana: 1, power: 1, stun: 0.9 }, 1)).toEqual({
      stun: 0.9,
    });
    expect(skillEffectUpgrades({ id: 99, name: 'x', mana: 1, power: 1, sacrifice: 0.01 }, 2)).toEqual({
      sacrifice: 0,
    });
  });
});

describe('masteredSkill', () => {
  it('applies level, power and mana mastery', () => {
    // Power is 175 × 1.1 = 192.5 and the share 0.03 × 0.8 = 0.024. The mana reduction applies to
    // both the flat cost and the share.
    const tornado = masteredSkill(skill('Tornado'), 20, { power: 10, mana: 20, tier: 0, passive: 0 });
    // level: max(2, floor(3.5)) + 2 = 5; mana 20% off: floor(4) = 4
    expect(tornado).toMatchObject({ mana: 4, power: 192.5, manaShare: 0.024 });
  });

  it('caps the mana reduction at 90%', () => {
    // Whatever the tier adds to the 90, the sum stays at 90. Without that limit a total above 100
    // would turn the share negative.
    const fireball = masteredSkill(skill('Tornado'), 1, { power: 0, mana: 90, tier: 2, passive: 0 });
    // Tornado costs 3 at level 1; a tenth of that rounds down to 0 and is lifted to 1.
    expect(fireball.mana).toBe(Math.max(1, Math.floor(3 * 0.1)));
    expect(fireball.manaShare).toBe(0.003);
  });

  it('keeps a skill of mana 0 at 0 and scales combo', () => {
    const zero = masteredSkill({ id: 99, name: 'x', mana: 0, power: 0 }, 50, {
      power: 0,
      mana: 50,
      tier: 0,
      passive: 0,
    });
    // The minimum of 1 applies only to a cost above 0, so a free skill stays free.
    expect(zero.mana).toBe(0);
    const backstab = masteredSkill(skill('Backstab'), 1, { power: 10, mana: 0, tier: 1, passive: 0 });
    // The tier upgrade comes before the power scaling: combo 250 + 5 = 255, then × 1.1 = 280.5.
    // The reverse order would give 280.
    expect(backstab).toMatchObject({ power: 192.5, combo: 280.5 });
  });

  it('lays the tier upgrades over the copy without changing the catalogue', () => {
    // The catalogue objects are shared by every caller, so the text taken before the call reveals
    // any write to them.
    const before = JSON.stringify(skill('Brace'));
    const brace = masteredSkill(skill('Brace'), 1, { ...NO_MASTERY, tier: 2 });
    expect(brace).toMatchObject({ brace: 3, cooldown: 3, mana: 2 });
    expect(brace).not.toHaveProperty('manaPct');
    expect(JSON.stringify(skill('Brace'))).toBe(before);
  });
});

describe('masteredPassive', () => {
  it('scales the scaled fields only', () => {
    expect(masteredPassive(passive('Herculean'), 10).damage).toBe(13.2);
    // `critMultiplier`, like `regen` and `regenEveryLevels` below, is not among the scaled fields
    // and must come through unchanged.
    expect(masteredPassive(passive('Precision'), 50)).toMatchObject({ critical: 12, critMultiplier: 2 });
    expect(masteredPassive(passive('Meditation'), 50)).toMatchObject({
      mana: 22.5,
      regen: 1,
      regenEveryLevels: 20,
    });
    const copy = masteredPassive(passive('Herculean'));
    expect(copy).toEqual(passive('Herculean'));
    // Even at 0 percent the caller gets its own object, so changing the result cannot alter the
    // catalogue.
    expect(copy).not.toBe(passive('Herculean'));
  });
});

describe('assertMastery', () => {
  // Power and passive reach 100, mana 90, and tier must be a whole number up to 2. A missing field
  // and a numeric text both fail, since nothing is converted here.
  it.each([
    [NO_MASTERY, true],
    [{ power: 100, mana: 90, tier: 2, passive: 100 }, true],
    [{ power: 101, mana: 0, tier: 0, passive: 0 }, false],
    [{ power: 0, mana: 91, tier: 0, passive: 0 }, false],
    [{ power: 0, mana: 0, tier: 1.5, passive: 0 }, false],
    [{ power: 0, mana: 0, tier: 3, passive: 0 }, false],
    [{ power: -1, mana: 0, tier: 0, passive: 0 }, false],
    [{ power: 0, mana: 0, tier: 0 }, false],
    [{ power: '1', mana: 0, tier: 0, passive: 0 }, false],
    [null, false],
    [[], false],
  ])('%j valid: %s', (mastery, valid) => {
    if (valid) expect(() => assertMastery(mastery)).not.toThrow();
    else expect(() => assertMastery(mastery)).toThrow('Invalid combat mastery');
  });
});

describe('combatMastery and characterSkillManaCost', () => {
  const scholar = { level: 20, maxMP: 400, education: { levels: { doctrine: 9, fieldcraft: 4 } } };

  it('reads the mastery from the course bonuses', () => {
    // The second argument fixes the time for timed effects, which keeps the result independent of
    // the clock.
    expect(combatMastery(scholar, 0)).toEqual({ power: 4.5, mana: 10, tier: 2, passive: 4 });
    expect(combatMastery({}, 0)).toEqual(NO_MASTERY);
  });

  it('shows the mastered cost at the character level', () => {
    // Fireball: level 20 → 2 + 2 = 4; tier 2 → 20% + 10% off → floor(2.8) = 2; share 0.012 × 0.7 = 0.0084 → ceil(3.36) = 4
    expect(characterSkillManaCost(1, scholar, 0)).toBe(4);
    // The text '1' reads as level 1, and the unreadable maximum mana counts as 0, so only the flat
    // cost of 2 remains. A level of 0 is also taken as 1.
    expect(characterSkillManaCost(3, { level: '1', maxMP: 'lots' }, 0)).toBe(2);
    expect(characterSkillManaCost(3, { level: 0 }, 0)).toBe(2);
  });

  // The lookup covers active skills in play, so the passive id 101 finds nothing. The function
  // returns before it reads the level or the bonuses.
  it.each([38, 999, 101])('gives no value for id %d', (id) => {
    expect(characterSkillManaCost(id, scholar, 0)).toBeUndefined();
  });

  // The level is read but not truncated, so the 2.5 reaches `skillManaCost`, which accepts only
  // whole levels.
  it('fails for a level out of range', () => {
    expect(() => characterSkillManaCost(3, { level: 2.5 }, 0)).toThrow(
      'Invalid skill cost or character level',
    );
  });
});
