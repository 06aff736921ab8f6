// State and actions of the Supplies tab: the item dialog, use one, full or quick restore, the
// combat slot, and the sales. One action at a time; a row's restore tells its outcome as a toast.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showShortToast } from '../../ui/toast';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { populateItem } from '../inventoryData';
import { restoreType } from '../rules/consumables';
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

type Item = Record<string, unknown>;

export interface ConsumableActionResponse {
  status: 'success' | 'warning' | 'danger';
  message: string;
  buttonDisabled: boolean;
}
const INITIAL: ConsumableActionResponse = { status: 'success', message: '', buttonDisabled: false };

function statText(item: Item): string {
  const type = restoreType(item) ?? item.statRestoreType;
  return type === 'both' ? 'hp/mp' : String(type ?? '');
}

/** The gold one unit of an item is worth, 0 when it has no value. */
function unitValue(item: Item): number {
  const value = Number(item.value);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function useConsumableActions(
  character: { name: string; inventoryID?: unknown; skill_four?: unknown } | null,
) {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  const [selectedItem, setSelectedItem] = useState<Item | null>(null);
  const [actionResponse, setActionResponse] = useState<ConsumableActionResponse>(INITIAL);
  // the one action under way, whichever it is; the sale buttons are off meanwhile
  const acting = useAction((task: () => Promise<void>) => task());
  const { isRunning } = acting;
  const disableSell = acting.busy;
  const act = (task: () => Promise<void>) => {
    setActionResponse((r) => ({ ...r, buttonDisabled: true }));
    return acting.run(task);
  };
  const respond = (status: ConsumableActionResponse['status'], message: string) =>
    setActionResponse({ status, message, buttonDisabled: false });
  const lowerQt = (id: unknown, by: number) =>
    setSelectedItem((s) => (s && s.id === id ? { ...s, qt: Math.max(0, Number(s.qt ?? 0) - by) } : s));

  /** The outcome of a use as status and text (and the units it spent). */
  const outcomeOf = (
    item: Item,
    outcome: RestoreOutcome<SingleResult | UseAnswer>,
    full: boolean,
  ): { status: 'success' | 'danger'; message: string; used: number } => {
    const itemName = String(item.name ?? '');
    const fail = (message: string) => ({ status: 'danger' as const, message, used: 0 });
    if ('error' in outcome) {
      if (outcome.error === 'inCombat')
        return fail(t('inventory.feedback.unableToUseInCombat', { itemName }));
      return fail(
        t(outcome.error === 'fullMana' ? 'inventory.feedback.fullMana' : 'inventory.feedback.fullHealth'),
      );
    }
    if (!('result' in outcome) || !outcome.result)
      return fail(t('inventory.feedback.unableToUse', { itemName }));
    const result = outcome.result as SingleResult & UseAnswer;
    if (typeof result === 'object' && 'exception' in result && result.exception) {
      if (result.exception === 'empty') return fail(t('inventory.feedback.noneLeft', { itemName }));
      if (result.exception === 'full')
        return fail(
          t(restoreType(item) === 'mp' ? 'inventory.feedback.fullMana' : 'inventory.feedback.fullHealth'),
        );
      return fail(t('inventory.feedback.unableToUse', { itemName }));
    }
    let value: string | number;
    let used = 1;
    if (full) {
      const answer = result as UseAnswer;
      used = Number(answer.itemAmountRequired ?? 0) || 0;
      value =
        restoreType(item) === 'both'
          ? `${answer.hpRestored ?? 0}/${answer.mpRestored ?? 0}`
          : Number(answer.valueToRestore ?? 0);
    } else if (typeof result === 'number') value = result;
    else {
      const pair = result as { hp: number; mp: number };
      value = `${pair.hp}/${pair.mp}`;
    }
    return {
      status: 'success',
      message: t('inventory.feedback.used', { itemName, value, stat: statText(item) }),
      used,
    };
  };

  const handleViewItem = (item: Item) => {
    if (isRunning()) return;
    setActionResponse(INITIAL);
    setSelectedItem(item);
    setVisible(true);
  };

  const resetModal = () => {
    setVisible(false);
    setSelectedItem(null);
    setActionResponse(INITIAL);
  };

  const canAct = () => !!character?.name && !!character.inventoryID && !isRunning();

  const handleUseItem = async () => {
    const item = selectedItem;
    if (!item || !canAct()) return;
    await act(async () => {
      try {
        const outcome = await restoreSingle(character!, item);
        const { status, message, used } = outcomeOf(item, outcome, false);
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

  const restoreItemFully = async (item: Item | null, fromRow: boolean) => {
    if (!item || !canAct()) return;
    const tell = (status: 'success' | 'danger', message: string) => {
      if (fromRow) showShortToast(message, status);
      else respond(status, message);
    };
    await act(async () => {
      try {
        const outcome = await restoreFull(character!, item);
        const { status, message, used } = outcomeOf(item, outcome, true);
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
        if (fromRow) setActionResponse((r) => ({ ...r, buttonDisabled: false }));
      }
    });
  };

  const handleFullRestore = () => restoreItemFully(selectedItem, false);
  const handleQuickRestore = (item: Item) => restoreItemFully(item, true);

  const handleEquip = async () => {
    const item = selectedItem;
    if (!item || !character?.name || isRunning()) return;
    if (character.skill_four === item.id) {
      respond('warning', t('inventory.feedback.alreadyEquipped', { itemName: item.name }));
      return;
    }
    const characterName = character.name;
    await act(async () => {
      try {
        await equipConsumable(characterName, item);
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

  const handleSingleSell = async ({ id, qt }: { id: unknown; qt: unknown }) => {
    if (isRunning()) return;
    const quantity = Number(qt);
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
    const { name, inventoryID } = character;
    await act(async () => {
      try {
        const sold = await sellConsumable(name, inventoryID, populateItem({ id, qt: quantity }) ?? {});
        if (!sold) respond('danger', t('inventory.feedback.unableToSell', { itemName: item.name }));
        else {
          lowerQt(item.id, quantity);
          // the item's unit value times the quantity sold
          const value = unitValue(item) * quantity;
          respond('success', t('inventory.feedback.soldOne', { itemName: item.name, value }));
        }
      } catch (error) {
        reportError(error);
        respond('danger', t('inventory.feedback.unableToSell', { itemName: item.name }));
      }
    });
  };

  const handleQuickSell = async (item: Item) => {
    if (!canAct()) return;
    // a row's sale leaves the dialog's buttons as they are
    await acting.run(async () => {
      try {
        await sellConsumable(
          character!.name,
          character!.inventoryID,
          populateItem({ id: item.id, qt: item.qt }) ?? {},
        );
      } catch (error) {
        reportError(error);
        showShortToast(t('inventory.feedback.unableToSell', { itemName: item.name }), 'danger');
      }
    });
  };

  return {
    actionResponse,
    disableSell,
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
