// The Sockets tab: epic and legendary body armour, cut a socket with a Rez's Chisel, set a gem per
// socket for gold (with the warning when a set gem would shatter), every refusal in its own words.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { reportingFailure } from '../../backend/reportFailure';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { bonusText } from '../../widgets/itemText';
import { getOwnedMaterialCounts, type ListedItem } from '../../inventory';
import { itemTemplate } from '../../items/catalogue';
import {
  REZ_CHISEL_ID,
  SOCKET_GEM_IDS,
  bonusEntries,
  itemSockets,
  maxSockets,
  socketBonuses,
  socketGoldCost,
} from '../../items/itemRules';
import { ConfirmDialog, GameButton, GamePanel, GameSelect, GameText, InlineNotice, spacing } from '../../ui';
import { showShortToast } from '../../ui/toast';
import { chiselItem, setSocketGem } from '../operations';
import { ChooseItem } from '../pickers/ChooseItem';
import { ItemList } from '../pickers/ItemList';
import { useInventorySubclassList } from '../pickers/useInventorySubclassList';
import { socketErrorKey } from '../rules/sockets';

/**
 * Both levels are frozen because Object.freeze is shallow: freezing only the outer object would
 * leave the slot list open to change.
 */
const SOCKET_OPTIONS = Object.freeze({ Armor: Object.freeze(['Head', 'Chest', 'Hands', 'Legs', 'Feet']) });
/**
 * The chisel and the gems are counted together in one read, so a single refresh updates the chisel
 * line, the gem options and the default gem.
 */
const HOLDING_IDS = [REZ_CHISEL_ID, ...SOCKET_GEM_IDS];
/**
 * Kept at module level, so the list hook gets the same function on each render. A piece that can
 * hold no socket never enters the list.
 */
const socketable = (item: ListedItem) => maxSockets(item) > 0;
/**
 * An id without a template gives an empty string, so labels and messages can use the result
 * without a null check.
 */
const nameOf = (id: number) => itemTemplate(id)?.name ?? '';

/**
 * The step waiting for the player's yes. gemId is fixed when the button is pressed, so a later
 * change of the default gem can't alter what gets confirmed. present is the gem already in the
 * socket, or null when it is empty; only the dialog reads it, for its warning and tone, and it is
 * not passed to the operation.
 */
type Pending = { kind: 'chisel' } | { kind: 'gem'; socket: number; gemId: number; present: number | null };
/**
 * What an operation answers: item holds the fields to lay over the listed piece, while replaced
 * and gold decide which success message is shown.
 */
type SocketAnswer = { item: Record<string, unknown>; replaced?: number; gold: number };

/**
 * Holds the state behind the tab: the filtered list, the selected piece, the counts of chisels and
 * gems, and the one action that changes a piece. After a successful action the selected piece and
 * its list row are replaced by the same object, so both show the new sockets without reloading the
 * list.
 */
export function useSockets(character: Character) {
  const { t } = useTranslation();
  const list = useInventorySubclassList(character.inventoryID, { keep: socketable });
  const [selectedItem, setSelected] = useState<ListedItem | null>(null);
  // Keyed by item id as a string. A missing key means none are held, which is why readers fall
  // back to 0.
  const [counts, setCounts] = useState<Record<string, number>>({});
  const holdings = useLatestRequest();
  const name = character.name;
  const inventoryID = character.inventoryID;

  // Reads the counts again without making the caller wait.
  const refreshHoldings = useCallback(() => {
    if (!inventoryID) return;
    void holdings.run(
      () => reportingFailure(() => getOwnedMaterialCounts(inventoryID, HOLDING_IDS)),
      (outcome) => {
        // A failed read leaves the earlier counts standing instead of emptying them.
        if (outcome.status === 'done') setCounts(outcome.value);
      },
    );
  }, [holdings, inventoryID]);

  // Reads the counts on mount and again when the character or its inventory changes; without a
  // name nothing is read.
  useEffect(() => {
    if (name) refreshHoldings();
  }, [name, inventoryID, refreshHoldings]);

  // Taken out of the list object so that the callbacks below can depend on these functions alone.
  const { resetSubclassList, setItemsList, setError } = list;
  // Picking a piece also clears an error left by the list, so an old notice doesn't stay beside
  // the new choice.
  const setSelectedItem = useCallback(
    (item: ListedItem | null) => {
      setSelected(item);
      setError(null);
    },
    [setError],
  );
  // Drops the piece together with the list it came from, so the panel can't go on showing a piece
  // that is no longer listed.
  const resetSelection = useCallback(() => {
    setSelected(null);
    resetSubclassList();
  }, [resetSubclassList]);

  // Runs the confirmed step on the server's side of the operations module, then applies the answer
  // in the second callback. The piece is passed in as an argument, so the answer is merged with
  // the piece the step was started on.
  const action = useAction(
    async (piece: ListedItem, pending: Pending): Promise<SocketAnswer> => {
      const ref = String(piece.dbRef);
      try {
        return pending.kind === 'chisel'
          ? await chiselItem(name, ref)
          : await setSocketGem(name, ref, pending.socket, pending.gemId);
      } catch (error) {
        // Reported here and then thrown again, because confirm needs the failed outcome to choose
        // the refusal text.
        reportError(error);
        throw error;
      } finally {
        // Runs after a failure too, since a refusal can mean that the counts on screen were out of
        // date.
        refreshHoldings();
      }
    },
    (outcome, piece) => {
      // Any other outcome leaves the piece and the list as they were.
      if (outcome.status !== 'done') return;
      // The order matters: the answer's fields win over the old ones, but doc is put back from the
      // listed piece whatever the answer holds.
      const next = { ...piece, ...outcome.value.item, doc: piece.doc } as ListedItem;
      setSelected(next);
      // Replaces the row with the same dbRef and keeps the order. A list that is null stays null.
      setItemsList((old) => (old ? old.map((i) => (i.dbRef === next.dbRef ? next : i)) : old));
    },
  );

  // The list's fields are spread first, so a name set below would win over one of the same name in
  // the list.
  return {
    ...list,
    selectedItem,
    setSelectedItem,
    resetSelection,
    counts,
    busy: action.busy,
    run: action.run,
    isRunning: action.isRunning,
    t,
  };
}

