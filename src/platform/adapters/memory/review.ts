/*
 * Stands in for the in-app review prompt: it counts requests and throws a chosen error until
 * failWith(null).
 */
import type { InAppReview } from '../../review';

export interface MemoryReview extends InAppReview {
  available: boolean;
  /** how many prompts were requested */
  readonly requests: number;
  failWith(error: Error | null): void;
}

export function createMemoryReview(available = true): MemoryReview {
  let requests = 0;
  let failure: Error | null = null;
  return {
    available,
    get requests() {
      return requests;
    },
    failWith(error) {
      failure = error;
    },
    async isAvailable() {
      if (failure) throw failure;
      return this.available;
    },
    async requestReview() {
      // Counted before the failure check, so a failed request still shows in the count.
      requests++;
      if (failure) throw failure;
    },
  };
}
