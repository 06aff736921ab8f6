// The Refine tab: choose a type and a piece, see the refined piece beside the old one with the
// cost and the limit, refine, and see the stored piece the backend returns.
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useGameSettings, useRealTimeChar } from '../../app/contexts';
import type { Character } from '../../app/types';
import { InventoryItemDetails } from '../../inventory';
import { itemSummary } from '../../widgets/itemText';
import type { ListedItem } from '../../inventory';
import { GameButton, GameLoading, GamePanel, GameText, InlineNotice, spacing } from '../../ui';
import { ItemResultDialog } from '../ItemResultDialog';
import { ChooseItem } from '../pickers/ChooseItem';
import { ItemList } from '../pickers/ItemList';
import { refineMaterialNames, type RefineCost } from '../rules/costs';
import { refinedItem } from '../rules/refine';
import { refineComparisonRows } from './comparison';
import { useUpgradeItem } from './useUpgradeItem';

/**
 * The panel decides nothing about whether a refine is allowed. It draws what useUpgradeItem worked
 * out, and canSubmit alone enables the button.
 */
export interface UpgradePreviewPanelProps {
  selectedItem: ListedItem | null;
  character: Character;
  /**
   * Already a number: RefineBody turns missing or unreadable gold into 0, so the comparison with
   * the cost is valid.
   */
  characterGold: number;
  loadingRequirements: boolean;
  /**
   * Null until the cost has been read, and also after a failed read. The panel then shows neither
   * cost nor level limit, and the failure text appears below the panel.
   */
  requirements: RefineCost | null;
  /**
   * Keyed by material name, the same names that refineMaterialNames returns for the requirements.
   */
  ownedMaterials: Readonly<Record<string, number>>;
  levelAllowed: boolean;
  maximumLevel: number;
  canSubmit: boolean;
  refining: boolean;
  onRefine: () => void;
}

/**
 * Three states share the panel: no piece, a piece whose cost is loading, and a piece with its
 * cost. The refined piece is computed locally and is only a preview. The result dialog shows the
 * item the operation returned, whose attribute points can differ from the ones drawn here.
 */
function UpgradePreviewPanelBase(p: UpgradePreviewPanelProps) {
  const { t } = useTranslation();
  // drawn once per piece, so its random attribute points stay put while it is shown
  const after = useMemo(
    () => (p.selectedItem ? refinedItem(p.selectedItem, Math.random) : null),
    [p.selectedItem],
  );
  // Takes out the description and the document snapshot, so the details view receives plain item
  // fields. The memo hands it the same object until another piece is chosen.
  const shown = useMemo(() => {
    if (!p.selectedItem) return null;
    const { description: _description, doc: _doc, ...rest } = p.selectedItem;
    return rest;
  }, [p.selectedItem]);
  return (
    <GamePanel variant="raised" style={styles.gap}>
      <GameText variant="label">{t('workshop.refine.preview')}</GameText>
      {!p.selectedItem || !after || !shown ? (
        <GameText tone="muted">{t('workshop.itemPicker.noSelection')}</GameText>
      ) : (
        <>
          <GameText variant="bodyStrong">{String(p.selectedItem.name ?? '')}</GameText>
          <InventoryItemDetails
            item={shown}
            summary={itemSummary(p.selectedItem, t)}
            details={refineComparisonRows(p.selectedItem, after, t, { attributes: p.character })}
          />
          {after.class !== 'weapon' ? (
            <GameText variant="caption" tone="muted">
              {t('workshop.refine.attributesRolled')}
            </GameText>
          ) : null}
          {p.loadingRequirements ? (
            <GameText tone="muted">{t('workshop.refine.checkingRequirements')}</GameText>
          ) : p.requirements ? (
            <>
              <GameText tone={p.characterGold >= p.requirements.goldCost ? 'secondary' : 'danger'}>
                {t('workshop.refine.goldRequirement', {
                  owned: p.characterGold,
                  required: p.requirements.goldCost,
                })}
              </GameText>
              {refineMaterialNames(p.requirements).map((name) => {
                // A material missing from the holdings counts as none owned. With 3 required and
                // no entry, the row reads 0 of 3 and turns to the danger tone.
                const owned = p.ownedMaterials[name] ?? 0;
                // An amount that cannot be read as a number becomes 0, so the row shows 0 required
                // and not NaN. The optional access is needed because the null check outside does
                // not carry into this callback.
                const required = Number(p.requirements?.[name]) || 0;
                return (
                  <GameText key={name} tone={owned >= required ? 'secondary' : 'danger'}>
                    {t('workshop.refine.materialRequirement', { name, owned, required })}
                  </GameText>
                );
              })}
              {!p.levelAllowed ? (
                <InlineNotice
                  message={t('workshop.refine.levelLimit', { level: p.maximumLevel })}
                  tone="danger"
                />
              ) : null}
            </>
          ) : null}
          <GameButton
            label={t('workshop.actions.refine')}
            variant="primary"
            disabled={!p.canSubmit}
            loading={p.refining}
            onPress={p.onRefine}
          />
        </>
      )}
    </GamePanel>
  );
}
/**
 * The handler it receives keeps its identity for the tab's life, so the panel redraws for changed
 * data and not for a new callback.
 */
