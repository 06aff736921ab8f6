// State of the reset panel: the confirm dialog, its busy flag and message, and the fee.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { showShortToast } from '../../ui/toast';
import { resetCharacterAttributes } from '../operations';
import { goldOf, resetFeeOf } from './model';

/**
 * The fee, gold and affordable fields are worked out from the character on each render; visible
 * and message are the dialog's own state.
 */
export interface AttributeReset {
  fee: number;
  gold: number;
  affordable: boolean;
  visible: boolean;
  busy: boolean;
  message: string | null;
  open: () => void;
  cancel: () => void;
  confirm: () => Promise<void>;
}

/**
 * Without a character both fee and gold are 0, so affordable is true; the missing name is what
 * stops confirm.
 */
export function useAttributeReset(character: Character | null): AttributeReset {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const resetting = useAction(resetCharacterAttributes);
  const fee = character ? resetFeeOf(character) : 0;
  const gold = character ? goldOf(character) : 0;
  // Holding exactly the fee is enough: 2500 gold pays a fee of 2500.
  const affordable = gold >= fee;
  const name = character?.name;
  const { run, busy } = resetting;

  // Clears the message so an earlier failure doesn't greet a reopened dialog.
  const open = useCallback(() => {
    setMessage(null);
    setVisible(true);
  }, []);
  // Ignored while a reset runs, so the dialog stays to show its outcome.
  const cancel = useCallback(() => {
    if (!busy) setVisible(false);
  }, [busy]);
  const confirm = useCallback(async () => {
    if (!name || busy || !affordable) return;
    setMessage(null);
    // An outcome other than done or failed leaves the dialog open and silent.
    const outcome = await run(name);
    if (outcome.status === 'done') {
      setVisible(false);
      showShortToast(t('attributes.feedback.reset'), 'success');
    } else if (outcome.status === 'failed') {
      reportError(outcome.error);
      setMessage(t('attributes.feedback.resetFailed'));
    }
  }, [name, busy, affordable, run, t]);

  return { fee, gold, affordable, visible, busy, message, open, cancel, confirm };
}
