// The class table the screens read: each class record with its portrait (48 px). No React.
import { deepFreeze } from '../../../common/objects';
import { characterSprite, type Picture } from '../../ui/sprites';
import { buildClassRecords, CLASS_NAMES, type ClassName, type ClassRecord } from '../rules/startingTables';

export interface CharacterClassEntry extends ClassRecord {
  icon: Picture | undefined;
}

/** Warrior, Mage and Rogue by name; the skills are copies of the skill tables' entries. */
export const CharacterClass: Readonly<Record<ClassName, Readonly<CharacterClassEntry>>> = deepFreeze(
  Object.fromEntries(
    Object.entries(buildClassRecords()).map(([name, record]) => [
      name,
      { ...record, icon: characterSprite(name, 48) },
    ]),
  ) as Record<ClassName, CharacterClassEntry>,
);

/** The class entry of a known class, or undefined for any other value. */
export function characterClassOf(name: unknown): Readonly<CharacterClassEntry> | undefined {
  return typeof name === 'string' && (CLASS_NAMES as readonly string[]).includes(name)
    ? CharacterClass[name as ClassName]
    : undefined;
}

export { CLASS_NAMES, MAX_CHARACTERS, type ClassName } from '../rules/startingTables';
