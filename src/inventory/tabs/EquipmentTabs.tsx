// The Weapons, Armor and Jewelry tabs: category strip, item rows with quick equip, the item dialog
// (equip, unequip, sell) and the sell-all form.
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameTabs,
  GameText,
  InlineNotice,
  spacing,
} from '../../ui';
import { showShortToast } from '../../ui/toast';
import { useRealTimeChar } from '../../app/contexts';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { getEquipmentBonusText, getEquipmentCombatText, meetsEquipRequirement } from '../../items/itemRules';
import {
  ARMOR_CATEGORIES,
  JEWELRY_CATEGORIES,
  WEAPON_CATEGORIES,
  memoizedRows,
  type ItemCategory,
} from '../categories';
import {
  InventoryDataContext,
  itemsForSubcategory,
  populateItem,
  populateItemCached,
  type GroupKey,
} from '../inventoryData';
import { InventoryEmptyState, InventoryItemDetails, InventoryItemRow } from '../display/ItemDisplay';
import { itemDetailRows, itemSummary } from '../../widgets/itemText';
import {
  equipArmor,
  equipWeapon,
  isCombatBlockedError,
  sellAllArmorsWithClassAndRarity,
  sellAllItemsBelowRarity,
  sellAllJewleryWithClassAndRarity,
  sellAllWeaponsWithClassAndRarity,
  sellItem,
  unequipItem,
  type EquipmentSet,
} from '../operations';
import type { SellAllCategory } from '../rules/selling';
import { isBaseItem } from '../rules/equipping';

type Item = Record<string, unknown>;
type ItemType = 'weapon' | 'armor';
type Tone = 'info' | 'success' | 'danger';

export interface EquipResponse {
  tone: Tone;
  message: string;
  buttonDisabled: boolean;
}
export const INITIAL_RESPONSE: EquipResponse = Object.freeze({
  tone: 'success',
  message: '',
  buttonDisabled: false,
});

const ATTRIBUTE_NAMES = ['Agility', 'Dexterity', 'Endurance', 'Intelligence', 'Strength'] as const;

