// State of the sell screen: the class and type, the sellable rows of the own inventory (worn
// pieces and untradeable items left out), the listing dialog and the listing itself.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GameSettingsContext } from '../app/contexts';
import type { Character } from '../app/types';
import { gameOperationErrorCode } from '../backend/gameOperations';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { itemTemplate } from '../items/catalogue';
import { isEmptyEquipmentItem } from '../items/itemRules';
import {
  INVENTORY_PAGE_SIZE,
  getConsumableBySubclass,
  getItemsBySubClassDoc,
  getItemsBySubClassPag,
  getMaterialsByType,
  populateConsumable,
  populateItem,
  useCurrentEquipment,
  type EquipmentSet,
} from '../inventory';
import { marketListingCap } from '../rules/capacity';
import { resolveBonuses } from '../rules/bonuses';
import type { DocumentSnapshot } from '../platform/documents';
import { showShortToast } from '../ui/toast';
import { listItem, resumeTrade } from './data';
import { optionsFor, searchSubClass, type MarketClass } from './rules/options';
import { QUANTITY_BOUND, isCombatActive, saleProceeds, validPositiveInteger } from './rules/trade';
import type { Notice } from './useMarketBuy';

/**
 * Inventory rows arrive loosely typed, so the fields are unknown and the code converts them with
 * Number or String where it uses them.
 */
export type SellRow = Record<string, unknown> & {
  id?: unknown;
  dbRef?: unknown;
  qt?: unknown;
  doc?: DocumentSnapshot;
};

/**
 * Collects the dbRef of the worn pieces for the filter in items. An unset equipment gives an empty
 * set, and empty slots or pieces without a non-empty string dbRef are skipped.
 */
function wornRefs(set: EquipmentSet | undefined): Set<string> {
  const refs = new Set<string>();
  if (!set) return refs;
  for (const piece of Object.values(set)) {
    if (isEmptyEquipmentItem(piece) || !piece || typeof piece !== 'object') continue;
    if (typeof piece.dbRef === 'string' && piece.dbRef !== '') refs.add(piece.dbRef);
  }
  return refs;
}

/** Rows worth showing: no empty stack, no untradeable template. */
function sellable(rows: readonly SellRow[]): SellRow[] {
  // Number(qt) > 0 is negated so that a missing or non-numeric qt drops the stack as 0 does. Only
  // tradeable === false hides a row: an item without a template, or one whose template does not
  // say, stays.
  return rows.filter(
    (r) => !(r.class === 'consumable' && !(Number(r.qt) > 0)) && itemTemplate(r.id)?.tradeable !== false,
  );
}

const isEquipment = (c: MarketClass | undefined) => c === 'Armor' || c === 'Weapon';

