// The Salvage tab: choose a type, pick an unequipped piece, see its yield, confirm.
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TFunction } from 'i18next';
import type { Character } from '../../app/types';
import type { ListedItem } from '../../inventory';
import { getRarityColor, getRarityName } from '../../inventory';
import {
  ConfirmDialog,
  GameButton,
  GameLoading,
  GamePanel,
  GameText,
  InlineNotice,
  colors,
  spacing,
} from '../../ui';
import { ChooseItem } from '../pickers/ChooseItem';
import type { YieldRow } from '../rules/salvage';
import { useSalvage } from './useSalvage';

/**
 * Renders the salvage screen from the state and handlers of one hook; the components here hold no
 * state of their own. Selecting a row stores that item in the hook, which makes the preview panel
 * appear with its yield. The panel's button only opens the confirm dialog, and the salvage itself
 * starts from the dialog's confirm button. The same busy flag drives the panel button and the
 * dialog while it runs.
 */
function SalvageItemRowBase({
  item,
  isSelected,
  onSelect,
}: {
  item: ListedItem;
  isSelected: boolean;
  /**
   * Receives the whole item, not its id, so the caller can pass its state setter directly.
   */
  onSelect: (item: ListedItem) => void;
}) {
  return (
    <GamePanel
      variant={isSelected ? 'raised' : 'standard'}
      style={[styles.row, isSelected ? styles.selected : null]}
    >
      <View style={styles.texts}>
        <GameText variant="bodyStrong" style={{ color: getRarityColor(item.rarity) }}>
          {item.name}
        </GameText>
        <GameText variant="caption" tone="muted">
          {`Level ${item.level} · ${getRarityName(item.rarity)} · ${item.subClass}`}
        </GameText>
      </View>
      <GameButton
        label={isSelected ? 'Selected' : 'Select'}
        variant={isSelected ? 'primary' : 'secondary'}
        selected={isSelected}
        onPress={() => onSelect(item)}
        accessibilityLabel={`${isSelected ? 'Selected' : 'Select'} ${item.name ?? ''}`}
      />
    </GamePanel>
  );
}
/**
 * Memoised because the list can grow page by page. The parent passes the state setter itself as
 * onSelect, which keeps its identity between renders, so a new selection re-renders just the rows
 * whose isSelected flips. An inline arrow there would undo this.
 */
export const SalvageItemRow = memo(SalvageItemRowBase);

/**
 * Shows what the piece would return before anything is destroyed. Material ids serve as React
 * keys, so the yield needs one row per material.
 */
function SalvagePreviewPanelBase({
  selectedItem,
  yields,
  salvaging,
  onSalvage,
  t,
}: {
  selectedItem: ListedItem;
  yields: readonly YieldRow[];
  salvaging: boolean;
  /**
   * Asks for confirmation and must not start the salvage directly, since this button is the last
   * step before the dialog.
   */
  onSalvage: () => void;
  t: TFunction;
}) {
  return (
    <GamePanel variant="raised" style={styles.preview}>
      <GameText variant="title" style={{ color: getRarityColor(selectedItem.rarity) }}>
        {selectedItem.name}
      </GameText>
      <GameText
        variant="caption"
        tone="muted"
      >{`Level ${selectedItem.level} · ${selectedItem.subClass}`}</GameText>
      <GameText variant="label">{t('workshop.salvage.yieldPreview')}</GameText>
      {yields.map((row) => (
        <GameText key={row.materialId}>{`${row.quantity}x ${row.name}`}</GameText>
      ))}
      <GameButton
        label={t('workshop.salvage.salvageAction')}
        variant="danger"
        loading={salvaging}
        onPress={onSalvage}
      />
    </GamePanel>
  );
}
export const SalvagePreviewPanel = memo(SalvagePreviewPanelBase);

/**
 * The prop has a capital letter and is renamed on the way in, so callers must write it as
 * Character.
 */
export function Salvage({ Character: character }: { Character: Character }) {
  const s = useSalvage(character);
  const { t } = s;
  // The order of the branches matters. Loading comes first, so it hides whatever list is held. A
  // null list means there is nothing to judge yet, either because no type has been loaded or
  // because the worn equipment is still unknown; an empty list means the loaded pieces are all
  // gone or worn. Testing length before null would throw.
  let body;
  if (s.loadingItems) body = <GameLoading label={t('workshop.loading')} />;
  else if (s.items === null)
    body = <InlineNotice message={t('workshop.itemPicker.selectPrompt')} tone="info" />;
  // nothing left to show says so, with no load-more even when more pages exist: choosing the
  // type again lists what is left from the first page
  else if (s.items.length === 0)
    body = (
      <GamePanel variant="recessed">
        <GameText tone="muted" align="center">
          {t('workshop.salvage.noItems')}
        </GameText>
      </GamePanel>
    );
  else
    body = (
      <View style={styles.list}>
        {s.items.map((item) => (
          <SalvageItemRow
            key={String(item.dbRef)}
            item={item}
            isSelected={s.selectedItem?.dbRef === item.dbRef}
            onSelect={s.setSelectedItem}
          />
        ))}
        {s.hasMore ? (
          <GameButton
            label={t('workshop.actions.loadMore')}
            variant="secondary"
            loading={s.loadingMore}
            onPress={s.handleLoadMore}
          />
        ) : null}
        {s.selectedItem ? (
          <SalvagePreviewPanel
            selectedItem={s.selectedItem}
            yields={s.yields}
            salvaging={s.salvaging}
            onSalvage={() => s.setConfirmVisible(true)}
            t={t}
          />
        ) : (
          <InlineNotice message={t('workshop.salvage.selectItem')} tone="info" />
        )}
      </View>
    );

  // The error notice sits outside the body, so a failed load can be shown together with any of its
  // states. The dialog stays mounted and is switched by its visible flag. Cancelling only hides it
  // and keeps the selection; a finished salvage closes it and clears the selection, which is why
  // the name in the message falls back to empty text. A failed one closes it too but leaves the
  // piece selected for another try.
  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <GameText tone="secondary">{t('workshop.salvage.intro')}</GameText>
        <ChooseItem handleSelectItemType={s.handleSelectItemType} resetSelection={s.resetSelection} />
        {s.error ? <InlineNotice message={s.error} tone="danger" /> : null}
        {body}
      </ScrollView>
      <ConfirmDialog
        visible={s.confirmVisible}
        title={t('workshop.salvage.salvageAction')}
        confirmLabel={t('workshop.salvage.salvageAction')}
        cancelLabel={t('workshop.actions.cancel')}
        tone="danger"
        busy={s.salvaging}
        onConfirm={s.handleExecuteSalvage}
        onCancel={() => s.setConfirmVisible(false)}
      >
        <GameText>{t('workshop.salvage.confirmMessage', { name: s.selectedItem?.name ?? '' })}</GameText>
      </ConfirmDialog>
    </>
  );
}

/**
 * The selected style is listed after row in the style array, so its border colour wins. The flex
 * on texts gives the name the remaining width and keeps the button at the end of the row.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md, paddingBottom: spacing.xl },
  list: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  selected: { borderColor: colors.action },
  texts: { flex: 1, gap: spacing.xs },
  preview: { gap: spacing.sm },
});
