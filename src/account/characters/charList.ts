// The server read of the signed-in account's characters.
import { authPort } from '../../platform/auth';
import { collection, getDocsFromServer, query, where } from '../../platform/documents';
import { reportError } from '../../backend/telemetry';

export interface CharacterEntry {
  charID: string;
  name?: unknown;
  class?: unknown;
  level?: unknown;
  v2Guild?: { id?: unknown; tag?: unknown; name?: unknown } | null;
  ownerUID?: unknown;
  [field: string]: unknown;
}

export type CharListResult = false | CharacterEntry[] | { error: unknown };

/**
 * The account's characters in the order of the answer: false when nobody is signed in or the
 * account owns none; `{ error }` (already reported) when the read fails.
 */
export async function charList(): Promise<CharListResult> {
  const uid = authPort.get().currentUser()?.uid;
  if (!uid) return false;
  try {
    const snapshot = await getDocsFromServer(query(collection('characters'), where('ownerUID', '==', uid)));
    if (snapshot.empty) return false;
    return snapshot.docs.map((d) => ({ charID: d.id, ...(d.data() as Record<string, unknown>) }));
  } catch (error) {
    reportError(error);
    return { error };
  }
}

/** Entries that can be shown: a text `name` and a text `class`. */
export function showableEntries(entries: readonly CharacterEntry[]): CharacterEntry[] {
  return entries.filter((e) => typeof e.name === 'string' && typeof e.class === 'string');
}
