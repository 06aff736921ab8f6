// The live sources of the Inventory screen, through the shared live-data hooks: one item query per
// visited tab, the materials document while Supplies shows, and the worn equipment (the modifiers
// document, shared with every other reader of it); each listener lingers after the screen closes,
// so a screen opened again finds its lists loaded. Handed to the tabs as one context value.
import { useEffect, useMemo, useRef, useState } from 'react';
import { collection, query, where, type DocumentSnapshot, type QuerySnapshot } from '../platform/documents';
import { useLiveDocument, useLiveQuery, type LiveState } from '../backend/liveData';
import { reportError } from '../backend/telemetry';
import { MAIN_TABS, type MainTabKey } from './categories';
import { keepIfEqual, reuseUnchangedItems } from './identity';
import {
  itemsPath,
  materialStacks,
  materialsDocPath,
  type InventoryDataValue,
  type InventoryGroup,
  type InventoryItem,
  type MaterialStack,
} from './inventoryData';
import {
  equipmentFromModifiers,
  modifiersPath,
  settleEquipmentChange,
  type EquipmentSet,
} from './operations';

/** How long the inventory's listeners outlive the screen. */
export const INVENTORY_LINGER_MS = 300_000;
const LINGER = { lingerMs: INVENTORY_LINGER_MS };

const decodeItems = (snapshot: QuerySnapshot): InventoryItem[] =>
  snapshot.docs.map((d) => d.data() as InventoryItem);
const decodeMaterials = (snapshot: DocumentSnapshot): MaterialStack[] =>
  materialStacks((snapshot.data()?.materials ?? {}) as Record<string, unknown>);
/** The worn equipment from the modifiers document (one decoder, so its readers share one value). */
export const decodeEquipment = (snapshot: DocumentSnapshot): EquipmentSet =>
  equipmentFromModifiers(snapshot.data() ?? null);

/** A group from its live state; unchanged items keep their identity (rows do not redraw). */
function useGroup<T extends InventoryItem | MaterialStack>(
  state: LiveState<T[]>,
  idle: InventoryGroup,
): InventoryGroup {
  const previous = useRef<T[]>([]);
  return useMemo(() => {
    if (state.status === 'idle') return idle;
    if (state.status === 'loading') return { items: previous.current, loading: true, error: false };
    if (state.status === 'error') return { items: previous.current, loading: false, error: true };
    const items = reuseUnchangedItems(previous.current, state.value);
    previous.current = items;
    return { items, loading: false, error: false };
  }, [state, idle]);
}

const NOT_ASKED: InventoryGroup = { items: [], loading: true, error: false };
const NO_INVENTORY: InventoryGroup = { items: [], loading: false, error: false };

/** The items of one tab, once the tab has been visited (and for as long as the inventory stays). */
function useTabItems(inventoryID: string | undefined, tab: MainTabKey, visited: boolean): InventoryGroup {
  const subClasses = MAIN_TABS.find((m) => m.key === tab)!.subClasses;
  const target =
    inventoryID && visited
      ? query(collection(itemsPath(inventoryID)), where('subClass', 'in', [...subClasses]))
      : null;
  return useGroup(useLiveQuery(target, decodeItems, LINGER), inventoryID ? NOT_ASKED : NO_INVENTORY);
}

export function useInventorySources(
  inventoryID: string | undefined,
  characterName: string | undefined,
  selectedTab: MainTabKey,
): InventoryDataValue {
  // the tabs visited since the inventory was opened keep their listeners
  const [visited, setVisited] = useState<{ inventoryID?: string; tabs: ReadonlySet<MainTabKey> }>({
    inventoryID,
    tabs: new Set([selectedTab]),
  });
  const tabs = visited.inventoryID === inventoryID ? visited.tabs : new Set<MainTabKey>();
  if (visited.inventoryID !== inventoryID || !tabs.has(selectedTab))
    setVisited({ inventoryID, tabs: new Set([...tabs, selectedTab]) });
  const seen = (tab: MainTabKey) => tabs.has(tab) || tab === selectedTab;

  const weapons = useTabItems(inventoryID, 'Weapons', seen('Weapons'));
  const armors = useTabItems(inventoryID, 'Armors', seen('Armors'));
  const jewelry = useTabItems(inventoryID, 'Jewelry', seen('Jewelry'));
  const consumables = useTabItems(inventoryID, 'Consumables', seen('Consumables'));

  const materialsShown = selectedTab === 'Consumables';
  const materials = useGroup(
    useLiveDocument(
      inventoryID && materialsShown ? materialsDocPath(inventoryID) : null,
      decodeMaterials,
      LINGER,
    ),
    inventoryID ? NOT_ASKED : NO_INVENTORY,
  );

  // an equipment change whose answer was lost is settled at once, so the watched set shows what it
  // decided; one that cannot be settled now (offline) holds nothing back: the next change settles
  // it first (the operation client's one policy)
  useEffect(() => {
    if (characterName) settleEquipmentChange(characterName).catch(reportError);
  }, [characterName]);
  const equipmentState = useLiveDocument(
    characterName ? modifiersPath(characterName) : null,
    decodeEquipment,
    LINGER,
  );
  const lastEquipment = useRef<EquipmentSet | undefined>(undefined);
  const equipment = useMemo(() => {
    if (equipmentState.status !== 'ready')
      return equipmentState.status === 'idle' ? undefined : lastEquipment.current;
    lastEquipment.current = keepIfEqual(lastEquipment.current, equipmentState.value);
    return lastEquipment.current;
  }, [equipmentState]);

  const joined = useMemo<InventoryGroup>(
    () => ({
      items: [...consumables.items, ...materials.items],
      loading: consumables.loading || (materialsShown && materials.loading),
      error: consumables.error || materials.error,
    }),
    [consumables, materials, materialsShown],
  );
  return useMemo(
    () => ({
      groups: { Weapons: weapons, Armors: armors, Jewelry: jewelry, Consumables: joined },
      currentEquipment: equipment,
      equipmentLoading: equipmentState.status === 'loading',
      equipmentError: equipmentState.status === 'error',
    }),
    [weapons, armors, jewelry, joined, equipment, equipmentState.status],
  );
}
