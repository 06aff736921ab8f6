// A paged list of the inventory's pieces of one sub-class, highest level first, 20 at a time.
// Every first-page load and every reset supersedes the loads before it (their answers are
// dropped); a further page is read only while no first page is loading.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import { reportingFailure } from '../../backend/reportFailure';
import { useLatestRequest } from '../../backend/useLatestRequest';
import {
  INVENTORY_PAGE_SIZE,
  getItemsBySubClassDoc,
  getItemsBySubClassPag,
  type ListedItem,
} from '../../inventory';
import type { DocumentSnapshot } from '../../platform/documents';
import { ConvertSubClass } from '../rules/pickers';

/**
 * The list reads only subClass from a choice. The class is carried along for other receivers of
 * the picker's choice.
 */
export interface ItemTypeChoice {
  itemClass: string;
  subClass: string;
}

export interface InventorySubclassList {
  itemsList: ListedItem[] | null;
  /**
   * The spelling that ConvertSubClass returned, which is the one the reads use. Pass it to
   * loadItemList and not back through handleSelectItemType, which would convert it again.
   */
  selectedSubClass: string | null;
  loadingItems: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  handleSelectItemType: (choice: ItemTypeChoice) => void;
  /**
   * Loads a first page without recording the sub-class as selected. Load-more follows the selected
   * one, so call this with the sub-class already selected, as a reload.
   */
  loadItemList: (subClass: string) => void;
  handleLoadMore: () => void;
  resetSubclassList: () => void;
  /**
   * Replaces the shown pieces alone: the cursor, hasMore and any running read stay as they are.
   * Use resetSubclassList to end the list as a whole.
   */
  setItemsList: Dispatch<SetStateAction<ListedItem[] | null>>;
  setError: Dispatch<SetStateAction<string | null>>;
}

export interface SubclassListOptions {
  /** which pieces of a page are listed (all by default); `hasMore` follows the page as read */
  keep?: (item: ListedItem) => boolean;
  /** work settled before every first-page read (an unresolved operation resumed) */
  beforeFirstPage?: () => Promise<unknown>;
}

export function useInventorySubclassList(
  inventoryID: string | undefined,
  options: SubclassListOptions = {},
): InventorySubclassList {
  const { t } = useTranslation();
  const [itemsList, setItemsList] = useState<ListedItem[] | null>(null);
  const [selectedSubClass, setSelectedSubClass] = useState<string | null>(null);
  const [loadingItems, setLoadingItems] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The last document of the page read most recently, from which the next page continues. It is a
  // ref because nothing drawn depends on it.
  const cursor = useRef<DocumentSnapshot | null>(null);
  const requests = useLatestRequest();
  const opts = useRef(options);
  // Refreshed on every render, so the callbacks below use the newest options without listing them
  // as dependencies. A caller may pass a fresh object each time and the callbacks still keep their
  // identity.
  opts.current = options;
  // Filters what is listed only. The cursor and hasMore are taken from the unfiltered page, since
  // a page whose pieces were all filtered out may still have others behind it.
  const kept = (page: ListedItem[]) => (opts.current.keep ? page.filter(opts.current.keep) : page);
  // what the press handlers test at the moment of the press
  const state = useRef({ loadingItems, loadingMore, hasMore, selectedSubClass });
  // Each render brings the ref in line with the state. The handlers also write to it directly, so
  // a second press that arrives before the next render already sees the change.
  state.current = { loadingItems, loadingMore, hasMore, selectedSubClass };

  const loadItemList = useCallback(
    (subClass: string) => {
      if (!inventoryID) return;
      setLoadingItems(true);
      // A further page still loading is overtaken by this read and its answer is dropped, so it
      // can no longer clear its own flag.
      setLoadingMore(false);
      setError(null);
      state.current.loadingItems = true;
      void requests.run(
        () =>
          reportingFailure(async () => {
            // Runs inside the reported work, so when it fails the page is not read and the player
            // sees the same load error.
            await opts.current.beforeFirstPage?.();
            return getItemsBySubClassDoc(inventoryID, subClass);
          }),
        (outcome) => {
          if (outcome.status === 'done') {
            const page = outcome.value;
            // An empty page leaves no document to continue from, and the null cursor makes
            // handleLoadMore return at once.
            cursor.current = page.length > 0 ? page[page.length - 1].doc : null;
            setItemsList(kept(page));
            // A full page is taken as a sign that more may follow. With pages of 20, a page of 19
            // ends the list. With exactly 40 pieces the second page still offers load-more, and
            // the empty third page ends it.
            setHasMore(page.length >= INVENTORY_PAGE_SIZE);
          } else setError(t('workshop.refine.loadFailed'));
          setLoadingItems(false);
        },
      );
    },
    [inventoryID, requests, t],
  );

  const handleSelectItemType = useCallback(
    ({ subClass }: ItemTypeChoice) => {
      const stored = ConvertSubClass(subClass);
      setSelectedSubClass(stored);
      // Written at once, so a load-more pressed before the next render would not go by the
      // previous sub-class.
      state.current.selectedSubClass = stored;
      loadItemList(stored);
    },
    [loadItemList],
  );

  const handleLoadMore = useCallback(() => {
    // Read from the refs and not from the rendered values, so the checks hold for the moment of
    // the press. This also keeps the busy flags out of the dependency list.
    const now = state.current;
    const after = cursor.current;
    if (
      !now.hasMore ||
      now.loadingMore ||
      now.loadingItems ||
      !now.selectedSubClass ||
      !after ||
      !inventoryID
    )
      return;
    const subClass = now.selectedSubClass;
    setLoadingMore(true);
    // Blocks a double press: the second one finds the flag set and returns, so the same page is
    // not appended twice.
    state.current.loadingMore = true;
    void requests.run(
      () => reportingFailure(() => getItemsBySubClassPag(inventoryID, subClass, after)),
      (outcome) => {
        if (outcome.status === 'done') {
          const page = outcome.value;
          cursor.current = page.length > 0 ? page[page.length - 1].doc : null;
          setHasMore(page.length >= INVENTORY_PAGE_SIZE);
          // Appends to the list as it is when the answer arrives, which may have been changed
          // through setItemsList since the press. A null list counts as empty.
          setItemsList((list) => [...(list ?? []), ...kept(page)]);
        } else setError(t('workshop.refine.loadFailed'));
        setLoadingMore(false);
      },
    );
  }, [inventoryID, requests, t]);

  const resetSubclassList = useCallback(() => {
    // The running read goes first, so its answer cannot refill the list cleared below. Its
    // callback will not run any more, which is why both loading flags are cleared by hand.
    requests.drop();
    cursor.current = null;
    setItemsList(null);
    setSelectedSubClass(null);
    setError(null);
    setHasMore(false);
    setLoadingItems(false);
    setLoadingMore(false);
    // The ref must match before the next render, or a load-more pressed in between would still
    // pass its checks on the old values.
    Object.assign(state.current, {
      hasMore: false,
      loadingItems: false,
      loadingMore: false,
      selectedSubClass: null,
    });
  }, [requests]);

  return {
    itemsList,
    selectedSubClass,
    loadingItems,
    loadingMore,
    hasMore,
    error,
    handleSelectItemType,
    loadItemList,
    handleLoadMore,
    resetSubclassList,
    setItemsList,
    setError,
  };
}
