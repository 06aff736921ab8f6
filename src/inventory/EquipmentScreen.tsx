// The "Equipment" drawer screen: the eight slot rows and the per-slot picker.
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import armoryBackground from '../../assets/backgrounds/redwatch-armory.webp';
import {
  GameButton,
  GameDialog,
  GameHeader,
  GameLoading,
  GameScreen,
  GameText,
  InlineNotice,
  PixelIcon,
  ScreenHeader,
  colors,
  spacing,
} from '../ui';
import type { Translate } from '../items/itemRules';
import {
  equipRequirements,
  formatRequirements,
  getEquipmentCombatText,
  getEquipmentSlotConfig,
  isEmptyEquipmentItem,
  meetsRequirements,
} from '../items/itemRules';
import { ItemPicture } from '../widgets/ItemPicture';
import { getRarityColor, getRarityName } from '../widgets/itemText';
import { ItemsSectionTabs, type SectionNavigation } from './ItemsSectionTabs';
import type { ShownItem } from './inventoryData';
import { isBaseItem } from './rules/equipping';
import { useEquipmentScreen, type EquipmentSlotEntry } from './useEquipmentScreen';

/**
 * Slot rows and picker rows share this one size, a 32 picture in a 40 frame, so a piece looks the
 * same in both lists.
 */
function Picture({ item, fallback }: { item: ShownItem | null; fallback: 'sword' | 'shield' }) {
  return <ItemPicture item={item} frame={40} size={32} fallback={fallback} />;
}

/**
 * Numeric strings count as levels, so '12' gives 12. A missing level, or one that is not a finite
 * number, such as 'abc', gives 1, which keeps NaN out of the texts.
 */
const levelOf = (item: ShownItem) =>
  Number.isFinite(Number(item.level)) && item.level !== undefined ? Number(item.level) : 1;

/**
 * The row keeps no state. Its fixed labels arrive already translated, and t is needed only for the
 * texts that depend on the piece: the level and type line and the combat line.
 */