export function useMarketSell(character: Character | null) {
  const { t } = useTranslation();
  const settings = useContext(GameSettingsContext) as Record<string, unknown> | null | undefined;
  const [itemClass, setItemClassState] = useState<MarketClass | undefined>(undefined);
  const [subclass, setSubclass] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<SellRow[]>([]);
  const [selected, setSelectedState] = useState<SellRow | null>(null);
  const [price, setPrice] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [loadingRows, setLoadingRows] = useState(false);
  const [paging, setPaging] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [explicitNotice, setNotice] = useState<Notice>(null);
  // Holds the last row as read from the inventory, for the next page. It is a ref because a change
  // of it needs no render.
  const cursor = useRef<SellRow | undefined>(undefined);
  const load = useLatestRequest();
  const name = character?.name;
  const inventoryID = character?.inventoryID;

  const worn = useCurrentEquipment(name);
  useEffect(() => {
    if (worn.status === 'error') reportError(worn.error);
  }, [worn]);
  const wornReady = worn.status === 'ready';
  const wornFailed = worn.status === 'error';
  // The set is empty until the equipment is ready; items stays empty for as long, so a worn piece
  // does not flash up as sellable.
  const refs = useMemo(() => wornRefs(wornReady ? worn.value : undefined), [wornReady, worn]);

  useEffect(() => {
    // Everything tied to the former selection is cleared before the new load, so that rows of one
    // type are not shown under another and loadMore cannot continue from an old cursor.
    cursor.current = undefined;
    setLoaded([]);
    setHasMore(false);
    setNotice(null);
    setPaging(false);
    // With no complete choice there is nothing to read: the pending load is dropped and the
    // loading flag is lowered here.
    if (!itemClass || !subclass || !inventoryID) {
      load.drop();
      setLoadingRows(false);
      return;
    }
    setLoadingRows(true);
    void load.run(
      async () => {
        if (name) await resumeTrade(name);
        // Materials are split in two by a flag that is true for the 'Raw Materials' type and false
        // for any other.
        if (itemClass === 'Material') return getMaterialsByType(inventoryID, subclass === 'Raw Materials');
        if (itemClass === 'Consumable') return getConsumableBySubclass(inventoryID, subclass);
        return getItemsBySubClassDoc(inventoryID, searchSubClass(itemClass, subclass));
      },
      (outcome) => {
        setLoadingRows(false);
        if (outcome.status === 'failed') {
          setNotice({ message: t('market.loadFailed'), tone: 'danger' });
          return;
        }
        const rows = outcome.value as SellRow[];
        // Taken from the rows before sellable filters them. If the last row read were untradeable
        // and the cursor came from the visible ones, the next page would begin too early and
        // repeat rows.
        cursor.current = rows.length > 0 ? rows[rows.length - 1] : undefined;
        setLoaded(sellable(rows));
        // Fullness is also measured on the unfiltered rows, since a full page with a few hidden
        // rows may still have another behind it. Consumables and materials do not page.
        setHasMore(isEquipment(itemClass) && rows.length === INVENTORY_PAGE_SIZE);
      },
    );
  }, [itemClass, subclass, inventoryID, name, load, t]);

  const loadMore = useCallback(() => {
    const from = cursor.current;
    // The cursor row must carry its document, which the next read starts from.
    if (!inventoryID || !hasMore || paging || !subclass || !itemClass || !from?.doc) return;
    setPaging(true);
    void load.run(
      () => getItemsBySubClassPag(inventoryID, searchSubClass(itemClass, subclass), from.doc),
      (outcome) => {
        setPaging(false);
        if (outcome.status === 'failed') {
          setNotice({ message: t('market.loadFailed'), tone: 'danger' });
          return;
        }
        const rows = outcome.value as SellRow[];
        // When the inventory ends exactly on a page boundary, the page before was full and this
        // one is empty; paging ends and the loaded rows stay.
        if (rows.length === 0) {
          setHasMore(false);
          return;
        }
        cursor.current = rows[rows.length - 1];
        setLoaded((before) => [...before, ...rows]);
        setHasMore(rows.length === INVENTORY_PAGE_SIZE);
      },
    );
  }, [inventoryID, hasMore, paging, subclass, itemClass, load, t]);

  // Worn pieces are filtered here and not on loading, so putting something on or taking it off
  // changes the list without a new read. Rows without a string dbRef cannot match a worn piece and
  // stay.
  const items = useMemo(
    () => (wornReady ? loaded.filter((r) => !(typeof r.dbRef === 'string' && refs.has(r.dbRef))) : []),
    [wornReady, loaded, refs],
  );
  const cap = marketListingCap(settings);
  const options = optionsFor(itemClass);
  const isStack = selected?.class === 'consumable';
  const unitPrice = validPositiveInteger(price);
  // Undefined means no selection or an invalid quantity; a single piece counts as 1 regardless of
  // the text.
  const count = selected ? (isStack ? validPositiveInteger(quantity, QUANTITY_BOUND) : 1) : undefined;
  // The list counts as loading while the equipment is pending, but only once a class and type are
  // chosen. A failed equipment read ends the wait, and the notice below takes over.
  const loading = loadingRows || (!!itemClass && !!subclass && !wornReady && !wornFailed);
  // A notice set by loading or paging comes first; the failure of the equipment read shows only
  // when there is none.
  const notice: Notice =
    explicitNotice ??
    (itemClass && subclass && wornFailed ? { message: t('market.loadFailed'), tone: 'danger' } : null);
  const reduction = character ? resolveBonuses(character as Record<string, unknown>).marketTaxReduction : 0;
  // An invalid price or quantity counts as 0, so the dialog shows 0 until both are valid: 25 each
  // for 4 units gives 100.
  const listingTotal = (unitPrice ?? 0) * (count ?? 0);
  const proceeds = saleProceeds(unitPrice ?? 0, count ?? 0, reduction);
  // With 10 in the stack, 12 sets this and confirmListing refuses, while 10 is allowed.
  const overStack = isStack && count !== undefined && count > Number(selected?.qt ?? 0);

  const listing = useAction(
    (characterName: string, row: SellRow, units: number, each: number) =>
      listItem(characterName, isStackRow(row) ? String(row.id) : String(row.dbRef), units, each),
    (outcome, _name, row, units) => {
      setSelectedState(null);
      if (outcome.status === 'done') {
        // Listing 4 from a stack of 10 leaves a row with 6, and listing all 10 removes it. A
        // single piece is removed whole.
        setLoaded((rows) =>
          rows.flatMap((r) => {
            if (!sameRow(r, row)) return [r];
            if (!isStackRow(r)) return [];
            const left = Number(r.qt ?? 0) - units;
            return left > 0 ? [{ ...r, qt: left }] : [];
          }),
        );
        showShortToast(t('market.sell.listed'), 'success');
      } else if (isCombatActive(outcome.error)) showShortToast(t('market.combatActive'), 'danger');
      else if (gameOperationErrorCode(outcome.error) === 'resource-exhausted')
        showShortToast(t('market.sell.limit', { count: cap }), 'danger');
      else showShortToast(t('market.sell.failed'), 'danger');
    },
  );

  const setItemClass = useCallback((value: MarketClass) => {
    setItemClassState(value);
    setSubclass(undefined);
  }, []);
  const setSelected = useCallback((row: SellRow | null) => {
    setSelectedState(row);
    // Passing null only closes the dialog; choosing a row also empties the price and sets the
    // quantity to '1', so no figures carry over from the item before.
    if (row) {
      setPrice('');
      setQuantity('1');
    }
  }, []);
  const close = useCallback(() => {
    if (!listing.isRunning()) setSelectedState(null);
  }, [listing]);

  const confirmListing = useCallback(() => {
    if (listing.isRunning() || !selected || !inventoryID || !name || !character?.ownerUID) return;
    if (unitPrice === undefined || count === undefined || overStack) return;
    // The selection is a copy taken when the dialog opened. If the piece has since been put on, or
    // the list has changed without it, it is no longer in items and is not listed.
    if (!items.some((r) => sameRow(r, selected))) {
      setSelectedState(null);
      showShortToast(t('market.sell.failed'), 'danger');
      return;
    }
    void listing.run(name, selected, count, unitPrice);
  }, [listing, selected, inventoryID, name, character?.ownerUID, unitPrice, count, overStack, items, t]);

  return {
    itemClass,
    setItemClass,
    subclass,
    setSubclass,
    items,
    selected,
    setSelected,
    close,
    price,
    setPrice,
    quantity,
    setQuantity,
    loading,
    paging,
    hasMore,
    busy: listing.busy,
    notice,
    options,
    isStack,
    unitPrice,
    count,
    overStack,
    total: listingTotal,
    proceeds,
    cap,
    loadMore,
    listItem: confirmListing,
    character,
  };
}

function isStackRow(row: SellRow): boolean {
  return row.class === 'consumable';
}

/**
 * Two stacks are the same when their item ids match, two pieces when their dbRefs match. A stack
 * and a piece never match, even with the same id, because the second test compares their kinds.
 */
function sameRow(a: SellRow, b: SellRow): boolean {
  return isStackRow(a) || isStackRow(b)
    ? a.id === b.id && isStackRow(a) === isStackRow(b)
    : a.dbRef === b.dbRef;
}

/** The selected row laid over its template, for the dialog. */
export function shownItem(row: SellRow, itemClass: MarketClass | undefined): SellRow {
  // Materials also go through populateConsumable, as does a row with no class chosen. When
  // populating gives nothing, the bare row is shown.
  const merged = isEquipment(itemClass) ? populateItem(row) : populateConsumable(row);
  return (merged as SellRow | undefined) ?? row;
}

export type MarketSell = ReturnType<typeof useMarketSell>;
