/*
 * Draws the form for signing in and creating an account, and the scrolling screen around it. One
 * session hook supplies the state and the actions; the form turns its flags into notices, labels
 * and disabled controls and sends each press back to it. The consent section gets its values and
 * callbacks as props and does not touch the hook itself. Two flags gate the controls:
 * `unavailable` locks typing, the mode switch and the reset, while `canSignIn` governs the sign-in
 * buttons.
 */
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { TFunction } from 'i18next';
import gateBackground from '../../assets/backgrounds/viziziraza-gate.webp';
import logo from '../../assets/branding/logo.png';
import {
  GameButton,
  GamePanel,
  GameScreen,
  GameText,
  InlineNotice,
  PixelIcon,
  colors,
  spacing,
  typeScale,
} from '../ui';
import { GoogleSignInButton } from '../platform/GoogleSignInButton';
import { appVersionPort } from '../platform/appVersion';
import { SETTINGS } from '../config/settings';
import { useAuthSession } from './useAuthSession';

export const termsUrl = SETTINGS.TERMS_OF_SERVICE_URL;
export const privacyUrl = SETTINGS.PRIVACY_POLICY_URL;

/**
 * Called while rendering, so an error thrown by the version port would take the whole form down
 * with it. An empty string leaves just the caption without a number.
 */
function appVersion(): string {
  try {
    return appVersionPort.get().version;
  } catch {
    return '';
  }
}

/**
 * The parent owns the agreement. The section shows `agreed` as given and reports a press, so a
 * failed save leaves the box unticked without any undoing here.
 */
export interface AuthConsentSectionProps {
  agreed: boolean;
  consentReady: boolean;
  consentSaving: boolean;
  onToggleConsent: () => void;
  onOpenLegal: (url: string) => void;
  t: TFunction;
}

export function AuthConsentSection({
  agreed,
  consentReady,
  consentSaving,
  onToggleConsent,
  onOpenLegal,
  t,
}: AuthConsentSectionProps) {
  // The box is locked until the stored answer has been read, and again while a new one is being
  // saved. A press at either time would toggle a value that is not settled yet.
  const enabled = consentReady && !consentSaving;
  return (
    <View style={styles.consent}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed, disabled: !enabled }}
        accessibilityLabel={t('login.agreeToTerms')}
        disabled={!enabled}
        onPress={onToggleConsent}
        style={({ pressed }) => [styles.consentRow, pressed ? styles.consentPressed : null]}
      >
        <View style={[styles.box, agreed ? styles.boxTicked : null]}>
          {agreed ? <PixelIcon name="check" size={18} /> : null}
        </View>
        <GameText style={styles.consentLabel}>{t('login.agreeToTerms')}</GameText>
      </Pressable>
      <View style={styles.legalRow}>
        <GameButton variant="ghost" label={t('login.readTerms')} onPress={() => onOpenLegal(termsUrl)} />
        <GameButton variant="ghost" label={t('login.privacy')} onPress={() => onOpenLegal(privacyUrl)} />
      </View>
    </View>
  );
}

