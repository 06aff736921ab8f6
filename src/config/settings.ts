/**
 * Outside addresses and identifiers of the build. Each has a default and can be overridden at
 * build time through a `VITE_*` variable of the same name (for example VITE_SUPPORT_EMAIL).
 * Nothing else in the app hard-codes these values.
 */
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string> }).env) || {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * A page of the local backend that serves the app: by default the legal pages, the community page
 * and the store page are the ones it serves beside the app, so every link reaches a page.
 */
function localPage(path: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return `${typeof origin === 'string' && origin.startsWith('http') ? origin : 'http://127.0.0.1:8787'}${path}`;
}

export const SETTINGS = {
  TERMS_OF_SERVICE_URL: setting('TERMS_OF_SERVICE_URL', localPage('/legal/terms')),
  PRIVACY_POLICY_URL: setting('PRIVACY_POLICY_URL', localPage('/legal/privacy')),
  DISCORD_URL: setting('DISCORD_URL', localPage('/community')),
  SUPPORT_EMAIL: setting('SUPPORT_EMAIL', 'support@tavelorn.example'),
  STORE_URL: setting('STORE_URL', localPage('/store')),
  STORE_APP_ID: setting('STORE_APP_ID', 'com.tavelorn.game'),
  ADS_APP_ID: setting('ADS_APP_ID', 'local-ads-app'),
  REWARDED_AD_UNIT_ID: setting('REWARDED_AD_UNIT_ID', 'local-rewarded-unit'),
  GOOGLE_WEB_CLIENT_ID: setting('GOOGLE_WEB_CLIENT_ID', 'local-google-web-client'),
  FUNCTIONS_REGION: setting('FUNCTIONS_REGION', 'europe-west3'),
  /**
   * The local backend's WebSocket address. Empty means "the page's own origin" (`/ws`), which is
   * what `npm start` serves; the dev server proxies `/ws` to the backend.
   */
  BACKEND_URL: setting('BACKEND_URL', ''),
} as const;

export const SUPPORT_EMAIL = SETTINGS.SUPPORT_EMAIL;
export const DISCORD_URL = SETTINGS.DISCORD_URL;
