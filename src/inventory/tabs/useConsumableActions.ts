// State and actions of the Supplies tab: the item dialog, use one, full or quick restore, the
// combat slot, and the sales. One action at a time; a row's restore tells its outcome as a toast.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showShortToast } from '../../ui/toast';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import type { ShownItem } from '../inventoryData';
import { restoreType } from '../rules/consumables';
import { catalogueRef, restorative, stackUnits, type Restorative } from '../rules/pieces';
import {
  equipConsumable,
  isCombatBlockedError,
  restoreFull,
  restoreSingle,
  sellConsumable,
  type RestoreOutcome,
  type SingleResult,
  type UseAnswer,
} from '../operations';

/**
 * What the dialog shows of the latest action. An empty message draws no notice, and
 * `buttonDisabled` holds the action buttons while a task runs.
 */
export interface ConsumableActionResponse {
  status: 'success' | 'warning' | 'danger';
  message: string;
  buttonDisabled: boolean;
}
/**
 * The status is only a filler here, because nothing is drawn while the message is empty.
 */
const INITIAL: ConsumableActionResponse = { status: 'success', message: '', buttonDisabled: false };

/**
 * The type found by the rules goes first, then the record's own field, then an empty text. 'both'
 * becomes 'hp/mp' to match the paired values outcomeOf writes, such as "30/12".
 */
function statText(item: ShownItem): string {
  const type = restoreType(item) ?? item.statRestoreType;
  return type === 'both' ? 'hp/mp' : String(type ?? '');
}

