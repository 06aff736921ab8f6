// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maxUpgradeLevel, refinedItem, upgradeArmor, upgradeWeapon } from './refine';
import { socketErrorKey } from './sockets';
import { engraveCost, engravedName } from './engrave';

/**
 * These tests pin the refine arithmetic and naming, the mapping from a refused socket action to a
 * message key, and the engraving name and fee. Randomness is scripted: draws builds a random
 * function that hands out its listed values in order and then returns 0.99 for good, so a test
 * lists just the draws that matter to it. A listed 0 is still delivered, because the fallback
 * replaces only undefined. Each call to draws owns its own queue, so cases do not affect one
 * another.
 */
const draws =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0.99;

describe('the refine limit', () => {
  // Halves round up: level 1 with crafting level 1 gives 1.5 + 1 = 2.5, hence 3. Missing,
  // non-numeric and zero levels count as 1, which is why undefined with 0 also gives 3, and 'x'
  // with 2 gives 1.5 + 2 = 3.5, hence 4.
  it.each([
    [1, 1, 3],
    [10, 5, 20],
    [undefined, 0, 3],
    ['x', 2, 4],
    [3, 1, 6],
  ])('level %j, crafting level %j: %i', (level, crafting, max) => {
    expect(maxUpgradeLevel(level, crafting)).toBe(max);
  });
});

describe('the refine rule', () => {
  it('refines a rare balanced Sword to level 5: damage 10, requirement 41, value 175', () => {
    const sword = {
      id: 2200,
      class: 'weapon',
      subClass: 'Sword',
      name: 'Hearthguard Sword',
      level: 4,
      rarity: 2,
    };
    // The weapon branch never calls the random function, so an empty queue is enough here.
    const out = refinedItem(sword, draws());
    expect(out).toMatchObject({ level: 5, dmg: 10, requireStatPoints: 41, value: 175, schemaVersion: 3 });
    expect(out.name).toBe('Refined Hearthguard Sword');
    expect(out.bonuses).toEqual({ offensePct: 5 });
    expect(sword.level).toBe(4); // the input is not changed
  });

  // The prefix is added once: the check ignores case and finds the word anywhere in the name, so a
  // player-made name containing it stays as it is. A missing name is treated as empty text, which
  // leaves the trailing space in the last row.
  it.each([
    ['Hearthguard Sword', 'Refined Hearthguard Sword'],
    ['Refined Hearthguard Sword', 'Refined Hearthguard Sword'],
    ['Ann\u2019s unREFINED blade', 'Ann\u2019s unREFINED blade'],
    [undefined, 'Refined '],
  ])('the name %j becomes %j', (name, refined) => {
    expect(upgradeWeapon({ class: 'weapon', subClass: 'Sword', name, level: 1, rarity: 0 }, 2).name).toBe(
      refined,
    );
  });

  it('adds the refine bonus only to a piece without bonuses', () => {
    expect(
      upgradeWeapon({ class: 'weapon', bonuses: { critChance: 2 }, level: 1, rarity: 0 }, 2).bonuses,
    ).toEqual({
      critChance: 2,
    });
    expect(upgradeArmor({ class: 'armor', slot: 'head', level: 1, rarity: 0 }, 2, draws()).bonuses).toEqual({
      defensePct: 2,
    });
    // A bonus of 0 does not count as having bonuses, so the refine bonus is still merged in, and
    // the zero entry survives beside it.
    expect(
      upgradeArmor(
        { class: 'armor', slot: 'head', bonuses: { critChance: 0 }, level: 1, rarity: 0 },
        2,
        draws(),
      ).bonuses,
    ).toEqual({
      critChance: 0,
      defensePct: 2,
    });
  });

  it('gives an epic piece refined to level 11 its 14 attribute points, never taking any away', () => {
    // The helm already carries 8 + 4 = 12 of the 14 points, so two are left to draw.
    const helm = { id: 2000, class: 'armor', slot: 'head', rarity: 3, level: 10, Strength: 8, Endurance: 4 };
    // two points: a roll of 60 (primary), then a roll of 10 with a pick of the first other attribute
    const out = upgradeArmor(helm, 11, draws(0.59, 0.09, 0));
    expect(out).toMatchObject({ Strength: 9, Endurance: 4, Agility: 1, Dexterity: 0, Intelligence: 0 });
    // Here 20 + 4 = 24 points already exceed 14, so nothing is added and the surplus stays.
    const full = upgradeArmor({ ...helm, Strength: 20 }, 11, draws());
    expect(full).toMatchObject({ Strength: 20, Endurance: 4 });
  });

  it('takes the armour type and stats from the template and recomputes defence and requirements', () => {
    // The input has no armorType, so 'heavy' can only come from the catalogue entry for id 2001;
    // the defence figures depend on that lookup happening first.
    const out = upgradeArmor(
      { id: 2001, class: 'armor', slot: 'chest', subClass: 'Breastplate', level: 9, rarity: 0 },
      10,
      draws(),
    );
    expect(out).toMatchObject({
      armorType: 'heavy',
      defense: 20,
      mdefense: 5,
      requireStat: 'Strength',
      requireStatPoints: 56,
    });
    expect(out.requirements).toEqual({ Strength: 56, Endurance: 28 });
  });
});

describe('socket refusals', () => {
  // Mimics a failed call: an Error with the reason under details. Several rows pair a reason with
  // a message that suggests another cause, so a lookup that went by the text would fail.
  const refused = (reason?: string, message = 'refused') =>
    Object.assign(new Error(message), { details: { reason } });
  it.each([
    [refused('notSocketable', 'Unequip'), 'workshop.sockets.errors.notSocketable'],
    [refused('full'), 'workshop.sockets.errors.full'],
    [refused('sameGem'), 'workshop.sockets.errors.sameGem'],
    [refused('gold', 'Insufficient materials'), 'workshop.sockets.errors.gold'],
    [refused('item-equipped', 'Unequip the piece first.'), 'workshop.sockets.errors.equipped'],
    [refused('materials', 'Insufficient materials: chisel'), 'workshop.sockets.errors.materials'],
    // the text is never read, whatever it says
    [refused(undefined, 'Insufficient materials: chisel'), 'workshop.sockets.errors.failed'],
    [refused(undefined, 'unequip'), 'workshop.sockets.errors.failed'],
    [null, 'workshop.sockets.errors.failed'],
  ])('%s reads %s', (failure, key) => {
    expect(socketErrorKey(failure)).toBe(key);
  });
});

describe('engraving', () => {
  it('builds the name and reads the fee', () => {
    // The new owner is put in front of the whole old name, so an earlier possessive is kept.
    expect(engravedName('Ann', "Bob's Hearthguard Sword")).toBe("Ann's Bob's Hearthguard Sword");
    expect(engraveCost({ engrave_cost: 250 })).toBe(250);
    expect(engraveCost({ engrave_cost: 'x' })).toBe(0);
    expect(engraveCost(null)).toBe(0);
  });
});
