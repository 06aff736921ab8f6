// The rules of the root hosts' drawing: which version is newer and the rows the level-up dialog
// lists. What counts as a level-up is in leveledUp.ts, which the start-up script follows.
import type { Character } from '../types';
import type { AttributeName, StatField } from '../../rules/characterFields';
import { isFiniteNumber } from '../../rules/numbers';

const VERSION = /^\d+(\.\d+)*$/;

function versionParts(version: unknown): number[] | null {
  if (typeof version !== 'string') return null;
  const trimmed = version.trim();
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : null;
}

/** True when the candidate names a later version than the current one; false for any malformed text. */
export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The fields the level-up dialog lists, in order, with their labels and whether they are percentages. */
type LevelUpField = 'level' | StatField | AttributeName | 'unallocated_ap';
export const LEVEL_UP_FIELDS: ReadonlyArray<{ field: LevelUpField; labelKey: string; percent: boolean }> = [
  { field: 'level', labelKey: 'levelUp.level', percent: false },
  { field: 'maxHP', labelKey: 'attributes.summary.health', percent: false },
  { field: 'maxMP', labelKey: 'attributes.summary.mana', percent: false },
  { field: 'offense', labelKey: 'attributes.summary.offense', percent: false },
  { field: 'moffense', labelKey: 'attributes.summary.magicOffense', percent: false },
  { field: 'defense', labelKey: 'attributes.summary.defense', percent: false },
  { field: 'mdefense', labelKey: 'attributes.summary.magicDefense', percent: false },
  { field: 'critChance', labelKey: 'profile.combat.critical', percent: true },
  { field: 'evadeChance', labelKey: 'profile.combat.evade', percent: true },
  { field: 'Strength', labelKey: 'attributes.names.strength', percent: false },
  { field: 'Dexterity', labelKey: 'attributes.names.dexterity', percent: false },
  { field: 'Agility', labelKey: 'attributes.names.agility', percent: false },
  { field: 'Endurance', labelKey: 'attributes.names.endurance', percent: false },
  { field: 'Intelligence', labelKey: 'attributes.names.intelligence', percent: false },
  { field: 'unallocated_ap', labelKey: 'levelUp.unassignedPoints', percent: false },
];

export interface LevelUpRow {
  label: string;
  value: string;
  tone: 'success' | 'primary';
}

function show(value: number, percent: boolean): string {
  // tenths, halves upward
  return percent ? `${Math.round(value * 10) / 10}%` : String(value);
}

/** The rows of the fields that changed between `before` and `after`. */
export function levelUpChanges(
  before: Character,
  after: Character,
  t: (key: string) => string,
): LevelUpRow[] {
  const rows: LevelUpRow[] = [];
  for (const { field, labelKey, percent } of LEVEL_UP_FIELDS) {
    const was = isFiniteNumber(before?.[field]) ? (before[field] as number) : undefined;
    const now = isFiniteNumber(after?.[field]) ? (after[field] as number) : undefined;
    if (now === undefined || was === now) continue;
    rows.push({
      label: t(labelKey),
      value: was === undefined ? show(now, percent) : `${show(was, percent)} → ${show(now, percent)}`,
      tone: was !== undefined && now > was ? 'success' : 'primary',
    });
  }
  return rows;
}
