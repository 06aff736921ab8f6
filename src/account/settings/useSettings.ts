/** State and actions of the settings panels; each panel holds its own busy and failure state. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { linksPort } from '../../platform/links';
import { languageChangeFailureKey, setAppLanguage } from '../../i18n';
import { pushPermission, pushSettings, setPushEnabled } from '../../backend/push';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { showShortToast } from '../../ui/toast';
import { openGoogleConsentManagement } from '../../app/ads/consent';
import { DISCORD_URL, SUPPORT_EMAIL } from '../../config/settings';
import {
  getSoundSettings,
  saveMusicEnabled,
  saveVolume,
  updateSoundSettings,
  useSoundSettings,
  DEFAULT_VOLUME,
} from './soundSettings';

export function useLanguageSetting() {
  const { t, i18n } = useTranslation();
  // The error is caught inside the action, so a failure ends in a toast and no failure state is
  // kept for the panel.
  const change = useAction(async (code: string) => {
    try {
      await setAppLanguage(code);
    } catch (error) {
      reportError(error);
      // a catalogue that could not be fetched (offline) says so; any other failure is a failed save
      showShortToast(t(languageChangeFailureKey(error)), 'danger');
    }
  });
  const { run, busy, isRunning } = change;
  const choose = useCallback(
    async (code: string) => {
      // Choosing the active language, or choosing while a change is under way, does nothing. Both
      // are read at the moment of the call, not taken from the last render.
      if (isRunning() || code === i18n.language) return;
      await run(code);
    },
    [isRunning, i18n, run],
  );
  return { language: i18n.language, busy, choose };
}

/**
 * The sound values live in the shared store and outlast the panel, while the save failure belongs
 * to this panel alone. The switch and the volume share that one failure flag, so a new attempt at
 * either clears it.
 */
export function useSoundPanel() {
  const sound = useSoundSettings();
  const [saveFailed, setSaveFailed] = useState(false);
  // The volume to return to when a save fails. It is a ref because changing it must not redraw or
  // give the callbacks a new identity.
  const fallback = useRef(DEFAULT_VOLUME);
  // True from the first move of a drag to its end, so that the fallback is taken once per drag.
  const dragging = useRef(false);

  // the switch moves at once and goes back when the choice cannot be stored
  const music = useAction(
    async (enabled: boolean) => {
      setSaveFailed(false);
      updateSoundSettings({ enabled });
      try {
        await saveMusicEnabled(enabled);
      } catch (error) {
        reportError(error);
        // A switch has two positions, so the opposite of the failed choice is the earlier one:
        // failing to store off turns the music back on.
        updateSoundSettings({ enabled: !enabled });
        // Thrown again so that the action counts as failed and the outcome handler below raises
        // the notice.
        throw error;
      }
    },
    (outcome) => {
      if (outcome.status === 'failed') setSaveFailed(true);
    },
  );
  const volumeSave = useLatestRequest();

  const { run: runMusic, busy: saving } = music;
  const toggleMusic = useCallback(
    async (enabled: boolean) => {
      await runMusic(enabled);
    },
    [runMusic],
  );

  const moveVolume = useCallback((volume: number) => {
    if (!dragging.current) {
      // Must be read before the store is updated. In a drag from 0.8 through 0.6 to 0.5 it keeps
      // 0.8; taken on each move, it would end up as a value that was never stored.
      fallback.current = getSoundSettings().volume;
      dragging.current = true;
    }
    updateSoundSettings({ volume });
  }, []);

  const finishVolume = useCallback(
    async (volume: number) => {
      dragging.current = false;
      // The final value is applied again because it can differ from the last move, for example
      // 0.45 after a move to 0.5.
      updateSoundSettings({ volume });
      setSaveFailed(false);
      await volumeSave.run(
        async () => {
          try {
            await saveVolume(volume);
            // Moves on after the write has succeeded, so a later failure goes back to what storage
            // really holds.
            fallback.current = volume;
          } catch (error) {
            reportError(error);
            updateSoundSettings({ volume: fallback.current });
            throw error;
          }
        },
        (outcome) => {
          if (outcome.status === 'failed') setSaveFailed(true);
        },
      );
    },
    [volumeSave],
  );

  return { sound, saving, saveFailed, toggleMusic, moveVolume, finishVolume };
}

