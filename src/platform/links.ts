import { definePort } from './port';

/**
 * Opening outside addresses: web pages (http, https), e-mail (mailto:) and this app's page of the
 * device settings. A link that cannot be opened rejects, so the caller can say so.
 */
export interface Links {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** opens this app's page of the device settings */
  openSettings(): Promise<void>;
}

export const linksPort = definePort<Links>('links');

export class LinkError extends Error {
  constructor(
    readonly code: 'links/unsupported-url' | 'links/blocked' | 'links/unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'LinkError';
  }
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address as a URL when it is one the app may open: http(s) and mailto only. Other schemes
 * (javascript:, data:, file: …) are refused, so an address from a document can never run code.
 */
export function parseOpenableUrl(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    if (!OPENABLE.has(parsed.protocol)) return null;
    if (parsed.protocol !== 'mailto:' && parsed.hostname === '') return null;
    return parsed;
  } catch {
    return null;
  }
}
