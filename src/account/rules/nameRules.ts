// The character-name rule, shared by the creation screen and the backend that creates characters.
import { containsBadWords } from './blockedWords';

export const NAME_MIN = 3;
export const NAME_MAX = 12;
const LETTERS_ONLY = /^[A-Za-z]+$/;

export type NameProblem = 'tooShort' | 'lettersOnly' | 'blocked';

/** The first rule the trimmed name breaks, or null for a good name. */
export function nameProblem(raw: unknown): NameProblem | null {
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (name.length < NAME_MIN) return 'tooShort';
  if (name.length > NAME_MAX || !LETTERS_ONLY.test(name)) return 'lettersOnly';
  if (containsBadWords(name)) return 'blocked';
  return null;
}

/** The trimmed name in lower case with its first letter in upper case ("bOB" becomes "Bob"). */
export function normaliseName(raw: string): string {
  const name = raw.trim().toLowerCase();
  return name.length === 0 ? name : name[0].toUpperCase() + name.slice(1);
}
