// State of the Materials sub-tab: the chosen group and material, its owned finished and raw
// counts, the quantity field and the refine request (guarded by the Craft tab's shared flag).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character, GameSettings } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { reportingFailure } from '../../backend/reportFailure';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { getOwnedMaterialCounts } from '../../inventory';
import { itemTemplate } from '../../items/catalogue';
import { showShortToast } from '../../ui/toast';
import { refineMaterial } from '../operations';
import {
  MATERIAL_GROUPS,
  calcMaterialCraftingCost,
  calcMaxCost,
  getItemIDByName,
  getMaterialBaseCost,
  isValidCraftingCostMultiplier,
  maxCraft,
  normalizedCraftQuantity,
} from '../rules/costs';
import type { InFlightFlag } from './useCraftEquipment';

/**
 * The toast of a refused material refine: the one crafting failure text whatever the refusal
 * (a full inventory included; an earlier request left unanswered is settled by the operation
 * client before this one goes, so it never stands in the way).
 */
export function materialRefineFailureText(_error: unknown, t: (key: string) => string): string {
  return t('workshop.craft.failed');
}

/**
 * Selecting a material starts a read of its finished and raw counts. Those counts, the gold and
 * the settings yield the maximum, which limits the typed quantity and is checked again before the
 * request goes out.
 */
