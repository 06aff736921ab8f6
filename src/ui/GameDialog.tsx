import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, type ButtonVariant } from './GameButton';
import { GamePanel } from './GamePanel';
import { GameText } from './GameText';
import { colors, spacing } from './tokens';
import { takeBack } from './backStack';

export interface GameDialogProps {
  visible: boolean;
  title: string;
  onDismiss?: () => void;
  dismissible?: boolean;
  scrollBody?: boolean;
  children?: ReactNode;
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export const DIALOG_MAX_WIDTH = 440;
export const DIALOG_BODY_MAX_HEIGHT = 420;

/** The one modal frame of the game. It never changes `visible` itself. */
export function GameDialog({
  visible,
  title,
  onDismiss,
  dismissible = true,
  scrollBody = true,
  children,
  actions,
  style,
  accessibilityLabel,
}: GameDialogProps) {
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };
  // while shown, the system back is the dialog's: it dismisses it (or, not dismissible, does nothing)
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;
  useEffect(() => (visible ? takeBack(() => latestDismiss.current()) : undefined), [visible]);
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.scrim}>
        {dismissible ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessible={false}
            testID="dialog-backdrop"
          />
        ) : (
          <View style={StyleSheet.absoluteFill} testID="dialog-backdrop" />
        )}
        <GamePanel
          variant="heraldic"
          opaque
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          aria-label={accessibilityLabel ?? title}
          style={[styles.dialog, style]}
        >
          <GameText variant="title" align="center">
            {title}
          </GameText>
          {scrollBody ? (
            <ScrollView style={styles.bodyBox} contentContainerStyle={styles.bodyContent}>
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.bodyBox, styles.bodyContent, styles.clip]}>{children}</View>
          )}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </GamePanel>
      </View>
    </Modal>
  );
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  cancelLabel?: string;
  tone?: ButtonVariant;
  busy?: boolean;
  confirmDisabled?: boolean;
  children?: ReactNode;
}

/** A yes-or-no dialog; while `busy` nothing in it responds. */
export function ConfirmDialog({
  visible,
  title,
  confirmLabel,
  onConfirm,
  onCancel,
  cancelLabel,
  tone = 'primary',
  busy = false,
  confirmDisabled = false,
  children,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  return (
    <GameDialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      dismissible={!busy}
      scrollBody
      actions={
        <View style={styles.confirmRow}>
          <View style={styles.slot}>
            <GameButton
              variant="secondary"
              label={cancelLabel ?? t('common.cancel')}
              disabled={busy}
              onPress={onCancel}
            />
          </View>
          <View style={styles.slot}>
            <GameButton
              variant={tone}
              label={confirmLabel}
              loading={busy}
              disabled={confirmDisabled}
              onPress={onConfirm}
            />
          </View>
        </View>
      }
    >
      {children}
    </GameDialog>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  dialog: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, alignSelf: 'center' },
  bodyBox: { maxHeight: DIALOG_BODY_MAX_HEIGHT, flexGrow: 0 },
  bodyContent: { gap: spacing.md, paddingVertical: spacing.lg },
  clip: { overflow: 'hidden' },
  actions: { gap: spacing.md },
  confirmRow: { flexDirection: 'row', gap: spacing.md },
  slot: { flex: 1 },
});
