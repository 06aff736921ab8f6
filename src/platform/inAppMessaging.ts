import { definePort } from './port';

/** In-app messages of the messaging service, whose display the app can hold back. */
export interface InAppMessaging {
  setMessagesDisplaySuppressed(suppressed: boolean): Promise<void>;
  isSuppressed(): boolean;
}

export const inAppMessagingPort = definePort<InAppMessaging>('inAppMessaging');
