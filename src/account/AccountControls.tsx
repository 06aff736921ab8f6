// The log-out and delete-account controls: a button each with its confirmation dialog.
import { StyleSheet, TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import { ConfirmDialog, GameButton, GameText, InlineNotice, colors, spacing, textFieldFace } from '../ui';
import { useDeleteAccount, useLogout } from './useAccountControls';

/**
 * Holds no state of its own: the hook decides whether the dialog is open, busy or failed. The
 * failure notice sits inside the dialog, so it can be read only while the dialog is open.
 */
export function Logout() {
  const { t } = useTranslation();
  const { open, busy, failed, show, close, handleLogout } = useLogout();
  return (
    <>
      <GameButton variant="danger" label={t('settings.account.logOut')} onPress={show} />
      <ConfirmDialog
        visible={open}
        tone="danger"
        title={t('settings.account.logOut')}
        confirmLabel={t('settings.account.logOut')}
        busy={busy}
        onConfirm={() => void handleLogout()}
        onCancel={close}
      >
        <GameText variant="body">{t('settings.account.logOutConfirm')}</GameText>
        {failed ? <InlineNotice tone="danger" message={t('settings.account.logOutFailed')} /> : null}
      </ConfirmDialog>
    </>
  );
}

/**
 * The password field appears only when the hook asks for it. The typed text lives in the hook,
 * because `handleDelete` is called without arguments, and the field is locked while busy so that
 * the text cannot change under a running deletion. `message` is a translation key, not finished
 * text, so it goes through `t`.
 */
export function DeleteAccount() {
  const { t } = useTranslation();
  const { open, busy, message, password, setPassword, showPassword, show, close, handleDelete } =
    useDeleteAccount();
  return (
    <>
      <GameButton variant="danger" label={t('selectCharacter.deleteAccount')} onPress={show} />
      <ConfirmDialog
        visible={open}
        tone="danger"
        title={t('selectCharacter.deleteAccount')}
        confirmLabel={t('selectCharacter.deleteAccountConfirmButton')}
        busy={busy}
        onConfirm={() => void handleDelete()}
        onCancel={close}
      >
        <GameText variant="body">{t('selectCharacter.deleteAccountConfirm')}</GameText>
        {showPassword ? (
          <TextInput
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            placeholder={t('login.password')}
            aria-label={t('login.password')}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            editable={!busy}
            placeholderTextColor={colors.textMuted}
            style={styles.field}
          />
        ) : null}
        {message ? <InlineNotice tone="danger" message={t(message)} /> : null}
      </ConfirmDialog>
    </>
  );
}

/**
 * The shared text field look is spread first, so the padding and font size given here win over it.
 */
const styles = StyleSheet.create({
  field: {
    ...textFieldFace,
    paddingVertical: spacing.sm,
    fontSize: 14,
  },
});