/** Whether the piece is in the slot its `slot` names. */
export function isEquipped(item: Item | null | undefined, equipment: EquipmentSet | undefined): boolean {
  if (!item || !equipment || typeof item.slot !== 'string') return false;
  const worn = (equipment as Record<string, unknown>)[item.slot];
  return (
    !!worn && typeof worn === 'object' && (worn as Item).dbRef === item.dbRef && item.dbRef !== undefined
  );
}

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
  const charData = useRealTimeChar();
  const data = useContext(InventoryDataContext);
  const groupState = data?.groups[group] ?? { items: [], loading: false, error: false };
  const currentEquipment = data?.currentEquipment;
  const [visible, setVisible] = useState(false);
  const [selectedItem, setSelectedItem] = useState<Item | null>(null);
  const [equipResponse, setEquipResponse] = useState<EquipResponse>(INITIAL_RESPONSE);
  const [disableSell, setDisableSell] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [sellAllModalVisible, setSellAllModalVisible] = useState(false);

  const category = categories[selectedIndex] ?? categories[0];
  const listData = useMemo(
    () =>
      itemsForSubcategory(groupState.items as Item[], category.subClass, false)
        .map((item) => populateItemCached(item))
        .filter((item): item is Item => !!item),
    [groupState.items, category.subClass],
  );
  const categoryTabs = useMemo(
    () => categories.map((c) => ({ key: c.subClass, label: t(c.translationKey) })),
    [categories, t],
  );

  const equipOf = (item: Item) => (itemType === 'weapon' ? equipWeapon : equipArmor)(charData!.name, item);
  const name = (item: Item | null) => String(item?.name ?? '');
  const failedResponse = (message: string): EquipResponse => ({
    tone: 'danger',
    message,
    buttonDisabled: false,
  });
  const equipFailure = (error: unknown, item: Item) =>
    isCombatBlockedError(error)
      ? t('inventory.feedback.unableToEquipInCombat')
      : t('inventory.feedback.unableToEquip', { itemName: name(item) });

  // one run of each at a time; toasts and error reports tell an outcome even once the tab has gone
  const quickEquip = useAction(equipOf);
  const dialogEquip = useAction(equipOf, (outcome, item) => {
    if (outcome.status === 'done') resetModal();
    else setEquipResponse(failedResponse(equipFailure(outcome.error, item)));
  });
  const dialogUnequip = useAction(
    (item: Item) => unequipItem(charData!.name, String(item.slot)),
    (outcome, item) => {
      if (outcome.status === 'done') resetModal();
      else
        setEquipResponse(
          failedResponse(
            isCombatBlockedError(outcome.error)
              ? t('inventory.feedback.unableToEquipInCombat')
              : t('inventory.feedback.unableToUnequip', { itemName: name(item) }),
          ),
        );
    },
  );
  // a failed sale leaves the dialog open without a message
  const selling = useAction(async (item: Item) => {
    const sold = await sellItem(charData!.name, charData!.inventoryID, populateItem(item) ?? item);
    if (sold === false) throw new Error('The piece has no reference to sell.');
  });

  const handleViewItem = (item: Item) => {
    setSelectedItem(item);
    setVisible(true);
  };
  const resetModal = () => {
    setVisible(false);
    setSelectedItem(null);
    setEquipResponse(INITIAL_RESPONSE);
  };

  const handleQuickEquip = async (item: Item) => {
    if (!charData?.name || quickEquip.isRunning()) return;
    if (isEquipped(item, currentEquipment)) return;
    if (!meetsEquipRequirement(charData, item)) {
      showShortToast(t('inventory.feedback.requirementNotMet', { itemName: name(item) }), 'danger');
      return;
    }
    const outcome = await quickEquip.run(item);
    if (outcome.status === 'done')
      showShortToast(t('inventory.feedback.equipped', { itemName: name(item) }), 'success');
    else if (outcome.status === 'failed') {
      reportError(outcome.error);
      showShortToast(equipFailure(outcome.error, item), 'danger');
    }
  };

  const handleEquipItem = async () => {
    const item = selectedItem;
    if (!item || !charData?.name || dialogEquip.isRunning()) return;
    if (isEquipped(item, currentEquipment)) {
      setEquipResponse({
        tone: 'info',
        message: t('inventory.feedback.alreadyEquipped', { itemName: name(item) }),
        buttonDisabled: true,
      });
      return;
    }
    if (!meetsEquipRequirement(charData, item)) {
      setEquipResponse({
        tone: 'danger',
        message: t('inventory.feedback.requirementNotMet', { itemName: name(item) }),
        buttonDisabled: true,
      });
      return;
    }
    setEquipResponse((r) => ({ ...r, buttonDisabled: true }));
    const outcome = await dialogEquip.run(item);
    if (outcome.status === 'done')
      showShortToast(t('inventory.feedback.equipped', { itemName: name(item) }), 'success');
    else if (outcome.status === 'failed') reportError(outcome.error);
  };

  const handleUnequipItem = async () => {
    const item = selectedItem;
    if (!item || !charData?.name || dialogUnequip.isRunning()) return;
    setEquipResponse((r) => ({ ...r, buttonDisabled: true }));
    const outcome = await dialogUnequip.run(item);
    if (outcome.status === 'done')
      showShortToast(t('inventory.feedback.unequipped', { itemName: name(item) }), 'success');
    else if (outcome.status === 'failed') reportError(outcome.error);
  };

  const handleQuickSell = async (item: Item): Promise<boolean> => {
    if (!charData?.name || !charData.inventoryID || selling.isRunning()) return false;
    setDisableSell(true);
    try {
      if (isEquipped(item, currentEquipment)) return false;
      const outcome = await selling.run(item);
      if (outcome.status === 'done') showShortToast(t('inventory.feedback.itemSold'), 'success');
      else if (outcome.status === 'failed') reportError(outcome.error);
      return outcome.status === 'done';
    } finally {
      setTimeout(() => setDisableSell(false), 200);
    }
  };

  const handleSellSelected = async () => {
    if (!selectedItem) return;
    if (await handleQuickSell(selectedItem)) resetModal();
  };

  return {
    t,
    charData,
    currentEquipment,
    visible,
    selectedItem,
    equipResponse,
    disableSell,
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
  selectedItem: Item | null;
  currentEquipment?: EquipmentSet;
  charData: Item | null;
  itemType: ItemType;
  equipResponse: EquipResponse;
  onEquip: () => void;
  onUnequip: () => void;
  onSell: () => void;
  sellDisabled?: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const equipped = isEquipped(selectedItem, currentEquipment);
  const meets = selectedItem ? meetsEquipRequirement(charData ?? {}, selectedItem) : true;
  // the requirement notice shows for a worn piece too, whose Unequip is then held as Equip is
  const notice =
    selectedItem && !meets
      ? {
          tone: 'danger' as Tone,
          message: t('inventory.feedback.requirementNotMet', { itemName: String(selectedItem.name ?? '') }),
        }
      : equipResponse.message
        ? { tone: equipResponse.tone, message: equipResponse.message }
        : null;
  return (
    <GameDialog
      visible={visible}
      title={selectedItem?.name ? String(selectedItem.name) : t('inventory.item.details')}
      onDismiss={onClose}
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
    >
      {selectedItem ? (
        <View style={styles.dialogBody}>
          <InventoryItemDetails
            item={selectedItem}
            summary={itemSummary(selectedItem, t)}
            details={itemDetailRows(selectedItem, t, {
              attributes: charData ?? undefined,
              isWeapon: itemType === 'weapon',
            })}
          />
          {notice ? <InlineNotice tone={notice.tone} message={notice.message} /> : null}
        </View>
      ) : (
        <GameLoading label={t('inventory.loadingItem')} />
      )}
    </GameDialog>
  );
}

