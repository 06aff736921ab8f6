// The Craft tab: the discipline sub-tabs, the mastery card, the recipe grid and details, the
// result dialog; the "Materials" sub-tab holds material refining instead.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character, GameSettings } from '../../app/types';
import { resolveBonuses } from '../../rules/bonuses';
import { GameButton, GamePanel, GameTabs, GameText, InlineNotice, spacing } from '../../ui';
import { ItemResultDialog } from '../ItemResultDialog';
import {
  DISCIPLINES,
  disciplineMastery,
  masterworkChance,
  xpRequiredForDisciplineRank,
} from '../rules/crafting';
import { getRecipesByDiscipline } from '../rules/recipes';
import { DisciplineMasteryCard, RecipeDetailsCard } from './CraftCards';
import { MaterialRefiningSection } from './MaterialRefiningSection';
import { useCraftEquipment } from './useCraftEquipment';

/**
 * Both props carry the names of their types, so `Craft` renames them when it destructures them.
 * The settings are only passed on to the refining section; recipe crafting here does not read
 * them.
 */
export interface CraftProps {
  Character: Character;
  GameSettings: GameSettings;
}

/**
 * Only the sub-tab index is held here. The chosen recipe, the result and the in-flight flag live
 * in `useCraftEquipment`, which stays mounted whichever sub-tab is open. The result dialog sits
 * outside the refining branch for the same reason: a craft that finishes after the player has
 * moved to Materials still shows its item.
 */
export function Craft({ Character: character, GameSettings: settings }: CraftProps) {
  const { t } = useTranslation();
  const [disciplineIndex, setDisciplineIndex] = useState(0);
  // The tabs are built from this same array, so the index they report fits it. The state starts at
  // 0, which means `DISCIPLINES` must hold at least one entry.
  const discipline = DISCIPLINES[disciplineIndex].key;
  const refining = discipline === 'refining';
  // Called in both modes, since hooks may not be conditional. The `refining` argument makes it
  // skip the owned-count read while no recipe can be seen.
  const craft = useCraftEquipment(character, refining);
  const { actionInFlight, setSelectedRecipe } = craft;

  const mastery = disciplineMastery(character.craftingMastery, discipline);
  // Worked out once and handed to both the mastery card and the recipe details, so the two show
  // the same chance.
  const chance = masterworkChance(mastery.level, resolveBonuses(character).masterworkPct);
  const disciplineLabel = t(DISCIPLINES[disciplineIndex].labelKey);

  return (
    <View style={styles.column}>
      <GameTabs
        accessibilityLabel={t('workshop.craft.disciplinesLabel')}
        tabs={DISCIPLINES.map((d) => ({ key: d.key, label: t(d.labelKey) }))}
        selectedIndex={disciplineIndex}
        onSelect={(index) => {
          setDisciplineIndex(index);
          // A recipe belongs to one discipline. Without this reset the details card would show the
          // old recipe under the new discipline's label and rank.
          setSelectedRecipe(null);
        }}
      />
      {refining ? (
        <MaterialRefiningSection
          Character={character}
          GameSettings={settings}
          actionInFlight={actionInFlight}
        />
      ) : (
        <>
          <DisciplineMasteryCard
            disciplineLabel={disciplineLabel}
            disciplineRank={mastery.level}
            disciplineXP={mastery.xp}
            requiredDisciplineXP={xpRequiredForDisciplineRank(mastery.level)}
            playerLevel={craft.playerLevel}
            masterworkCritChance={chance}
          />
          <GamePanel style={styles.gap}>
            <GameText variant="label">{t('workshop.craft.recipesLabel')}</GameText>
            <View style={styles.grid}>
              {getRecipesByDiscipline(discipline).map((recipe) => {
                // The comparison is strict, so a rank equal to the requirement is enough: a recipe
                // that needs rank 5 is locked at rank 4, with "(5)" after its name, and opens at
                // rank 5.
                const locked = recipe.requiredDisciplineLevel > mastery.level;
                // Compared by id rather than by object, so the mark does not depend on the list
                // returning the same recipe objects on each render.
                const selected = craft.selectedRecipe?.id === recipe.id;
                return (
                  <GameButton
                    key={recipe.id}
                    label={locked ? `${recipe.name} (${recipe.requiredDisciplineLevel})` : recipe.name}
                    variant={selected ? 'primary' : 'secondary'}
                    selected={selected}
                    disabled={locked}
                    onPress={() => setSelectedRecipe(recipe)}
                    style={styles.cell}
                  />
                );
              })}
            </View>
          </GamePanel>
          {craft.selectedRecipe ? (
            <RecipeDetailsCard
              selectedRecipe={craft.selectedRecipe}
              disciplineLabel={disciplineLabel}
              disciplineRank={mastery.level}
              playerLevel={craft.playerLevel}
              character={character}
              characterGold={Number(character.gold ?? 0) || 0}
              masterworkCritChance={chance}
              loadingRecipeMats={craft.loadingRecipeMats}
              recipeMaterialsOwned={craft.recipeMaterialsOwned}
              craftingItem={craft.craftingItem}
              onCraftRecipe={craft.handleCraftRecipe}
            />
          ) : (
            <InlineNotice message={t('workshop.craft.chooseRecipe')} tone="info" />
          )}
        </>
      )}
      <ItemResultDialog
        item={craft.craftResult?.item}
        title={t('workshop.craft.resultTitle')}
        notes={craft.craftResult?.notes ?? []}
        onDismiss={() => craft.setCraftResult(null)}
      />
    </View>
  );
}

/**
 * With a 45% basis two cells fit on a row and a third would not (135%), so the grid has two
 * columns; `flexGrow` fills the rest of the row and stretches a lone last cell.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  gap: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: { flexBasis: '45%', flexGrow: 1 },
});
