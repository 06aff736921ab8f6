/**
 * Push notifications on the client: the permission state, registration of the device token with
 * the backend in the player's language, the player's switch kept by the backend, unregistering at
 * log-out, and analytics of permission answers and opened notifications.
 */
import { pushPort, type PushNotification } from '../platform/push';
import { storagePort } from '../platform/storage';
import i18n from '../i18n';
import { callable } from './gameOperations';
import { reportError, track } from './telemetry';

export const PUSH_ASKED_KEY = '@PushAsked';
export const PUSH_CALLABLE = 'pushOperationV2' as const;
/** From this Android API level on, posting notifications needs a run-time permission. */
export const PERMISSION_API_LEVEL = 33;

export type PushPermissionState = 'granted' | 'denied' | 'undetermined';

export type PushRequest =
  | { action: 'register'; token: string; platform: 'android'; locale: string }
  | { action: 'unregister'; token: string }
  | { action: 'setEnabled'; enabled: boolean }
  | { action: 'status' };

export interface PushStatus {
  enabled?: boolean;
  [field: string]: unknown;
}

// the device's platform version, read once at start; the web build acts as a device that asks
let platformVersion = PERMISSION_API_LEVEL;
// the re-registration hooks are installed at most once per process
let hooksInstalled = false;
let removeHooks: Array<() => void> = [];

/** Sets the platform version (the Android API level) that the permission rules follow. */
export function setPushPlatformVersion(level: number): void {
  platformVersion = level;
}

/** For tests: removes the installed hooks and forgets the platform version. */
export function resetPushForTests(): void {
  for (const stop of removeHooks) stop();
  removeHooks = [];
  hooksInstalled = false;
  platformVersion = PERMISSION_API_LEVEL;
}

function send(request: PushRequest) {
  return callable(PUSH_CALLABLE)(request);
}

function needsPermission(): boolean {
  return platformVersion >= PERMISSION_API_LEVEL;
}

export async function pushPermission(): Promise<PushPermissionState> {
  if (!needsPermission()) return 'granted';
  if (await pushPort.get().hasPermission()) return 'granted';
  const asked = await storagePort.get().getItem(PUSH_ASKED_KEY);
  return asked !== null && asked !== undefined ? 'denied' : 'undetermined';
}

/** Asks the system for the permission (remembering that it asked); answers whether it was granted. */
export async function askSystem(): Promise<boolean> {
  await storagePort.get().setItem(PUSH_ASKED_KEY, '1');
  if (!needsPermission()) return true;
  return (await pushPort.get().requestPermission()) === 'granted';
}

/** Sends the token to the backend with the current language. */
export async function register(token: string): Promise<void> {
  await send({ action: 'register', token, platform: 'android', locale: i18n.language || 'en' });
}

function installHooks(): void {
  if (hooksInstalled) return;
  // set before installing, so two syncs finishing together install once
  hooksInstalled = true;
  const push = pushPort.get();
  const stopRefresh = push.onTokenRefresh((token) => {
    register(token).catch(reportError);
  });
  const onLanguage = () => {
    push.getToken().then(register).catch(reportError);
  };
  i18n.on('languageChanged', onLanguage);
  removeHooks = [stopRefresh, () => i18n.off('languageChanged', onLanguage)];
}

/** Registers the device token when notifications are allowed; true when it was registered. Never fails. */
export async function syncPushToken(): Promise<boolean> {
  try {
    if ((await pushPermission()) !== 'granted') return false;
    const token = await pushPort.get().getToken();
    await register(token);
    installHooks();
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** Asks for the permission once per installation; registers when it is granted. Never fails. */
export async function askForPushOnce(reason: string): Promise<void> {
  try {
    const asked = await storagePort.get().getItem(PUSH_ASKED_KEY);
    if (asked !== null && asked !== undefined) return;
    if ((await pushPermission()) === 'granted') {
      await storagePort.get().setItem(PUSH_ASKED_KEY, '1');
      await syncPushToken();
      return;
    }
    const granted = await askSystem();
    track('push_permission', { granted, reason });
    if (granted) await syncPushToken();
  } catch (error) {
    reportError(error);
  }
}

/** The settings switch: true when sent, false when the permission is missing. Fails when a step fails. */
export async function setPushEnabled(enabled: boolean): Promise<boolean> {
  if (enabled) {
    const state = await pushPermission();
    const granted = state === 'granted' || (state === 'undetermined' && (await askSystem()));
    track('push_permission', { granted, reason: 'settings' });
    if (!granted) return false;
    await register(await pushPort.get().getToken());
  }
  await send({ action: 'setEnabled', enabled });
  return true;
}

/** The backend's push status for the account. */
export async function pushSettings(): Promise<PushStatus> {
  const { data } = await send({ action: 'status' });
  // the status action answers the switch and the token count
  return data as PushStatus;
}

/**
 * Log-out: removes this device's token from the account and deletes it, so that the next account
 * on the device starts with a fresh token. It runs whatever the permission says: a permission
 * revoked after registering must not leave the old account's token behind. Never fails.
 */
export async function unregisterPush(): Promise<void> {
  let push;
  try {
    push = pushPort.get();
    const token = await push.getToken();
    await send({ action: 'unregister', token });
  } catch (error) {
    reportError(error);
  }
  // deleted even when the backend could not be told: the old token then reaches no one
  try {
    await push?.deleteToken();
  } catch (error) {
    reportError(error);
  }
}

function logOpen(message: PushNotification | null | undefined): void {
  const kind = message?.data?.kind;
  track('notification_open', { kind: typeof kind === 'string' ? kind : '' });
}

/** Logs the notification that launched the app and each one that brings it to the front; returns the stop. */
export function trackNotificationOpens(): () => void {
  const push = pushPort.get();
  push
    .getInitialNotification()
    .then((message) => {
      if (message) logOpen(message);
    })
    .catch(reportError);
  return push.onNotificationOpenedApp((message) => logOpen(message));
}
