/**
 * Which web pages may talk to the backend: a browser names the page's origin in the `Origin`
 * header of every WebSocket upgrade and of a cross-site request, so the WebSocket and the admin
 * routes accept only the app's own origins (the address the backend serves the app on, and the
 * dev server's) and requests without the header (the command line, tests, other programs, which
 * a web page cannot send in a player's browser). The dev server's origins pass only when asked
 * (`serve --dev-origins`, which `npm run dev:backend` passes): a backend that serves the built app
 * to a network never lets a page of some machine's port 5173 in.
 */
import { networkInterfaces } from 'node:os';

/** The dev server of `npm run dev` (Vite on 127.0.0.1, its port 5173), whose proxy forwards /ws and /api. */
export const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

function hostPart(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** The canonical form of an origin ("scheme://host[:port]", lower case), or null for anything else. */
export function normaliseOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The origins under which a browser reaches a backend listening on `host:port`. */
export function servedOrigins(host: string, port: number): string[] {
  const hosts = new Set<string>();
  if (LOOPBACK.has(host)) for (const h of ['127.0.0.1', 'localhost', '[::1]']) hosts.add(h);
  else if (WILDCARD.has(host)) {
    for (const h of ['127.0.0.1', 'localhost', '[::1]']) hosts.add(h);
    for (const list of Object.values(networkInterfaces()))
      for (const entry of list ?? [])
        if (!entry.address.startsWith('fe80:')) hosts.add(hostPart(entry.address));
  } else hosts.add(hostPart(host));
  return [...hosts].map((h) => `http://${h}:${port}`);
}

export class OriginPolicy {
  private allowed = new Set<string>();

  /** the allowed origins (each normalised; an unparseable entry is an error) */
  set(origins: Iterable<string>): void {
    const next = new Set<string>();
    for (const origin of origins) {
      const normal = normaliseOrigin(origin);
      if (!normal) throw new Error(`Not an http(s) origin: "${origin}"`);
      next.add(normal);
    }
    this.allowed = next;
  }

  list(): string[] {
    return [...this.allowed];
  }

  /** whether a request with this `Origin` header (undefined when absent) may pass */
  allows(header: string | string[] | undefined): boolean {
    if (header === undefined) return true;
    if (typeof header !== 'string') return false;
    const normal = normaliseOrigin(header);
    return normal !== null && normal === header.toLowerCase() && this.allowed.has(normal);
  }
}
