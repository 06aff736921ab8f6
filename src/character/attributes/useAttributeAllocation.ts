// State of the allocation panel: the pending AP, the watched equipment share, the resumption of an
// unresolved allocation or reset on mount, the steps and the save.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { Character } from '../../app/types';
import { resumeGameOperation } from '../../backend/gameOperations';
import { liveValue, useLiveDocument } from '../../backend/liveData';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { modifiersPath } from '../../inventory';
import { showShortToast } from '../../ui/toast';
import { updateAllAP } from '../operations';
import {
  availableAp,
  createEmptyAttributePoints,
  getAllocatedPointTotal,
  getAttributeGains,
  getAttributeMultipliers,
  type AttributeName,
  type AttributePoints,
} from '../rules/attributes';
import { decodeEquipmentShare } from './model';

const NO_SHARE: AttributePoints = Object.freeze(createEmptyAttributePoints()) as AttributePoints;

/** Settles an allocation, then a reset, left unresolved by an earlier visit. */
async function recover(name: string) {
  await resumeGameOperation('allocateAttributes', name);
  await resumeGameOperation('resetAttributes', name);
}

export interface AttributeAllocation {
  /** a resumption or a save is running: steps and save are off */
  loading: boolean;
  pending: AttributePoints;
  share: AttributePoints;
  gains: AttributePoints;
  multipliers: Readonly<AttributePoints>;
  available: number;
  pendingTotal: number;
  remaining: number;
  canSave: boolean;
  canIncrease: boolean;
  canDecrease: (name: AttributeName) => boolean;
  increase: (name: AttributeName) => void;
  decrease: (name: AttributeName) => void;
  save: () => Promise<void>;
}

export function useAttributeAllocation(character: Character | null): AttributeAllocation {
  const { t } = useTranslation();
  const name = character?.name ? character.name : null;
  const className = character?.class;
  const [pending, setPending] = useState<AttributePoints>(createEmptyAttributePoints);

  // the resumption on mount, again for a new name or language; done once it has settled for both
  const [settled, setSettled] = useState<{ name: string; t: TFunction } | null>(null);
  const recovery = useLatestRequest();
  useEffect(() => {
    if (!name) return undefined;
    void recovery.run(
      () =>
        recover(name).catch((error: unknown) => {
          reportError(error);
          throw error;
        }),
      (outcome) => {
        if (outcome.status === 'failed') showShortToast(t('attributes.feedback.saveFailed'), 'danger');
        setSettled({ name, t });
      },
    );
    // a new name or language drops the answer of this one's
    return () => recovery.drop();
  }, [name, t, recovery]);
  const recovering = name !== null && (settled?.name !== name || settled.t !== t);

  // the equipment share, from the watched modifiers; an old equipment change is settled first
  useEffect(() => {
    if (name) resumeGameOperation('changeEquipment', name).catch(reportError);
  }, [name]);
  const watched = useLiveDocument(name ? modifiersPath(name) : null, decodeEquipmentShare);
  const [share, setShare] = useState<AttributePoints>(NO_SHARE);
  const watchedShare = liveValue(watched, null);
  // a failing listener keeps the last share it delivered
  if (watchedShare !== null && watchedShare !== share) setShare(watchedShare);

  const saving = useAction(updateAllAP);
  const loading = recovering || saving.busy;
  const available = availableAp(character);
  const pendingTotal = getAllocatedPointTotal(pending);
  const multipliers = getAttributeMultipliers(className);
  const gains = useMemo(() => getAttributeGains(pending, className), [pending, className]);

  const increase = useCallback(
    (attribute: AttributeName) =>
      setPending((latest) =>
        getAllocatedPointTotal(latest) >= available
          ? latest
          : { ...latest, [attribute]: latest[attribute] + 1 },
      ),
    [available],
  );
  const decrease = useCallback(
    (attribute: AttributeName) =>
      setPending((latest) =>
        latest[attribute] <= 0 ? latest : { ...latest, [attribute]: latest[attribute] - 1 },
      ),
    [],
  );

  const run = saving.run;
  const save = useCallback(async () => {
    if (!name || pendingTotal === 0 || loading) return;
    if (pendingTotal > available) {
      showShortToast(t('attributes.feedback.tooManyPoints'), 'danger');
      return;
    }
    const outcome = await run(name, pending);
    if (outcome.status === 'done') {
      setPending(createEmptyAttributePoints());
      showShortToast(t('attributes.feedback.saved'), 'success');
    } else if (outcome.status === 'failed') {
      reportError(outcome.error);
      showShortToast(t('attributes.feedback.saveFailed'), 'danger');
    }
  }, [name, pendingTotal, loading, available, run, pending, t]);

  return {
    loading,
    pending,
    share,
    gains,
    multipliers,
    available,
    pendingTotal,
    remaining: Math.max(0, available - pendingTotal),
    canSave: pendingTotal > 0 && pendingTotal <= available,
    canIncrease: !loading && pendingTotal < available,
    canDecrease: (attribute) => !loading && pending[attribute] > 0,
    increase,
    decrease,
    save,
  };
}
