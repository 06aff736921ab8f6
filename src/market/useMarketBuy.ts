// State of the buy screen: the filters, the search and its pages, and the purchase dialog.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { showShortToast } from '../ui/toast';
import {
  buyListing,
  getMarketConsumable,
  getMarketEquipment,
  getMarketEquipmentPag,
  getMarketMaterialByID,
  resumeTrade,
  type MarketRow,
  type MarketSearch,
} from './data';
import {
  RARITY_NAMES,
  materialIdByName,
  optionsFor,
  searchSubClass,
  type MarketClass,
} from './rules/options';
import {
  QUANTITY_BOUND,
  buyerRows,
  isCombatActive,
  isListingUnavailable,
  validPositiveInteger,
  type MarketPage,
} from './rules/trade';

export type Notice = { message: string; tone: 'danger' | 'info' | 'success' } | null;

/**
 * Only these two classes use the level check and the paging by cursor below.
 */
const isEquipment = (c: MarketClass | undefined) => c === 'Armor' || c === 'Weapon';

/** A level text as a number: empty as the default, else the number it spells (maybe not whole). */
function levelOf(text: string, fallback: number): number {
  // Blank text such as '  ' gives the fallback, '12' gives 12, '1.5' gives 1.5 and 'abc' gives
  // NaN; the last two are caught by the whole-number check in runSearch.
  return text.trim() === '' ? fallback : Number(text);
}

