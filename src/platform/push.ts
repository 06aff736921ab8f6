import { definePort } from './port';

/** A push notification as it reaches the app; `data.kind` names what it is about. */
export interface PushNotification {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushPermissionAnswer = 'granted' | 'denied';

/** Push messaging: the device token, the notification permission and notification events. */
export interface Push {
  /** asks for the permission to post notifications (a prompt at most once); answers the outcome */
  requestPermission(): Promise<PushPermissionAnswer>;
  /** whether notifications may be posted now */
  hasPermission(): Promise<boolean>;
  /** the device's push token, made on first use and stable until deleted or refreshed */
  getToken(): Promise<string>;
  /** deletes the device's token; the next getToken makes a new one */
  deleteToken(): Promise<void>;
  /** the service replaced the token; returns an unsubscribe */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** runs for each message that arrives while the app is in the background */
  setBackgroundMessageHandler(handler: (message: PushNotification) => Promise<void> | void): void;
  /** a notification was opened while the app was running; returns an unsubscribe */
  onNotificationOpenedApp(listener: (message: PushNotification) => void): () => void;
  /** the notification whose opening started the app, once; null when there is none */
  getInitialNotification(): Promise<PushNotification | null>;
}

export const pushPort = definePort<Push>('push');
