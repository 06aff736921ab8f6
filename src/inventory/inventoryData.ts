// The inventory's data layer: where a character's items live, the server reads (pages by
// sub-class, all by name, per equipment slot), the materials document as stacks and counts, and
// the merge of an item document with its catalogue entry.
import { inventoryItemsPath as itemsPath, materialsPath as materialsDocPath } from '../rules/documentPaths';
import { createContext } from 'react';
import { Items, itemTemplate, resolveItemIcon } from '../items/catalogue';
import { getEquipmentSlotConfig } from '../items/itemRules';
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocumentSnapshot,
} from '../platform/documents';
import { reportError } from '../backend/telemetry';
import type { EquipmentSet } from './operations';

export const INVENTORY_PAGE_SIZE = 20;

/** An item document as the server writes it; fields beyond these are kept as stored. */
export interface InventoryItem {
  id?: number | string;
  dbRef?: string;
  name?: string;
  class?: string;
  subClass?: string;
  slot?: string;
  level?: number;
  rarity?: number;
  qt?: number;
  value?: number;
  [field: string]: unknown;
}

/** An inventory entry as a tab shows it: the document (or material stack) over its catalogue entry. */
export type ShownItem = InventoryItem & { icon?: string };

/** A record read by a list: the document's fields plus its snapshot (the paging cursor). */
export type ListedItem = InventoryItem & { doc: DocumentSnapshot };

export interface MaterialStack {
  id: number;
  qt: number;
  name: string;
  class: string;
  subClass: string;
  isRawMaterial: boolean;
  rarity: number;
}

export interface InventoryGroup {
  items: Array<InventoryItem | MaterialStack>;
  loading: boolean;
  error: boolean;
}

export type GroupKey = 'Weapons' | 'Armors' | 'Jewelry' | 'Consumables';
export type InventoryGroups = Record<GroupKey, InventoryGroup>;

export interface InventoryDataValue {
  groups: InventoryGroups;
  currentEquipment?: EquipmentSet;
  equipmentLoading: boolean;
  equipmentError: boolean;
}

export const InventoryDataContext = createContext<InventoryDataValue | null>(null);

export function createEmptyInventoryGroups(): InventoryGroups {
  const group = (): InventoryGroup => ({ items: [], loading: true, error: false });
  return { Weapons: group(), Armors: group(), Jewelry: group(), Consumables: group() };
}

const compareNames = (a: unknown, b: unknown) =>
  String(a ?? '').localeCompare(String(b ?? ''), undefined, { sensitivity: 'base' });

