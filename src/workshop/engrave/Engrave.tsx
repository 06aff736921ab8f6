// The Engrave tab: pieces not engraved yet, the resulting name and the fee, a confirm.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character, GameSettings } from '../../app/types';
import { resumeGameOperation } from '../../backend/gameOperations';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import type { ListedItem } from '../../inventory';
import { engraveItem, pieceRef } from '../../inventory';
import { GameButton, GameDialog, GamePanel, GameText, InlineNotice, spacing } from '../../ui';
import { showShortToast } from '../../ui/toast';
import { ChooseItem } from '../pickers/ChooseItem';
import { ItemList } from '../pickers/ItemList';
import { useInventorySubclassList, type ItemTypeChoice } from '../pickers/useInventorySubclassList';
import { engraveCost, engravedName } from '../rules/engrave';

/**
 * Only an explicit `true` excludes a piece; a missing flag counts as not engraved.
 */
const notEngraved = (item: ListedItem) => item.engraved !== true;

/**
 * The picker hook supplies the pages of items, and this hook adds the selection, the fee and the
 * confirm step. Pressing the engrave button only opens the dialog; `handleEngrave`, called from
 * the dialog, starts the request.
 */
export function useEngraveItem(character: Character, settings: GameSettings) {
  const { t } = useTranslation();
  const name = character.name;
  const list = useInventorySubclassList(character.inventoryID, {
    keep: notEngraved,
    // an unresolved vendor request of this character is settled before every first page
    beforeFirstPage: () => resumeGameOperation('vendor', name),
  });
  const [selectedItem, setSelectedItem] = useState<ListedItem | null>(null);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const cost = engraveCost(settings);
  // Empty while nothing is selected. The same string is shown in the panel and the dialog and then
  // sent, so the player confirms exactly the name that is requested.
  const resultName = selectedItem ? engravedName(name, selectedItem.name) : '';
  // Missing or non-numeric gold counts as 0, which keeps the comparisons with the fee meaningful.
  const gold = Number(character.gold) || 0;

  const { resetSubclassList, setItemsList, handleSelectItemType: listSelect, setError } = list;
  // Selection and list are cleared together; otherwise a piece that is no longer listed could
  // still be engraved.
  const resetSelection = useCallback(() => {
    setSelectedItem(null);
    resetSubclassList();
  }, [resetSubclassList]);
  const handleSelectItemType = useCallback(
    (choice: ItemTypeChoice) => {
      // Without an inventory id there is nothing to list, so the choice is ignored.
      if (!character.inventoryID) return;
      listSelect(choice);
    },
    [character.inventoryID, listSelect],
  );

  // The first function sends the request and the second handles its outcome. The item travels as
  // an argument, so the second function works on the piece that was sent and not on whatever is
  // selected by then.
  const engraving = useAction(
    (characterName: string, item: ListedItem, newName: string) => {
      const piece = pieceRef(item);
      // The request identifies the piece by this reference, so without one it stops before
      // `engraveItem` is called.
      if (!piece) throw new TypeError('The piece has no reference to engrave.');
      return engraveItem(characterName, piece, newName);
    },
    (outcome, _name, item) => {
      // Closed on success and on failure, so the toast is not left behind an open dialog.
      setConfirmVisible(false);
      if (outcome.status === 'done') {
        // The piece no longer meets the `notEngraved` filter, so it is taken out by `dbRef`
        // without loading the list again. A list that has been reset to null meanwhile stays as it
        // is.
        setItemsList((old) => (old ? old.filter((i) => i.dbRef !== item.dbRef) : old));
        setSelectedItem(null);
        showShortToast(t('workshop.engrave.success'), 'success');
      } else {
        // The list and the selection are left alone on failure, so the player can try the same
        // piece again.
        reportError(outcome.error);
        showShortToast(t('workshop.engrave.failed'), 'danger');
      }
    },
  );
  const { run, isRunning } = engraving;
  const handleEngrave = () => {
    // `isRunning()` is asked at the moment of the press, whereas `busy` reaches the buttons only
    // through a render.
    if (isRunning() || !selectedItem || !name || !character.inventoryID) return;
    // The gold may have changed since the dialog opened, so it is compared once more before
    // sending. Exactly the fee is enough: with a fee of 100, 100 gold passes and 99 closes the
    // dialog with a toast.
    if (gold < cost) {
      showShortToast(t('workshop.notEnoughGold'), 'danger');
      setConfirmVisible(false);
      return;
    }
    // Removes an earlier load error from the screen before the new attempt starts.
    setError(null);
    void run(name, selectedItem, resultName);
  };

  return {
    confirmVisible,
    cost,
    engraving: engraving.busy,
    error: list.error,
    gold,
    handleEngrave,
    handleLoadMore: list.handleLoadMore,
    handleSelectItemType,
    hasMore: list.hasMore,
    itemsList: list.itemsList,
    loadingItems: list.loadingItems,
    loadingMore: list.loadingMore,
    resetSelection,
    resultName,
    selectedItem,
    setConfirmVisible,
    setSelectedItem,
    t,
  };
}

