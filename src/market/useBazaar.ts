// State of the bazaar: the selected stock item, the quantity text, the prices from the settings'
// multiplier, and the purchase from the vendor.
import { useCallback, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GameSettingsContext } from '../app/contexts';
import type { Character } from '../app/types';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { itemTemplate } from '../items/catalogue';
import type { ItemTemplate } from '../items/types';
import { showShortToast } from '../ui/toast';
import { buyFromVendor, resumeVendor } from './data';
import {
  QUANTITY_BOUND,
  bazaarMultiplier,
  bazaarTotal,
  bazaarUnitPrice,
  isCombatActive,
  itemsOnSale,
  validPositiveInteger,
} from './rules/trade';

export interface BazaarRow {
  template: ItemTemplate;
  /** the row price, when the multiplier and the value give one */
  price: number | undefined;
}

/**
 * Prices, the quantity and the total are worked out anew on each render from the multiplier and
 * the state, so a change of settings or text shows at once and no derived value can go stale.
 */
export function useBazaar(character: Character | null) {
  const { t } = useTranslation();
  const settings = useContext(GameSettingsContext);
  const multiplier = bazaarMultiplier(settings as Record<string, unknown> | null | undefined);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [quantityText, setQuantityText] = useState('1');
  const name = character?.name;
  // Missing or non-numeric gold counts as 0, so canBuy stays false and buy turns down any positive
  // total until the character is there.
  const gold = typeof character?.gold === 'number' ? character.gold : 0;
  const resume = useLatestRequest();

  // Runs again when the character's name changes. A resume that succeeds stays silent; only a
  // failed one is told to the player.
  useEffect(() => {
    if (!name) return;
    void resume.run(
      () => resumeVendor(name),
      (outcome) => {
        if (outcome.status === 'failed') showShortToast(t('market.purchaseFailed'), 'danger');
      },
    );
  }, [name, resume, t]);

  // An id without a template gives an empty array, which flatMap drops; an item whose price comes
  // out undefined keeps its row.
  const rows: BazaarRow[] = itemsOnSale.flatMap((id) => {
    const template = itemTemplate(id);
    return template ? [{ template, price: bazaarUnitPrice(template.value, multiplier) }] : [];
  });
  const selected = selectedId === undefined ? undefined : itemTemplate(selectedId);
  const unitPrice = selected ? bazaarUnitPrice(selected.value, multiplier) : undefined;
  const quantity = validPositiveInteger(quantityText, QUANTITY_BOUND);
  const total = bazaarTotal(unitPrice, quantity);
  // Exact gold is enough: a total of 100 can be bought with 100 gold but not with 99. An undefined
  // or zero total keeps this false.
  const canBuy = total !== undefined && total > 0 && gold >= total;

  // The expected argument is the total shown to the player; it goes to the vendor call beside the
  // count and is repeated in the success toast.
  const purchase = useAction(
    (characterName: string, itemId: number, count: number, expected: number) =>
      buyFromVendor(characterName, itemId, count, expected),
    (outcome, _name, _itemId, count, expected) => {
      // The dialog closes whatever the outcome, while the quantity text goes back to '1' here only
      // after a completed purchase.
      setSelectedId(undefined);
      if (outcome.status === 'done') {
        setQuantityText('1');
        showShortToast(
          t('market.bazaar.bought', { count, name: selected?.name ?? '', total: expected }),
          'success',
        );
      } else
        showShortToast(
          t(isCombatActive(outcome.error) ? 'market.combatActive' : 'market.purchaseFailed'),
          'danger',
        );
    },
  );

  const select = useCallback((id: number) => {
    setSelectedId(id);
    setQuantityText('1');
  }, []);
  const close = useCallback(() => {
    // Closing is refused while a purchase runs, so the selection stays until the outcome clears
    // it.
    if (!purchase.isRunning()) setSelectedId(undefined);
  }, [purchase]);

  const buy = useCallback(() => {
    if (purchase.isRunning() || !selected || !name || !character?.inventoryID) return;
    // Written as !(total > 0) so that NaN is stopped too, which a test for total <= 0 would let
    // through.
    if (total === undefined || !(total > 0) || quantity === undefined) return;
    // Gold is compared here again because buy does not consult canBuy. The dialog stays open, so
    // the player can lower the quantity and retry.
    if (gold < total) {
      showShortToast(t('market.insufficientGold'), 'danger');
      return;
    }
    void purchase.run(name, selected.id, quantity, total);
  }, [purchase, selected, name, character?.inventoryID, total, quantity, gold, t]);

  return {
    rows,
    gold,
    selected,
    unitPrice,
    quantityText,
    setQuantityText,
    total,
    canBuy,
    busy: purchase.busy,
    select,
    close,
    buy,
  };
}

export type Bazaar = ReturnType<typeof useBazaar>;
