// State of the Craft tab's crafting: the chosen recipe, its owned material counts, the craft
// request and its result, and the single-flight flag that material refining shares.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { reportingFailure } from '../../backend/reportFailure';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { getOwnedMaterialCounts } from '../../inventory';
import { showShortToast } from '../../ui/toast';
import { executeCraft, refusalKind } from '../operations';
import { levelOrOne } from '../rules/crafting';
import type { CraftingRecipe } from '../rules/recipes';
import type { ResultNote } from '../ItemResultDialog';

/**
 * What the result dialog shows after a successful craft. The notes keep the order in which
 * `handleCraftRecipe` pushes them: masterwork, experience, rank.
 */
export interface CraftResult {
  item: Record<string, unknown>;
  notes: ResultNote[];
}

/** The flag crafting and material refining both test and set, so the two never run at once. */
export type InFlightFlag = { current: boolean };

/** The toast text of a failed workshop request. */
export function failureText(error: unknown, t: (key: string) => string, fallbackKey: string): string {
  // Only a full inventory has a text of its own, since the player can act on it; any other kind
  // ends in the fallback key chosen by the caller.
  const kind = refusalKind(error);
  if (kind === 'inventory-full') return t('workshop.craft.inventoryFull');
  return t(fallbackKey);
}

/**
 * Choosing a recipe triggers the effect that reads its material counts; `handleCraftRecipe` then
 * sends the request and either adjusts those counts locally or asks for a new read. `refining`
 * switches the reads off while the Materials sub-tab is open.
 */
export function useCraftEquipment(character: Character, refining: boolean) {
  const { t } = useTranslation();
  const [selectedRecipe, setSelectedRecipe] = useState<CraftingRecipe | null>(null);
  const [recipeMaterialsOwned, setOwned] = useState<Record<string, number>>({});
  const [loadingRecipeMats, setLoadingRecipeMats] = useState(false);
  const [craftingItem, setCraftingItem] = useState(false);
  const [craftResult, setCraftResult] = useState<CraftResult | null>(null);
  // The number itself means nothing; raising it reruns the effect below and so reads the counts
  // again.
  const [reload, setReload] = useState(0);
  // A ref and not state, because a ref changes at once: a second press before the next render
  // already sees it set. `craftingItem` is the state beside it that makes the screen redraw.
  const actionInFlight = useRef(false);
  const reads = useLatestRequest();
  // Refreshed on every render, so code that resumes after an await can see which recipe is
  // selected now.
  const selected = useRef(selectedRecipe);
  selected.current = selectedRecipe;
  const playerLevel = levelOrOne(character.level);
  const inventoryID = character.inventoryID;

  useEffect(() => {
    // Nothing to read in these cases. The pending read is dropped as well, so that a late answer
    // does not refill the counts cleared here.
    if (!selectedRecipe || !inventoryID || refining) {
      reads.drop();
      setOwned({});
      setLoadingRecipeMats(false);
      return;
    }
    setLoadingRecipeMats(true);
    const ids = selectedRecipe.materials.map((m) => m.id);
    void reads.run(
      () => reportingFailure(() => getOwnedMaterialCounts(inventoryID, ids)),
      (outcome) => {
        // Each material of the recipe gets an entry, with 0 for an id the answer lacks: ids 7 and
        // 9 with an answer of 3 for id 7 give 3 and 0.
        if (outcome.status === 'done')
          setOwned(Object.fromEntries(ids.map((id) => [String(id), outcome.value[String(id)] ?? 0])));
        setLoadingRecipeMats(false);
      },
    );
  }, [selectedRecipe, inventoryID, refining, reload, reads]);

  // Lets the callback below keep an empty dependency list without working on an outdated character
  // or translator.
  const latest = useRef({ character, t });
  latest.current = { character, t };

  // one identity for the life of the tab; it always reads the latest state
  const handleCraftRecipe = useCallback(async () => {
    // Read once, before the await, so the request, the notes and the material deduction all
    // concern the same recipe even if the player picks another meanwhile.
    const recipe = selected.current;
    const { character: ch, t: tr } = latest.current;
    if (actionInFlight.current || !recipe || !ch.name || !ch.inventoryID) return;
    // Must be set before the first await; otherwise a second press or a refine could pass the
    // check above while this request is running.
    actionInFlight.current = true;
    setCraftingItem(true);
    setCraftResult(null);
    try {
      const answer = await executeCraft(ch.name, recipe);
      if (answer?.success && answer.item) {
        const discipline = tr(`workshop.disciplines.${recipe.discipline}`);
        const notes: ResultNote[] = [];
        if (answer.isCriticalMasterwork)
          notes.push({ text: tr('workshop.craft.masterworkResult'), tone: 'action' });
        // The amount in the answer takes precedence, and an answered 0 is kept, because `??` falls
        // back to the recipe's own figure only for null or undefined.
        notes.push({
          text: tr('workshop.craft.xpGained', {
            xp: answer.xpGained ?? recipe.experienceGranted,
            discipline,
          }),
        });
        if (answer.disciplineLeveledUp)
          notes.push({
            text: tr('workshop.craft.rankUp', { discipline, rank: answer.newDisciplineLevel }),
            tone: 'success',
          });
        setCraftResult({ item: answer.item, notes });
        // If the recipe is still selected, its cost is subtracted locally without another read: 10
        // owned and 4 needed leaves 6, never below 0. If another one was chosen meanwhile, the
        // counts on screen are for that recipe, which may share materials, so they are read again.
        if (selected.current?.id === recipe.id)
          setOwned((owned) => {
            const next = { ...owned };
            for (const m of recipe.materials)
              next[String(m.id)] = Math.max(0, (next[String(m.id)] ?? 0) - m.quantity);
            return next;
          });
        else setReload((n) => n + 1);
      } else showShortToast(tr('workshop.craft.failed'), 'danger');
    } catch (error) {
      // A full inventory is an ordinary refusal, so it gets a toast but no error report.
      if (refusalKind(error) !== 'inventory-full') reportError(error);
      showShortToast(failureText(error, tr, 'workshop.craft.failed'), 'danger');
    } finally {
      // Released on success, refusal and error alike; a flag left set would block crafting and
      // refining. The early return above lies outside the `try`, so a rejected press cannot clear
      // the flag of the action that is running.
      actionInFlight.current = false;
      setCraftingItem(false);
    }
  }, []);

  return {
    actionInFlight,
    craftResult,
    craftingItem,
    handleCraftRecipe,
    loadingRecipeMats,
    playerLevel,
    recipeMaterialsOwned,
    selectedRecipe,
    setCraftResult,
    setSelectedRecipe,
  };
}
