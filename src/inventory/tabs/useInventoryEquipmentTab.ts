// State and actions of one equipment tab (Weapons, Armor, Jewelry): the chosen category and its
// pieces, quick equip from a row, the item dialog's equip, unequip and sale, and the sell-all
// dialog. One run of each action at a time; toasts and error reports tell an outcome even once the
// tab has gone.
import { useContext, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showShortToast } from '../../ui/toast';
import { useRealTimeChar } from '../../app/contexts';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useCooldown } from '../../backend/useCooldown';
import { meetsEquipRequirement } from '../../items/itemRules';
import type { ItemCategory } from '../categories';
import {
  InventoryDataContext,
  itemsForSubcategory,
  populateItemCached,
  type GroupKey,
  type ShownItem,
} from '../inventoryData';
import { equipPiece, isCombatBlockedError, sellItem, unequipItem, type EquipmentSet } from '../operations';
import { pieceRef, slottedPiece } from '../rules/pieces';

export type ItemType = 'weapon' | 'armor';
export type Tone = 'info' | 'success' | 'danger';

/**
 * Feedback of the dialog's equip and unequip; an empty message draws no notice.
 */
export interface EquipResponse {
  tone: Tone;
  message: string;
  buttonDisabled: boolean;
}
/**
 * One frozen object serves each newly opened dialog and also stands in while none is open, so an
 * update has to build a new response instead of changing this one.
 */
export const INITIAL_RESPONSE: EquipResponse = Object.freeze({
  tone: 'success',
  message: '',
  buttonDisabled: false,
});

/** How long the Sell buttons stay off after a single sale has ended, whatever its outcome. */
export const SELL_COOLDOWN_MS = 200;

/** Whether the piece is in the slot its `slot` names. */
export function isEquipped(item: ShownItem | null | undefined, equipment: EquipmentSet | undefined): boolean {
  // A piece without a slot name or a reference never counts as worn. Without the `dbRef` test, two
  // undefined references would compare as equal.
  if (!item || !equipment || typeof item.slot !== 'string' || item.dbRef === undefined) return false;
  // Looks only in the slot the piece names: a ring whose `slot` is "ring" is compared with
  // `equipment.ring` and nothing else.
  const worn = (equipment as Partial<Record<string, EquipmentSet[keyof EquipmentSet]>>)[item.slot];
  return !!worn && worn.dbRef === item.dbRef;
}

const nameOf = (item: ShownItem | null) => String(item?.name ?? '');

/**
 * The dialog's piece and feedback live in one state value, so they open, change and close
 * together. Quick equip, dialog equip, unequip and sale each have their own action, so one kind
 * running does not by itself block another.
 */
