// While the game is shown, the browser's Back with no screen left to go back to asks before the
// player leaves the game (the page); "Stay" (or Back again) keeps the game as it was.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmDialog, GameText } from '../../ui';
import { askBeforeLeaving } from '../webHistory';

export function LeaveGameQuestion() {
  const { t } = useTranslation();
  const [leave, setLeave] = useState<(() => void) | null>(null);
  useEffect(() => askBeforeLeaving((go) => setLeave(() => go)), []);
  return (
    <ConfirmDialog
      visible={leave !== null}
      title={t('drawer.leave.title')}
      confirmLabel={t('drawer.leave.confirm')}
      cancelLabel={t('drawer.leave.stay')}
      onCancel={() => setLeave(null)}
      onConfirm={() => {
        const go = leave;
        setLeave(null);
        go?.();
      }}
    >
      <GameText tone="secondary">{t('drawer.leave.message')}</GameText>
    </ConfirmDialog>
  );
}
