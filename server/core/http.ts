/**
 * HTTP side of the backend: registered routes by exact path, then the built app from a static
 * folder (`staticFiles.ts`), with index.html for any other GET (the app routes itself).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpHandler } from '../types.ts';
import { serveStatic } from './staticFiles.ts';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Reads a JSON request body of at most `limit` bytes. */
export function readJsonBody(req: IncomingMessage, limit = 1_000_000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('Request body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      try {
        resolve(chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null);
      } catch {
        reject(new Error('Request body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

export class HttpRouter {
  private routes = new Map<string, HttpHandler>();

  /** the built app folder, or null to serve routes only */
  staticDir: string | null = null;

  register(method: 'GET' | 'POST', routePath: string, handler: HttpHandler): void {
    this.routes.set(`${method} ${routePath}`, handler);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'bad-request' });
      return;
    }
    const route = this.routes.get(`${method === 'HEAD' ? 'GET' : method} ${url.pathname}`);
    if (route) {
      try {
        await route(req, res, url);
      } catch (e) {
        console.error(`route ${url.pathname} failed:`, e instanceof Error ? e.message : String(e));
        if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
        else res.end();
      }
      return;
    }
    if ((method !== 'GET' && method !== 'HEAD') || url.pathname.startsWith('/api/') || !this.staticDir) {
      sendJson(res, 404, { error: 'not-found' });
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, { error: 'bad-request' });
      return;
    }
    if (serveStatic(req, res, this.staticDir, decoded) === 'served') return;
    sendJson(res, 404, { error: 'not-found' });
  }
}
