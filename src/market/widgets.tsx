// The market's shared widgets: the list row, the details block, the digits-only field and the
// option picker, drawn with the game's widget kit.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GameButton,
  GameDialog,
  GamePanel,
  GameText,
  colors,
  rarityColors,
  spacing,
  textFieldFace,
} from '../ui';
import { equipRequirements } from '../items/itemRules';
import { ITEM_ATTRIBUTES } from '../items/types';
import { itemBonusRows, itemSummary, requirementRows } from '../widgets/itemText';
import { resolveItemIconUrl } from '../widgets/itemIcons';
import { marketItemStatLines, marketRowTitle, mergedItem } from './rules/display';
import { marketOptionLabel, rarityName } from './rules/options';

/**
 * Field values come out as unknown, so code that needs a number or a string tests the type first,
 * as the attribute loop and the description in MarketItemDetails do.
 */
type Item = Readonly<Record<string, unknown>>;

/** The picture of an item or listing. */
export function marketItemIcon(item: Item | null | undefined): string | undefined {
  // A missing item gives undefined, which the callers use as the sign to leave the Image out.
  return item ? resolveItemIconUrl(item) : undefined;
}

/**
 * Callers may pass the raw field untested, because a value that rarityName has no name for draws
 * nothing. The name found is used twice, as the key into rarityColors and as the end of the
 * translation key, so a new rarity needs an entry in both.
 */
export function RarityLabel({ rarity }: { rarity: unknown }) {
  const { t } = useTranslation();
  const name = rarityName(rarity);
  if (!name) return null;
  return (
    <GameText variant="caption" style={{ color: rarityColors[name] }}>
      {t(`market.rarity.${name}`)}
    </GameText>
  );
}

/**
 * The action text is both the button's caption and the start of its accessibility label; an absent
 * or empty meta leaves out its line.
 */
export interface MarketItemRowProps {
  item: Item;
  meta?: string;
  action: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * The stat lines use their own text as React keys, so marketItemStatLines has to give distinct
 * lines for one item.
 */
export function MarketItemRow({ item, meta, action, onPress, disabled }: MarketItemRowProps) {
  const { t, i18n } = useTranslation();
  const icon = marketItemIcon(item);
  // Kept in a variable because it is drawn and also spoken: a list repeats the same action on many
  // rows, and a label such as "Buy: Iron Sword" tells a screen reader which row the button belongs
  // to.
  const title = marketRowTitle(item);
  return (
    <GamePanel variant="raised" style={styles.row}>
      {icon ? <Image source={{ uri: icon }} style={styles.icon} accessibilityIgnoresInvertColors /> : null}
      <View style={styles.rowText}>
        <GameText variant="bodyStrong" numberOfLines={2}>
          {title}
        </GameText>
        <RarityLabel rarity={item.rarity} />
        {meta ? (
          <GameText variant="caption" tone="secondary">
            {meta}
          </GameText>
        ) : null}
        {marketItemStatLines(item, t, i18n.language).map((line) => (
          <GameText key={line} variant="caption" tone="muted">
            {line}
          </GameText>
        ))}
      </View>
      <GameButton
        variant="secondary"
        label={action}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={`${action}: ${title}`}
      />
    </GamePanel>
  );
}

/**
 * The value goes through String, so a 0 is drawn as "0". A null would be drawn as the word "null",
 * which is why the damage and defense rows are tested before they are pushed.
 */
function DetailRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.detailRow}>
      <GameText variant="caption" tone="muted" style={styles.shrink}>
        {label}
      </GameText>
      <GameText variant="bodyStrong">{String(value)}</GameText>
    </View>
  );
}

/**
 * Unlike a plain truth test this lets 0 through, so an item with a dmg of 0 still gets its damage
 * row.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Rows are collected first and drawn in the order they were pushed, so moving a push moves the
 * line on screen.
 */
