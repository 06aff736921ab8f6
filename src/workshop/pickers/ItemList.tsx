// The list of pieces the Refine, Engrave and Sockets tabs offer: rarity, quality level and icon,
// the piece equipped in its own slot left out when the equipment is given, and the load-more.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { EquipmentSet } from '../../inventory';
import type { ListedItem } from '../../inventory';
import { getRarityColor, getRarityName } from '../../inventory';
import { getInventoryIcon } from '../../widgets/itemText';
import { resolveItemIconUrl } from '../../inventory';
import { GameButton, GamePanel, GameText, PixelIcon, colors, spacing } from '../../ui';

export interface ItemListProps {
  /**
   * Null and undefined are treated like an empty list, so the component then shows the no-items
   * text. A parent that wants a prompt or a loading text has to choose it before drawing the list.
   */
  itemsList: readonly ListedItem[] | null | undefined;
  handleSelectItem: (item: ListedItem) => void;
  handleEndReached: () => void;
  /**
   * Leave it out, or pass null, to list the worn pieces too.
   */
  currentEquipment?: EquipmentSet | null;
  selectedItemDbRef?: string;
  hasMore?: boolean;
  loadingMore?: boolean;
}

/**
 * The keys that may be looked up under workshop.rarities. A rarity name outside this list would
 * ask for a text by an unlisted key, so rarityKey replaces it.
 */
const RARITY_KEYS = ['common', 'uncommon', 'rare', 'epic', 'legendary'];

export function rarityKey(rarity: unknown): string {
  // The name is lowercased before the comparison, so "Epic" gives 'epic', while a name that is not
  // listed gives 'common'.
  const key = getRarityName(rarity).toLowerCase();
  return RARITY_KEYS.includes(key) ? key : 'common';
}

/**
 * Leaves out a piece only when the equipment holds that very piece in the slot the piece itself
 * names. A piece without a slot, or whose slot is empty, stays in the list.
 */
function shownItems(items: readonly ListedItem[], equipment: EquipmentSet | null | undefined): ListedItem[] {
  // The input is read-only, so a copy is returned here. The filter below builds a new array as
  // well, and neither path changes the caller's list.
  if (!equipment) return [...items];
  return items.filter((item) => {
    const slot = item.slot as keyof EquipmentSet | undefined;
    // The own-property test keeps a slot text that matches something inherited, such as
    // "toString", from being taken for equipment. The 0 stands for nothing held and fails the test
    // on the next line.
    const held = slot && Object.prototype.hasOwnProperty.call(equipment, slot) ? equipment[slot] : 0;
    // Pieces are compared by dbRef, so a second piece of the same kind stays on offer while the
    // worn one is hidden. The undefined test matters: without it a held piece and a listed piece
    // that both lack a dbRef would count as the same one.
    return !(held && typeof held === 'object' && held.dbRef !== undefined && held.dbRef === item.dbRef);
  });
}

function ItemListBase({
  itemsList,
  handleSelectItem,
  handleEndReached,
  currentEquipment,
  selectedItemDbRef,
  hasMore = false,
  loadingMore = false,
}: ItemListProps) {
  const { t } = useTranslation();
  const shown = shownItems(itemsList ?? [], currentEquipment);
  // Built before the empty check because both branches need it. A page can be empty once the worn
  // piece is filtered out while further pages exist, and without the button there the player could
  // not reach them.
  const more = hasMore ? (
    <GameButton
      label={t('workshop.actions.loadMore')}
      variant="secondary"
      loading={loadingMore}
      onPress={handleEndReached}
    />
  ) : null;
  if (shown.length === 0)
    return (
      <GamePanel style={styles.gap}>
        <GameText tone="muted">{t('workshop.itemPicker.noItems')}</GameText>
        {more}
      </GamePanel>
    );
  return (
    <View style={styles.gap}>
      <GameText variant="label">{t('workshop.itemPicker.items')}</GameText>
      {shown.map((item, index) => {
        const rarity = t(`workshop.rarities.${rarityKey(item.rarity)}`);
        // With nothing selected the left side is undefined, and without this test each piece
        // lacking a dbRef would be drawn as selected.
        const selected = selectedItemDbRef !== undefined && item.dbRef === selectedItemDbRef;
        // Without an icon address the row falls back to the pixel icon at the same 28 by 28 size,
        // so rows keep their layout.
        const url = resolveItemIconUrl(item);
        return (
          <Pressable
            key={item.dbRef ?? `${String(item.id)}-${index}`}
            role="button"
            aria-label={t('workshop.itemPicker.itemAccessibility', {
              name: item.name,
              rarity,
              level: item.level,
            })}
            aria-selected={selected}
            onPress={() => handleSelectItem(item)}
            style={({ pressed }) => [
              styles.row,
              { borderLeftColor: getRarityColor(item.rarity) },
              selected ? styles.selected : null,
              pressed ? styles.pressed : null,
            ]}
          >
            {url ? (
              <Image
                source={{ uri: url }}
                style={styles.icon}
                resizeMode="contain"
                accessible={false}
                aria-hidden
              />
            ) : (
              <PixelIcon name={getInventoryIcon(item)} size={28} />
            )}
            <View style={styles.texts}>
              <GameText variant="bodyStrong">{String(item.name ?? '')}</GameText>
              <GameText variant="caption" style={{ color: getRarityColor(item.rarity) }}>
                {`${rarity} · ${t('workshop.quality', { level: item.level })}`}
              </GameText>
            </View>
          </Pressable>
        );
      })}
      {more}
    </View>
  );
}

/**
 * A parent that redraws with the same list, equipment and handlers does not redraw the rows.
 */
export const ItemList = memo(ItemListBase);

/**
 * In a row the later styles win: the rarity colour replaces the left border colour only, and the
 * pressed background covers the selected one while the finger is down.
 */
const styles = StyleSheet.create({
  gap: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderWidth: 2,
    borderLeftWidth: 6,
    borderColor: colors.border,
    backgroundColor: colors.panelSurface,
  },
  selected: { backgroundColor: colors.surfaceSelected },
  pressed: { backgroundColor: colors.surfaceRaised },
  icon: { width: 28, height: 28 },
  texts: { flex: 1, gap: spacing.xs },
});
