/**
 * Which character a stored record belongs to. A name is given again once its character is
 * deleted, so a record that must reach its own character (a listing's proceeds, a ticket's prize)
 * carries the character's id beside the name: the inventory id drawn at the character's creation,
 * which every stored character holds and no later character shares.
 */

/** The character's id, or '' for a document without one. */
export function characterIdOf(character: { inventoryID?: unknown } | null | undefined): string {
  const id = character?.inventoryID;
  return typeof id === 'string' ? id : '';
}

/**
 * Whether `character` (a stored character document) is the one a record names: the same id when
 * the record carries one; a record written before ids were kept is judged by its account alone.
 */
export function isSameCharacter(
  record: { id?: unknown; ownerUID?: unknown },
  character: { inventoryID?: unknown; ownerUID?: unknown } | null | undefined,
): boolean {
  if (!character) return false;
  if (record.ownerUID !== undefined && record.ownerUID !== character.ownerUID) return false;
  if (typeof record.id === 'string' && record.id !== '') return record.id === characterIdOf(character);
  return true;
}