export const EquipmentSlotRow = memo(function EquipmentSlotRow({
  entry,
  slotLabel,
  emptyLabel,
  notEquippedLabel,
  baseEquipmentLabel,
  equipLabel,
  changeLabel,
  unequipLabel,
  unequipBusy,
  bonusText,
  onOpenPicker,
  onUnequip,
  t,
}: {
  entry: EquipmentSlotEntry;
  slotLabel: string;
  emptyLabel: string;
  notEquippedLabel: string;
  baseEquipmentLabel: string;
  equipLabel: string;
  changeLabel: string;
  unequipLabel: string;
  /**
   * True only for the slot whose piece is being taken off, since EquipmentList compares the busy
   * slot with this entry's. It locks both buttons of the row, but only Unequip shows the loading
   * state.
   */
  unequipBusy: boolean;
  /**
   * An empty string hides the line; EquipmentList passes one for an empty slot.
   */
  bonusText: string;
  onOpenPicker: (slot: EquipmentSlotEntry['slot']) => void;
  onUnequip: (entry: EquipmentSlotEntry) => void;
  t: Translate;
}) {
  const empty = isEmptyEquipmentItem(entry.item);
  // An empty slot may still hold an item object, so emptiness is decided by isEmptyEquipmentItem
  // and turned into null once. Everything below tests piece, not entry.item, so that a placeholder
  // is never drawn as real equipment.
  const piece = empty ? null : entry.item;
  // Base equipment can be changed but not taken off: the row leaves out the Unequip button for it
  // and shows the base label in place of rarity, level and type.
  const base = !!piece && isBaseItem(piece);
  const nameLine = piece ? String(piece.name ?? '') : emptyLabel;
  // Three cases in order: nothing worn, base equipment, ordinary piece. Only the last reads the
  // level, through levelOf, so a piece without one is shown as level 1.
  const detail = !piece
    ? notEquippedLabel
    : base
      ? baseEquipmentLabel
      : `${getRarityName(piece.rarity)} · ${t('inventory.item.levelType', { level: levelOf(piece), type: piece.subClass })}`;
  // The last argument is true only for the weapon slot. An empty slot gives an empty string, which
  // drops the line from the view and, through filter(Boolean), from the spoken label as well.
  const combat = piece ? getEquipmentCombatText(piece, t, entry.slot === 'weapon') : '';
  // The top part is one accessible element, read as a single sentence chain: for an empty slot
  // that is slot label, empty label and not-equipped label joined by ". ". The buttons stay
  // outside that element so they can be reached on their own, and their labels add the slot name
  // because the visible words repeat from row to row.
  return (
    <View style={[styles.slot, { borderLeftColor: piece ? getRarityColor(piece.rarity) : colors.border }]}>
      <View
        style={styles.slotTop}
        accessible
        accessibilityLabel={[slotLabel, nameLine, detail, combat].filter(Boolean).join('. ')}
      >
        <Picture item={piece} fallback={entry.slot === 'weapon' ? 'sword' : 'shield'} />
        <View style={styles.texts}>
          <GameText variant="micro" tone="muted">
            {slotLabel}
          </GameText>
          <GameText variant="bodyStrong" numberOfLines={1}>
            {nameLine}
          </GameText>
          <GameText variant="caption" tone="secondary">
            {detail}
          </GameText>
          {combat ? <GameText variant="caption">{combat}</GameText> : null}
          {piece && bonusText ? (
            <GameText variant="caption" tone="info">
              {bonusText}
            </GameText>
          ) : null}
        </View>
      </View>
      <View style={styles.slotButtons}>
        <GameButton
          label={piece ? changeLabel : equipLabel}
          variant="primary"
          icon="inventory"
          disabled={unequipBusy}
          onPress={() => onOpenPicker(entry.slot)}
          accessibilityLabel={`${piece ? changeLabel : equipLabel} ${slotLabel}`}
          style={styles.half}
        />
        {piece && !base ? (
          <GameButton
            label={unequipLabel}
            icon="close"
            loading={unequipBusy}
            disabled={unequipBusy}
            onPress={() => onUnequip(entry)}
            accessibilityLabel={`${unequipLabel} ${slotLabel}`}
            style={styles.half}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * One piece offered in the picker. The button has three states, worn, requirements not met and
 * ready to equip, and only the last can be pressed, and then only while no equip is running.
 */
export const EquipmentCandidateRow = memo(function EquipmentCandidateRow({
  item,
  currentDbRef,
  requirementNotMet,
  equipLabel,
  equippedLabel,
  unavailableLabel,
  requirementLabel,
  damageLabel,
  defenseLabel,
  bonusText,
  busyDbRef,
  onEquip,
}: {
  item: ShownItem;
  /**
   * The reference of the piece now in the chosen slot; undefined never matches a candidate.
   */
  currentDbRef: unknown;
  /**
   * Decided by the caller from the character and the piece. It disables the button and puts the
   * requirement text where the rarity name would be.
   */
  requirementNotMet: boolean;
  equipLabel: string;
  equippedLabel: string;
  unavailableLabel: string;
  requirementLabel: string;
  /**
   * Both labels are handed in for each piece, and the row shows one: damage when the item's class
   * is 'weapon', defense otherwise.
   */
  damageLabel: string;
  defenseLabel: string;
  bonusText: string;
  /**
   * Null while nothing is being equipped. Once set, it disables the button of every row, so a
   * second equip cannot be started from the list, while the loading state shows only on the row
   * whose dbRef matches.
   */
  busyDbRef: string | null;
  onEquip: (item: ShownItem) => void;
}) {
  // Without the undefined check, a piece lacking a dbRef would equal an unset current reference
  // and be marked as worn. The comparison is strict, so both references must also have the same
  // type.
  const equipped = currentDbRef !== undefined && currentDbRef === item.dbRef;
  // Worn is tested first: a piece already on the character reads as equipped even if its
  // requirements are no longer met, though the red requirement line still appears.
  const label = equipped ? equippedLabel : requirementNotMet ? unavailableLabel : equipLabel;
  return (
    <View style={styles.candidate}>
      <View style={[styles.strip, { backgroundColor: getRarityColor(item.rarity) }]} />
      <Picture item={item} fallback="shield" />
      <View style={styles.texts}>
        <GameText variant="bodyStrong" numberOfLines={1}>
          {String(item.name ?? '')}
        </GameText>
        <GameText variant="caption" tone="secondary">
          {`QL ${levelOf(item)} · ${item.class === 'weapon' ? damageLabel : defenseLabel}`}
        </GameText>
        {requirementNotMet ? (
          <GameText variant="caption" tone="danger">
            {requirementLabel}
          </GameText>
        ) : (
          <GameText variant="micro" style={{ color: getRarityColor(item.rarity) }}>
            {getRarityName(item.rarity)}
          </GameText>
        )}
        {bonusText ? (
          <GameText variant="caption" tone="info">
            {bonusText}
          </GameText>
        ) : null}
      </View>
      <GameButton
        label={label}
        variant={equipped ? 'secondary' : 'primary'}
        icon={equipped ? 'check' : 'inventory'}
        disabled={!!busyDbRef || equipped || requirementNotMet}
        loading={busyDbRef !== null && busyDbRef === item.dbRef}
        onPress={() => onEquip(item)}
        accessibilityLabel={`${label} ${String(item.name ?? '')}`}
      />
    </View>
  );
});

/**
 * The slot list and its picker, without the screen's header and tabs. All state and actions come
 * from useEquipmentScreen; this component turns them into texts and rows. Pressing a slot's button
 * calls handleOpenPicker, and pressing a candidate calls handleEquip.
 */
export function EquipmentList() {
  // The hook must stay above the loading return, because React needs the same hooks to run on each
  // render.
  const screen = useEquipmentScreen();
  const { t, Character } = screen;
  if (screen.loading) return <GameLoading label={t('equipment.loading')} />;
  // A slot without a configuration shows its raw name instead of failing.
  const slotLabel = (slot: string) => {
    const config = getEquipmentSlotConfig(slot);
    return config ? t(config.labelKey) : slot;
  };
  // The picker's items have three states: null is still loading, an empty array shows the empty
  // message, and anything else is the list. While busyDbRef is set, the dialog can neither be
  // dismissed nor cancelled, so it stays open until the equip has ended. The dialog's own
  // scrolling is off because the list inside brings its own ScrollView.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.list}>
        {screen.equipmentList.map((entry) => (
          <EquipmentSlotRow
            key={entry.slot}
            entry={entry}
            slotLabel={slotLabel(entry.slot)}
            emptyLabel={t('equipment.empty')}
            notEquippedLabel={t('equipment.notEquipped')}
            baseEquipmentLabel={t('equipment.baseEquipment')}
            equipLabel={t('equipment.actions.equip')}
            changeLabel={t('equipment.actions.change')}
            unequipLabel={t('equipment.actions.unequip')}
            unequipBusy={screen.unequipBusySlot === entry.slot}
            bonusText={isEmptyEquipmentItem(entry.item) ? '' : screen.getBonusText(entry.item)}
            onOpenPicker={(slot) => void screen.handleOpenPicker(slot)}
            onUnequip={(e) => void screen.handleUnequip(e)}
            t={t}
          />
        ))}
      </ScrollView>
      <GameDialog
        visible={screen.pickerVisible}
        title={t('equipment.picker.title', { slot: screen.selectedSlotLabel })}
        onDismiss={screen.closePicker}
        dismissible={!screen.busyDbRef}
        scrollBody={false}
        actions={
          <GameButton label={t('common.cancel')} disabled={!!screen.busyDbRef} onPress={screen.closePicker} />
        }
      >
        <View style={styles.picker}>
          {screen.pickerItems === null ? (
            <GameLoading label={t('equipment.picker.loading')} />
          ) : screen.pickerItems.length > 0 ? (
            <ScrollView>
              {screen.pickerItems.map((item) => {
                // Computed once per piece and used for both the check and the text, so the
                // requirement shown is the one that was tested.
                const requirements = equipRequirements(item);
                // A missing dmg becomes NaN here and is shown as 0 below; '7' becomes 7. The label
                // is built for armor too, but the row ignores it there.
                const dmg = Number(item.dmg);
                return (
                  <EquipmentCandidateRow
                    key={String(item.dbRef)}
                    item={item}
                    currentDbRef={screen.currentDbRef}
                    requirementNotMet={!meetsRequirements(Character, requirements)}
                    equipLabel={t('equipment.actions.equip')}
                    equippedLabel={t('equipment.actions.equipped')}
                    unavailableLabel={t('equipment.actions.unavailable')}
                    requirementLabel={t('equipment.requirement', {
                      requirements: formatRequirements(requirements),
                    })}
                    damageLabel={t('inventory.item.damage', { value: Number.isFinite(dmg) ? dmg : 0 })}
                    defenseLabel={getEquipmentCombatText(item, t, false)}
                    bonusText={screen.getBonusText(item)}
                    busyDbRef={screen.busyDbRef}
                    onEquip={(piece) => void screen.handleEquip(piece)}
                  />
                );
              })}
            </ScrollView>
          ) : (
            <View style={styles.emptyPicker}>
              <PixelIcon name="inventory" size={48} />
              <GameText variant="title">{t('equipment.picker.empty')}</GameText>
              <GameText tone="muted" align="center">
                {t('equipment.picker.emptyMessage', { slot: screen.selectedSlotLabel })}
              </GameText>
            </View>
          )}
          {screen.pickerMessage ? <InlineNotice tone="danger" message={screen.pickerMessage} /> : null}
        </View>
      </GameDialog>
    </View>
  );
}

/**
 * Without navigation the game header is left out, while the title, section tabs and list are still
 * drawn.
 */
export function EquipmentScreen({ navigation }: { navigation?: SectionNavigation }) {
  // The hook also redraws the titles when the app language changes.
  const { t } = useTranslation();
  return (
    <GameScreen background={armoryBackground}>
      {navigation ? <GameHeader navigation={navigation} /> : null}
      <ScreenHeader icon="inventory" title={t('items.title')} subtitle={t('equipment.subtitle')} />
      <ItemsSectionTabs navigation={navigation} selected="Equipment" />
      <EquipmentList />
    </GameScreen>
  );
}

/** the background, fetched as this module arrives (the drawer's route loading) */
export const screenPictures = [armoryBackground];

export default EquipmentScreen;

/**
 * The slot's left border is wider than the others because it carries the rarity color, which the
 * row sets inline over borderColor. The picker has a fixed height so that its list scrolls inside
 * the dialog and the dialog keeps its size between the loading, empty and filled states.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.md, gap: spacing.sm },
  slot: {
    backgroundColor: colors.panelSurface,
    borderWidth: 2,
    borderColor: colors.border,
    borderLeftWidth: 4,
    padding: spacing.md,
    gap: spacing.sm,
  },
  slotTop: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  slotButtons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  texts: { flex: 1 },
  picker: { height: 320, gap: spacing.sm },
  candidate: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  strip: { width: 4, alignSelf: 'stretch' },
  emptyPicker: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
});
