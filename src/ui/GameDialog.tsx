import { useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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
  /**
   * Where the dialog is drawn: "screen" (a screen's own) or "host" (the root's hosts beside the
   * navigator), which stays above every screen's dialog whichever of them opened first.
   */
  layer?: DialogLayer;
}

export type DialogLayer = 'screen' | 'host';

/** The stacking order of each layer: a higher one is drawn above a lower one. */
export const DIALOG_LAYER_ORDER: Record<DialogLayer, number> = { screen: 0, host: 1 };

/**
 * On the web each modal is a fixed layer in a container of its own at the end of the page, so
 * without an order the one whose container came last is on top: a dialog of a screen mounted after
 * the hosts would cover a host's dialog. The host layer lifts its container above the others.
 */
function placeLayer(node: unknown, layer: DialogLayer): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !(node instanceof HTMLElement)) return;
  let container: HTMLElement | null = node;
  while (container && container.parentElement !== document.body) container = container.parentElement;
  if (!container) return;
  const order = DIALOG_LAYER_ORDER[layer];
  container.style.position = order > 0 ? 'relative' : '';
  container.style.zIndex = order > 0 ? String(order) : '';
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
  layer = 'screen',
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
      <View style={styles.scrim} ref={(node) => placeLayer(node, layer)}>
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
