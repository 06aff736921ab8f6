// The live sources of the Inventory screen: one shared item query per visited tab, the materials
// document while Supplies shows, and the worn equipment; handed to the tabs as one context value.
import { useEffect, useMemo, useRef, useState } from 'react';
import { collection, doc, onSnapshot, query, where } from '../platform/documents';
import { reportError } from '../backend/telemetry';
import { DEFINITIVE_CODES, gameOperationErrorCode } from '../backend/gameOperations';
import { MAIN_TABS, type MainTabKey } from './categories';
import { shareListener } from './sharedListeners';
import { keepIfEqual, reuseUnchangedItems } from './identity';
import {
  createEmptyInventoryGroups,
  itemsPath,
  materialStacks,
  materialsDocPath,
  type InventoryDataValue,
  type InventoryGroup,
  type InventoryGroups,
  type InventoryItem,
  type MaterialStack,
} from './inventoryData';
import { subscribeCurrentEquipment, type EquipmentSet } from './operations';

/** A refusal after which the request is dropped for good (not a lost connection or a server fault). */
const isDefinitiveRefusal = (error: unknown) => {
  const code = gameOperationErrorCode(error);
  return code !== undefined && DEFINITIVE_CODES.has(code);
};

const loadingGroup = (): InventoryGroup => ({ items: [], loading: true, error: false });

function startTabQuery(inventoryID: string, subClasses: readonly string[]) {
  return (emit: (items: InventoryItem[]) => void, fail: (e: unknown) => void) =>
    onSnapshot(
      query(collection(itemsPath(inventoryID)), where('subClass', 'in', [...subClasses])),
      (snapshot) => emit(snapshot.docs.map((d) => d.data() as InventoryItem)),
      fail,
    );
}

function startMaterials(inventoryID: string) {
  return (emit: (stacks: MaterialStack[]) => void, fail: (e: unknown) => void) =>
    onSnapshot(
      doc(materialsDocPath(inventoryID)),
      (snapshot) => emit(materialStacks(snapshot.data()?.materials ?? {})),
      fail,
    );
}

export function useInventorySources(
  inventoryID: string | undefined,
  characterName: string | undefined,
  selectedTab: MainTabKey,
): InventoryDataValue {
  const [groups, setGroups] = useState<InventoryGroups>(createEmptyInventoryGroups);
  const [materials, setMaterials] = useState<InventoryGroup>(loadingGroup);
  const [equipment, setEquipment] = useState<EquipmentSet | undefined>(undefined);
  const [equipmentLoading, setEquipmentLoading] = useState(true);
  const [equipmentError, setEquipmentError] = useState(false);
  const subscriptions = useRef(new Map<MainTabKey, () => void>());

  // inventory id change (and first mount): every old subscription stops before the groups reset
  useEffect(() => {
    const subs = subscriptions.current;
    const stopAll = () => {
      for (const stop of subs.values()) stop();
      subs.clear();
    };
    stopAll();
    const fresh = createEmptyInventoryGroups();
    if (!inventoryID) for (const key of Object.keys(fresh) as MainTabKey[]) fresh[key].loading = false;
    setGroups(fresh);
    return stopAll;
  }, [inventoryID]);

  useEffect(() => {
    const subs = subscriptions.current;
    if (!inventoryID || subs.has(selectedTab)) return;
    const tab = MAIN_TABS.find((m) => m.key === selectedTab)!;
    const stop = shareListener<InventoryItem[]>(
      `inventory:${inventoryID}:${selectedTab}`,
      startTabQuery(inventoryID, tab.subClasses),
      (items) =>
        setGroups((prev) => ({
          ...prev,
          [selectedTab]: {
            items: reuseUnchangedItems(prev[selectedTab].items, items),
            loading: false,
            error: false,
          },
        })),
      (error) => {
        reportError(error);
        subs.delete(selectedTab);
        setGroups((prev) => ({
          ...prev,
          [selectedTab]: { ...prev[selectedTab], loading: false, error: true },
        }));
      },
    );
    subs.set(selectedTab, stop);
  }, [inventoryID, selectedTab]);

  const materialsShown = selectedTab === 'Consumables';
  useEffect(() => {
    setMaterials(loadingGroup());
    if (!inventoryID || !materialsShown) return undefined;
    return shareListener<MaterialStack[]>(
      `inventory:${inventoryID}:materials`,
      startMaterials(inventoryID),
      (stacks) =>
        setMaterials((prev) => ({
          items: reuseUnchangedItems(prev.items, stacks),
          loading: false,
          error: false,
        })),
      (error) => {
        reportError(error);
        setMaterials((prev) => ({ ...prev, loading: false, error: true }));
      },
    );
  }, [inventoryID, materialsShown]);

  useEffect(() => {
    if (!characterName) {
      setEquipmentLoading(false);
      setEquipment(undefined);
      return undefined;
    }
    setEquipmentLoading(true);
    setEquipmentError(false);
    let active = true;
    const stop = subscribeCurrentEquipment(
      characterName,
      (set) => {
        if (!active) return;
        setEquipment((prev) => keepIfEqual(prev, set));
        setEquipmentLoading(false);
      },
      (error, failure) => {
        if (!active) return;
        reportError(error);
        // an old equipment change the backend refused for good leaves the watched set accurate (its
        // receipt is gone, later changes go through); one that could not be settled (offline) still
        // holds them back, so the tabs show their failure notice, as a failed watch does
        if (failure === 'resume' && isDefinitiveRefusal(error)) return;
        setEquipmentError(true);
        setEquipmentLoading(false);
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [characterName]);

  const consumables = groups.Consumables;
  const joined = useMemo<InventoryGroup>(
    () => ({
      items: [...consumables.items, ...materials.items],
      loading: consumables.loading || materials.loading,
      error: consumables.error || materials.error,
    }),
    [consumables, materials],
  );
  return useMemo(
    () => ({
      groups: {
        Weapons: groups.Weapons,
        Armors: groups.Armors,
        Jewelry: groups.Jewelry,
        Consumables: joined,
      },
      currentEquipment: equipment,
      equipmentLoading,
      equipmentError,
    }),
    [groups.Weapons, groups.Armors, groups.Jewelry, joined, equipment, equipmentLoading, equipmentError],
  );
}
