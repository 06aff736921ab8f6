// State and actions of the Equipment screen: the watched set as slot rows, the per-slot picker
// whose load only the newest opening may answer, equip and unequip one at a time.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showShortToast } from '../ui/toast';
import { useRealTimeChar } from '../app/contexts';
import { reportError } from '../backend/telemetry';
import { useLiveDocument } from '../backend/liveData';
import { resumeGameOperation } from '../backend/gameOperations';
import { INVENTORY_LINGER_MS, decodeEquipment } from './useInventorySources';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import {
  createEquipmentSlotEntries,
  getEquipmentBonusText,
  getEquipmentSlotConfig,
  isEmptyEquipmentItem,
  meetsEquipRequirement,
  type EquipmentSlotKey,
} from '../items/itemRules';
import { getEquipmentItemsForSlot, populateItem, type ShownItem } from './inventoryData';
import { isBaseItem } from './rules/equipping';
import { equipPiece, modifiersPath, unequipItem } from './operations';

/**
 * `item` is null both for an empty slot and for a piece that populateItem cannot turn into a shown
 * item. handleUnequip answers either case with the plain failure toast.
 */
export interface EquipmentSlotEntry {
  slot: EquipmentSlotKey;
  item: ShownItem | null;
}

/**
 * Two useAction runners carry the writes, and one latest-request guard carries the picker's load.
 * The watched document supplies the new set after a write, so no handler changes `equipment`
 * itself.
 */
