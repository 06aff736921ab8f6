// The profile's reads: one character by name, read once from the server.
import { doc, getDocFromServer } from '../platform/documents';
import { characterPath } from '../rules/documentPaths';
import { isCharacterName } from './rules/profileRules';

export type CharacterData = Record<string, unknown> & { name?: string };

/**
 * The document `characters/<name>` when it exists and has a field, else false. A name that is not
 * a character name (3 to 12 letters) is never put into a path: it reads as no such character.
 */
export async function getCharacterByName(name: unknown): Promise<CharacterData | false> {
  if (!isCharacterName(name)) return false;
  const snapshot = await getDocFromServer(doc(characterPath(name)));
  const data = snapshot.exists() ? (snapshot.data() as CharacterData | undefined) : undefined;
  return data && Object.keys(data).length > 0 ? data : false;
}
