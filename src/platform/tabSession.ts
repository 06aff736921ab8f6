import { definePort } from './port';

/**
 * Values kept for the browser tab (or the app's process): they survive a reload of the page and
 * end with the tab; another tab has its own. The web keeps them in sessionStorage.
 */
export interface TabSession {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const tabSessionPort = definePort<TabSession>('tabSession');
