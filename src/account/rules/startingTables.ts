// The three playable classes and what a new character starts with: weapon, empty-slot record,
// passive modifiers, base attributes and loadout. Plain read-only records, shared by the client
// and the local backend (which creates characters from them). No React, no platform.
import { deepFreeze } from '../../../common/objects';
import { Items } from '../../items/catalogue';
import { EQUIPMENT_SLOT_KEYS } from '../../items/slots';
import type { ItemTemplate } from '../../items/types';
import { ActiveSkill, PassiveSkill, type ActiveSkillEntry, type PassiveSkillEntry } from '../../rules/skills';

export const CLASS_NAMES = Object.freeze(['Warrior', 'Mage', 'Rogue'] as const);
export type ClassName = (typeof CLASS_NAMES)[number];

/** The most characters one account holds. */
export const MAX_CHARACTERS = 3;

export function isClassName(value: unknown): value is ClassName {
  return typeof value === 'string' && (CLASS_NAMES as readonly string[]).includes(value);
}

/** A class record without its picture (the client adds the portrait in `classes.ts`). */
export interface ClassRecord {
  name: ClassName;
  description: string;
  skill_one: ActiveSkillEntry;
  skill_two: ActiveSkillEntry;
  skill_three: PassiveSkillEntry;
}

const CLASS_ROWS: Readonly<Record<ClassName, { description: string; skills: [number, number, number] }>> = {
  Warrior: { description: 'A master of combat, skilled with a variety of weapons.', skills: [3, 4, 101] },
  Mage: { description: 'A scholarly magic-user capable of manipulating the elements.', skills: [1, 2, 102] },
  Rogue: {
    description: 'A scoundrel who uses stealth and trickery to overcome obstacles and enemies.',
    skills: [5, 6, 103],
  },
};

/** A copy of a skill entry: a change of the copy never reaches the skill tables. */
function copyOf<T extends object>(entry: T | undefined, id: number): T {
  if (!entry) throw new Error(`Unknown starting skill ${id}`);
  return structuredClone(entry) as T;
}

/** The class records, built afresh (skills copied) on each call. */
export function buildClassRecords(): Record<ClassName, ClassRecord> {
  const out = {} as Record<ClassName, ClassRecord>;
  for (const name of CLASS_NAMES) {
    const { description, skills } = CLASS_ROWS[name];
    out[name] = {
      name,
      description,
      skill_one: copyOf(ActiveSkill[skills[0]], skills[0]),
      skill_two: copyOf(ActiveSkill[skills[1]], skills[1]),
      skill_three: copyOf(PassiveSkill[skills[2]], skills[2]),
    };
  }
  return out;
}

export interface StarterWeapon {
  id: number;
  name: string;
  class: string;
  subClass: string;
  slot: string;
  level: number;
  rarity: number;
  dmg: number;
  requireStat: string;
  requireStatPoints: number;
  value: number;
  dbRef: 'starter_weapon';
}

const STARTER_WEAPON_IDS: Readonly<Record<ClassName, number>> = { Warrior: 250, Rogue: 252, Mage: 254 };
const WEAPON_FIELDS = [
  'id',
  'name',
  'class',
  'subClass',
  'slot',
  'level',
  'rarity',
  'dmg',
  'requireStat',
  'requireStatPoints',
  'value',
] as const;

function starterWeapon(id: number): StarterWeapon {
  const template = (Items as Record<number, ItemTemplate | undefined>)[id];
  if (!template) throw new Error(`Unknown starter weapon ${id}`);
  const weapon = { dbRef: 'starter_weapon' } as Record<string, unknown>;
  for (const field of WEAPON_FIELDS) weapon[field] = (template as unknown as Record<string, unknown>)[field];
  // the starting table's order: catalogue fields first, the reference last
  const { dbRef, ...rest } = weapon;
  return { ...rest, dbRef } as unknown as StarterWeapon;
}

/** The weapon each class starts with (items 250, 252 and 254 of the catalogue). */
export const starterWeapons: Readonly<Record<ClassName, Readonly<StarterWeapon>>> = deepFreeze({
  Warrior: starterWeapon(STARTER_WEAPON_IDS.Warrior),
  Rogue: starterWeapon(STARTER_WEAPON_IDS.Rogue),
  Mage: starterWeapon(STARTER_WEAPON_IDS.Mage),
});

/** The record of an empty equipment slot: the placeholder item 2. */
export const defaultSlotItem = deepFreeze({
  id: 2,
  defense: 0,
  mdefense: 0,
  Agility: 0,
  Dexterity: 0,
  Endurance: 0,
  Intelligence: 0,
  Strength: 0,
  dbRef: 0,
  level: 1,
} as const);

export interface PassiveMods {
  damage: number;
  critical: number;
  defense: number;
  health: number;
  mana: number;
}

/** The starting passive's modifiers by class (passives 101, 103 and 102). */
export const passiveMods: Readonly<Record<ClassName, Readonly<PassiveMods>>> = deepFreeze({
  Warrior: { damage: 12, critical: 0, defense: 0, health: 0, mana: 0 },
  Rogue: { damage: 0, critical: 8, defense: 0, health: 0, mana: 0 },
  Mage: { damage: 0, critical: 0, defense: 0, health: 0, mana: 15 },
});

export interface BaseAttributes {
  Agility: number;
  Dexterity: number;
  Endurance: number;
  Intelligence: number;
  Strength: number;
}

export const baseAttributes: Readonly<Record<ClassName, Readonly<BaseAttributes>>> = deepFreeze({
  Warrior: { Agility: 5, Dexterity: 5, Endurance: 11, Intelligence: 2, Strength: 9 },
  Rogue: { Agility: 7, Dexterity: 10, Endurance: 6, Intelligence: 2, Strength: 5 },
  Mage: { Agility: 4, Dexterity: 4, Endurance: 5, Intelligence: 11, Strength: 2 },
});

export interface Loadout {
  skill_one: number;
  skill_two: number;
  skill_three: number;
  /** the consumable in the combat slot */
  skill_four: number;
}

/** The id of the consumable every new character starts with (Medicinal Herb). */
export const STARTING_CONSUMABLE_ID = 500;

export const newCharEquipment: Readonly<Record<ClassName, Readonly<Loadout>>> = deepFreeze(
  Object.fromEntries(
    CLASS_NAMES.map((name) => {
      const [one, two, three] = CLASS_ROWS[name].skills;
      return [
        name,
        { skill_one: one, skill_two: two, skill_three: three, skill_four: STARTING_CONSUMABLE_ID },
      ];
    }),
  ) as Record<ClassName, Loadout>,
);

/** The equipment slots of a modifiers document, weapon last. */
export const STARTING_SLOTS = EQUIPMENT_SLOT_KEYS;
