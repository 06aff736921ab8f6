// The missions screen's claims: one at a time, with the outcome as a toast (a kept claim whose answer
// was lost, settled by the game-operation client before a different one, gets its own toast).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { gameOperationErrorCode, refusalText } from '../backend/gameOperations';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { showShortToast } from '../ui/toast';
import { claimMission, type ClaimAnswer, type ClaimRequest } from './operations';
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

export function useMissionClaims(characterName: string | undefined) {
  const { t } = useTranslation();
  const [claimKey, setClaimKey] = useState<string | undefined>(undefined);
  const paid = (answer: ClaimAnswer) => {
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
  };
  const action = useAction(claimMission, () => setClaimKey(undefined));

  const claim = async (request: ClaimRequest) => {
    if (!characterName || action.isRunning()) return;
    setClaimKey(claimKeyOf(request));
    const outcome = await action.run(characterName, request, paid);
    // the toasts follow the outcome even after the screen has gone
    if (outcome.status === 'done') paid(outcome.value);
    else if (outcome.status === 'failed') {
      reportError(outcome.error);
      const key =
        refusalText<'missions'>(outcome.error, { 'combat-active': 'missions.claimInCombat' }) ??
        (gameOperationErrorCode(outcome.error) === 'failed-precondition'
          ? 'missions.claimRefused'
          : 'missions.claimFailed');
      showShortToast(t(key), 'danger');
    }
  };

  return { claim, claimKey: action.busy ? claimKey : undefined, busy: action.busy };
}
