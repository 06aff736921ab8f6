// The sell-all form: a category and a highest rarity, then one sale of every unequipped piece
// they take. `SellAll` holds the choices and the sale; `SellAllForm` draws them.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GamePanel, GameTabs, GameText, InlineNotice, spacing } from '../../ui';
import { showShortToast } from '../../ui/toast';
import { useRealTimeChar } from '../../app/contexts';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import {
  sellAllArmorsWithClassAndRarity,
  sellAllItemsBelowRarity,
  sellAllJewleryWithClassAndRarity,
  sellAllWeaponsWithClassAndRarity,
  type EquipmentSet,
} from '../operations';
import { isBaseItem } from '../rules/equipping';

/** The category choices in tab order, each with the sale it sends. */
export const SELL_CATEGORIES = [
  { key: 'weapons', sell: sellAllWeaponsWithClassAndRarity },
  { key: 'armors', sell: sellAllArmorsWithClassAndRarity },
  { key: 'jewelry', sell: sellAllJewleryWithClassAndRarity },
  { key: 'all', sell: sellAllItemsBelowRarity },
] as const;
/** The rarity choices in tab order; a choice's index is the highest rarity sold. */
export const SELL_RARITIES = ['common', 'uncommon', 'rare', 'epic'] as const;

/** The references of the worn pieces; empty slots and base items (bare hands) are no piece to keep. */
export function equippedRefs(equipment: EquipmentSet | undefined): string[] {
  return Object.values(equipment ?? {})
    .map((item) => (item && !isBaseItem(item) ? item.dbRef : undefined))
    .filter((ref): ref is string => typeof ref === 'string' && ref !== '');
}

interface Tab {
  key: string;
  label: string;
}

/** The form as drawn from its values. */
export function SellAllForm({
  categoryTabs,
  categoryIndex,
  onSelectCategory,
  rarityTabs,
  rarityIndex,
  onSelectRarity,
  excludedCount,
  busy,
  onSell,
  onCancel,
}: {
  categoryTabs: readonly Tab[];
  categoryIndex: number;
  onSelectCategory: (index: number) => void;
  rarityTabs: readonly Tab[];
  rarityIndex: number;
  onSelectRarity: (index: number) => void;
  excludedCount: number;
  busy: boolean;
  onSell: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.form}>
      <GameText>{t('inventory.sellAll.message')}</GameText>
      <GameText variant="label">{t('inventory.sellAll.categoryLabel')}</GameText>
      <GameTabs tabs={categoryTabs} selectedIndex={categoryIndex} onSelect={onSelectCategory} />
      <GameText variant="label">{t('inventory.sellAll.rarityLabel')}</GameText>
      <GameTabs tabs={rarityTabs} selectedIndex={rarityIndex} onSelect={onSelectRarity} />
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
      <InlineNotice tone="info" message={t('inventory.sellAll.exclusions', { count: excludedCount })} />
      <View style={styles.buttons}>
        <GameButton
          label={t('inventory.actions.sellAll')}
          variant="danger"
          icon="coin"
          loading={busy}
          disabled={busy}
          onPress={onSell}
          style={styles.half}
        />
        <GameButton label={t('common.cancel')} disabled={busy} onPress={onCancel} style={styles.half} />
      </View>
    </View>
  );
}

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
  const categoryTabs = SELL_CATEGORIES.map((c) => ({
    key: c.key,
    label: t(`inventory.sellAll.categories.${c.key}`),
  }));
  const rarityTabs = SELL_RARITIES.map((r) => ({ key: r, label: t(`inventory.sellAll.rarities.${r}`) }));

  // the backend keeps the worn pieces out of the sale; the request names none
  const selling = useAction((characterName: string, category: number, rarity: number) =>
    SELL_CATEGORIES[category].sell(characterName, rarity),
  );

  const sell = async () => {
    if (!charData?.name || !charData.inventoryID || selling.isRunning()) return;
    const outcome = await selling.run(charData.name, categoryIndex, rarityIndex);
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
    <SellAllForm
      categoryTabs={categoryTabs}
      categoryIndex={categoryIndex}
      onSelectCategory={setCategoryIndex}
      rarityTabs={rarityTabs}
      rarityIndex={rarityIndex}
      onSelectRarity={setRarityIndex}
      excludedCount={equippedRefs(currentEquipment).length}
      busy={selling.busy}
      onSell={() => void sell()}
      onCancel={onCancel}
    />
  );
}

export default SellAll;

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