export function useEquipmentScreen() {
  const { t } = useTranslation();
  const Character = useRealTimeChar();
  const name = Character?.name;
  const [unequipBusySlot, setUnequipBusySlot] = useState<EquipmentSlotKey | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [pickerSlot, setPickerSlot] = useState<EquipmentSlotKey | null>(null);
  // Null means the load is still running. An empty array means it has ended, and pickerMessage
  // then tells a failed load from a slot with nothing to offer.
  const [pickerItems, setPickerItems] = useState<ShownItem[] | null>(null);
  const [pickerMessage, setPickerMessage] = useState('');
  // The piece being equipped, as text. While it is set, closePicker does nothing, so the picker
  // stays to show the result.
  const [busyDbRef, setBusyDbRef] = useState<string | null>(null);
  const picker = useLatestRequest();

  // an old equipment change that could not be settled leaves the watched set accurate
  useEffect(() => {
    // Nothing waits for this call: the set is shown meanwhile, unlike in useCurrentEquipment,
    // which stays loading until the change is settled.
    if (name) resumeGameOperation('changeEquipment', name).catch(reportError);
  }, [name]);
  // the modifiers document, shared with the inventory's and the attributes' readers of it
  const watched = useLiveDocument(name ? modifiersPath(name) : null, decodeEquipment, {
    lingerMs: INVENTORY_LINGER_MS,
  });
  // Idle, loading and error all give null here, hence an empty equipmentList. `loading` is what
  // tells the first load from the other two.
  const equipment = watched.status === 'ready' ? watched.value : null;
  const loading = watched.status === 'loading';
  const equipmentList = useMemo<EquipmentSlotEntry[]>(
    () =>
      equipment
        ? createEquipmentSlotEntries(equipment).map(({ slot, item }) => ({
            slot,
            item: item ? (populateItem(item as ShownItem) ?? null) : null,
          }))
        : [],
    [equipment],
  );

  // The dbRef of the piece worn in the picker's slot. It is undefined while no slot is picked,
  // while the set is not ready, and when the slot holds the empty placeholder.
  const currentDbRef = useMemo(() => {
    if (!pickerSlot || !equipment) return undefined;
    const item = equipment[pickerSlot];
    return item && !isEmptyEquipmentItem(item) ? (item as ShownItem).dbRef : undefined;
  }, [pickerSlot, equipment]);

  // A slot without a configured label falls back to its own key, which still passes through `t`.
  const selectedSlotLabel = pickerSlot ? t(getEquipmentSlotConfig(pickerSlot)?.labelKey ?? pickerSlot) : '';
  const getBonusText = useCallback((item: unknown) => getEquipmentBonusText(item, t), [t]);

  const handleOpenPicker = useCallback(
    async (slot: EquipmentSlotKey) => {
      // Everything of the previous opening is reset before the load starts, so the rows of one
      // slot never stand under the label of another.
      setPickerSlot(slot);
      setPickerVisible(true);
      setPickerItems(null);
      setPickerMessage('');
      const inventoryID = typeof Character?.inventoryID === 'string' ? Character.inventoryID : undefined;
      if (!inventoryID) {
        // No new request starts on this path, so an earlier slot's load has to be dropped by hand.
        // Otherwise its late answer could replace the failure message with that slot's items.
        picker.drop();
        setPickerItems([]);
        setPickerMessage(t('equipment.feedback.loadFailed'));
        return;
      }
      await picker.run(
        () => getEquipmentItemsForSlot(inventoryID, slot),
        (outcome) => {
          // A request that did not finish and a load that answered false become one case. An empty
          // list is not false, so it shows no rows and no failure message.
          const list = outcome.status === 'done' ? outcome.value : false;
          if (list === false) {
            setPickerItems([]);
            setPickerMessage(t('equipment.feedback.loadFailed'));
          } else {
            setPickerItems(
              list.map((p) => populateItem(p) as ShownItem | undefined).filter((p): p is ShownItem => !!p),
            );
          }
        },
      );
    },
    [Character?.inventoryID, picker, t],
  );

  // Dropping the request keeps a late answer from filling the state of a closed picker.
  const closePicker = useCallback(() => {
    if (busyDbRef) return;
    picker.drop();
    setPickerVisible(false);
    setPickerSlot(null);
    setPickerItems(null);
    setPickerMessage('');
  }, [busyDbRef, picker]);

  // A failed equip leaves the picker open with its message, so another piece can be tried. Success
  // resets the picker here, not through closePicker, whose captured busyDbRef could still be set
  // and make it return early.
  const { run: runEquip, isRunning: equipRunning } = useAction(
    (characterName: string, slot: EquipmentSlotKey, piece: ShownItem) =>
      equipPiece(characterName, slot === 'weapon', piece),
    (outcome, _characterName, _slot, piece) => {
      const itemName = String(piece.name ?? '');
      setBusyDbRef(null);
      if (outcome.status === 'done') {
        picker.drop();
        setPickerVisible(false);
        setPickerSlot(null);
        setPickerItems(null);
        showShortToast(t('equipment.feedback.equipped', { itemName }), 'success');
      } else setPickerMessage(t('equipment.feedback.unableToEquip', { itemName }));
    },
  );

  const handleEquip = useCallback(
    async (piece: ShownItem) => {
      // equipRunning is asked at the moment of the call, whereas busyDbRef in this closure dates
      // from the last render and would miss a second tap made before the next one.
      if (!name || !pickerSlot || equipRunning()) return;
      const itemName = String(piece.name ?? '');
      // The requirement is checked before the busy mark is set, so a refusal has nothing to undo
      // and the picker stays open.
      if (!meetsEquipRequirement(Character, piece)) {
        setPickerMessage(t('inventory.feedback.requirementNotMet', { itemName }));
        return;
      }
      setBusyDbRef(String(piece.dbRef));
      setPickerMessage('');
      const outcome = await runEquip(name, pickerSlot, piece);
      if (outcome.status === 'failed') reportError(outcome.error);
    },
    [name, pickerSlot, Character, equipRunning, runEquip, t],
  );

  // The busy mark is cleared whatever the outcome. The toasts are left to handleUnequip, which
  // awaits the same run.
  const { run: runUnequip, isRunning: unequipRunning } = useAction(
    (characterName: string, slot: EquipmentSlotKey) => unequipItem(characterName, slot),
    () => setUnequipBusySlot(null),
  );

  const handleUnequip = useCallback(
    async (entry: EquipmentSlotEntry) => {
      // only a base item gets the base-item text; a missing name or piece is a plain failure
      if (entry.item && isBaseItem(entry.item)) {
        showShortToast(t('equipment.feedback.cannotUnequip'), 'danger');
        return;
      }
      if (!name || !entry.item) {
        showShortToast(t('equipment.feedback.unableToUnequip'), 'danger');
        return;
      }
      // One unequip runs at a time across all slots. A second press returns before the busy mark
      // is touched, so the mark stays on the slot being emptied.
      if (unequipRunning()) return;
      setUnequipBusySlot(entry.slot);
      const outcome = await runUnequip(name, entry.slot);
      // the toast tells the outcome even once the screen has gone
      if (outcome.status === 'done') showShortToast(t('equipment.feedback.unequipped'), 'success');
      else if (outcome.status === 'failed') {
        reportError(outcome.error);
        showShortToast(t('equipment.feedback.unableToUnequip'), 'danger');
      }
    },
    [name, unequipRunning, runUnequip, t],
  );

  return {
    Character,
    busyDbRef,
    closePicker,
    currentDbRef,
    equipmentList,
    getBonusText,
    handleEquip,
    handleOpenPicker,
    handleUnequip,
    loading,
    pickerItems,
    pickerMessage,
    pickerVisible,
    selectedSlotLabel,
    t,
    unequipBusySlot,
  };
}
