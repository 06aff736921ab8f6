// The missions screen's claims: one at a time, each first settling a pending "missions" receipt
// (a lost answer is sent again, so it never blocks every later claim), with the outcome as a toast.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { gameOperationErrorCode, resumeGameOperation } from '../backend/gameOperations';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { showShortToast } from '../ui/toast';
import { claimMission, type ClaimRequest } from './operations';
import { rewardLabel } from './rules/rewardLabel';

export function claimKeyOf(request: ClaimRequest): string {
  switch (request.action) {
    case 'daily':
      return `daily:${request.id}`;
    case 'milestone':
      return `milestone:${request.level}`;
    default:
      return request.action;
  }
}

function reasonOf(error: unknown): unknown {
  const details = (error as { details?: { reason?: unknown } } | null)?.details;
  return details?.reason;
}

/** The settling of a pending claim on mount; failures are only recorded. */
export async function settlePendingClaim(characterName: string): Promise<void> {
  try {
    await resumeGameOperation('missions', characterName);
  } catch (error) {
    reportError(error);
  }
}

export function useMissionClaims(characterName: string | undefined) {
  const { t } = useTranslation();
  const [claimKey, setClaimKey] = useState<string | undefined>(undefined);
  const action = useAction(
    async (name: string, request: ClaimRequest) => {
      await settlePendingClaim(name);
      return claimMission(name, request);
    },
    () => setClaimKey(undefined),
  );

  const claim = async (request: ClaimRequest) => {
    if (!characterName || action.isRunning()) return;
    setClaimKey(claimKeyOf(request));
    const outcome = await action.run(characterName, request);
    // the toasts follow the outcome even after the screen has gone
    if (outcome.status === 'done') {
      const answer = outcome.value;
      if (answer.item) {
        const name =
          typeof answer.item.name === 'string' && answer.item.name !== ''
            ? answer.item.name
            : t('mail.itemFallback');
        showShortToast(
          t(answer.mailed ? 'missions.claimedMailed' : 'missions.claimedItem', { name }),
          'success',
        );
      } else showShortToast(t('missions.claimed', { reward: rewardLabel(answer.reward, t) }), 'success');
    } else if (outcome.status === 'failed') {
      reportError(outcome.error);
      const key =
        reasonOf(outcome.error) === 'combat-active'
          ? 'missions.claimInCombat'
          : gameOperationErrorCode(outcome.error) === 'failed-precondition'
            ? 'missions.claimRefused'
            : 'missions.claimFailed';
      showShortToast(t(key), 'danger');
    }
  };

  return { claim, claimKey: action.busy ? claimKey : undefined, busy: action.busy };
}
