// The Supplies tab: food, potions and materials, the consumable dialog and its actions.
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GameLoading, GameTabs, InlineNotice, spacing } from '../../ui';
import { useRealTimeChar } from '../../app/contexts';
import type { Translate } from '../../items/itemRules';
import { CONSUMABLE_CATEGORIES, memoizedRows } from '../categories';
import { InventoryDataContext, itemsForSubcategory, populateItemCached } from '../inventoryData';
import { InventoryEmptyState, InventoryItemDetails, InventoryItemRow } from '../display/ItemDisplay';
import { useConsumableActions, type ConsumableActionResponse } from './useConsumableActions';

export { CONSUMABLE_CATEGORIES };

type Item = Record<string, unknown>;

function restoreValues(item: Item) {
  const type = item.statRestoreType;
  return {
    value: item.statRestoreValue,
    unit: item.subClass === 'Food' ? '' : '%',
    stat: type === 'both' ? 'HP & MP' : String(type ?? '').toUpperCase(),
  };
}

export function getConsumableDetailRows(item: Item | null, t: Translate) {
  if (!item) return [];
  const rows: Array<{ label: string; value: string | number }> = [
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
  selectedItem: Item | null;
  detailRows: Array<{ label: string; value: string | number }>;
  actionResponse: ConsumableActionResponse;
  onUseItem: () => void;
  onFullRestore: () => void;
  onEquip: () => void;
  onSingleSell: () => void;
  onStackSell: () => void;
  onClose: () => void;
  t: Translate;
}) {
  const disabled = actionResponse.buttonDisabled;
  const useIcon = selectedItem?.statRestoreType === 'mp' ? 'mana' : 'heart';
  const tone =
    actionResponse.status === 'danger' ? 'danger' : actionResponse.status === 'success' ? 'success' : 'info';
  return (
    <GameDialog
      visible={visible}
      title={selectedItem?.name ? String(selectedItem.name) : t('inventory.item.details')}
      onDismiss={onClose}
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
    >
      {selectedItem ? (
        <View style={styles.body}>
          <InventoryItemDetails
            item={selectedItem}
            summary={t('inventory.item.quantity', { value: selectedItem.qt ?? 0 })}
            details={detailRows}
          />
          {actionResponse.message ? <InlineNotice tone={tone} message={actionResponse.message} /> : null}
        </View>
      ) : (
        <GameLoading label={t('inventory.loadingItem')} />
      )}
    </GameDialog>
  );
}

export function Consumables() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const data = useContext(InventoryDataContext);
  const group = data?.groups.Consumables ?? { items: [], loading: false, error: false };
  const [index, setIndex] = useState(0);
  const actions = useConsumableActions(character);
  const latest = useRef(actions);
  latest.current = actions;
  const category = CONSUMABLE_CATEGORIES[index];
  const visibleItems = useMemo(
    () =>
      itemsForSubcategory(group.items as Item[], category.subClass, true)
        .map((item) => populateItemCached(item))
        .filter((item): item is Item => !!item),
    [group.items, category.subClass],
  );
  const tabs = useMemo(() => CONSUMABLE_CATEGORIES.map((c) => ({ key: c.key, label: t(c.labelKey) })), [t]);
  const { disableSell } = actions;

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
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
        onSingleSell={() => void actions.handleSingleSell({ id: selected?.id, qt: 1 })}
        onStackSell={() => void actions.handleSingleSell({ id: selected?.id, qt: selected?.qt })}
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