/**
 * One socket: the gem in it, a picker and the button that asks for confirmation. The button is off
 * while an action runs, when none of the chosen gem is held, when gold is short or when that gem
 * is already set. Holding 2 of a gem with 40 gold against a cost of 50 leaves it off; 50 gold is
 * enough.
 */
function SocketRow({
  piece,
  index,
  gem,
  chosen,
  counts,
  gold,
  busy,
  onChoose,
  onSet,
}: {
  piece: ListedItem;
  index: number;
  gem: number | null;
  chosen: number;
  counts: Readonly<Record<string, number>>;
  gold: number;
  busy: boolean;
  onChoose: (gemId: number) => void;
  onSet: () => void;
}) {
  const { t } = useTranslation();
  // Shown counting from 1, while the index sent to the operation counts from 0.
  const number = index + 1;
  const cost = socketGoldCost(piece.level);
  // The bonus of a single gem at this piece's level, used both for the gem in the socket and for
  // the one being considered.
  const text = (id: number) => bonusText(bonusEntries(socketBonuses([id], piece.level)), t);
  return (
    <View style={styles.gap}>
      <GameText variant="label">{t('inventory.item.socketLabel', { number })}</GameText>
      {gem === null ? (
        <GameText tone="muted">{t('inventory.item.socketEmpty')}</GameText>
      ) : (
        <GameText tone="success">{`${nameOf(gem)}: ${text(gem)}`}</GameText>
      )}
      <GameSelect
        accessibilityLabel={t('workshop.sockets.chooseGem', { number })}
        options={SOCKET_GEM_IDS.map((id) => ({
          value: String(id),
          label: t('workshop.sockets.gemOption', { name: nameOf(id), count: counts[String(id)] ?? 0 }),
        }))}
        value={String(chosen)}
        onChange={(value) => onChoose(Number(value))}
      />
      <GameText variant="caption" tone="muted">
        {text(chosen)}
      </GameText>
      <GameButton
        label={t(gem === null ? 'workshop.sockets.setGem' : 'workshop.sockets.replaceGem', { gold: cost })}
        variant="primary"
        disabled={busy || !((counts[String(chosen)] ?? 0) > 0) || gold < cost || gem === chosen}
        onPress={onSet}
      />
    </View>
  );
}

/**
 * Leads from armour slot to list to piece to panel. The panel's buttons only fill pending, which
 * opens the dialog; nothing is spent until confirm runs the action.
 */