export function useInventoryEquipmentTab({
  categories,
  group,
  itemType,
}: {
  categories: readonly ItemCategory[];
  group: GroupKey;
  itemType: ItemType;
}) {
  const { t } = useTranslation();
  const charData: Character | null = useRealTimeChar();
  const data = useContext(InventoryDataContext);
  // Outside the inventory's data provider, or before the group exists, the tab acts as an empty
  // group that is neither loading nor failed.
  const groupState = data?.groups[group] ?? { items: [], loading: false, error: false };
  const currentEquipment = data?.currentEquipment;
  // the item dialog: the piece it shows and its feedback; none while closed
  const [dialog, setDialog] = useState<{ item: ShownItem; response: EquipResponse } | null>(null);
  const selectedItem = dialog?.item ?? null;
  const equipResponse = dialog?.response ?? INITIAL_RESPONSE;
  // Does nothing once the dialog is closed, so late feedback cannot open it again.
  const setEquipResponse = (next: (response: EquipResponse) => EquipResponse) =>
    setDialog((d) => (d ? { ...d, response: next(d.response) } : d));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [sellAllModalVisible, setSellAllModalVisible] = useState(false);
  const sellCooldown = useCooldown(SELL_COOLDOWN_MS);

  // An index beyond the list falls back to the first category, so `category` is defined as long as
  // the list is not empty.
  const category = categories[selectedIndex] ?? categories[0];
  // Recomputed only when the group's items or the chosen subclass change, so opening a dialog or
  // starting a sale does not rebuild the list; records that come back empty from
  // populateItemCached are dropped.
  const listData = useMemo(
    () =>
      itemsForSubcategory(groupState.items as ShownItem[], category.subClass, false)
        .map((item) => populateItemCached(item))
        .filter((item): item is ShownItem => !!item),
    [groupState.items, category.subClass],
  );
  const categoryTabs = useMemo(
    () => categories.map((c) => ({ key: c.subClass, label: t(c.translationKey) })),
    [categories, t],
  );

  // Leaves the buttons on, so the player can try again from the same dialog.
  const failedResponse = (message: string): EquipResponse => ({
    tone: 'danger',
    message,
    buttonDisabled: false,
  });
  // The combat wording names no item; any other error gets the text with the item's name.
  const equipFailure = (error: unknown, item: ShownItem) =>
    isCombatBlockedError(error)
      ? t('inventory.feedback.unableToEquipInCombat')
      : t('inventory.feedback.unableToEquip', { itemName: nameOf(item) });

  const resetModal = () => setDialog(null);
  // an answer touches the dialog only while it still shows the piece it was about: the player may
  // have closed it meanwhile and opened another
  const closeFor = (item: ShownItem) => setDialog((d) => (d?.item === item ? null : d));
  // Compares the item object itself, not its id. If the dialog is closed or shows another piece,
  // the same state is returned and nothing changes.
  const failFor = (item: ShownItem, message: string) =>
    setDialog((d) => (d?.item === item ? { item, response: failedResponse(message) } : d));

  // Shared by the row and the dialog, which wrap it in separate actions because only the dialog's
  // has feedback to write back.
  const equipOf = (characterName: string, item: ShownItem) =>
    equipPiece(characterName, itemType === 'weapon', item);
  const quickEquip = useAction(equipOf);
  // The callback settles the dialog, closing it on success or showing the failure in it; the toast
  // and the error report are left to handleEquipItem.
  const dialogEquip = useAction(equipOf, (outcome, _characterName, item) => {
    if (outcome.status === 'done') closeFor(item);
    else failFor(item, equipFailure(outcome.error, item));
  });
  const dialogUnequip = useAction(
    async (characterName: string, item: ShownItem) => {
      // A thrown error becomes a failed outcome, so a piece without a slot gives the same notice
      // as a refused request.
      const piece = slottedPiece(item);
      if (!piece) throw new TypeError('The piece has no slot to empty.');
      // The request names the slot to empty, not the piece.
      await unequipItem(characterName, piece.slot);
    },
    (outcome, _characterName, item) => {
      if (outcome.status === 'done') closeFor(item);
      else
        failFor(
          item,
          isCombatBlockedError(outcome.error)
            ? t('inventory.feedback.unableToEquipInCombat')
            : t('inventory.feedback.unableToUnequip', { itemName: nameOf(item) }),
        );
    },
  );
  // the Sell buttons stay off a moment after each sale; a failed sale leaves the dialog open
  const selling = useAction(
    async (characterName: string, item: ShownItem) => {
      const piece = pieceRef(item);
      if (!piece) throw new TypeError('The piece has no reference to sell.');
      await sellItem(characterName, piece);
    },
    () => sellCooldown.start(),
  );

  // Opening starts from the initial response, so a message or held button from the previous piece
  // does not carry over.
  const handleViewItem = (item: ShownItem) => setDialog({ item, response: INITIAL_RESPONSE });

  const handleQuickEquip = async (item: ShownItem) => {
    // With no character or a quick equip still running the press is dropped silently; only an
    // unmet requirement is explained by a toast.
    if (!charData?.name || quickEquip.isRunning()) return;
    if (isEquipped(item, currentEquipment)) return;
    if (!meetsEquipRequirement(charData, item)) {
      showShortToast(t('inventory.feedback.requirementNotMet', { itemName: nameOf(item) }), 'danger');
      return;
    }
    const outcome = await quickEquip.run(charData.name, item);
    if (outcome.status === 'done')
      showShortToast(t('inventory.feedback.equipped', { itemName: nameOf(item) }), 'success');
    else if (outcome.status === 'failed') {
      reportError(outcome.error);
      showShortToast(equipFailure(outcome.error, item), 'danger');
    }
  };

  const handleEquipItem = async () => {
    const item = selectedItem;
    if (!item || !charData?.name || dialogEquip.isRunning()) return;
    // The response keeps the buttons off, so this notice stays until the dialog is closed or
    // opened anew.
    if (isEquipped(item, currentEquipment)) {
      setEquipResponse(() => ({
        tone: 'info',
        message: t('inventory.feedback.alreadyEquipped', { itemName: nameOf(item) }),
        buttonDisabled: true,
      }));
      return;
    }
    if (!meetsEquipRequirement(charData, item)) {
      setEquipResponse(() => ({
        tone: 'danger',
        message: t('inventory.feedback.requirementNotMet', { itemName: nameOf(item) }),
        buttonDisabled: true,
      }));
      return;
    }
    // Turned off before the request goes out; a failure turns the buttons on through failFor, and
    // a success closes the dialog.
    setEquipResponse((r) => ({ ...r, buttonDisabled: true }));
    const outcome = await dialogEquip.run(charData.name, item);
    if (outcome.status === 'done')
      showShortToast(t('inventory.feedback.equipped', { itemName: nameOf(item) }), 'success');
    else if (outcome.status === 'failed') reportError(outcome.error);
  };

  // Checks neither that the piece is worn nor its requirement: the dialog shows Unequip only for a
  // worn piece and holds it when the requirement is not met.
  const handleUnequipItem = async () => {
    const item = selectedItem;
    if (!item || !charData?.name || dialogUnequip.isRunning()) return;
    setEquipResponse((r) => ({ ...r, buttonDisabled: true }));
    const outcome = await dialogUnequip.run(charData.name, item);
    if (outcome.status === 'done')
      showShortToast(t('inventory.feedback.unequipped', { itemName: nameOf(item) }), 'success');
    else if (outcome.status === 'failed') reportError(outcome.error);
  };

  /** Sells one piece; true once sold. A worn piece is not sold (nothing sent, nothing shown). */
  const handleQuickSell = async (item: ShownItem): Promise<boolean> => {
    // False here means no sale was started; callers cannot tell it from a failed one.
    if (!charData?.name || !charData.inventoryID || selling.isRunning()) return false;
    if (isEquipped(item, currentEquipment)) {
      // No request is made, yet the Sell buttons go off for the same 200 ms as after a real sale.
      sellCooldown.start();
      return false;
    }
    const outcome = await selling.run(charData.name, item);
    // A failed sale is only reported, with no toast or notice from here.
    if (outcome.status === 'done') showShortToast(t('inventory.feedback.itemSold'), 'success');
    else if (outcome.status === 'failed') reportError(outcome.error);
    return outcome.status === 'done';
  };

  const handleSellSelected = async () => {
    // Kept across the wait, so closeFor closes the dialog only if it still shows the piece that
    // was sold, not one opened meanwhile.
    const item = selectedItem;
    if (!item) return;
    if (await handleQuickSell(item)) closeFor(item);
  };

  // `disableSell` covers the running sale and the cooldown after it, so there is no gap between
  // them in which Sell is on. `equipping` follows quick equips alone; the dialog's equip uses its
  // response's flag. Loading and failure combine this group's state with that of the worn
  // equipment.
  return {
    t,
    charData,
    currentEquipment,
    visible: dialog !== null,
    selectedItem,
    equipResponse,
    disableSell: selling.busy || sellCooldown.coolingDown,
    selectedIndex,
    setSelectedIndex,
    sellAllModalVisible,
    setSellAllModalVisible,
    loadingScreen: groupState.loading || (data?.equipmentLoading ?? false),
    loadFailed: groupState.error || (data?.equipmentError ?? false),
    listData,
    categoryTabs,
    equipping: quickEquip.busy,
    handleViewItem,
    resetModal,
    handleQuickEquip,
    handleEquipItem,
    handleUnequipItem,
    handleSellSelected,
    handleQuickSell,
  };
}

/**
 * Derived from the hook's return value, so EquipmentTabView's `tab` prop follows any field added
 * or removed above.
 */
export type InventoryEquipmentTabState = ReturnType<typeof useInventoryEquipmentTab>;
