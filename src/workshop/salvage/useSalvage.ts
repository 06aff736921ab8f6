// State of the Salvage tab: the chosen piece, the live equipment (equipped pieces are never
// listed), the yield preview, the confirm dialog and the one salvage at a time.
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useCurrentEquipment, type EquipmentSet } from '../../inventory';
import type { ListedItem } from '../../inventory';
import { resolveBonuses } from '../../rules/bonuses';
import { showShortToast } from '../../ui/toast';
import { salvageItem } from '../operations';
import { calculateSalvageYield, type YieldRow } from '../rules/salvage';
import { useInventorySubclassList } from '../pickers/useInventorySubclassList';

/** The `dbRef`s the equipment holds (empty slots and pieces without one add nothing). */
export function equippedRefs(equipment: EquipmentSet | null): Set<string> {
  const refs = new Set<string>();
  if (!equipment) return refs;
  for (const item of Object.values(equipment)) {
    const ref = item && typeof item === 'object' ? item.dbRef : undefined;
    if (typeof ref === 'string' && ref !== '') refs.add(ref);
  }
  return refs;
}

export function useSalvage(character: Character) {
  const { t } = useTranslation();
  const list = useInventorySubclassList(character.inventoryID);
  const [selectedItem, setSelectedItem] = useState<ListedItem | null>(null);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const live = useCurrentEquipment(character.name);
  const equipment = live.status === 'ready' ? live.value : null;
  // nothing is offered before the worn set is known (a failed listener offers the unworn list as read)
  const equipmentKnown = live.status === 'ready' || live.status === 'error';

  const items = useMemo(() => {
    if (!list.itemsList || !equipmentKnown) return null;
    const equipped = equippedRefs(equipment);
    return list.itemsList.filter((item) => !(typeof item.dbRef === 'string' && equipped.has(item.dbRef)));
  }, [list.itemsList, equipment, equipmentKnown]);

  const bonus = resolveBonuses(character).salvageYieldPct;
  const yields: YieldRow[] = useMemo(
    () => (selectedItem ? calculateSalvageYield(selectedItem, bonus) : []),
    [selectedItem, bonus],
  );

  const { resetSubclassList, setItemsList } = list;
  const resetSelection = useCallback(() => {
    setSelectedItem(null);
    resetSubclassList();
  }, [resetSubclassList]);

  // the toast belongs to the salvage: it shows even when the tab has gone meanwhile
  const salvaging = useAction(
    async (name: string, piece: ListedItem) => {
      try {
        const answer = await salvageItem(name, String(piece.dbRef));
        showShortToast(t('workshop.salvage.success', { name: piece.name || 'Item' }), 'success');
        return answer;
      } catch (error) {
        reportError(error);
        showShortToast(t('workshop.salvage.failed'), 'danger');
        throw error;
      }
    },
    (outcome, _name, piece) => {
      setConfirmVisible(false);
      if (outcome.status === 'done') {
        setItemsList((old) => (old ? old.filter((item) => item.dbRef !== piece.dbRef) : old));
        setSelectedItem(null);
      }
    },
  );

  const { run, isRunning } = salvaging;
  const name = character.name;
  const inventoryID = character.inventoryID;
  const handleExecuteSalvage = useCallback(() => {
    if (isRunning() || !selectedItem || !inventoryID) return;
    void run(name, selectedItem);
  }, [isRunning, selectedItem, inventoryID, run, name]);

  return {
    items,
    selectedItem,
    setSelectedItem,
    yields,
    salvaging: salvaging.busy,
    confirmVisible,
    setConfirmVisible,
    handleExecuteSalvage,
    resetSelection,
    error: list.error,
    hasMore: list.hasMore,
    loadingItems: list.loadingItems,
    loadingMore: list.loadingMore,
    handleLoadMore: list.handleLoadMore,
    handleSelectItemType: list.handleSelectItemType,
    t,
  };
}
