/** The accounts' public side: what other backend features may call. */
export { RateWindow } from './rateLimit.ts';