export function useMarketBuy(character: Character | null) {
  const { t } = useTranslation();
  const [itemClass, setItemClassState] = useState<MarketClass | undefined>(undefined);
  const [subclass, setSubclass] = useState<string | undefined>(undefined);
  const [rarity, setRarity] = useState(0);
  const [minLevel, setMinLevel] = useState('0');
  const [maxLevel, setMaxLevel] = useState('999');
  // Null means no results to show yet or cleared ones; an empty array means a search came back
  // with no rows for this buyer.
  const [results, setResults] = useState<MarketRow[] | null>(null);
  const [selected, setSelected] = useState<MarketRow | null>(null);
  const [quantity, setQuantity] = useState('1');
  const [searching, setSearching] = useState(false);
  const [paging, setPaging] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  // the search of the shown results and the last row read, for the next page
  const last = useRef<{ search: MarketSearch; cursor: MarketRow | undefined } | null>(null);
  // One request holder serves both the first page and the later ones, which is why a new search
  // also resets paging and clearResults can drop whichever is pending.
  const latest = useLatestRequest();
  const ownerUID = character?.ownerUID;
  const name = character?.name;
  const gold = typeof character?.gold === 'number' ? character.gold : 0;

  const equipment = isEquipment(itemClass);
  const options = optionsFor(itemClass, true);
  // The index in front of each label is the rarity number itself, so the order of RARITY_NAMES
  // carries meaning and must not be changed for display.
  const rarityOptions = useMemo(() => RARITY_NAMES.map((r, i) => `${i}: ${t(`market.rarity.${r}`)}`), [t]);
  const isStack = selected?.class === 'consumable';
  // Undefined means nothing is selected or the text is not a valid quantity. Anything that is not
  // a consumable is bought as one unit, whatever the quantity text says.
  const quantityNumber = selected
    ? isStack
      ? validPositiveInteger(quantity, QUANTITY_BOUND)
      : 1
    : undefined;
  // A price of 30 and a quantity of 4 give 120. A missing price counts as 0, and buy then refuses
  // because the total is not above zero.
  const total =
    selected && quantityNumber !== undefined ? Number(selected.price ?? 0) * quantityNumber : undefined;

  const purchase = useAction(
    (characterName: string, listing: MarketRow, count: number) =>
      buyListing(characterName, String(listing.dbRef), count, Number(listing.price)),
    (outcome, _name, listing, count) => {
      setSelected(null);
      if (outcome.status === 'done') {
        // Adjusts the shown rows without a new search. Buying 4 from a stack of 10 leaves a row
        // with 6; buying all 10 leaves 0 and the row goes. A listing of another class is taken
        // whole, so its row is removed.
        setResults((rows) =>
          rows
            ? rows.flatMap((r) => {
                if (r.dbRef !== listing.dbRef) return [r];
                if (r.class !== 'consumable') return [];
                const left = Number(r.quantity ?? 0) - count;
                return left > 0 ? [{ ...r, quantity: left }] : [];
              })
            : rows,
        );
        showShortToast(t('market.buy.purchased'), 'success');
      } else if (isListingUnavailable(outcome.error)) {
        // An unavailable listing is removed from the results so it cannot be chosen again; after
        // other failures the row stays.
        setResults((rows) => (rows ? rows.filter((r) => r.dbRef !== listing.dbRef) : rows));
        showShortToast(t('market.listingUnavailable'), 'danger');
      } else
        showShortToast(
          t(isCombatActive(outcome.error) ? 'market.combatActive' : 'market.purchaseFailed'),
          'danger',
        );
    },
  );
  // Paging is left out on purpose of this flag: loadMore tests it separately, and loading a
  // further page does not block a purchase.
  const busy = searching || purchase.busy;

  const setItemClass = useCallback((value: MarketClass) => {
    setItemClassState(value);
    // A subclass belongs to its class, so it is cleared with every change of class; runSearch then
    // does nothing until a new one is picked.
    setSubclass(undefined);
  }, []);

  const runSearch = useCallback(() => {
    if (!itemClass || !subclass || searching || purchase.isRunning()) return;
    const low = levelOf(minLevel, 0);
    const high = levelOf(maxLevel, 999);
    // Levels are checked for equipment only. A range of 5 to 5 passes, while 10 to 5, a negative
    // or a fraction sets the notice and no search starts.
    if (equipment && !(Number.isInteger(low) && Number.isInteger(high) && low >= 0 && high >= low)) {
      setNotice({ message: t('market.invalidLevel'), tone: 'danger' });
      return;
    }
    // The filters are frozen in this object and kept in last, so that later pages follow the
    // search that gave the results even if the fields have been edited since.
    const search: MarketSearch = {
      class: itemClass,
      subClass: searchSubClass(itemClass, subclass),
      rarity,
      minLevel: low,
      maxLevel: high,
    };
    setSearching(true);
    setPaging(false);
    setNotice(null);
    void latest.run(
      async () => {
        if (name) await resumeTrade(name);
        // Materials are looked up by an id found from the subclass name and take no other filter;
        // the other two classes receive the whole search.
        const answer: MarketPage<MarketRow> | false =
          itemClass === 'Material'
            ? await getMarketMaterialByID(materialIdByName(subclass))
            : itemClass === 'Consumable'
              ? await getMarketConsumable(search)
              : await getMarketEquipment(search);
        // The read can answer false instead of throwing; the throw sends that down the same
        // failure path, where the earlier results and cursor are kept.
        if (!answer) throw new Error('The market search failed.');
        return answer;
      },
      (outcome) => {
        setSearching(false);
        if (outcome.status === 'failed') {
          setNotice({ message: t('market.loadFailed'), tone: 'danger' });
          return;
        }
        const page = outcome.value;
        // The cursor is the one the page reports, not the last visible row, because buyerRows
        // stands between the rows read and the rows shown.
        last.current = { search, cursor: page.cursor };
        setResults(buyerRows(page.rows, ownerUID));
        setHasMore(equipment && page.full);
      },
    );
  }, [
    itemClass,
    subclass,
    searching,
    purchase,
    minLevel,
    maxLevel,
    equipment,
    rarity,
    latest,
    name,
    ownerUID,
    t,
  ]);

  const loadMore = useCallback(() => {
    const current = last.current;
    // A next page needs a finished search, a page that was full and a cursor with its document;
    // without any one of them the call does nothing.
    if (busy || paging || !current || !hasMore || !current.cursor?.doc) return;
    setPaging(true);
    void latest.run(
      () => getMarketEquipmentPag(current.search, current.cursor),
      (outcome) => {
        setPaging(false);
        // On failure the cursor and hasMore are left as they were, so the same page can be asked
        // for again.
        if (outcome.status === 'failed') {
          setNotice({ message: t('market.loadFailed'), tone: 'danger' });
          return;
        }
        const page = outcome.value;
        last.current = { search: current.search, cursor: page.cursor };
        // Appends to the current rows rather than to a captured list, so a purchase completed
        // while the page loaded keeps its effect.
        setResults((rows) => [...(rows ?? []), ...buyerRows(page.rows, ownerUID)]);
        setHasMore(page.full);
      },
    );
  }, [busy, paging, hasMore, latest, ownerUID, t]);

  const clearResults = useCallback(() => {
    // The pending request is dropped first; the flags are then reset by hand rather than left to
    // its outcome. The filters stay as they are.
    latest.drop();
    last.current = null;
    setResults(null);
    setNotice(null);
    setPaging(false);
    setSearching(false);
    setHasMore(false);
  }, [latest]);

  const choose = useCallback((row: MarketRow) => {
    setSelected(row);
    setQuantity('1');
  }, []);
  const close = useCallback(() => {
    if (!purchase.isRunning()) setSelected(null);
  }, [purchase]);

  const buy = useCallback(() => {
    if (busy || purchase.isRunning() || !selected || !character?.inventoryID || !name) return;
    if (quantityNumber === undefined || total === undefined || !(total > 0)) return;
    // Unlike the invalid quantity above, too little gold closes the dialog and says why. Gold
    // equal to the total passes.
    if (gold < total) {
      setSelected(null);
      showShortToast(t('market.insufficientGold'), 'danger');
      return;
    }
    // A stack cannot be overdrawn by the figures on screen: 10 out of 10 passes, 11 closes the
    // dialog with a message.
    if (isStack && quantityNumber > Number(selected.quantity ?? 0)) {
      setSelected(null);
      showShortToast(t('market.quantityUnavailable'), 'danger');
      return;
    }
    void purchase.run(name, selected, quantityNumber);
  }, [busy, purchase, selected, character?.inventoryID, name, quantityNumber, total, gold, isStack, t]);

  return {
    itemClass,
    setItemClass,
    subclass,
    setSubclass,
    rarity,
    setRarity,
    minLevel,
    setMinLevel,
    maxLevel,
    setMaxLevel,
    results,
    selected,
    choose,
    close,
    quantity,
    setQuantity,
    quantityNumber,
    total,
    gold,
    busy,
    searching,
    purchasing: purchase.busy,
    paging,
    hasMore,
    notice,
    equipment,
    options,
    rarityOptions,
    runSearch,
    loadMore,
    clearResults,
    buy,
    character,
  };
}

export type MarketBuy = ReturnType<typeof useMarketBuy>;
