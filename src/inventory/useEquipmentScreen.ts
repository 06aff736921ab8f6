// State and actions of the Equipment screen: the watched set as slot rows, the per-slot picker
// with its numbered loads, equip and unequip.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showShortToast } from '../ui/toast';
import { useRealTimeChar } from '../app/contexts';
import { reportError } from '../backend/telemetry';
import {
  createEquipmentSlotEntries,
  getEquipmentBonusText,
  getEquipmentSlotConfig,
  isEmptyEquipmentItem,
  meetsEquipRequirement,
  type EquipmentSlotKey,
} from '../items/itemRules';
import { getEquipmentItemsForSlot, populateItem } from './inventoryData';
import { isBaseItem } from './rules/equipping';
import {
  equipArmor,
  equipWeapon,
  subscribeCurrentEquipment,
  unequipItem,
  type EquipmentSet,
} from './operations';

type Item = Record<string, any>;

export interface EquipmentSlotEntry {
  slot: EquipmentSlotKey;
  item: Item | null;
}

export function useEquipmentScreen() {
  const { t } = useTranslation();
  const Character = useRealTimeChar();
  const name = Character?.name;
  const [equipment, setEquipment] = useState<EquipmentSet | null>(null);
  const [equipmentList, setEquipmentList] = useState<EquipmentSlotEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [unequipBusySlot, setUnequipBusySlot] = useState<EquipmentSlotKey | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [pickerSlot, setPickerSlot] = useState<EquipmentSlotKey | null>(null);
  const [pickerItems, setPickerItems] = useState<Item[] | null>(null);
  const [pickerMessage, setPickerMessage] = useState('');
  const [busyDbRef, setBusyDbRef] = useState<string | null>(null);
  const counter = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!name) {
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    let active = true;
    const stop = subscribeCurrentEquipment(
      name,
      (set) => {
        if (!active) return;
        setEquipment(set);
        setEquipmentList(
          createEquipmentSlotEntries(set).map(({ slot, item }) => ({
            slot,
            item: item ? (populateItem(item as Item) ?? null) : null,
          })),
        );
        setLoading(false);
      },
      (error) => {
        if (!active) return;
        reportError(error);
        setLoading(false);
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [name]);

  const currentDbRef = useMemo(() => {
    if (!pickerSlot || !equipment) return undefined;
    const item = equipment[pickerSlot];
    return item && !isEmptyEquipmentItem(item) ? (item as Item).dbRef : undefined;
  }, [pickerSlot, equipment]);

  const selectedSlotLabel = pickerSlot ? t(getEquipmentSlotConfig(pickerSlot)?.labelKey ?? pickerSlot) : '';
  const getBonusText = useCallback((item: unknown) => getEquipmentBonusText(item, t), [t]);

  const handleOpenPicker = useCallback(
    async (slot: EquipmentSlotKey) => {
      const load = ++counter.current;
      setPickerSlot(slot);
      setPickerVisible(true);
      setPickerItems(null);
      setPickerMessage('');
      const inventoryID = typeof Character?.inventoryID === 'string' ? Character.inventoryID : undefined;
      if (!inventoryID) {
        setPickerItems([]);
        setPickerMessage(t('equipment.feedback.loadFailed'));
        return;
      }
      const list = await getEquipmentItemsForSlot(inventoryID, slot);
      if (!mounted.current || counter.current !== load) return;
      if (list === false) {
        setPickerItems([]);
        setPickerMessage(t('equipment.feedback.loadFailed'));
      } else {
        setPickerItems(list.map((p) => populateItem(p) as Item | undefined).filter((p): p is Item => !!p));
      }
    },
    [Character?.inventoryID, t],
  );

  const closePicker = useCallback(() => {
    if (busyDbRef) return;
    counter.current += 1;
    setPickerVisible(false);
    setPickerSlot(null);
    setPickerItems(null);
    setPickerMessage('');
  }, [busyDbRef]);

  const handleEquip = useCallback(
    async (piece: Item) => {
      if (!name || !pickerSlot) return;
      const itemName = String(piece.name ?? '');
      if (!meetsEquipRequirement(Character, piece)) {
        setPickerMessage(t('inventory.feedback.requirementNotMet', { itemName }));
        return;
      }
      setBusyDbRef(String(piece.dbRef));
      setPickerMessage('');
      try {
        const done = pickerSlot === 'weapon' ? await equipWeapon(name, piece) : await equipArmor(name, piece);
        if (!mounted.current) return;
        if (done) {
          counter.current += 1;
          setPickerVisible(false);
          setPickerSlot(null);
          setPickerItems(null);
          showShortToast(t('equipment.feedback.equipped', { itemName }), 'success');
        } else setPickerMessage(t('equipment.feedback.unableToEquip', { itemName }));
      } catch (error) {
        reportError(error);
        if (mounted.current) setPickerMessage(t('equipment.feedback.unableToEquip', { itemName }));
      } finally {
        if (mounted.current) setBusyDbRef(null);
      }
    },
    [name, pickerSlot, Character, t],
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
      setUnequipBusySlot(entry.slot);
      try {
        await unequipItem(name, entry.slot);
        showShortToast(t('equipment.feedback.unequipped'), 'success');
      } catch (error) {
        reportError(error);
        showShortToast(t('equipment.feedback.unableToUnequip'), 'danger');
      } finally {
        if (mounted.current) setUnequipBusySlot(null);
      }
    },
    [name, t],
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
