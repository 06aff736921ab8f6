// The item dialog of the inventory's tabs: one frame (title, the item's details, at most one
// notice, a loading panel until an item is chosen) with the actions of its tab: equip, unequip and
// sell for a piece; use, restore, equip and sell for a supply.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GameLoading, InlineNotice, spacing } from '../../ui';
import type { Character } from '../../app/types';
import { meetsEquipRequirement, type Translate } from '../../items/itemRules';
import { itemDetailRows, itemSummary, type StatRow } from '../../widgets/itemText';
import { InventoryItemDetails } from '../../widgets/ItemDisplay';
import type { ShownItem } from '../inventoryData';
import type { EquipmentSet } from '../operations';
import { isEquipped, type EquipResponse, type ItemType, type Tone } from './useInventoryEquipmentTab';
import type { ConsumableActionResponse } from './useConsumableActions';

export interface DialogNotice {
  tone: Tone;
  message: string;
}

/** The frame both tabs' item dialogs share; the backdrop and the back action close it. */
export function ItemDialog({
  visible,
  item,
  summary,
  details,
  notice,
  actions,
  onClose,
}: {
  /**
   * Separate from `item`: a visible dialog whose item is null shows the loading panel under the
   * general title.
   */
  visible: boolean;
  item: ShownItem | null;
  summary: string;
  details: readonly StatRow[];
  /**
   * Drawn only beside an item; while the loading panel shows, a notice is left out.
   */
  notice: DialogNotice | null;
  /**
   * Handed to the frame even while `item` is null, so the buttons can be pressed before there is
   * anything to act on; handlers must accept a missing item, as handleEquipItem and
   * handleSellSelected do by returning at once.
   */
  actions: ReactNode;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <GameDialog
      visible={visible}
      title={item?.name ? String(item.name) : t('inventory.item.details')}
      onDismiss={onClose}
      actions={actions}
    >
      {item ? (
        <View style={styles.body}>
          <InventoryItemDetails item={item} summary={summary} details={details} />
          {notice ? <InlineNotice tone={notice.tone} message={notice.message} /> : null}
        </View>
      ) : (
        <GameLoading label={t('inventory.loadingItem')} />
      )}
    </GameDialog>
  );
}