export function useMaterialRefining(
  character: Character,
  settings: GameSettings,
  actionInFlight: InFlightFlag,
) {
  const { t } = useTranslation();
  const [categoryIndex, setCategoryIndex] = useState(0);
  const [selectedMaterial, setSelectedMaterial] = useState<string | null>(null);
  const [reload, setReload] = useState(0);
  const [quantity, setQuantityText] = useState('');
  const [ownedFinished, setOwnedFinished] = useState(0);
  const [ownedRaw, setOwnedRaw] = useState(0);
  const [rawName, setRawName] = useState('');
  const [loadingMaterial, setLoadingMaterial] = useState(false);
  const [craftingMaterialInFlight, setInFlight] = useState(false);
  const [refiningError, setError] = useState<string | null>(null);
  const reads = useLatestRequest();

  // -1 stands for "no material". The effect and the handler both treat a negative id as nothing to
  // work on.
  const materialId = selectedMaterial ? getItemIDByName(selectedMaterial) : -1;
  // Undefined when there is no valid id, no template, or no raw material in the template. Each
  // case stops both the count read and the refine.
  const rawId = materialId >= 0 ? itemTemplate(materialId)?.rawMaterialID : undefined;
  // Raw units consumed per finished piece; the handler multiplies it by the quantity to get the
  // raw material spent.
  const baseCost = selectedMaterial ? (getMaterialBaseCost(selectedMaterial) ?? 0) : 0;
  const unitGoldCost = selectedMaterial
    ? calcMaterialCraftingCost(settings.craftingCost, selectedMaterial, character.craftingLevel)
    : 0;
  const usingStandardPrice = !isValidCraftingCostMultiplier(settings.craftingCost);
  // The tighter of two limits, raw material and gold: if the raw stock allows 6 and the gold 4,
  // the maximum is 4. The outer `Math.max` keeps it from going negative.
  const maxCraftable = selectedMaterial
    ? Math.max(0, Math.min(maxCraft(selectedMaterial, ownedRaw), calcMaxCost(character.gold, unitGoldCost)))
    : 0;
  const parsedQuantity = quantity === '' ? 0 : Number(quantity);
  // A quantity that does not parse to a finite number costs 0 here, so the screen never shows NaN.
  // Otherwise 3 pieces at 25 gold come to 75.
  const totalGoldCost = Number.isFinite(parsedQuantity) ? parsedQuantity * unitGoldCost : 0;
  const inventoryID = character.inventoryID;

  useEffect(() => {
    if (!selectedMaterial || materialId < 0 || rawId === undefined || !inventoryID) {
      reads.drop();
      setLoadingMaterial(false);
      return;
    }
    // The loading state is set before the read and cleared after it whatever the outcome, so a
    // failed read brings the form back together with the error.
    setLoadingMaterial(true);
    setError(null);
    void reads.run(
      () => reportingFailure(() => getOwnedMaterialCounts(inventoryID, [materialId, rawId])),
      (outcome) => {
        if (outcome.status === 'done') {
          setOwnedFinished(outcome.value[String(materialId)] ?? 0);
          setOwnedRaw(outcome.value[String(rawId)] ?? 0);
          setRawName(itemTemplate(rawId)?.name ?? '');
        } else setError(t('workshop.craft.loadFailed'));
        setLoadingMaterial(false);
      },
    );
  }, [selectedMaterial, reload, inventoryID, materialId, rawId, reads, t]);

  // The selected material belongs to the old group, so it is cleared along with the quantity and
  // error that went with it.
  const selectCategory = useCallback((index: number) => {
    setCategoryIndex(index);
    setSelectedMaterial(null);
    setQuantityText('');
    setError(null);
  }, []);

  const selectMaterial = useCallback((name: string) => {
    setSelectedMaterial(name);
    // Picking the same material again leaves `selectedMaterial` unchanged, so that alone would not
    // rerun the effect, and the counts zeroed below would stay 0. Raising the counter forces the
    // read.
    setReload((n) => n + 1);
    setOwnedFinished(0);
    setOwnedRaw(0);
    setQuantityText('');
    setError(null);
  }, []);

  // Typed text is normalized against the current maximum, which is why the callback is rebuilt
  // whenever that maximum changes.
  const setQuantity = useCallback(
    (text: string) => setQuantityText(normalizedCraftQuantity(text, maxCraftable)),
    [maxCraftable],
  );

  // Holds the selection of the latest render, for comparison once the request has finished.
  const selection = useRef(selectedMaterial);
  selection.current = selectedMaterial;

  // Recreated on each render, so it starts with the current quantity and counts. After the await,
  // its own variables still describe the refine that was sent, whatever has been selected since.
  const handleCraftMaterial = async () => {
    if (actionInFlight.current) return;
    const name = selectedMaterial;
    // Checked again here because the button covers only some of these conditions.
    // `Number.isInteger` rejects NaN as well as fractions, and gold equal to the total cost is
    // enough.
    if (
      !name ||
      !character.name ||
      !inventoryID ||
      materialId < 0 ||
      rawId === undefined ||
      !Number.isInteger(parsedQuantity) ||
      parsedQuantity < 1 ||
      parsedQuantity > maxCraftable ||
      !(Number(character.gold ?? 0) >= totalGoldCost)
    )
      return;
    const rawSpent = parsedQuantity * baseCost;
    const units = parsedQuantity;
    actionInFlight.current = true;
    setInFlight(true);
    setError(null);
    try {
      await refineMaterial(character.name, materialId, units);
      showShortToast(t('workshop.craft.received', { quantity: units, material: name }), 'success');
      // Same material still selected: the counts are adjusted in place. With 3 pieces at a base
      // cost of 4, raw stock goes from 20 to 8 and finished stock from 2 to 5. After a change of
      // selection the counts belong to another material, so they are read afresh.
      if (selection.current === name) {
        setOwnedRaw((n) => Math.max(0, n - rawSpent));
        setOwnedFinished((n) => n + units);
        setQuantityText('');
      } else setReload((n) => n + 1);
    } catch (error) {
      // Every failure is reported here, whatever its kind, unlike in the recipe craft, which
      // leaves out a full inventory.
      reportError(error);
      showShortToast(materialRefineFailureText(error, t), 'danger');
    } finally {
      // The ref belongs to the Craft tab and outlives this section, so it has to be released even
      // if the player has left the Materials sub-tab in the meantime.
      actionInFlight.current = false;
      setInFlight(false);
    }
  };

  return {
    baseCost,
    categoryIndex,
    craftingMaterialInFlight,
    handleCraftMaterial,
    loadingMaterial,
    maxCraftable,
    ownedFinished,
    ownedRaw,
    parsedQuantity,
    quantity,
    rawName,
    refiningError,
    selectCategory,
    selectMaterial,
    selectedMaterial,
    setQuantity,
    totalGoldCost,
    unitGoldCost,
    usingStandardPrice,
    groups: MATERIAL_GROUPS,
    t,
  };
}
