// The Materials sub-tab: refine raw materials into finished ones for gold.
import { StyleSheet, TextInput, View } from 'react-native';
import type { Character, GameSettings } from '../../app/types';
import {
  GameButton,
  GamePanel,
  GameTabs,
  GameText,
  InlineNotice,
  colors,
  spacing,
  typeScale,
} from '../../ui';
import { useMaterialRefining } from './useMaterialRefining';
import type { InFlightFlag } from './useCraftEquipment';

/**
 * The first two props are passed straight through to `useMaterialRefining`, along with the flag.
 */
export interface MaterialRefiningSectionProps {
  Character: Character;
  GameSettings: GameSettings;
  /**
   * The ref created by `useCraftEquipment`, not a copy of its value. Sharing the object lets a
   * recipe craft that is still running block a refine started here, and the other way round.
   */
  actionInFlight: InFlightFlag;
}

/**
 * Draws what `useMaterialRefining` returns and keeps no state of its own. `Craft` mounts it only
 * while the Materials sub-tab is open, so leaving that sub-tab discards the chosen group, the
 * material and the typed quantity.
 */
export function MaterialRefiningSection({
  Character: character,
  GameSettings: settings,
  actionInFlight,
}: MaterialRefiningSectionProps) {
  const r = useMaterialRefining(character, settings, actionInFlight);
  const { t } = r;
  // `categoryIndex` indexes the same `groups` array the tabs are drawn from, so the materials
  // listed below always belong to the highlighted tab.
  const group = r.groups[r.categoryIndex];
  // While the counts load, the muted text replaces the whole quantity form, because selecting a
  // material resets both counts to 0 and those zeros are not yet real holdings. The button checks
  // only for an empty field, a quantity above the maximum and a running refine: with a maximum of
  // 4, "4" enables it and an empty field does not. `handleCraftMaterial` checks the remaining
  // conditions, such as a whole number of at least 1. The error notice stands outside the material
  // panel, so it does not depend on the loading state.
  return (
    <View style={styles.column}>
      <GameText tone="secondary">{t('workshop.craft.intro')}</GameText>
      <GameTabs
        equalWidth
        accessibilityLabel={t('workshop.craft.categoriesLabel')}
        tabs={r.groups.map((g) => ({ key: g.key, label: t(`workshop.craft.categories.${g.key}`) }))}
        selectedIndex={r.categoryIndex}
        onSelect={r.selectCategory}
      />
      <GamePanel style={styles.gap}>
        <GameText variant="label">{t('workshop.craft.chooseMaterial')}</GameText>
        <View style={styles.grid}>
          {group.materials.map((name) => (
            <GameButton
              key={name}
              label={name}
              variant="secondary"
              selected={name === r.selectedMaterial}
              onPress={() => r.selectMaterial(name)}
              style={styles.cell}
            />
          ))}
        </View>
      </GamePanel>
      {r.selectedMaterial ? (
        <GamePanel variant="raised" style={styles.gap}>
          <GameText variant="title">{r.selectedMaterial}</GameText>
          {r.usingStandardPrice ? (
            <InlineNotice message={t('workshop.craft.standardPrice')} tone="info" />
          ) : null}
          {r.loadingMaterial ? (
            <GameText tone="muted">{t('workshop.craft.checkingMaterials')}</GameText>
          ) : (
            <>
              <GameText>{t('workshop.craft.owned', { count: r.ownedFinished })}</GameText>
              <GameText>{t('workshop.craft.rawOwned', { material: r.rawName, count: r.ownedRaw })}</GameText>
              <GameText tone="secondary">
                {t('workshop.craft.perItem', {
                  count: r.baseCost,
                  material: r.rawName,
                  gold: r.unitGoldCost,
                })}
              </GameText>
              <GameText tone="action">{t('workshop.craft.maximum', { count: r.maxCraftable })}</GameText>
              <GameText variant="label">{t('workshop.craft.quantity')}</GameText>
              <TextInput
                value={r.quantity}
                onChangeText={r.setQuantity}
                keyboardType="number-pad"
                inputMode="numeric"
                aria-label={t('workshop.craft.quantity')}
                placeholder="0"
                placeholderTextColor={colors.textMuted}
                editable={r.maxCraftable > 0 && !r.craftingMaterialInFlight}
                style={styles.input}
              />
              <GameText tone="secondary">{t('workshop.craft.totalCost', { gold: r.totalGoldCost })}</GameText>
              <GameButton
                label={t('workshop.actions.craft')}
                variant="primary"
                loading={r.craftingMaterialInFlight}
                disabled={
                  r.quantity === '' || r.parsedQuantity > r.maxCraftable || r.craftingMaterialInFlight
                }
                onPress={() => void r.handleCraftMaterial()}
              />
            </>
          )}
        </GamePanel>
      ) : (
        <InlineNotice message={t('workshop.craft.selectPrompt')} tone="info" />
      )}
      {r.refiningError ? <InlineNotice message={r.refiningError} tone="danger" /> : null}
    </View>
  );
}

/**
 * `input` takes its font and colours from the theme explicitly, because the field is React
 * Native's own `TextInput` and not one of the themed components.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  gap: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: { flexBasis: '45%', flexGrow: 1 },
  input: {
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.panelSurface,
    color: colors.text,
    padding: spacing.sm,
    fontFamily: typeScale.body.fontFamily,
    fontSize: typeScale.body.fontSize,
  },
});