/**
 * Joins the device permission and the stored push setting into one switch. Unlike the music
 * switch, it moves after the change has succeeded, so there is nothing to roll back.
 */
export function useNotificationSetting() {
  const [enabled, setEnabled] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const { t } = useTranslation();
  const status = useLatestRequest();

  useEffect(() => {
    void status.run(
      async () => {
        try {
          const permission = await pushPermission();
          // The push settings are asked for just when permission is granted; otherwise null stands
          // in and the switch is off in any case.
          return { permission, settings: permission === 'granted' ? await pushSettings() : null };
        } catch (error) {
          reportError(error);
          throw error;
        }
      },
      (outcome) => {
        if (outcome.status === 'done') {
          const { permission, settings } = outcome.value;
          // Just 'denied' counts as blocked. Any other answer short of 'granted' leaves the switch
          // off without the hint, so the user can still try it.
          setBlocked(permission === 'denied');
          // With permission granted, only an explicit false means off; missing settings or a
          // missing flag count as on.
          setEnabled(permission === 'granted' && settings?.enabled !== false);
        }
        // Set after a failure too, or the switch would stay disabled for as long as the panel is
        // shown.
        setLoaded(true);
      },
    );
  }, [status]);

  const change = useAction(
    async (next: boolean) => {
      setSaveFailed(false);
      try {
        return await setPushEnabled(next);
      } catch (error) {
        reportError(error);
        throw error;
      }
    },
    (outcome, next) => {
      // There are three endings: an exception shows the save notice, a true result moves the
      // switch to the requested position, and a false result leaves it where it was and marks
      // notifications as blocked.
      if (outcome.status === 'failed') setSaveFailed(true);
      else if (outcome.value) setEnabled(next);
      else setBlocked(true);
    },
  );
  const { run, busy } = change;
  const toggle = useCallback(
    async (next: boolean) => {
      await run(next);
    },
    [run],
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
  // the outcome is told by a toast, which outlives the screen
  const consent = useAction(async () => {
    try {
      const outcome = await openGoogleConsentManagement();
      if (!outcome.success) {
        // The case is told apart by the message text, so rewording that message where it is
        // produced would turn the harmless info toast into an error toast. A successful outcome
        // shows nothing.
        if (outcome.message.includes('not required'))
          showShortToast(t('settings.consentNotRequired'), 'info');
        else showShortToast(t('settings.consentError'), 'danger');
      }
    } catch {
      showShortToast(t('settings.consentError'), 'danger');
    }
  });
  const { run, busy: loading } = consent;
  const open = useCallback(async () => {
    await run();
  }, [run]);
  return { loading, open };
}

export type ContactKind = 'email' | 'discord';

export function useContactLinks() {
  const { t } = useTranslation();
  const [opening, setOpening] = useState<ContactKind | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const link = useAction(
    (kind: ContactKind) => {
      // Recorded before the link is opened, so the panel can put the spinner on the right button.
      setOpening(kind);
      setFailure(null);
      // The promise is returned so that the action stays busy until the link call settles and a
      // rejection reaches the handler below.
      return linksPort.get().openURL(kind === 'email' ? `mailto:${SUPPORT_EMAIL}` : DISCORD_URL);
    },
    (outcome, kind) => {
      if (outcome.status === 'failed')
        setFailure(
          t(kind === 'email' ? 'settings.contact.emailFailed' : 'settings.contact.discordFailed', {
            email: SUPPORT_EMAIL,
          }),
        );
    },
  );
  const { run } = link;
  const open = useCallback(
    async (kind: ContactKind) => {
      await run(kind);
    },
    [run],
  );
  // The opening state is never reset after a link; the busy flag masks it instead. After an email
  // link has opened, the state still says 'email' but the panel gets null, and both buttons work
  // again.
  return { opening: link.busy ? opening : null, failure, open };
}
