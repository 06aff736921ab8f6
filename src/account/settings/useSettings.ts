/** State and actions of the settings panels; each panel holds its own busy and failure state. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { linksPort } from '../../platform/links';
import { setAppLanguage } from '../../i18n';
import { pushPermission, pushSettings, setPushEnabled } from '../../backend/push';
import { reportError } from '../../backend/telemetry';
import { showShortToast } from '../../ui/toast';
import { openGoogleConsentManagement } from '../../app/ads/consent';
import { DISCORD_URL, SUPPORT_EMAIL } from '../../app/settings';
import {
  getSoundSettings,
  saveMusicEnabled,
  saveVolume,
  updateSoundSettings,
  useSoundSettings,
  DEFAULT_VOLUME,
} from './soundSettings';

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useLanguageSetting() {
  const { t, i18n } = useTranslation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const choose = useCallback(
    async (code: string) => {
      if (running.current || code === i18n.language) return;
      running.current = true;
      setBusy(true);
      try {
        await setAppLanguage(code);
      } catch (error) {
        reportError(error);
        showShortToast(t('settings.saveFailed'), 'danger');
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [i18n, t, mounted],
  );
  return { language: i18n.language, busy, choose };
}

export function useSoundPanel() {
  const sound = useSoundSettings();
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const savingRef = useRef(false);
  const fallback = useRef(DEFAULT_VOLUME);
  const dragging = useRef(false);
  const mounted = useMounted();

  const toggleMusic = useCallback(
    async (enabled: boolean) => {
      if (savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      setSaveFailed(false);
      updateSoundSettings({ enabled });
      try {
        await saveMusicEnabled(enabled);
      } catch (error) {
        reportError(error);
        updateSoundSettings({ enabled: !enabled });
        if (mounted.current) setSaveFailed(true);
      } finally {
        savingRef.current = false;
        if (mounted.current) setSaving(false);
      }
    },
    [mounted],
  );

  const moveVolume = useCallback((volume: number) => {
    if (!dragging.current) {
      fallback.current = getSoundSettings().volume;
      dragging.current = true;
    }
    updateSoundSettings({ volume });
  }, []);

  const finishVolume = useCallback(
    async (volume: number) => {
      dragging.current = false;
      updateSoundSettings({ volume });
      setSaveFailed(false);
      try {
        await saveVolume(volume);
        fallback.current = volume;
      } catch (error) {
        reportError(error);
        updateSoundSettings({ volume: fallback.current });
        if (mounted.current) setSaveFailed(true);
      }
    },
    [mounted],
  );

  return { sound, saving, saveFailed, toggleMusic, moveVolume, finishVolume };
}

export function useNotificationSetting() {
  const [enabled, setEnabled] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const { t } = useTranslation();

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const permission = await pushPermission();
        const status = permission === 'granted' ? await pushSettings() : null;
        if (!shown) return;
        setBlocked(permission === 'denied');
        setEnabled(permission === 'granted' && status?.enabled !== false);
      } catch (error) {
        reportError(error);
      } finally {
        if (shown) setLoaded(true);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  const toggle = useCallback(
    async (next: boolean) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setSaveFailed(false);
      try {
        const sent = await setPushEnabled(next);
        if (!mounted.current) return;
        if (sent) setEnabled(next);
        else setBlocked(true);
      } catch (error) {
        reportError(error);
        if (mounted.current) setSaveFailed(true);
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  const openDeviceSettings = useCallback(async () => {
    try {
      await linksPort.get().openSettings();
    } catch (error) {
      reportError(error);
      showShortToast(t('settings.notifications.openFailed'), 'danger');
    }
  }, [t]);

  return { enabled, loaded, busy, saveFailed, blocked, toggle, openDeviceSettings };
}

export function useConsentSetting() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const open = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const outcome = await openGoogleConsentManagement();
      if (!outcome.success) {
        if (outcome.message.includes('not required'))
          showShortToast(t('settings.consentNotRequired'), 'info');
        else showShortToast(t('settings.consentError'), 'danger');
      }
    } catch {
      showShortToast(t('settings.consentError'), 'danger');
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [t, mounted]);
  return { loading, open };
}

export type ContactKind = 'email' | 'discord';

export function useContactLinks() {
  const { t } = useTranslation();
  const [opening, setOpening] = useState<ContactKind | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const guard = useRef(false);
  const mounted = useMounted();
  const open = useCallback(
    async (kind: ContactKind) => {
      if (guard.current) return;
      guard.current = true;
      setOpening(kind);
      setFailure(null);
      try {
        await linksPort.get().openURL(kind === 'email' ? `mailto:${SUPPORT_EMAIL}` : DISCORD_URL);
      } catch {
        if (mounted.current)
          setFailure(
            t(kind === 'email' ? 'settings.contact.emailFailed' : 'settings.contact.discordFailed', {
              email: SUPPORT_EMAIL,
            }),
          );
      } finally {
        guard.current = false;
        if (mounted.current) setOpening(null);
      }
    },
    [t, mounted],
  );
  return { opening, failure, open };
}
