// The availability read of a character name.
import { doc, getDocFromServer } from '../../platform/documents';
import { reportError } from '../../backend/telemetry';

/** Whether `characters/<name>` exists (a missing or blank name counts as taken). Fails when the read fails. */
export async function isNameTaken(name: unknown): Promise<boolean> {
  if (typeof name !== 'string' || name.trim() === '') return true;
  const trimmed = name.trim();
  // a name with a path separator can never be created, and must not address another document
  if (trimmed.includes('/')) return true;
  try {
    const snapshot = await getDocFromServer(doc('characters', trimmed));
    return snapshot.exists();
  } catch (error) {
    reportError(error);
    throw error;
  }
}