/**
 * Lays out the picker, the list, the result panel and the confirm dialog around `useEngraveItem`,
 * which holds all the state.
 */
export function Engrave({
  Character: character,
  GameSettings: settings,
}: {
  Character: Character;
  GameSettings: GameSettings;
}) {
  const e = useEngraveItem(character, settings);
  const { t } = e;
  // Does not depend on a selection, so a player who cannot pay sees the notice at once and finds
  // the button disabled.
  const short = e.gold < e.cost;
  // Loading takes precedence over the list, and the prompt appears only while `itemsList` is
  // unset. An empty array is truthy, so a type with no matching pieces still goes to `ItemList`.
  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <GameText tone="secondary">{t('workshop.engrave.intro')}</GameText>
        <ChooseItem handleSelectItemType={e.handleSelectItemType} resetSelection={e.resetSelection} />
        {e.loadingItems ? (
          <GameText tone="muted">{t('workshop.itemPicker.loading')}</GameText>
        ) : e.itemsList ? (
          <ItemList
            itemsList={e.itemsList}
            handleEndReached={e.handleLoadMore}
            handleSelectItem={e.setSelectedItem}
            hasMore={e.hasMore}
            loadingMore={e.loadingMore}
            selectedItemDbRef={e.selectedItem?.dbRef}
          />
        ) : (
          <InlineNotice message={t('workshop.itemPicker.selectPrompt')} tone="info" />
        )}
        <GamePanel variant="raised" style={styles.gap}>
          <GameText variant="label">{t('workshop.engrave.result')}</GameText>
          <GameText variant="bodyStrong">
            {e.selectedItem ? e.resultName : t('workshop.itemPicker.noSelection')}
          </GameText>
          <GameText tone="secondary">{t('workshop.engrave.cost', { gold: e.cost })}</GameText>
          <GameButton
            label={t('workshop.actions.engrave')}
            variant="primary"
            disabled={!e.selectedItem || e.engraving || short}
            onPress={() => e.setConfirmVisible(true)}
          />
        </GamePanel>
        {short ? <InlineNotice message={t('workshop.notEnoughGold')} tone="danger" /> : null}
        {e.error ? <InlineNotice message={t('workshop.engrave.loadFailed')} tone="danger" /> : null}
      </ScrollView>
      <GameDialog
        visible={e.confirmVisible}
        title={t('workshop.engrave.confirmTitle')}
        dismissible={!e.engraving}
        onDismiss={() => {
          // While the request runs the dialog stays open, with cancel disabled too; the outcome
          // handler is what closes it.
          if (!e.engraving) e.setConfirmVisible(false);
        }}
        actions={
          <>
            <GameButton
              label={t('workshop.actions.cancel')}
              variant="secondary"
              disabled={e.engraving}
              onPress={() => e.setConfirmVisible(false)}
            />
            <GameButton
              label={t('workshop.actions.engrave')}
              variant="primary"
              loading={e.engraving}
              onPress={e.handleEngrave}
            />
          </>
        }
      >
        <GameText>{t('workshop.engrave.confirmMessage', { name: e.resultName, gold: e.cost })}</GameText>
      </GameDialog>
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md, paddingBottom: spacing.xl },
  gap: { gap: spacing.sm },
});