export const UpgradePreviewPanel = memo(UpgradePreviewPanelBase);

/**
 * Kept apart from UpgradeItems so that useUpgradeItem runs only once a character exists. A hook
 * may not be called after the early return there, and the hook reads the character's fields
 * without a null check.
 */
function RefineBody({ character }: { character: Character }) {
  // One hook instance feeds the picker, the list, the preview and the dialog, so clearing the
  // selection in one place shows in all of them.
  const u = useUpgradeItem(character);
  const { t } = u;
  // A null list shows the prompt to choose a type, while a loaded but empty list goes to ItemList,
  // which says there are no pieces. The dialog sits outside the scroll view and follows
  // upgradedItem: a finished refine sets it and dismissing sets it back to null.
  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <GameText tone="secondary">{t('workshop.refine.intro')}</GameText>
        <ChooseItem handleSelectItemType={u.handleSelectItemType} resetSelection={u.resetSelection} />
        {u.loadingItems ? (
          <GameText tone="muted">{t('workshop.itemPicker.loading')}</GameText>
        ) : u.itemsList ? (
          <ItemList
            itemsList={u.itemsList}
            currentEquipment={u.currentEquipment}
            handleEndReached={u.handleLoadMore}
            handleSelectItem={u.selectItem}
            hasMore={u.hasMore}
            loadingMore={u.loadingMore}
            selectedItemDbRef={u.selectedItem?.dbRef}
          />
        ) : (
          <InlineNotice message={t('workshop.itemPicker.selectPrompt')} tone="info" />
        )}
        <UpgradePreviewPanel
          selectedItem={u.selectedItem}
          character={character}
          characterGold={Number(character.gold) || 0}
          loadingRequirements={u.loadingRequirements}
          requirements={u.requirements}
          ownedMaterials={u.ownedMaterials}
          levelAllowed={u.levelAllowed}
          maximumLevel={u.maximumLevel}
          canSubmit={u.canSubmit}
          refining={u.refining}
          onRefine={u.refineItem}
        />
        {u.error ? <InlineNotice message={u.error} tone="danger" /> : null}
      </ScrollView>
      <ItemResultDialog
        item={u.upgradedItem}
        title={t('workshop.refine.resultTitle')}
        notes={[]}
        onDismiss={() => u.setUpgradedItem(null)}
      />
    </>
  );
}

export function UpgradeItems() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const settings = useGameSettings();
  // The tab waits for both the live character and the game settings. The settings only hold back
  // the first drawing here, since their value is not passed on to the body.
  if (!character || !settings) return <GameLoading label={t('workshop.loading')} />;
  return <RefineBody character={character} />;
}

const styles = StyleSheet.create({
  column: { gap: spacing.md, paddingBottom: spacing.xl },
  gap: { gap: spacing.sm },
});
