// The profile's plain rules: which route names may become a document path, the profession rows
// built from a character, and the read-with-fallback of its numeric fields.
import { JOB_KEYS } from '../../rules/constants';
import { levelOrOne, numberOr } from '../../rules/numbers';

/** A character name as the game makes them: 3 to 12 letters. Anything else never becomes a path. */
export const CHARACTER_NAME = /^[A-Za-z]{3,12}$/;

export function isCharacterName(value: unknown): value is string {
  return typeof value === 'string' && CHARACTER_NAME.test(value);
}

type Character = Readonly<Record<string, unknown>> | null | undefined;

/** The numeric value of a field; 0 when it holds no finite number. */
export const numberOf = (value: unknown): number => numberOr(value);

/** The first of the fields that holds a finite number, else 0. */
export function firstNumber(character: Character, ...fields: string[]): number {
  for (const field of fields) {
    const value = character?.[field];
    if (value !== undefined && value !== null && Number.isFinite(Number(value))) return Number(value);
  }
  return 0;
}

/** A level: 1 for 0, a missing value or one that is not a number; never below 1. */
export const levelOf = levelOrOne;

export const CRAFTING_DISCIPLINES = Object.freeze([
  { key: 'blacksmithing', labelKey: 'workshop.disciplines.blacksmithing', icon: 'shield' },
  { key: 'leatherworking', labelKey: 'workshop.disciplines.leatherworking', icon: 'inventory' },
  { key: 'tailoring', labelKey: 'workshop.disciplines.tailoring', icon: 'magic' },
  { key: 'jewelcrafting', labelKey: 'workshop.disciplines.jewelcrafting', icon: 'star' },
  { key: 'alchemy', labelKey: 'workshop.disciplines.alchemy', icon: 'water' },
] as const);

export const JOB_DEFINITIONS = Object.freeze(
  JOB_KEYS.map((key, i) => ({ key, icon: (['magic', 'sword', 'water', 'shield'] as const)[i] })),
);

export const JOB_RANK_KEYS = ['apprentice', 'novice', 'experienced', 'expert'] as const;

export function getJobRankKey(rank: unknown): (typeof JOB_RANK_KEYS)[number] {
  return typeof rank === 'number' && Number.isInteger(rank) && rank >= 0 && rank <= 3
    ? JOB_RANK_KEYS[rank]
    : 'apprentice';
}

export function getPrimaryProfessions(character: Character) {
  return [
    {
      key: 'gathering',
      icon: 'pickaxe',
      labelKey: 'profile.progress.gathering',
      value: levelOf(character?.gatheringLevel),
    },
    {
      key: 'crafting',
      icon: 'workshop',
      labelKey: 'profile.progress.crafting',
      value: levelOf(character?.craftingLevel),
    },
  ];
}

export function getCraftingDisciplineProfessions(character: Character) {
  const mastery = character?.craftingMastery;
  const record = mastery !== null && typeof mastery === 'object' ? (mastery as Record<string, unknown>) : {};
  return CRAFTING_DISCIPLINES.map((d) => {
    const entry = record[d.key];
    const level =
      entry !== null && typeof entry === 'object' ? (entry as { level?: unknown }).level : undefined;
    return { key: d.key, icon: d.icon, labelKey: d.labelKey, rank: levelOf(level) };
  });
}

export function getJobProfessions(character: Character) {
  return JOB_DEFINITIONS.map((job) => {
    const rankNumber = Math.max(0, numberOf(character?.[`${job.key}Rank`]));
    return {
      key: job.key,
      icon: job.icon,
      labelKey: `job.jobs.${job.key}.title`,
      rankKey: getJobRankKey(rankNumber),
      rankNumber,
    };
  });
}