export function Sockets({ Character: character }: { Character: Character }) {
  const s = useSockets(character);
  const { t } = s;
  // The gem picked per socket index. A socket without an entry follows defaultGem.
  const [choice, setChoice] = useState<Record<number, number>>({});
  const [pending, setPending] = useState<Pending | null>(null);
  const chiselName = nameOf(REZ_CHISEL_ID);
  const chisels = s.counts[String(REZ_CHISEL_ID)] ?? 0;
  // Missing or non-numeric gold counts as 0, so a positive cost keeps the button off; the text
  // "250" becomes 250.
  const gold = Number(character.gold) || 0;
  // The first gem in SOCKET_GEM_IDS order that is held, so the picker starts on one that can be
  // set. If only the third gem is held, the third is chosen; with none held it falls back to a
  // fixed id.
  const defaultGem = SOCKET_GEM_IDS.find((id) => (s.counts[String(id)] ?? 0) > 0) ?? 1011;
  const piece = s.selectedItem;
  const sockets = piece ? itemSockets(piece) : [];
  // With 1 socket and a maximum of 3 the chisel button is shown; at 3 of 3 it disappears.
  const max = piece ? maxSockets(piece) : 0;

  const confirm = async () => {
    if (!pending || !piece) return;
    const outcome = await s.run(piece, pending);
    if (outcome.status === 'done') {
      const answer = outcome.value;
      // A replaced gem is tested first, because that answer can carry gold as well. An answer with
      // neither is taken as the chisel's.
      if (answer.replaced)
        showShortToast(t('workshop.sockets.replaced', { name: nameOf(answer.replaced) }), 'success');
      else if (answer.gold) showShortToast(t('workshop.sockets.gemSet'), 'success');
      else showShortToast(t('workshop.sockets.chiseled'), 'success');
    } else if (outcome.status === 'failed') showShortToast(t(socketErrorKey(outcome.error)), 'danger');
    // The dialog closes after a failure too; the toast carries the reason.
    setPending(null);
  };

  let listArea;
  // Loading is tested first, then null (no list yet), then an empty list, so each state gets its
  // own text.
  if (s.loadingItems) listArea = <GameText tone="muted">{t('workshop.itemPicker.loading')}</GameText>;
  else if (!s.itemsList)
    listArea = <InlineNotice message={t('workshop.itemPicker.selectPrompt')} tone="info" />;
  // no socketable piece in what was read: the notice alone, with no load-more
  else if (s.itemsList.length === 0)
    listArea = <InlineNotice message={t('workshop.sockets.noItems')} tone="info" />;
  else
    listArea = (
      <ItemList
        itemsList={s.itemsList}
        handleEndReached={s.handleLoadMore}
        handleSelectItem={s.setSelectedItem}
        hasMore={s.hasMore}
        loadingMore={s.loadingMore}
        selectedItemDbRef={piece?.dbRef}
      />
    );

  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <GameText tone="secondary">{t('workshop.sockets.intro')}</GameText>
        <GameText variant="label">
          {t('workshop.sockets.chisels', { name: chiselName, count: chisels })}
        </GameText>
        <ChooseItem
          options={SOCKET_OPTIONS}
          handleSelectItemType={s.handleSelectItemType}
          resetSelection={s.resetSelection}
        />
        {listArea}
        {piece ? (
          <GamePanel variant="raised" style={styles.gap}>
            <GameText variant="bodyStrong">{String(piece.name ?? '')}</GameText>
            <GameText variant="caption" tone="secondary">
              {t('workshop.sockets.capacity', { used: sockets.length, max })}
            </GameText>
            {sockets.map((gem, index) => (
              <SocketRow
                key={index}
                piece={piece}
                index={index}
                gem={gem}
                chosen={choice[index] ?? defaultGem}
                counts={s.counts}
                gold={gold}
                busy={s.busy}
                onChoose={(gemId) => setChoice((old) => ({ ...old, [index]: gemId }))}
                onSet={() =>
                  setPending({ kind: 'gem', socket: index, gemId: choice[index] ?? defaultGem, present: gem })
                }
              />
            ))}
            {sockets.length < max ? (
              <>
                <GameButton
                  label={t('workshop.sockets.useChisel', { name: chiselName })}
                  variant="secondary"
                  disabled={s.busy || chisels < 1}
                  onPress={() => setPending({ kind: 'chisel' })}
                />
                {chisels < 1 ? (
                  <GameText variant="caption" tone="muted">
                    {t('workshop.sockets.noChisel')}
                  </GameText>
                ) : null}
              </>
            ) : null}
          </GamePanel>
        ) : null}
        {s.error ? <InlineNotice message={t('workshop.sockets.errors.failed')} tone="danger" /> : null}
      </ScrollView>
      <ConfirmDialog
        visible={pending !== null}
        title={t('workshop.sockets.confirmTitle')}
        confirmLabel={t('workshop.sockets.confirm')}
        cancelLabel={t('common.cancel')}
        tone={pending?.kind === 'gem' && pending.present !== null ? 'danger' : 'primary'}
        busy={s.busy}
        onConfirm={() => void confirm()}
        onCancel={() => setPending(null)}
      >
        {pending?.kind === 'chisel' ? (
          <GameText>
            {t('workshop.sockets.confirmChisel', { name: chiselName, item: piece?.name ?? '' })}
          </GameText>
        ) : pending ? (
          <>
            <GameText>
              {t('workshop.sockets.confirmGem', {
                gem: nameOf(pending.gemId),
                item: piece?.name ?? '',
                gold: socketGoldCost(piece?.level),
              })}
            </GameText>
            {pending.present !== null ? (
              <InlineNotice
                message={t('workshop.sockets.destroyWarning', { gem: nameOf(pending.present) })}
                tone="danger"
              />
            ) : null}
          </>
        ) : null}
      </ConfirmDialog>
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md, paddingBottom: spacing.xl },
  gap: { gap: spacing.sm },
});
