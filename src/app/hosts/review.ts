import { reviewPort } from '../../platform/review';
import { storagePort } from '../../platform/storage';
import { reportError } from '../../backend/telemetry';

export const REVIEW_LEVEL = 10;
export const REVIEW_REQUESTED_KEY = '@inAppReviewRequested';

let running = false;

/** Asks for the in-store review once per installation, from level 10; never rejects. */
export async function requestReviewOnce(level: number): Promise<boolean> {
  if (!(level >= REVIEW_LEVEL) || running) return false;
  running = true;
  try {
    const review = reviewPort.get();
    if (!(await review.isAvailable())) return false;
    const marker = await storagePort.get().getItem(REVIEW_REQUESTED_KEY);
    if (marker) return false;
    // stored before the prompt: whatever becomes of it, it is never asked for again
    await storagePort.get().setItem(REVIEW_REQUESTED_KEY, '1');
    await review.requestReview();
    return true;
  } catch (error) {
    reportError(error);
    return false;
  } finally {
    running = false;
  }
}