/** The gold one unit of an item is worth, 0 when it has no value. */
function unitValue(item: ShownItem): number {
  // "25" gives 25, while -3, "abc" and Infinity all give 0, so a sale message can never show NaN
  // or a negative sum.
  const value = Number(item.value);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The record as a restorative; a record without a catalogue id fails before anything is sent. */
function restorativeOf(item: ShownItem): Restorative {
  // Called inside the handlers' try blocks, so this error is reported and shown as "unable to use"
  // like a failed request.
  const ref = restorative(item);
  if (!ref) throw new TypeError('The item has no catalogue id to use.');
  return ref;
}

/**
 * The dialog's actions and the rows' quick actions share one `acting`, so a restore started from a
 * row also blocks a sale started in the dialog, and the reverse.
 */
export function useConsumableActions(character: Character | null) {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  const [selectedItem, setSelectedItem] = useState<ShownItem | null>(null);
  const [actionResponse, setActionResponse] = useState<ConsumableActionResponse>(INITIAL);
  // the one action under way, whichever it is; the sale buttons are off meanwhile
  const acting = useAction((task: () => Promise<void>) => task());
  const { isRunning } = acting;
  const disableSell = acting.busy;
  // Turns the dialog's buttons off but never on again: each task passed here must end in
  // `respond`, or clear the flag itself as a row's restore does.
  const act = (task: () => Promise<void>) => {
    setActionResponse((r) => ({ ...r, buttonDisabled: true }));
    return acting.run(task);
  };
  // Replaces the whole response, which is also what turns the buttons back on.
  const respond = (status: ConsumableActionResponse['status'], message: string) =>
    setActionResponse({ status, message, buttonDisabled: false });
  // Corrects only the dialog's copy of the item, and only while it still shows that id; a closed
  // dialog or another item is left alone. A quantity of 5 less 2 gives 3, and 1 less 3 stops at 0.
  const lowerQt = (id: unknown, by: number) =>
    setSelectedItem((s) => (s && s.id === id ? { ...s, qt: Math.max(0, Number(s.qt ?? 0) - by) } : s));

  /** The outcome of a use as status and text (and the units it spent). */
  const outcomeOf = (
    item: ShownItem,
    outcome: RestoreOutcome<SingleResult | UseAnswer>,
  ): { status: 'success' | 'danger'; message: string; used: number } => {
    const itemName = String(item.name ?? '');
    // A failure reports 0 units used, so no count is lowered for it.
    const fail = (message: string) => ({ status: 'danger' as const, message, used: 0 });
    // Refusals come first, then missing or zero results, then exceptions inside a result; only
    // what passes all three is read as a success.
    if ('error' in outcome) {
      if (outcome.error === 'inCombat')
        return fail(t('inventory.feedback.unableToUseInCombat', { itemName }));
      // Any error other than 'inCombat' and 'fullMana' is worded as full health.
      return fail(
        t(outcome.error === 'fullMana' ? 'inventory.feedback.fullMana' : 'inventory.feedback.fullHealth'),
      );
    }
    // no result: not a restorative the client knows; a result of 0: nothing restored
    if (!('result' in outcome) || !outcome.result)
      return fail(t('inventory.feedback.unableToUse', { itemName }));
    const result = outcome.result;
    // The typeof test must come first, because `in` throws on a plain number, and a number is a
    // valid result here.
    if (typeof result === 'object' && 'exception' in result) {
      if (result.exception === 'empty') return fail(t('inventory.feedback.noneLeft', { itemName }));
      // This exception does not say which stat is full, so the item's type decides; a 'both' item
      // gets the health wording.
      if (result.exception === 'full')
        return fail(
          t(restoreType(item) === 'mp' ? 'inventory.feedback.fullMana' : 'inventory.feedback.fullHealth'),
        );
      return fail(t('inventory.feedback.unableToUse', { itemName }));
    }
    let value: string | number;
    // Stands for the two single-use results, a plain number and an hp/mp pair; a full restore
    // overwrites it.
    let used = 1;
    if (typeof result === 'number') value = result;
    else if ('hp' in result) value = `${result.hp}/${result.mp}`;
    else {
      // a full restore: as many units as it took
      used = result.itemAmountRequired || 0;
      // A 'both' item shows a pair such as "120/40"; the others show one number.
      value =
        restoreType(item) === 'both' ? `${result.hpRestored}/${result.mpRestored}` : result.valueToRestore;
    }
    return {
      status: 'success',
      message: t('inventory.feedback.used', { itemName, value, stat: statText(item) }),
      used,
    };
  };

  const handleViewItem = (item: ShownItem) => {
    // Refused during an action, so the answer still to come cannot appear under a different item.
    if (isRunning()) return;
    setActionResponse(INITIAL);
    setSelectedItem(item);
    setVisible(true);
  };

  // Allowed during an action, unlike opening. A late answer then writes its message into a closed
  // dialog, and handleViewItem clears it before the next item shows.
  const resetModal = () => {
    setVisible(false);
    setSelectedItem(null);
    setActionResponse(INITIAL);
  };

  // Handlers that pass this check may use `character!` in their tasks, since it has proved that
  // the character exists.
  const canAct = () => !!character?.name && !!character.inventoryID && !isRunning();

  const handleUseItem = async () => {
    // Held for the whole action: the message and the lowered count belong to the item that was
    // pressed, even if the dialog closes before the answer.
    const item = selectedItem;
    if (!item || !canAct()) return;
    await act(async () => {
      // Errors are caught inside the task, because `act` leaves the buttons off and only `respond`
      // turns them on again.
      try {
        const outcome = await restoreSingle(character!, restorativeOf(item));
        const { status, message, used } = outcomeOf(item, outcome);
        if (status === 'success') lowerQt(item.id, used);
        respond(status, message);
      } catch (error) {
        reportError(error);
        respond(
          'danger',
          isCombatBlockedError(error)
            ? t('inventory.feedback.unableToUseInCombat', { itemName: item.name })
            : t('inventory.feedback.unableToUse', { itemName: item.name }),
        );
      }
    });
  };

  // Serves both the dialog and a row; `fromRow` decides whether the outcome becomes a toast or the
  // dialog's notice.
  const restoreItemFully = async (item: ShownItem | null, fromRow: boolean) => {
    if (!item || !canAct()) return;
    const tell = (status: 'success' | 'danger', message: string) => {
      if (fromRow) showShortToast(message, status);
      else respond(status, message);
    };
    await act(async () => {
      try {
        const outcome = await restoreFull(character!, restorativeOf(item));
        const { status, message, used } = outcomeOf(item, outcome);
        if (status === 'success' && used > 0) lowerQt(item.id, used);
        tell(status, message);
      } catch (error) {
        reportError(error);
        tell(
          'danger',
          isCombatBlockedError(error)
            ? t('inventory.feedback.unableToUseInCombat', { itemName: item.name })
            : t('inventory.feedback.unableToUse', { itemName: item.name }),
        );
      } finally {
        // `act` turned the dialog's buttons off for a row's restore too, and the toast path never
        // calls `respond`, so the flag is cleared here after success and failure alike.
        if (fromRow) setActionResponse((r) => ({ ...r, buttonDisabled: false }));
      }
    });
  };

  const handleFullRestore = () => restoreItemFully(selectedItem, false);
  const handleQuickRestore = (item: ShownItem) => restoreItemFully(item, true);

  const handleEquip = async () => {
    const item = selectedItem;
    // Asks for the name alone and not for `inventoryID`, which is why `canAct` is not used here.
    if (!item || !character?.name || isRunning()) return;
    // The item's id is already in the combat slot, so only a warning is shown and no request is
    // sent.
    if (character.skill_four === item.id) {
      respond('warning', t('inventory.feedback.alreadyEquipped', { itemName: item.name }));
      return;
    }
    const characterName = character.name;
    await act(async () => {
      try {
        const ref = catalogueRef(item);
        // Thrown inside the try, so an item without a catalogue reference ends in the general
        // "unable to equip" notice.
        if (!ref) throw new TypeError('The item has no catalogue id to take into fights.');
        await equipConsumable(characterName, ref);
        respond('success', t('inventory.feedback.itemEquipped'));
      } catch (error) {
        reportError(error);
        respond(
          'danger',
          isCombatBlockedError(error)
            ? t('inventory.feedback.unableToEquipInCombat')
            : t('inventory.feedback.unableToEquipItem'),
        );
      }
    });
  };

  /** Sells `quantity` units of the dialog's item. */
  const handleSingleSell = async (quantity: number) => {
    // Checked before the item and quantity, so a press during a running action does nothing
    // instead of closing the dialog through resetModal.
    if (isRunning()) return;
    // The negated `>= 1` form also refuses NaN, so a missing quantity is turned away just as 0 is;
    // each of these cases closes the dialog without a message.
    if (
      !selectedItem ||
      !(Number(selectedItem.qt) >= 1) ||
      !(quantity >= 1) ||
      !character?.name ||
      !character.inventoryID
    ) {
      resetModal();
      return;
    }
    const item = selectedItem;
    const { name } = character;
    await act(async () => {
      // Without units to name, the sale is refused with a notice and nothing is sent.
      const units = stackUnits(item, quantity);
      try {
        if (!units) respond('danger', t('inventory.feedback.unableToSell', { itemName: item.name }));
        else {
          await sellConsumable(name, units);
          // Runs only after the sale has succeeded. Selling all 5 of 5 leaves the dialog open on a
          // quantity of 0.
          lowerQt(item.id, quantity);
          // the item's unit value times the quantity sold
          const value = unitValue(item) * quantity;
          // The sum is computed here, not taken from the sale's answer: a unit value of 12 and a
          // quantity of 3 show 36.
          respond('success', t('inventory.feedback.soldOne', { itemName: item.name, value }));
        }
      } catch (error) {
        reportError(error);
        respond('danger', t('inventory.feedback.unableToSell', { itemName: item.name }));
      }
    });
  };

  // Sells the row's whole quantity. Only a failure gets a toast; a successful sale shows no
  // message from here.
  const handleQuickSell = async (item: ShownItem) => {
    if (!canAct()) return;
    // a row's sale leaves the dialog's buttons as they are
    await acting.run(async () => {
      try {
        const units = stackUnits(item, item.qt);
        if (!units) throw new TypeError('The stack has no catalogue id or count to sell.');
        await sellConsumable(character!.name, units);
      } catch (error) {
        reportError(error);
        showShortToast(t('inventory.feedback.unableToSell', { itemName: item.name }), 'danger');
      }
    });
  };

  return {
    actionResponse,
    disableSell,
    // Wrapped to drop the promise; the other asynchronous handlers are returned as they are, so
    // their callers can await them.
    handleEquip: () => void handleEquip(),
    handleFullRestore,
    handleQuickRestore,
    handleQuickSell,
    handleSingleSell,
    handleUseItem,
    handleViewItem,
    resetModal,
    selectedItem,
    visible,
  };
}
