// The item display kit several features draw: a list row, a detail block (over the stat rows) and
// the empty list.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GameButton, GamePanel, GameText, PixelIcon, colors, componentTokens, spacing } from '../ui';
import type { PixelIconName } from '../ui/icons';
import { ItemPicture } from './ItemPicture';
import { getRarityColor, getRarityName, type StatRow } from './itemText';
import { StatRows } from './StatRows';

/**
 * The fields are unknown, so each one is narrowed where it is read, such as `typeof item.name ===
 * 'string'`, or handed to a helper that takes unknown, such as getRarityName.
 */
type Item = Record<string, unknown>;

/**
 * The 2-wide border counts towards `frame`, so a frame of 40 leaves 36 inside for a picture of 32,
 * and 48 leaves 44 for one of 38. Keep `size` at least 4 below `frame`, or the picture runs over
 * its border.
 */
function FramedPicture({ item, frame, size }: { item: Item; frame: number; size: number }) {
  return <ItemPicture item={item} frame={frame} size={size} style={styles.iconFrame} />;
}

export interface InventoryItemRowProps {
  item: Item;
  metadata: string;
  /**
   * Left out when empty as well as when undefined, as is bonusText; unlike metadata, both may wrap
   * over several lines.
   */
  secondaryMetadata?: string;
  bonusText?: string;
  onOpen?: () => void;
  onAction?: () => void;
  actionLabel?: string;
  actionAccessibilityLabel?: string;
  actionDisabled?: boolean;
  actionIcon?: PixelIconName;
  /**
   * A non-empty label puts a check badge in place of the button, so onAction and the other action
   * props then have no effect.
   */
  equippedLabel?: string;
  /**
   * Names the main area in both its forms; without onOpen that area is still a single accessible
   * element, so its texts are not read one by one.
   */
  accessibilityLabel?: string;
}

/**
 * The content is built once and set either in a Pressable or in a plain View. The button stays a
 * sibling of that area, not a child, so pressing it does not also open the item.
 */
function InventoryItemRowBase({
  item,
  metadata,
  secondaryMetadata,
  bonusText,
  onOpen,
  onAction,
  actionLabel,
  actionAccessibilityLabel,
  actionDisabled = false,
  actionIcon = 'coin',
  equippedLabel,
  accessibilityLabel,
}: InventoryItemRowProps) {
  // Shared by the tick and the rarity name. A rarity with no colour of its own, such as "Mythic",
  // keeps its name but gets the common colour.
  const rarityColor = getRarityColor(item.rarity);
  const content = (
    <>
      <View style={[styles.tick, { backgroundColor: rarityColor }]} />
      <FramedPicture item={item} frame={40} size={32} />
      <View style={styles.texts}>
        <GameText variant="bodyStrong" numberOfLines={1}>
          {typeof item.name === 'string' ? item.name : ''}
        </GameText>
        <GameText variant="caption" tone="secondary" numberOfLines={1}>
          {metadata}
        </GameText>
        {secondaryMetadata ? (
          <GameText variant="caption" tone="secondary">
            {secondaryMetadata}
          </GameText>
        ) : null}
        {bonusText ? (
          <GameText variant="caption" tone="info">
            {bonusText}
          </GameText>
        ) : null}
        <GameText variant="micro" numberOfLines={1} style={{ color: rarityColor }}>
          {getRarityName(item.rarity)}
        </GameText>
      </View>
    </>
  );
  return (
    <View style={styles.row}>
      {onOpen ? (
        <Pressable
          role="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onOpen}
          style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.main} accessible accessibilityLabel={accessibilityLabel}>
          {content}
        </View>
      )}
      {equippedLabel ? (
        <View style={styles.badge} accessible accessibilityLabel={equippedLabel}>
          <PixelIcon name="check" />
          <GameText variant="caption" tone="success">
            {equippedLabel}
          </GameText>
        </View>
      ) : (
        <GameButton
          label={actionLabel ?? ''}
          icon={actionIcon}
          accessibilityLabel={actionAccessibilityLabel}
          disabled={actionDisabled}
          onPress={onAction}
          style={styles.action}
        />
      )}
    </View>
  );
}

/**
 * Props are compared shallowly: an item changed in place is not redrawn, while a callback created
 * anew on each render of the parent makes the memo useless.
 */
export const InventoryItemRow = memo(InventoryItemRowBase);
InventoryItemRow.displayName = 'InventoryItemRow';

export function InventoryItemDetails({
  item,
  summary,
  details,
}: {
  item: Item;
  summary: string;
  /**
   * StatRows uses the labels as React keys, so no two rows may share one.
   */
  details: readonly StatRow[];
}) {
  // Anything but a non-empty string drops the whole recessed panel, so no empty box is left
  // between the heading and the stat rows.
  const description = typeof item.description === 'string' ? item.description : '';
  return (
    <View style={styles.details}>
      <View style={styles.heading}>
        <FramedPicture item={item} frame={48} size={38} />
        <View style={styles.texts}>
          <GameText tone="secondary">{summary}</GameText>
          <GameText variant="label" style={{ color: getRarityColor(item.rarity) }}>
            {getRarityName(item.rarity)}
          </GameText>
        </View>
      </View>
      {description !== '' ? (
        <GamePanel variant="recessed">
          <GameText>{description}</GameText>
        </GamePanel>
      ) : null}
      <StatRows rows={details} />
    </View>
  );
}

export function InventoryEmptyState({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.empty}>
      <PixelIcon name="inventory" size={48} />
      <GameText variant="title" align="center">
        {title}
      </GameText>
      <GameText tone="muted" align="center">
        {message}
      </GameText>
    </View>
  );
}

/**
 * The row centres its children, so `main` and `tick` need alignSelf stretch for the colour strip
 * to span the full height; padding is on the right only, which keeps that strip against the left
 * border. The flex of `texts` bounds its width, without which long names would not be cut to one
 * line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: componentTokens.listRow.detailedHeight,
    backgroundColor: colors.panelSurface,
    borderWidth: 2,
    borderColor: colors.border,
    marginBottom: spacing.sm,
    paddingRight: spacing.md,
    gap: spacing.md,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: spacing.md },
  pressed: { backgroundColor: colors.surfaceRaised, transform: [{ translateX: 1 }, { translateY: 1 }] },
  tick: { width: 4, alignSelf: 'stretch' },
  iconFrame: { borderWidth: 2, borderColor: colors.borderRecessed },
  texts: { flex: 1, paddingVertical: spacing.xs },
  badge: { minWidth: 84, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  action: { minWidth: 92 },
  details: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
});
