// State of the Refine tab: the paged list, the chosen piece with its cost and holdings, the refine
// limit, the live equipment (the piece equipped in its slot is not offered) and the refine action.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { reportingFailure } from '../../backend/reportFailure';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { getOwnedMaterialCounts, type ListedItem } from '../../inventory';
import { useCurrentEquipment } from '../../inventory';
import { showShortToast } from '../../ui/toast';
import { executeRefineItem } from '../operations';
import { useInventorySubclassList } from '../pickers/useInventorySubclassList';
import {
  calcEquipmentRefiningCost,
  canRefine,
  getItemIDByName,
  refineMaterialNames,
  type RefineCost,
} from '../rules/costs';
import { levelOrOne } from '../rules/crafting';
import { maxUpgradeLevel } from '../rules/refine';

/** The cost of refining a piece and the holdings of each material it names. */
export async function fetchItemUpgradeRequirements(
  item: Record<string, unknown>,
  craftingLevel: number,
  inventoryID: string | undefined,
): Promise<{ requirements: RefineCost; ownedMaterials: Record<string, number> }> {
  // The names, ids and counts belong together by position, so the three lists must keep the same
  // order and length. A failure of the count read rejects the whole call, and no cost is returned
  // without its holdings.
  const requirements = calcEquipmentRefiningCost(item, craftingLevel);
  const names = refineMaterialNames(requirements);
  const ids = names.map((name) => getItemIDByName(name));
  const counts = await getOwnedMaterialCounts(inventoryID, ids);
  const ownedMaterials: Record<string, number> = {};
  names.forEach((name, i) => {
    // A negative id marks a name without a known item and counts as none held. A known material
    // with no entry in the counts is 0 too, so each name ends up with a number.
    ownedMaterials[name] = ids[i] >= 0 ? (counts[String(ids[i])] ?? 0) : 0;
  });
  return { requirements, ownedMaterials };
}

