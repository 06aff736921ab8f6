// The Weapons, Armor and Jewelry tabs: the tab's state (useInventoryEquipmentTab) wired to the
// category strip and item rows, the item dialog and the sell-all form.
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { GameButton, GameDialog, GameLoading, GameTabs, InlineNotice, spacing } from '../../ui';
import type { Character } from '../../app/types';
import { getEquipmentBonusText, getEquipmentCombatText, meetsEquipRequirement } from '../../items/itemRules';
import { ITEM_ATTRIBUTES } from '../../items/types';
import {
  ARMOR_CATEGORIES,
  JEWELRY_CATEGORIES,
  WEAPON_CATEGORIES,
  memoizedRows,
  type ItemCategory,
} from '../categories';
import type { GroupKey, ShownItem } from '../inventoryData';
import { InventoryEmptyState, InventoryItemRow } from '../../widgets/ItemDisplay';
import { InventoryItemActionDialog } from './ItemDialog';
import { SellAll } from './SellAll';
import {
  isEquipped,
  useInventoryEquipmentTab,
  type InventoryEquipmentTabState,
  type ItemType,
} from './useInventoryEquipmentTab';

/** One object of the five attributes, rebuilt only when one of them changes. */
function useAttributes(character: Character | null) {
  // One entry per attribute in the fixed order of ITEM_ATTRIBUTES, so the dependency array below
  // keeps the same length on every render; with no character each entry is undefined.
  const values = ITEM_ATTRIBUTES.map((a) => character?.[a]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => Object.fromEntries(ITEM_ATTRIBUTES.map((a, i) => [a, values[i]])), values);
}

/** A tab drawn from its state: the category strip, then the failure, loading, list or empty body. */
export function EquipmentTabView({ tab, itemType }: { tab: InventoryEquipmentTabState; itemType: ItemType }) {
  const { t, charData, currentEquipment, equipping } = tab;
  // the rows reach the newest handlers through this reference, so the renderer is rebuilt only
  // when what a row shows changes
  const actions = useRef(tab);
  // Reassigned on each render, so a row built several renders ago still calls handlers that know
  // the present character, equipment and running actions.
  actions.current = tab;
  // The renderer depends on this object and not on charData, so a new character record with the
  // same five attribute values leaves the rows as they are.
  const attributes = useAttributes(charData);
  const isWeapon = itemType === 'weapon';

  // Whatever a row shows must be among the dependencies, or it would go stale on screen; the
  // handlers stay out of them because they are reached through `actions`.
  const renderItem = useCallback(
    ({ item }: { item: ShownItem }) => {
      // A level of "12" is shown as 12; a missing level or text such as "abc" converts to NaN and
      // falls back to 1. A null level converts to 0 and is shown as 0.
      const level = Number.isFinite(Number(item.level)) && item.level !== undefined ? Number(item.level) : 1;
      const metadata = t('inventory.item.levelType', { level, type: item.subClass });
      const combat = getEquipmentCombatText(item, t, isWeapon);
      const bonus = getEquipmentBonusText(item, t);
      // Being worn changes only the row's label here: `actionDisabled` does not look at it, and
      // handleQuickEquip returns without a request for a worn piece.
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

  // The order of the tests decides overlapping states: a failure hides a load still under way, and
  // loading hides a list that already has rows. The empty text therefore appears only after a load
  // without failure. Sell all is the list's footer, so a category without rows offers no such
  // button.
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

  // Serves as dismissal, cancel and the form's refresh callback alike; each of them only hides the
  // dialog, and nothing is reloaded from here.
  const closeSellAll = () => tab.setSellAllModalVisible(false);
  // The strip and both dialogs stand outside `body`, so an open dialog stays mounted when the list
  // gives way to the loading panel or the failure notice.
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
        onDismiss={closeSellAll}
      >
        <SellAll
          currentEquipment={currentEquipment}
          handleRequestRefresh={closeSellAll}
          onCancel={closeSellAll}
        />
      </GameDialog>
    </View>
  );
}

/**
 * Each mounted instance owns its chosen category, dialog and sale cooldown, so the three tabs
 * share none of that state. `categories` must hold at least one entry, because the hook falls back
 * to the first and reads its `subClass`.
 */
export function InventoryEquipmentTab({
  categories,
  group,
  itemType,
}: {
  categories: readonly ItemCategory[];
  group: GroupKey;
  /**
   * Chooses between weapon and armor combat text and details, and tells equipPiece whether the
   * piece is a weapon.
   */
  itemType: ItemType;
}) {
  const tab = useInventoryEquipmentTab({ categories, group, itemType });
  return <EquipmentTabView tab={tab} itemType={itemType} />;
}

export function Weapons() {
  return <InventoryEquipmentTab categories={WEAPON_CATEGORIES} group="Weapons" itemType="weapon" />;
}
export function Armors() {
  return <InventoryEquipmentTab categories={ARMOR_CATEGORIES} group="Armors" itemType="armor" />;
}
/**
 * Jewelry has its own group and categories but passes 'armor', so its pieces are described and
 * equipped along the non-weapon path.
 */
export function Jewelry() {
  return <InventoryEquipmentTab categories={JEWELRY_CATEGORIES} group="Jewelry" itemType="armor" />;
}

/**
 * `fill` gives the list the height left under the strip, which it needs in order to scroll; `list`
 * styles the scrolled content, so its gap falls between the rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.md, gap: spacing.xs },
});
