// The Supplies tab: food, potions and materials, the consumable dialog and its actions.
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameLoading, GameTabs, InlineNotice, spacing } from '../../ui';
import { useRealTimeChar } from '../../app/contexts';
import type { Translate } from '../../items/itemRules';
import { CONSUMABLE_CATEGORIES, memoizedRows } from '../categories';
import type { StatRow } from '../../widgets/itemText';
import {
  InventoryDataContext,
  itemsForSubcategory,
  populateItemCached,
  type ShownItem,
} from '../inventoryData';
import { InventoryEmptyState, InventoryItemRow } from '../../widgets/ItemDisplay';
import { ConsumableItemDialog } from './ItemDialog';
import { useConsumableActions } from './useConsumableActions';

export { CONSUMABLE_CATEGORIES };

/**
 * Fills the placeholders of the restore texts. Food restores a plain amount, anything else a
 * percentage: a non-food item with value 20 and type 'mp' gives 20, '%' and 'MP'. The type 'both'
 * becomes 'HP & MP', and a missing type an empty string.
 */
function restoreValues(item: ShownItem) {
  const type = item.statRestoreType;
  return {
    value: item.statRestoreValue,
    unit: item.subClass === 'Food' ? '' : '%',
    stat: type === 'both' ? 'HP & MP' : String(type ?? '').toUpperCase(),
  };
}

/**
 * Builds the dialog's rows in display order. No selection gives no rows, which happens on each
 * render while nothing is selected. A quantity that is not a number shows as 0, and the restore
 * row is left out for items that restore nothing, such as materials.
 */
export function getConsumableDetailRows(item: ShownItem | null, t: Translate): StatRow[] {
  if (!item) return [];
  const rows: StatRow[] = [
    { label: t('inventory.item.type'), value: String(item.subClass ?? '') },
    { label: t('inventory.item.quantityLabel'), value: typeof item.qt === 'number' ? item.qt : 0 },
  ];
  if (item.statRestoreType)
    rows.push({
      label: t('inventory.item.restores'),
      value: t('inventory.item.restoreValue', restoreValues(item)),
    });
  rows.push({
    label: t('inventory.item.value'),
    value: t('inventory.item.goldValue', { value: item.value ?? 0 }),
  });
  return rows;
}

/**
 * Takes the loaded group from context, narrows it to the chosen category and hands presses to
 * `useConsumableActions`, which also holds the selected item and the dialog's state.
 */
export function Consumables() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const data = useContext(InventoryDataContext);
  // Without context data or a Consumables group the tab counts as loaded and empty, so it shows
  // the empty state and not the loading indicator.
  const group = data?.groups.Consumables ?? { items: [], loading: false, error: false };
  const [index, setIndex] = useState(0);
  const actions = useConsumableActions(character);
  // Holds the actions of the latest render. Rows call through it when pressed, so they reach
  // current handlers although `renderItem` is not rebuilt when the actions change.
  const latest = useRef(actions);
  latest.current = actions;
  const category = CONSUMABLE_CATEGORIES[index];
  // Items that `populateItemCached` gives no result for are dropped, so the rows below can rely on
  // a filled item.
  const visibleItems = useMemo(
    () =>
      itemsForSubcategory(group.items as ShownItem[], category.subClass, true)
        .map((item) => populateItemCached(item))
        .filter((item): item is ShownItem => !!item),
    [group.items, category.subClass],
  );
  const tabs = useMemo(() => CONSUMABLE_CATEGORIES.map((c) => ({ key: c.key, label: t(c.labelKey) })), [t]);
  // Taken out as a plain value so that `renderItem` can depend on it: the rows must be drawn again
  // when selling is blocked or released, but not for other changes in the actions.
  const { disableSell } = actions;

  const renderItem = useCallback(
    ({ item }: { item: ShownItem }) => {
      // Materials differ from food and potions throughout the row. A material shows its quantity
      // as the main text, opens no dialog, and its button sells the stack. The others show what
      // they restore with the quantity second, open the dialog, and their button restores.
      // `disableSell` blocks the button in both cases.
      const material = item.subClass === 'Material';
      const quantity = t('inventory.item.quantity', { value: item.qt });
      const metadata = material ? quantity : t('inventory.item.restore', restoreValues(item));
      const secondary = material ? undefined : quantity;
      return (
        <InventoryItemRow
          item={item}
          metadata={metadata}
          secondaryMetadata={secondary}
          accessibilityLabel={[item.name, metadata, secondary].filter(Boolean).join('. ')}
          onOpen={material ? undefined : () => latest.current.handleViewItem(item)}
          onAction={() =>
            void (material ? latest.current.handleQuickSell(item) : latest.current.handleQuickRestore(item))
          }
          actionLabel={material ? t('inventory.actions.sellStack') : t('inventory.actions.quickRestore')}
          actionIcon={material ? 'coin' : item.statRestoreType === 'mp' ? 'mana' : 'heart'}
          actionAccessibilityLabel={
            material
              ? t('inventory.actions.quickSellStack', { count: item.qt, itemName: item.name })
              : t('inventory.actions.quickRestoreItem', { itemName: item.name })
          }
          actionDisabled={disableSell}
        />
      );
    },
    [disableSell, t],
  );

  // The order decides what wins: a failed group shows the notice even if it still has items, and a
  // loading one shows the indicator before any rows. Rows are keyed by item id, with the position
  // as fallback.
  let body;
  if (group.error) body = <InlineNotice tone="danger" message={t('inventory.loadFailed')} />;
  else if (group.loading) body = <GameLoading label={t('inventory.loading')} />;
  else if (visibleItems.length > 0)
    body = (
      <FlatList
        {...memoizedRows}
        data={visibleItems}
        keyExtractor={(item, i) => (item.id ? String(item.id) : String(i))}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    );
  else
    body = <InventoryEmptyState title={t('inventory.empty.title')} message={t('inventory.empty.message')} />;

  // Null while nothing is selected. Both sell buttons use `handleSingleSell`: one passes 1, the
  // other the quantity held, so a stack of 3 is sold as one sale of 3.
  const selected = actions.selectedItem;
  return (
    <View style={styles.fill}>
      <GameTabs
        tabs={tabs}
        selectedIndex={index}
        onSelect={setIndex}
        equalWidth
        accessibilityLabel={t('inventory.categoryTabs')}
      />
      <View style={styles.fill}>{body}</View>
      <ConsumableItemDialog
        visible={actions.visible}
        selectedItem={selected}
        detailRows={getConsumableDetailRows(selected, t)}
        actionResponse={actions.actionResponse}
        onUseItem={() => void actions.handleUseItem()}
        onFullRestore={() => void actions.handleFullRestore()}
        onEquip={actions.handleEquip}
        onSingleSell={() => void actions.handleSingleSell(1)}
        onStackSell={() => void actions.handleSingleSell(Number(selected?.qt))}
        onClose={actions.resetModal}
        t={t}
      />
    </View>
  );
}

export default Consumables;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.md },
  body: { gap: spacing.md },
});
