/**
 * The workshop's public side: crafting experience (`craftingLevel`, `craftingXP`) and a
 * discipline's mastery (`craftingMastery`) change only here, by the workshop's own rules; a
 * work shift of the smithy earns them too.
 */
import { isPlainObject } from '../../../common/values.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { addCraftingXP, addDisciplineXP, disciplineMastery } from '../../../src/workshop/rules/crafting.ts';
import type { DocumentStore } from '../../core/store.ts';

/** Adds crafting experience and a discipline's experience to the named character (as stored now). */
export function grantCraftingXp(
  store: DocumentStore,
  name: string,
  gained: { craftingXP?: number; disciplineXP?: number; discipline?: 'blacksmithing' },
): void {
  const doc = store.get(characterPath(name));
  if (!doc) return;
  const c = doc.data;
  const changes: Record<string, unknown> = {};
  if (gained.craftingXP !== undefined) {
    const crafted = addCraftingXP(c.craftingLevel, c.craftingXP, gained.craftingXP);
    changes.craftingLevel = crafted.craftingLevel;
    changes.craftingXP = crafted.craftingXP;
  }
  if (gained.disciplineXP !== undefined) {
    const discipline = gained.discipline ?? 'blacksmithing';
    const mastery = isPlainObject(c.craftingMastery) ? { ...c.craftingMastery } : {};
    mastery[discipline] = addDisciplineXP(
      disciplineMastery(c.craftingMastery, discipline),
      gained.disciplineXP,
    );
    changes.craftingMastery = mastery;
  }
  if (Object.keys(changes).length > 0) store.update(doc.path, changes);
}
