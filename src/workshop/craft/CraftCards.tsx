// The Craft tab's two cards: the discipline's mastery and the chosen recipe's details.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { InventoryItemDetails } from '../../inventory';
import { itemBonusRows, itemSummary, requirementRows, type StatRow } from '../../widgets/itemText';
import { GameButton, GamePanel, GameText, PixelIcon, PixelMeter, spacing } from '../../ui';
import { craftPreview, formatRange } from '../rules/crafting';
import type { CraftingRecipe } from '../rules/recipes';

export interface DisciplineMasteryCardProps {
  disciplineLabel: string;
  disciplineRank: number;
  disciplineXP: number;
  requiredDisciplineXP: number;
  playerLevel: number;
  masterworkCritChance: number;
}

/**
 * Shows rank, XP progress and the level range of a craft, which is one to two above the player's:
 * a level 1 player reads 2–3. The higher end matches the masterwork bonus of two levels.
 */
function DisciplineMasteryCardBase(p: DisciplineMasteryCardProps) {
  const { t } = useTranslation();
  const rankText = t('workshop.craft.disciplineRank', { name: p.disciplineLabel, rank: p.disciplineRank });
  return (
    <GamePanel variant="raised" style={styles.gap}>
      <GameText variant="title">{rankText}</GameText>
      <GameText tone="secondary">
        {t('workshop.craft.disciplineXP', { current: p.disciplineXP, required: p.requiredDisciplineXP })}
      </GameText>
      <PixelMeter
        value={p.disciplineXP}
        max={p.requiredDisciplineXP}
        tone="xp"
        accessibilityLabel={rankText}
      />
      <View style={styles.row}>
        <GameText variant="caption" style={styles.flex}>
          {t('workshop.craft.levelAdvantage', { level: `${p.playerLevel + 1}\u2013${p.playerLevel + 2}` })}
        </GameText>
        <GameText variant="caption" style={styles.flex}>
          {t('workshop.craft.masterworkChance', { chance: p.masterworkCritChance })}
        </GameText>
      </View>
      <GameText variant="caption" tone="muted">
        {t('workshop.craft.rarityNote')}
      </GameText>
    </GamePanel>
  );
}
/**
 * Its props are all strings and numbers, so memo's shallow comparison skips the card whenever the
 * shown values are unchanged, even if the parent renders again.
 */
export const DisciplineMasteryCard = memo(DisciplineMasteryCardBase);

export interface RecipeDetailsCardProps {
  selectedRecipe: CraftingRecipe;
  disciplineLabel: string;
  disciplineRank: number;
  playerLevel: number;
  character: Character;
  characterGold: number;
  masterworkCritChance: number;
  loadingRecipeMats: boolean;
  /**
   * Keyed by the material id as text; a material the player has none of may simply be missing.
   */
  recipeMaterialsOwned: Readonly<Record<string, number>>;
  craftingItem: boolean;
  onCraftRecipe: () => void;
}

/**
 * Works out three conditions (rank, materials, gold) that feed both the button's label and its
 * disabled state, then builds a preview of the result from the recipe and the player's level. The
 * craft itself is left to onCraftRecipe.
 */