const levelOf = (item: Record<string, unknown>) => {
  const n = Number(item.level ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The items of one sub-class in display order: stacks by name (only those held), pieces by level. */
export function itemsForSubcategory<T extends Record<string, unknown>>(
  items: readonly T[],
  subClass: string,
  stacked: boolean,
): T[] {
  const kept = items.filter(
    (item) =>
      item.subClass === subClass &&
      (subClass !== 'Material' || item.class === 'consumable') &&
      (!stacked || Number(item.qt) > 0),
  );
  // Array.prototype.sort is stable, so ties keep the incoming order
  return stacked
    ? kept.sort((a, b) => compareNames(a.name, b.name))
    : kept.sort((a, b) => levelOf(b) - levelOf(a));
}

/** The shown item: the catalogue entry overlaid by the document, with the resolved picture. */
export function populateItem<T extends Record<string, unknown>>(
  item: T | null | undefined,
): (T & { icon?: string }) | undefined {
  if (!item || item.id === undefined || item.id === null) return undefined;
  const template = itemTemplate(item.id);
  return { ...(template ?? {}), ...item, icon: resolveItemIcon(item) } as T & { icon?: string };
}

export const populateConsumable = populateItem;

const populated = new WeakMap<object, unknown>();

/** `populateItem`, kept per item object for as long as that object lives. */
export function populateItemCached<T extends Record<string, unknown>>(
  item: T,
): (T & { icon?: string }) | undefined {
  if (populated.has(item)) return populated.get(item) as (T & { icon?: string }) | undefined;
  const result = populateItem(item);
  populated.set(item, result);
  return result;
}

export { itemsPath, materialsDocPath };

function listed(snapshot: { docs: DocumentSnapshot[] }): ListedItem[] {
  return snapshot.docs.map((d) => ({ ...(d.data() as InventoryItem), doc: d }));
}

export async function getItemsBySubClassPag(
  inventoryID: string | undefined,
  subClass: string | undefined,
  cursor?: DocumentSnapshot,
): Promise<ListedItem[]> {
  if (!inventoryID || !subClass) return [];
  const constraints = [where('subClass', '==', subClass), orderBy('level', 'desc')];
  if (cursor) constraints.push(startAfter(cursor));
  constraints.push(limit(INVENTORY_PAGE_SIZE));
  return listed(await getDocsFromServer(query(collection(itemsPath(inventoryID)), ...constraints)));
}

export function getItemsBySubClassDoc(inventoryID: string | undefined, subClass: string | undefined) {
  return getItemsBySubClassPag(inventoryID, subClass);
}

export async function getConsumableBySubclass(
  inventoryID: string | undefined,
  subClass: string | undefined,
): Promise<ListedItem[]> {
  if (!inventoryID || !subClass) return [];
  return listed(
    await getDocsFromServer(
      query(collection(itemsPath(inventoryID)), where('subClass', '==', subClass), orderBy('name', 'asc')),
    ),
  );
}

/** Every piece that fits the slot, highest level first; false (reported) when a read fails. */
export async function getEquipmentItemsForSlot(
  inventoryID: string | undefined,
  slotKey: string | undefined,
): Promise<ListedItem[] | false> {
  const config = getEquipmentSlotConfig(slotKey);
  if (!inventoryID || !config) return false;
  try {
    const lists = await Promise.all(
      config.subClasses.map(async (subClass) =>
        listed(
          await getDocsFromServer(
            query(
              collection(itemsPath(inventoryID)),
              where('subClass', '==', subClass),
              orderBy('level', 'desc'),
            ),
          ),
        ),
      ),
    );
    return lists.flat().sort((a, b) => levelOf(b) - levelOf(a));
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** The material holdings of a materials map as list rows, ordered by name. */
export function materialStacks(materials: unknown, raw?: boolean): MaterialStack[] {
  const map =
    materials !== null && typeof materials === 'object' ? (materials as Record<string, unknown>) : {};
  const stacks: MaterialStack[] = [];
  for (const [key, count] of Object.entries(map)) {
    const template = itemTemplate(key);
    const qt = Number(count);
    if (!template || !(qt > 0)) continue;
    if (raw !== undefined && (template.isRawMaterial ?? false) !== raw) continue;
    stacks.push({
      id: template.id,
      qt,
      name: template.name ?? '',
      class: template.class ?? 'consumable',
      subClass: template.subClass ?? 'Material',
      isRawMaterial: template.isRawMaterial ?? false,
      rarity: template.rarity ?? 0,
    });
  }
  return stacks.sort((a, b) => compareNames(a.name, b.name));
}

export async function getMaterialsByType(
  inventoryID: string | undefined,
  raw?: boolean,
): Promise<MaterialStack[]> {
  if (!inventoryID) return [];
  const snapshot = await getDocFromServer(doc(materialsDocPath(inventoryID)));
  return materialStacks(snapshot.data()?.materials ?? {}, Boolean(raw));
}

/** Counts owned of the given ids: stacks from their documents, everything else from the materials map. */
export async function getOwnedMaterialCounts(
  inventoryID: string | undefined,
  ids: readonly unknown[],
): Promise<Record<string, number>> {
  const wanted: string[] = [];
  for (const id of ids) {
    const n = Number(id);
    if (!(n > 0)) continue;
    const text = String(n);
    if (!wanted.includes(text)) wanted.push(text);
  }
  if (!inventoryID || wanted.length === 0) return {};
  const isStack = (id: string) => {
    const t = Items[Number(id)];
    return t?.class === 'consumable' && t.subClass !== 'Material';
  };
  const stackIds = wanted.filter(isStack);
  const needMaterials = wanted.some((id) => !isStack(id));
  const [materialsSnap, stackSnaps] = await Promise.all([
    needMaterials ? getDocFromServer(doc(materialsDocPath(inventoryID))) : Promise.resolve(null),
    Promise.all(stackIds.map((id) => getDocFromServer(doc(`${itemsPath(inventoryID)}/${id}`)))),
  ]);
  const merged: Record<string, unknown> = { ...((materialsSnap?.data()?.materials as object) ?? {}) };
  stackIds.forEach((id, i) => {
    const qt = Number(stackSnaps[i].data()?.qt);
    merged[id] = Number.isFinite(qt) ? qt : 0;
  });
  const out: Record<string, number> = {};
  for (const id of wanted) {
    const n = Number(merged[id]);
    out[id] = Number.isFinite(n) ? n : 0;
  }
  return out;
}