export function MarketItemDetails({ item }: { item?: Item | null }) {
  const { t } = useTranslation();
  // This return has to stay below useTranslation, since React needs the same hooks to run at each
  // drawing, with or without an item.
  if (!item) return null;
  // The rows, summary, rarity and description are read from the merged record, while the icon is
  // resolved from the item as it was passed in.
  const merged = mergedItem(item);
  const icon = marketItemIcon(item);
  const rows: Array<{ label: string; value: unknown }> = [];
  // Looks for the key and not for a truthy value, so a level of 0 is still listed.
  if ('level' in merged) rows.push({ label: t('inventory.item.qualityLevel'), value: merged.level });
  if (merged.requireStat)
    for (const r of requirementRows(equipRequirements(merged), t))
      rows.push({ label: r.label, value: r.value });
  if (present(merged.dmg)) rows.push({ label: t('inventory.item.damageLabel'), value: merged.dmg });
  if (present(merged.defense)) rows.push({ label: t('inventory.item.defenseLabel'), value: merged.defense });
  if (present(merged.mdefense))
    rows.push({ label: t('inventory.item.magicDefense'), value: merged.mdefense });
  // Stricter than the rows above: a 0, a NaN or a number held as text is skipped, so only
  // attributes that change something are listed. The label is the attribute's own key,
  // untranslated.
  for (const a of ITEM_ATTRIBUTES) {
    const v = merged[a];
    if (typeof v === 'number' && Number.isFinite(v) && v !== 0) rows.push({ label: a, value: v });
  }
  // A bonus can carry the same label as an earlier row, so the React key below joins the label
  // with the row's index.
  for (const r of itemBonusRows(merged, t)) rows.push({ label: r.label, value: r.value });
  // Anything but a string counts as no description, and then its line is left out.
  const description = typeof merged.description === 'string' ? merged.description : '';
  return (
    <View style={styles.details}>
      <View style={styles.heading}>
        {icon ? <Image source={{ uri: icon }} style={styles.icon} accessibilityIgnoresInvertColors /> : null}
        <View style={styles.shrink}>
          {merged.subClass ? (
            <GameText variant="caption" tone="secondary">
              {itemSummary(merged, t)}
            </GameText>
          ) : null}
          <RarityLabel rarity={merged.rarity} />
        </View>
      </View>
      {description !== '' ? (
        <GameText variant="caption" tone="secondary">
          {description}
        </GameText>
      ) : null}
      {rows.map((r, i) => (
        <DetailRow key={`${r.label}-${i}`} label={r.label} value={r.value} />
      ))}
    </View>
  );
}

/**
 * The parent owns the text and the field keeps no state. The value stays a string, so an emptied
 * field remains '' and shows the placeholder instead of turning into a number.
 */
export interface MarketNumberInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
}

/** A one-line field that passes on only the digits typed. */
export function MarketNumberInput({ label, value, onChangeText, maxLength = 7 }: MarketNumberInputProps) {
  // The number pad only suggests a keyboard, and pasted text can hold anything, so the change
  // handler strips the rest: "1,250" is passed on as "1250", "-5" as "5" and "abc" as "". The
  // default maxLength of 7 allows values up to 9999999.
  return (
    <View style={styles.field}>
      <GameText variant="label" tone="secondary">
        {label}
      </GameText>
      <TextInput
        accessibilityLabel={label}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        placeholder="0"
        placeholderTextColor={colors.textMuted}
        selectTextOnFocus
        value={value}
        onChangeText={(text) => onChangeText(text.replace(/[^0-9]/g, ''))}
        style={styles.input}
      />
    </View>
  );
}

/**
 * Options are raw values that also serve as React keys, so they must be distinct. localizeOptions
 * changes only the text shown; onSelect receives the raw option either way.
 */
export interface MarketPickerProps {
  label: string;
  value: string | undefined;
  options: readonly string[];
  onSelect: (option: string) => void;
  localizeOptions?: boolean;
}

/** A button showing the choice, which opens a dialog of the options. */
export function MarketPicker({
  label,
  value,
  options,
  onSelect,
  localizeOptions = false,
}: MarketPickerProps) {
  const { t } = useTranslation();
  // Only the dialog's visibility is held here; the choice itself belongs to the parent and comes
  // back through value.
  const [open, setOpen] = useState(false);
  const show = (option: string) => (localizeOptions ? marketOptionLabel(option, t) : option);
  // Both undefined and '' show the select prompt, so an empty string cannot appear as a chosen
  // option.
  const shown = value ? show(value) : t('market.select');
  return (
    <View style={styles.field}>
      <GameText variant="label" tone="secondary">
        {label}
      </GameText>
      <GameButton
        variant="secondary"
        label={shown}
        onPress={() => setOpen(true)}
        accessibilityLabel={`${label}: ${shown}`}
      />
      <GameDialog
        visible={open}
        title={label}
        onDismiss={() => setOpen(false)}
        scrollBody={false}
        actions={<GameButton variant="secondary" label={t('common.cancel')} onPress={() => setOpen(false)} />}
      >
        <ScrollView style={styles.options} keyboardShouldPersistTaps="handled">
          {options.map((option) => (
            <GameButton
              key={option}
              variant="ghost"
              label={show(option)}
              selected={option === value}
              onPress={() => {
                // The dialog is closed here because nothing else closes it after a choice.
                // Pressing the option already selected still calls onSelect, while cancelling or
                // dismissing leaves the value alone.
                setOpen(false);
                onSelect(option);
              }}
              style={styles.option}
            />
          ))}
        </ScrollView>
      </GameDialog>
    </View>
  );
}

/**
 * rowText takes the width left between icon and button, so long titles wrap inside it. The 360 cap
 * on options makes a long list scroll in its own ScrollView, as the dialog's scrollBody is turned
 * off.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: spacing.pixel },
  icon: { width: 40, height: 40 },
  details: { gap: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  shrink: { flexShrink: 1 },
  field: { flex: 1, gap: spacing.xs },
  input: {
    ...textFieldFace,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
  options: { maxHeight: 360 },
  option: { marginBottom: spacing.xs },
});