/** The sign-in form; everything comes from `useAuthSession`. */
export function Auth() {
  // Called once for the whole form, so the fields, buttons and notices share one state. The
  // translation function comes from the same hook.
  const s = useAuthSession();
  const { t } = s;
  // Besides the labels, this switches the autofill hints between a new and a current password, and
  // it hides the reset button while an account is being created.
  const create = s.mode === 'create';
  // Typing and the reset work before the terms are agreed, since they depend on `unavailable` and
  // not on `canSignIn`. The keyboard's next key on the email field moves the focus to the password
  // through the hook's ref, and done on the password submits like the button. The Google button is
  // disabled and its wrapper also blocks touches, dims it and hides it from screen readers, so the
  // blocked state does not rest on the button's own look.
  return (
    <GamePanel variant="heraldic" style={styles.panel}>
      <Image
        source={{ uri: logo }}
        style={styles.logo}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <GameText variant="display" align="center">
        {t('login.title')}
      </GameText>
      <GameText tone="secondary" align="center">
        {t('login.subtitle')}
      </GameText>
      {s.errorMessage ? <InlineNotice tone="danger" message={s.errorMessage} /> : null}
      {s.infoMessage ? <InlineNotice tone="success" message={s.infoMessage} /> : null}
      {s.restoring ? (
        <GameText variant="caption" tone="muted">
          {t('login.restoring')}
        </GameText>
      ) : null}

      <GameText variant="label">{t('login.email')}</GameText>
      <TextInput
        style={styles.input}
        value={s.email}
        onChangeText={s.setEmail}
        editable={!s.unavailable}
        accessibilityLabel={t('login.email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => s.passwordInput.current?.focus()}
        placeholderTextColor={colors.textMuted}
      />
      <View style={styles.passwordHead}>
        <GameText variant="label">{t('login.password')}</GameText>
        <GameButton
          variant="ghost"
          label={s.showPassword ? t('login.hidePassword') : t('login.showPassword')}
          onPress={() => s.setShowPassword(!s.showPassword)}
        />
      </View>
      <TextInput
        ref={s.passwordInput}
        style={styles.input}
        value={s.password}
        onChangeText={s.setPassword}
        editable={!s.unavailable}
        accessibilityLabel={t('login.password')}
        secureTextEntry={!s.showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={create ? 'new-password' : 'current-password'}
        textContentType={create ? 'newPassword' : 'password'}
        returnKeyType="done"
        onSubmitEditing={() => void s.submitEmail()}
      />
      <GameButton
        variant="primary"
        label={create ? t('login.createAccount') : t('login.signIn')}
        disabled={!s.canSignIn}
        loading={s.busyAction === 'email'}
        onPress={() => void s.submitEmail()}
      />
      <GameButton
        variant="ghost"
        label={create ? t('login.haveAccount') : t('login.createAccount')}
        disabled={s.unavailable}
        onPress={() => s.setMode(create ? 'signIn' : 'create')}
      />
      {create ? null : (
        <GameButton
          variant="ghost"
          label={t('login.forgotPassword')}
          disabled={s.unavailable}
          loading={s.busyAction === 'reset'}
          onPress={() => void s.resetPassword()}
        />
      )}
      <View style={styles.separator}>
        <View style={styles.rule} />
        <GameText variant="caption" tone="muted">
          {t('login.or')}
        </GameText>
        <View style={styles.rule} />
      </View>
      <View
        style={[styles.google, s.canSignIn ? null : styles.dimmed]}
        pointerEvents={s.canSignIn ? 'auto' : 'none'}
        accessibilityElementsHidden={!s.canSignIn}
        importantForAccessibility={s.canSignIn ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!s.canSignIn}
      >
        <GoogleSignInButton
          label={t('login.googleSignIn')}
          colorScheme="dark"
          disabled={!s.canSignIn}
          onPress={() => void s.signInWithGoogle()}
        />
      </View>
      {s.busyAction === 'google' ? (
        <GameText variant="caption" tone="muted" align="center">
          {t('login.signingInGoogle')}
        </GameText>
      ) : null}
      <AuthConsentSection
        agreed={s.agreed}
        consentReady={s.consentReady}
        consentSaving={s.consentSaving}
        onToggleConsent={() => void s.toggleConsent()}
        onOpenLegal={(url) => void s.openLegal(url)}
        t={t}
      />
      <GameText variant="caption" tone="muted" align="center">
        {t('login.version', { version: appVersion() })}
      </GameText>
    </GamePanel>
  );
}

/** The screen of the route "Login". */
export function LoginScreen() {
  // With `handled`, a tap on a button counts while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <GameScreen background={gateBackground} dim="light">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Auth />
      </ScrollView>
    </GameScreen>
  );
}

/**
 * `flexGrow` makes the scroll content at least as tall as the screen, so a short form is centred
 * while a long one can still scroll. The panel fills narrow screens and stops growing at 420.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  panel: { width: '100%', maxWidth: 420, gap: spacing.md, backgroundColor: colors.surfaceTranslucent },
  logo: { width: 72, height: 72, alignSelf: 'center' },
  input: {
    minHeight: 48,
    fontSize: 16,
    fontFamily: typeScale.body.fontFamily,
    color: colors.text,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
  },
  passwordHead: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  separator: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rule: { flex: 1, height: 2, backgroundColor: colors.border },
  google: { alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  consent: { gap: spacing.xs },
  consentRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  consentPressed: { backgroundColor: colors.surface },
  box: {
    width: 26,
    height: 26,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  boxTicked: { borderColor: colors.action },
  consentLabel: { flex: 1 },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