/** The dialog of an equipment piece: Equip or Unequip, Sell for a piece not worn, Cancel. */
export function InventoryItemActionDialog({
  visible,
  selectedItem,
  currentEquipment,
  charData,
  itemType,
  equipResponse,
  onEquip,
  onUnequip,
  onSell,
  sellDisabled = false,
  onClose,
}: {
  visible: boolean;
  selectedItem: ShownItem | null;
  /**
   * While this is undefined no piece counts as worn, so the dialog offers Equip and Sell.
   */
  currentEquipment?: EquipmentSet;
  /**
   * While this is null the requirement is checked against an empty set of attributes.
   */
  charData: Character | null;
  itemType: ItemType;
  /**
   * Its message is the notice shown when the requirement is met, and its `buttonDisabled` holds
   * Equip and Unequip but not Sell.
   */
  equipResponse: EquipResponse;
  onEquip: () => void;
  onUnequip: () => void;
  onSell: () => void;
  /**
   * Kept apart from `equipResponse` because a sale has its own running state and cooldown; the tab
   * passes its `disableSell` here.
   */
  sellDisabled?: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Worked out on each render from the current equipment, so the buttons change between Equip with
  // Sell and Unequip alone as soon as the equipment data changes under an open dialog.
  const equipped = isEquipped(selectedItem, currentEquipment);
  // Without an item there is nothing to require, so the check passes and no notice is built.
  const meets = selectedItem ? meetsEquipRequirement(charData ?? {}, selectedItem) : true;
  // the requirement notice shows for a worn piece too, whose Unequip is then held as Equip is
  const notice: DialogNotice | null =
    selectedItem && !meets
      ? {
          tone: 'danger',
          message: t('inventory.feedback.requirementNotMet', { itemName: String(selectedItem.name ?? '') }),
        }
      : equipResponse.message
        ? { tone: equipResponse.tone, message: equipResponse.message }
        : null;
  // The summary and detail rows are computed only for a chosen item; until then they are an empty
  // text and an empty list, which the frame does not draw. Cancel carries no disabled flag, so the
  // dialog can be closed while a request is under way.
  return (
    <ItemDialog
      visible={visible}
      item={selectedItem}
      summary={selectedItem ? itemSummary(selectedItem, t) : ''}
      details={
        selectedItem
          ? itemDetailRows(selectedItem, t, {
              attributes: charData ?? undefined,
              isWeapon: itemType === 'weapon',
            })
          : []
      }
      notice={notice}
      onClose={onClose}
      actions={
        <>
          {equipped ? (
            <GameButton
              label={t('inventory.actions.unequip')}
              variant="danger"
              icon="close"
              disabled={equipResponse.buttonDisabled || !meets}
              onPress={onUnequip}
            />
          ) : (
            <GameButton
              label={t('inventory.actions.equip')}
              variant="primary"
              icon="check"
              disabled={equipResponse.buttonDisabled || !meets}
              onPress={onEquip}
            />
          )}
          {!equipped ? (
            <GameButton
              label={t('inventory.actions.sell')}
              variant="danger"
              icon="coin"
              disabled={sellDisabled}
              onPress={onSell}
            />
          ) : null}
          <GameButton label={t('common.cancel')} onPress={onClose} />
        </>
      }
    />
  );
}

/**
 * Typed as a Record over the status union, so adding a status without choosing its tone fails to
 * compile.
 */
const CONSUMABLE_TONES: Readonly<Record<ConsumableActionResponse['status'], Tone>> = {
  danger: 'danger',
  success: 'success',
  // a warning (already in the combat slot) shows in the info tone
  warning: 'info',
};

/** The dialog of a supply: use one, full restore, the combat slot, sell one or the stack, Cancel. */
export function ConsumableItemDialog({
  visible,
  selectedItem,
  detailRows,
  actionResponse,
  onUseItem,
  onFullRestore,
  onEquip,
  onSingleSell,
  onStackSell,
  onClose,
  t,
}: {
  visible: boolean;
  selectedItem: ShownItem | null;
  /**
   * Prepared by the caller, unlike the equipment dialog, which builds its own rows from the item.
   */
  detailRows: readonly StatRow[];
  /**
   * An empty message means no notice; the status then has no visible effect.
   */
  actionResponse: ConsumableActionResponse;
  onUseItem: () => void;
  onFullRestore: () => void;
  /**
   * Puts the supply into the combat slot; it does not touch the worn equipment.
   */
  onEquip: () => void;
  onSingleSell: () => void;
  onStackSell: () => void;
  onClose: () => void;
  /**
   * Handed in by the caller for this dialog's texts, while the shared frame fetches its own for
   * the title and the loading label.
   */
  t: Translate;
}) {
  // One flag holds all five action buttons, since the tab runs a single action at a time; Cancel
  // is left out of it.
  const disabled = actionResponse.buttonDisabled;
  // Only 'mp' gets the mana icon; 'hp', 'both' and a missing type or item all get the heart.
  const useIcon = selectedItem?.statRestoreType === 'mp' ? 'mana' : 'heart';
  // A missing quantity is shown as 0. Sell stack has a further condition: a quantity of 0, or one
  // that is not a number, turns it off, so after the last unit is sold the open dialog no longer
  // offers the stack.
  return (
    <ItemDialog
      visible={visible}
      item={selectedItem}
      summary={t('inventory.item.quantity', { value: selectedItem?.qt ?? 0 })}
      details={detailRows}
      notice={
        actionResponse.message
          ? { tone: CONSUMABLE_TONES[actionResponse.status], message: actionResponse.message }
          : null
      }
      onClose={onClose}
      actions={
        <>
          <GameButton
            label={t('inventory.actions.useOne')}
            variant="primary"
            icon={useIcon}
            disabled={disabled}
            onPress={onUseItem}
          />
          <GameButton
            label={t('inventory.actions.fullRestore')}
            icon="check"
            disabled={disabled}
            onPress={onFullRestore}
          />
          <GameButton
            label={t('inventory.actions.equip')}
            icon="magic"
            disabled={disabled}
            onPress={onEquip}
          />
          <GameButton
            label={t('inventory.actions.sellOne')}
            variant="danger"
            icon="coin"
            disabled={disabled}
            onPress={onSingleSell}
          />
          <GameButton
            label={t('inventory.actions.sellStack')}
            variant="danger"
            icon="coin"
            disabled={disabled || !Number(selectedItem?.qt)}
            onPress={onStackSell}
          />
          <GameButton label={t('common.cancel')} onPress={onClose} />
        </>
      }
    />
  );
}

/**
 * Spaces the notice from the item's details above it.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
});