const SELL_CATEGORIES = [
  { key: 'weapons', category: 'weapon', sell: sellAllWeaponsWithClassAndRarity },
  { key: 'armors', category: 'armor', sell: sellAllArmorsWithClassAndRarity },
  { key: 'jewelry', category: 'jewelry', sell: sellAllJewleryWithClassAndRarity },
  { key: 'all', category: 'all', sell: null },
] as const satisfies readonly { key: string; category: SellAllCategory; sell: unknown }[];
const SELL_RARITIES = ['common', 'uncommon', 'rare', 'epic'] as const;

/** The sell-all form; mounted only while its dialog shows, so every opening starts on Weapons and Common. */
export function SellAll({
  currentEquipment,
  handleRequestRefresh,
  onCancel,
}: {
  currentEquipment?: EquipmentSet;
  handleRequestRefresh: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const charData = useRealTimeChar();
  const [categoryIndex, setCategoryIndex] = useState(0);
  const [rarityIndex, setRarityIndex] = useState(0);
  // the worn pieces; the base items (bare hands) are no piece the vendor could take
  const equippedRefs = Object.values(currentEquipment ?? {})
    .map((item) => (item && typeof item === 'object' && !isBaseItem(item) ? (item as Item).dbRef : undefined))
    .filter((ref): ref is string => typeof ref === 'string' && ref !== '');
  const categoryTabs = SELL_CATEGORIES.map((c) => ({
    key: c.key,
    label: t(`inventory.sellAll.categories.${c.key}`),
  }));
  const rarityTabs = SELL_RARITIES.map((r) => ({ key: r, label: t(`inventory.sellAll.rarities.${r}`) }));

  const selling = useAction((characterName: string, inventoryID: string) => {
    const chosen = SELL_CATEGORIES[categoryIndex];
    return chosen.sell
      ? chosen.sell(characterName, inventoryID, chosen.key, rarityIndex, equippedRefs)
      : sellAllItemsBelowRarity(characterName, inventoryID, rarityIndex, equippedRefs);
  });
  const { busy } = selling;

  const sell = async () => {
    if (!charData?.name || !charData.inventoryID || selling.isRunning()) return;
    const outcome = await selling.run(charData.name, charData.inventoryID);
    // the toast and the parent's refresh follow the sale even once the form has gone
    if (outcome.status === 'done') {
      const gold = outcome.value;
      if (gold) showShortToast(t('inventory.sellAll.soldFor', { value: gold }), 'success');
      else showShortToast(t('inventory.sellAll.noMatch'), 'info');
      handleRequestRefresh();
    } else if (outcome.status === 'failed') {
      reportError(outcome.error);
      showShortToast(t('inventory.sellAll.failed'), 'danger');
    }
  };

  return (
    <View style={styles.form}>
      <GameText>{t('inventory.sellAll.message')}</GameText>
      <GameText variant="label">{t('inventory.sellAll.categoryLabel')}</GameText>
      <GameTabs tabs={categoryTabs} selectedIndex={categoryIndex} onSelect={setCategoryIndex} />
      <GameText variant="label">{t('inventory.sellAll.rarityLabel')}</GameText>
      <GameTabs tabs={rarityTabs} selectedIndex={rarityIndex} onSelect={setRarityIndex} />
      <GamePanel variant="recessed">
        <GameText variant="caption" tone="muted">
          {t('inventory.sellAll.selection')}
        </GameText>
        <GameText>
          {t('inventory.sellAll.selectionValue', {
            category: categoryTabs[categoryIndex].label,
            rarity: rarityTabs[rarityIndex].label,
          })}
        </GameText>
      </GamePanel>
      <InlineNotice tone="info" message={t('inventory.sellAll.exclusions', { count: equippedRefs.length })} />
      <View style={styles.buttons}>
        <GameButton
          label={t('inventory.actions.sellAll')}
          variant="danger"
          icon="coin"
          loading={busy}
          disabled={busy}
          onPress={() => void sell()}
          style={styles.half}
        />
        <GameButton label={t('common.cancel')} disabled={busy} onPress={onCancel} style={styles.half} />
      </View>
    </View>
  );
}

export function InventoryEquipmentTab({
  categories,
  group,
  itemType,
}: {
  categories: readonly ItemCategory[];
  group: GroupKey;
  itemType: ItemType;
}) {
  const tab = useInventoryEquipmentTab({ categories, group, itemType });
  const { t, charData, currentEquipment, equipping } = tab;
  const actions = useRef(tab);
  actions.current = tab;
  const attrs = ATTRIBUTE_NAMES.map((a) => charData?.[a]);
  // one object of the five attributes, rebuilt only when one of them changes
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const attributes = useMemo(() => Object.fromEntries(ATTRIBUTE_NAMES.map((a, i) => [a, attrs[i]])), attrs);
  const isWeapon = itemType === 'weapon';

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      const level = Number.isFinite(Number(item.level)) && item.level !== undefined ? Number(item.level) : 1;
      const metadata = t('inventory.item.levelType', { level, type: item.subClass });
      const combat = getEquipmentCombatText(item, t, isWeapon);
      const bonus = getEquipmentBonusText(item, t);
      const equipped = isEquipped(item, currentEquipment);
      return (
        <InventoryItemRow
          item={item}
          metadata={metadata}
          secondaryMetadata={combat}
          bonusText={bonus || undefined}
          accessibilityLabel={[item.name, metadata, combat, bonus].filter(Boolean).join('. ')}
          onOpen={() => actions.current.handleViewItem(item)}
          onAction={() => void actions.current.handleQuickEquip(item)}
          actionLabel={t('inventory.actions.equip')}
          actionAccessibilityLabel={t('inventory.actions.equipItem', { itemName: item.name })}
          actionIcon="check"
          actionDisabled={equipping || !meetsEquipRequirement(attributes, item)}
          equippedLabel={equipped ? t('inventory.actions.equipped') : undefined}
        />
      );
    },
    [t, isWeapon, currentEquipment, equipping, attributes],
  );

  let body;
  if (tab.loadFailed) body = <InlineNotice tone="danger" message={t('inventory.loadFailed')} />;
  else if (tab.loadingScreen) body = <GameLoading label={t('inventory.loading')} />;
  else if (tab.listData.length > 0)
    body = (
      <FlatList
        {...memoizedRows}
        data={tab.listData}
        keyExtractor={(item) => String(item.dbRef)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          <GameButton
            label={t('inventory.actions.sellAll')}
            variant="danger"
            icon="coin"
            disabled={tab.disableSell}
            onPress={() => tab.setSellAllModalVisible(true)}
          />
        }
      />
    );
  else
    body = <InventoryEmptyState title={t('inventory.empty.title')} message={t('inventory.empty.message')} />;

  return (
    <View style={styles.fill}>
      <GameTabs
        tabs={tab.categoryTabs}
        selectedIndex={tab.selectedIndex}
        onSelect={tab.setSelectedIndex}
        accessibilityLabel={t('inventory.categoryTabs')}
      />
      <View style={styles.fill}>{body}</View>
      <InventoryItemActionDialog
        visible={tab.visible}
        selectedItem={tab.selectedItem}
        currentEquipment={currentEquipment}
        charData={charData}
        itemType={itemType}
        equipResponse={tab.equipResponse}
        onEquip={() => void tab.handleEquipItem()}
        onUnequip={() => void tab.handleUnequipItem()}
        onSell={() => void tab.handleSellSelected()}
        sellDisabled={tab.disableSell}
        onClose={tab.resetModal}
      />
      <GameDialog
        visible={tab.sellAllModalVisible}
        title={t('inventory.sellAll.title')}
        onDismiss={() => tab.setSellAllModalVisible(false)}
      >
        <SellAll
          currentEquipment={currentEquipment}
          handleRequestRefresh={() => tab.setSellAllModalVisible(false)}
          onCancel={() => tab.setSellAllModalVisible(false)}
        />
      </GameDialog>
    </View>
  );
}

export function Weapons() {
  return <InventoryEquipmentTab categories={WEAPON_CATEGORIES} group="Weapons" itemType="weapon" />;
}
export function Armors() {
  return <InventoryEquipmentTab categories={ARMOR_CATEGORIES} group="Armors" itemType="armor" />;
}
export function Jewelry() {
  return <InventoryEquipmentTab categories={JEWELRY_CATEGORIES} group="Jewelry" itemType="armor" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.md, gap: spacing.xs },
  dialogBody: { gap: spacing.md },
  form: { gap: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
