// Identity keeping for live lists: an unchanged item stays the very same object from one snapshot
// to the next, so memoised rows and cached catalogue merges redraw only what changed.

/** Deep equality of plain data: key order does not matter, 1 and "1" differ, NaN differs from NaN. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return !(typeof a === 'number' && Number.isNaN(a));
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameData(ra[k], rb[k]));
}

/** The previous value when present and deep-equal to the next, else the next. */
export function keepIfEqual<T>(previous: T | undefined | null, next: T): T {
  return previous !== undefined && previous !== null && sameData(previous, next) ? previous : next;
}

function identityKey(item: unknown): string {
  const rec = (item ?? {}) as Record<string, unknown>;
  return rec.dbRef !== undefined && rec.dbRef !== null ? `r:${String(rec.dbRef)}` : `i:${String(rec.id)}`;
}

/** The next list, each unchanged item replaced by its previous object (pieces by `dbRef`, stacks by id). */
export function reuseUnchangedItems<T>(previousItems: readonly T[], nextItems: readonly T[]): T[] {
  const previous = new Map<string, T>();
  for (const item of previousItems) previous.set(identityKey(item), item);
  return nextItems.map((item) => keepIfEqual(previous.get(identityKey(item)), item));
}
