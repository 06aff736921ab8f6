// The profile's reads: one character by name, read once from the server.
import { doc, getDocFromServer } from '../platform/documents';
import { characterPath } from '../rules/documentPaths';
import { decodeCharacter } from '../rules/characterDocument';
import { isCharacterName } from './rules/profileRules';
import type { Character } from '../app/types';

/** Another player's character as the profile reads it: decoded as the live one is. */
export type CharacterData = Character;

/**
 * The document `characters/<name>` (decoded) when it exists and has a field, else false. A name
 * that is not a character name (3 to 12 letters) is never put into a path: it reads as no such
 * character.
 */
export async function getCharacterByName(name: unknown): Promise<CharacterData | false> {
  if (!isCharacterName(name)) return false;
  const snapshot = await getDocFromServer(doc(characterPath(name)));
  const data = snapshot.exists() ? snapshot.data() : undefined;
  if (!data || Object.keys(data).length === 0) return false;
  return decodeCharacter(data, name)?.character ?? false;
}
