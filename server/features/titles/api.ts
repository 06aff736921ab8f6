/** The titles' public side: a title another feature awards (the weekly draw's winner) is added here. */
import { characterPath } from '../../../src/rules/documentPaths.ts';
import type { DocumentStore } from '../../core/store.ts';

/** Adds the title to the named character's titles unless it holds it already. */
export function grantTitle(store: DocumentStore, name: string, titleId: string): void {
  const doc = store.get(characterPath(name));
  if (!doc) return;
  const titles = Array.isArray(doc.data.titles) ? doc.data.titles : [];
  if (!titles.includes(titleId)) store.update(doc.path, { titles: [...titles, titleId] });
}
