/*
 * Checks that the tables for the three classes agree with each other and with the skill, item and
 * mana tables they draw on. Some expectations are read from those source tables, so both sides may
 * change together; others are fixed numbers, so a change of balance has to be made here as well.
 * The class records must be copies, because writing to one would otherwise alter the shared skill
 * entries for everything that reads them. The last group covers starter weapons, frozen tables and
 * passive modifiers.
 */
import { describe, expect, it } from 'vitest';
import { Items } from '../../items/catalogue';
import { ActiveSkill, PassiveSkill } from '../../rules/skills';
import { skillManaCost } from '../../rules/skillMana';
import { CharacterClass, characterClassOf } from '../characters/classes';
import { slotManaCost } from '../characters/SelectClass';
import {
  baseAttributes,
  buildClassRecords,
  CLASS_NAMES,
  newCharEquipment,
  passiveMods,
  starterWeapons,
} from './startingTables';

describe('the class table', () => {
  it('holds copies of the skill entries, never the entries themselves', () => {
    for (const name of CLASS_NAMES) {
      const entry = CharacterClass[name];
      expect(entry.skill_one).toEqual(ActiveSkill[entry.skill_one.id]);
      // toEqual compares contents and toBe compares identity, so together they demand an equal but
      // separate object.
      expect(entry.skill_one).not.toBe(ActiveSkill[entry.skill_one.id]);
      expect(entry.skill_three).not.toBe(PassiveSkill[entry.skill_three.id]);
      expect(entry.icon).toEqual(expect.any(String));
    }
    // changing a freshly built copy leaves the skill tables as they were
    const records = buildClassRecords();
    // If buildClassRecords handed out the shared entries, these writes would show up in them. The
    // Mage's skills here are entries 1 and 102, which must still read 2 and 15 afterwards.
    records.Mage.skill_one.mana = 99;
    (records.Mage.skill_three as { mana?: number }).mana = 99;
    expect(ActiveSkill[1].mana).toBe(2);
    expect(PassiveSkill[102].mana).toBe(15);
  });

  it('the loadout of every class is the ids of its class skills plus the herb', () => {
    // For the Warrior this gives 3, 4 and 101 from the class record, with 500 in the fourth slot
    // for every class.
    for (const name of CLASS_NAMES) {
      const c = CharacterClass[name];
      expect(newCharEquipment[name]).toEqual({
        skill_one: c.skill_one.id,
        skill_two: c.skill_two.id,
        skill_three: c.skill_three.id,
        skill_four: 500,
      });
    }
  });

  // The third slot holds a passive, whose expected cost is null and not 0. That is so even for the
  // Mage's skill 102, although its entry has a mana value of 15.
  it.each([
    ['Warrior', 'skill_one', 3, 2],
    ['Warrior', 'skill_two', 4, 5],
    ['Warrior', 'skill_three', 101, null],
    ['Mage', 'skill_one', 1, 2],
    ['Mage', 'skill_two', 2, 3],
    ['Mage', 'skill_three', 102, null],
    ['Rogue', 'skill_one', 5, 2],
    ['Rogue', 'skill_two', 6, 4],
    ['Rogue', 'skill_three', 103, null],
  ] as const)('%s %s is skill %s costing %s', (cls, slot, id, cost) => {
    expect(CharacterClass[cls][slot].id).toBe(id);
    expect(slotManaCost(cls, slot)).toBe(cost);
    // Works the cost out again from the skill's own mana, so the slot's figure and skillManaCost
    // cannot disagree. Passive rows have no cost to compare.
    if (cost !== null) expect(skillManaCost(ActiveSkill[id].mana)).toBe(cost);
  });

  it('has no entry for another class name', () => {
    // 'toString' and '__proto__' are found on ordinary objects through their prototype, so a bare
    // lookup by key would return something for them. 'warrior' shows that case matters.
    for (const odd of ['Bard', 'warrior', '', undefined, 'toString', '__proto__']) {
      expect(characterClassOf(odd)).toBeUndefined();
    }
    expect(Object.keys(starterWeapons).sort()).toEqual(['Mage', 'Rogue', 'Warrior']);
  });
});

describe('the starting tables', () => {
  it.each([
    ['Warrior', 250, 'Broken Sword', 'Sword', 3, 'Strength'],
    ['Rogue', 252, 'Dagger', 'Dagger', 8, 'Dexterity'],
    ['Mage', 254, 'Staff', 'Staff', 4, 'Intelligence'],
  ] as const)('%s starts with item %s', (cls, id, name, subClass, dmg, requireStat) => {
    // The whole weapon record is fixed here; the fields written as constants are the same for all
    // three classes.
    expect(starterWeapons[cls]).toEqual({
      id,
      name,
      class: 'weapon',
      subClass,
      slot: 'weapon',
      level: 1,
      rarity: 0,
      dmg,
      requireStat,
      requireStatPoints: 1,
      value: 5,
      dbRef: 'starter_weapon',
    });
    // Only these three fields must agree with the catalogue item of the same id; toMatchObject
    // lets the item's other fields differ.
    expect(Items[id]).toMatchObject({ name, dmg, requireStat });
  });

  it('are read-only and agree with the passives', () => {
    // Object.isFrozen looks at the object itself and not at objects nested in it, and each table
    // is sampled by one class.
    expect(Object.isFrozen(baseAttributes.Mage)).toBe(true);
    expect(Object.isFrozen(starterWeapons.Rogue)).toBe(true);
    // The expected modifiers are read from the passives, so rebalancing a passive needs no new
    // number here, but the class modifier has to follow it.
    expect(passiveMods.Warrior.damage).toBe(PassiveSkill[101].damage);
    expect(passiveMods.Rogue.critical).toBe(PassiveSkill[103].critical);
    expect(passiveMods.Mage.mana).toBe(PassiveSkill[102].mana);
  });
});