export function useUpgradeItem(character: Character) {
  const { t } = useTranslation();
  const list = useInventorySubclassList(character.inventoryID);
  const [selectedItem, setSelectedItem] = useState<ListedItem | null>(null);
  const [requirements, setRequirements] = useState<RefineCost | null>(null);
  const [ownedMaterials, setOwned] = useState<Record<string, number>>({});
  const [loadingRequirements, setLoadingRequirements] = useState(false);
  const [requirementsError, setRequirementsError] = useState<string | null>(null);
  const [upgradedItem, setUpgradedItem] = useState<Record<string, unknown> | null>(null);
  const reads = useLatestRequest();
  const live = useCurrentEquipment(character.name);
  // Null until the live equipment is ready, and ItemList then hides nothing. A worn piece can
  // therefore be listed for a moment and leave once the equipment arrives.
  const currentEquipment = live.status === 'ready' ? live.value : null;

  const maximumLevel = maxUpgradeLevel(character.level, character.craftingLevel);
  // Unreadable gold counts as 0, so the affordability test works on a real number.
  const gold = Number.isFinite(Number(character.gold)) ? Number(character.gold) : 0;
  const enoughMaterials = canRefine(requirements, ownedMaterials, gold);
  // NaN when no piece is chosen or its level cannot be read, and the finite test on the next line
  // then refuses it.
  const level = Number(selectedItem?.level);
  // The level after the refine must stay within the limit. With a maximum of 10, a piece at 9 may
  // be refined and a piece at 10 may not.
  const levelAllowed = selectedItem !== null && Number.isFinite(level) && level + 1 <= maximumLevel;

  // Taken out one by one so the callbacks can depend on these members and not on the list object,
  // which is new on each render.
  const { setError: setListError, resetSubclassList, loadItemList, setItemsList, selectedSubClass } = list;
  const craftingLevel = levelOrOne(character.craftingLevel);
  const inventoryID = character.inventoryID;

  const clearSelection = useCallback(() => {
    // Drops a cost read still under way, so a late answer cannot put a cost next to an empty
    // selection. Its callback will not run, so the loading flag is cleared here as well.
    reads.drop();
    setSelectedItem(null);
    setRequirements(null);
    setOwned({});
    setLoadingRequirements(false);
  }, [reads]);

  const selectItem = useCallback(
    (item: ListedItem) => {
      setSelectedItem(item);
      // The previous piece's cost goes away at once. Otherwise the new piece would be shown, and
      // could be submitted, with another piece's cost until the read finishes.
      setRequirements(null);
      setOwned({});
      setLoadingRequirements(true);
      setRequirementsError(null);
      setListError(null);
      // Choosing another piece during the read supersedes it, so only the latest choice fills in
      // cost and holdings.
      void reads.run(
        () => reportingFailure(() => fetchItemUpgradeRequirements(item, craftingLevel, inventoryID)),
        (outcome) => {
          if (outcome.status === 'done') {
            setRequirements(outcome.value.requirements);
            setOwned(outcome.value.ownedMaterials);
          } else setRequirementsError(t('workshop.refine.requirementsFailed'));
          setLoadingRequirements(false);
        },
      );
    },
    [reads, craftingLevel, inventoryID, setListError, t],
  );

  // Handed to the picker, which calls it before each new type. It clears the list's own error
  // through resetSubclassList and the cost error here.
  const resetSelection = useCallback(() => {
    clearSelection();
    setRequirementsError(null);
    resetSubclassList();
  }, [clearSelection, resetSubclassList]);

  const refining = useAction(
    (name: string, item: ListedItem) => executeRefineItem(name, item),
    (outcome) => {
      // Done on success and on failure alike: the chosen object still describes the piece as it
      // was before the refine.
      clearSelection();
      if (outcome.status === 'done') {
        setUpgradedItem(outcome.value.nextItem);
        // Reads the first page again so the refined piece appears with its new level. The stored
        // sub-class goes straight to loadItemList, since it has already been converted.
        if (selectedSubClass) loadItemList(selectedSubClass);
      } else {
        reportError(outcome.error);
        showShortToast(t('workshop.refine.failed'), 'danger');
        // Takes the old pieces off the screen, so the prompt returns and the player chooses a type
        // again, which reads the list afresh.
        setItemsList(null);
      }
    },
  );

  // Each condition covers a different moment: the null and loading tests cover a cost not yet
  // known, and the busy test covers a refine already sent. The level limit is separate from
  // affordability, so having enough gold and materials does not lift it.
  const canSubmit =
    selectedItem !== null &&
    requirements !== null &&
    enoughMaterials &&
    levelAllowed &&
    !loadingRequirements &&
    !refining.busy;

  const latest = useRef({ canSubmit, selectedItem, name: character.name });
  // Rewritten on each render, so refineItem can stay the same function and still see the current
  // piece and character name.
  latest.current = { canSubmit, selectedItem, name: character.name };
  const { run, isRunning } = refining;
  // one identity for the tab's life; it always acts on the latest state
  const refineItem = useCallback(() => {
    const now = latest.current;
    // isRunning is asked at the moment of the press. The canSubmit in the ref dates from the last
    // render and could still be true for a quick second press.
    if (isRunning() || !now.canSubmit || !now.selectedItem) return;
    setRequirementsError(null);
    setListError(null);
    // The name and the piece are passed as arguments, so the operation works on what was chosen at
    // the press even if the selection changes afterwards.
    void run(now.name, now.selectedItem);
  }, [isRunning, run, setListError]);

  const preview = useMemo(() => selectedItem, [selectedItem]);

  // The tab shows one error at a time, and the cost error goes before the list's. Choosing a piece
  // or starting a refine clears both, so an old message does not stay beside new work.
  return {
    canSubmit,
    currentEquipment,
    enoughMaterials,
    error: requirementsError ?? list.error,
    handleLoadMore: list.handleLoadMore,
    handleSelectItemType: list.handleSelectItemType,
    hasMore: list.hasMore,
    itemsList: list.itemsList,
    levelAllowed,
    loadingItems: list.loadingItems,
    loadingMore: list.loadingMore,
    loadingRequirements,
    maximumLevel,
    ownedMaterials,
    refineItem,
    refining: refining.busy,
    requirements,
    resetSelection,
    selectItem,
    selectedItem: preview,
    setUpgradedItem,
    t,
    upgradedItem,
  };
}