function RecipeDetailsCardBase(p: RecipeDetailsCardProps) {
  const { t } = useTranslation();
  const recipe = p.selectedRecipe;
  // A missing entry counts as 0, so the row reads 0 / 5 instead of undefined.
  const owned = (id: number) => p.recipeMaterialsOwned[String(id)] ?? 0;
  const rankOk = p.disciplineRank >= recipe.requiredDisciplineLevel;
  // False while the counts are loading, which keeps the button disabled until they are known. A
  // recipe without materials passes, since every is true for an empty list.
  const materialsOk = !p.loadingRecipeMats && recipe.materials.every((m) => owned(m.id) >= m.quantity);
  const goldOk = p.characterGold >= recipe.goldCost;
  // Names the first obstacle in the order rank, materials, gold. With 1 of 5 ingots and too little
  // gold the button speaks of materials, and of gold only once those suffice.
  const label = !rankOk
    ? t('workshop.craft.rankTooLow')
    : !materialsOk
      ? t('workshop.craft.notEnoughMaterials')
      : !goldOk
        ? t('workshop.notEnoughGold')
        : t('workshop.craft.craftItem');

  // May yield nothing, in which case the preview panel is left out and the rest of the card still
  // works.
  const preview = craftPreview(recipe, p.playerLevel);
  let details: StatRow[] = [];
  let shown: Record<string, unknown> | null = null;
  if (preview) {
    // The description is taken out because the card already prints the recipe's own text above the
    // preview. The copy keeps the template itself unchanged when the rarity is replaced below.
    const { description: _description, ...template } = preview.template;
    shown = { ...template };
    // A preview without a level, as for a potion, keeps the template's own rarity and gets no stat
    // rows.
    if (preview.level !== undefined) {
      // The rarity is rolled during the craft, so the preview gives the range from common to epic
      // instead of one value.
      shown.rarity = `${t('workshop.rarities.common')} \u2013 ${t('workshop.rarities.epic')}`;
      details = [
        { label: t('inventory.item.qualityLevel'), value: preview.level },
        ...requirementRows(preview.requirements ?? [], t, { attributes: p.character }),
      ];
      // Shown as a range because the final number is not settled before the craft; a level 1
      // player's sword reads 5–6.
      if (preview.damage)
        details.push({ label: t('inventory.item.damageLabel'), value: formatRange(preview.damage) });
      // Both defenses must be present, and the two rows are added together or not at all.
      if (preview.defense && preview.mdefense) {
        details.push({
          label: t('inventory.item.physicalDefenseLabel'),
          value: formatRange(preview.defense),
        });
        details.push({ label: t('inventory.item.magicDefenseLabel'), value: formatRange(preview.mdefense) });
      }
      // The preview's level overrides the template's, so the bonus rows describe the piece at the
      // level it would be crafted with.
      details.push(...itemBonusRows({ ...preview.template, level: preview.level }, t));
    }
  }

  return (
    <GamePanel variant="raised" style={styles.gap}>
      <GameText variant="title">{recipe.name}</GameText>
      <GameText variant="caption" tone="muted">
        {`${recipe.subClass} · ${t('workshop.craft.requiredRank', {
          discipline: p.disciplineLabel,
          rank: recipe.requiredDisciplineLevel,
        })}`}
      </GameText>
      <GameText>{recipe.description}</GameText>
      {preview && shown ? (
        <GamePanel variant="recessed" style={styles.gap}>
          <InventoryItemDetails item={shown} summary={itemSummary(preview.template, t)} details={details} />
          {preview.level !== undefined ? (
            <>
              <GameText tone="action">
                {t('workshop.craft.masterworkChance', { chance: p.masterworkCritChance })}
              </GameText>
              <GameText variant="caption" tone="muted">
                {t('workshop.craft.attributesRolled')}
              </GameText>
            </>
          ) : null}
        </GamePanel>
      ) : null}
      <GameText variant="label">{t('workshop.craft.materialsNeeded')}</GameText>
      {p.loadingRecipeMats ? (
        <GameText tone="muted">{t('workshop.craft.checkingMaterials')}</GameText>
      ) : (
        recipe.materials.map((m) => {
          // The same comparison as in materialsOk, made per row so that the player sees which
          // material is short.
          const ok = owned(m.id) >= m.quantity;
          return (
            <View key={m.id} style={styles.row}>
              <PixelIcon name={ok ? 'check' : 'close'} size={16} />
              <GameText
                tone={ok ? 'success' : 'danger'}
              >{`${m.name}: ${owned(m.id)} / ${m.quantity}`}</GameText>
            </View>
          );
        })
      )}
      <GameText tone={goldOk ? 'primary' : 'danger'}>
        {`${t('workshop.craft.goldRequired', { gold: recipe.goldCost })} (Owned: ${p.characterGold})`}
      </GameText>
      <GameButton
        label={label}
        variant="primary"
        loading={p.craftingItem}
        disabled={!rankOk || !materialsOk || !goldOk || p.craftingItem}
        onPress={p.onCraftRecipe}
      />
    </GamePanel>
  );
}
/**
 * Shallow comparison again, but here recipe, character, counts and the callback are compared by
 * reference. The parent has to pass a stable onCraftRecipe for a render to be skipped.
 */
export const RecipeDetailsCard = memo(RecipeDetailsCardBase);

const styles = StyleSheet.create({
  gap: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
});
