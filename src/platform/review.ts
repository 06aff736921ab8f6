import { definePort } from './port';

/** The store's in-app review prompt. As on the stores, the app is not told what the person chose. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** shows the prompt; settles when it has been dealt with, rejects when it cannot be shown */
  requestReview(): Promise<void>;
}

export const reviewPort = definePort<InAppReview>('review');
