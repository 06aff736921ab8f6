// State of the own listings: the list read on opening, its count against the cap, re-pricing
// (after reading the listing again) and cancelling.
import { useCallback, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GameSettingsContext } from '../app/contexts';
import type { Character } from '../app/types';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { marketListingCap } from '../rules/capacity';
import { showShortToast } from '../ui/toast';
import {
  cancelListing,
  changeListingPrice,
  getItemByRef,
  getListedItems,
  resumeTrade,
  type MarketListing,
} from './data';
import { isCombatActive, isListingOpen, openListingCount, validPositiveInteger } from './rules/trade';
import type { Notice } from './useMarketBuy';

/**
 * The clock is read in each render for the open count and in each isOpen call, so a listing that
 * expires leaves the count only when something renders again.
 */
export function useListedItems(character: Character | null, now: () => number = Date.now) {
  const { t } = useTranslation();
  const settings = useContext(GameSettingsContext) as Record<string, unknown> | null | undefined;
  const [data, setData] = useState<MarketListing[]>([]);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState<MarketListing | null>(null);
  const [cancelling, setCancelling] = useState<MarketListing | null>(null);
  const [priceText, setPriceText] = useState('');
  const [notice, setNotice] = useState<Notice>(null);
  const load = useLatestRequest();
  const ownerUID = character?.ownerUID;
  const name = character?.name;
  const cap = marketListingCap(settings);

  useEffect(() => {
    setLoading(true);
    void load.run(
      async () => {
        // The resume is awaited before the read, so the list is fetched after it has finished; if
        // it throws, the read is skipped and the whole load counts as failed.
        if (name) await resumeTrade(name);
        const answer = await getListedItems(ownerUID, name);
        // Anything but an array is turned into an error here, because data is later mapped,
        // filtered and counted as a list.
        if (!Array.isArray(answer)) throw new Error('The listings could not be read.');
        return answer;
      },
      (outcome) => {
        setLoading(false);
        // A failed load leaves the earlier rows in place and only sets the notice.
        if (outcome.status === 'done') setData(outcome.value);
        else setNotice({ message: t('market.loadFailed'), tone: 'danger' });
      },
    );
  }, [ownerUID, name, load, t]);

  const failPrice = useCallback(
    (error: unknown) =>
      showShortToast(
        t(isCombatActive(error) ? 'market.combatActive' : 'market.listedItems.priceFailed'),
        'danger',
      ),
    [t],
  );

  const pricing = useAction(
    async (characterName: string, listing: MarketListing, price: number) => {
      // The row on screen may be old, so the listing is read again before the change. It must
      // still exist, belong to this owner and this seller name, and not be marked sold; otherwise
      // the throw ends in the failure toast and no price is sent.
      const stored = await getItemByRef(String(listing.dbRef));
      if (
        !stored ||
        stored.ownerUID !== ownerUID ||
        stored.sellerName !== characterName ||
        stored.sold === true
      )
        throw new Error('The listing is no longer yours to change.');
      await changeListingPrice(characterName, String(listing.dbRef), price);
    },
    (outcome, _name, listing, price) => {
      setEditing(null);
      if (outcome.status === 'done') {
        // Only the row with the same dbRef gets the new price, without a new read: a row at 50
        // re-priced to 80 shows 80, and the others keep their objects.
        setData((rows) => rows.map((r) => (r.dbRef === listing.dbRef ? { ...r, price } : r)));
        showShortToast(t('market.listedItems.priceChanged'), 'success');
      } else failPrice(outcome.error);
    },
  );

  // The $ separates this action from the cancelling state, which holds the listing whose
  // cancellation awaits confirmation.
  const cancelling$ = useAction(
    (characterName: string, listing: MarketListing) => cancelListing(characterName, String(listing.dbRef)),
    (outcome, _name, listing) => {
      setCancelling(null);
      if (outcome.status === 'done') {
        // Dropping the row also lowers the open count, if the listing still held a place, since
        // that count is derived from data.
        setData((rows) => rows.filter((r) => r.dbRef !== listing.dbRef));
        showShortToast(t('market.listedItems.cancelled'), 'success');
      } else
        showShortToast(
          t(isCombatActive(outcome.error) ? 'market.combatActive' : 'market.listedItems.cancelFailed'),
          'danger',
        );
    },
  );

  // Either action locks both dialogs: while a price is being saved, the cancel dialog cannot be
  // closed, and the other way round.
  const disabled = pricing.busy || cancelling$.busy;
  const newPrice = validPositiveInteger(priceText);

  // Fills the field with the current price, so 50 becomes '50'; a listing without a price starts
  // with an empty field.
  const edit = useCallback((listing: MarketListing) => {
    setEditing(listing);
    setPriceText(String(listing.price ?? ''));
  }, []);
  const savePrice = useCallback(() => {
    // Both actions are asked at the moment of the call, so a price change does not start while a
    // cancellation runs. An invalid price text leaves newPrice undefined and stops here without a
    // message.
    if (pricing.isRunning() || cancelling$.isRunning() || !editing || newPrice === undefined || !name) return;
    void pricing.run(name, editing, newPrice);
  }, [pricing, cancelling$, editing, newPrice, name]);
  const confirmCancel = useCallback(() => {
    // Cancelling needs the character's inventoryID as well, which a price change does not.
    if (pricing.isRunning() || cancelling$.isRunning() || !cancelling || !character?.inventoryID || !name)
      return;
    void cancelling$.run(name, cancelling);
  }, [pricing, cancelling$, cancelling, character?.inventoryID, name]);

  return {
    data,
    loading,
    cap,
    /** listings holding a place under the cap: sold and expired ones do not */
    open: openListingCount(data, now()),
    isOpen: (listing: MarketListing) => isListingOpen(listing, now()),
    editing,
    edit,
    closeEdit: () => !disabled && setEditing(null),
    priceText,
    setPriceText,
    newPrice,
    savePrice,
    cancelling,
    askCancel: setCancelling,
    closeCancel: () => !disabled && setCancelling(null),
    confirmCancel,
    disabled,
    notice,
  };
}

export type ListedItems = ReturnType<typeof useListedItems>;
