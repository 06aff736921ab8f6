/**
 * HTTP side of the backend: registered routes by exact path, then the built app from a static
 * folder (`staticFiles.ts`), with index.html for any other GET (the app routes itself).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HttpHandler } from '../types.ts';
import { IMMEDIATE, type Durability } from './durability.ts';
import { serveStatic } from './staticFiles.ts';
import { MAX_MESSAGE_DEPTH, nestsDeeperThan } from './wire.ts';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** A request body refused before it reached its route: 413 when too large, 400 when not JSON. */
export class BodyError extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** how much of a too-large body is read (and dropped) so that its answer arrives before the close */
const DISCARD_FACTOR = 8;

/**
 * Reads a request body of at most `limit` bytes. A larger one is read to its end without being
 * kept and then refused (`BodyError` 413), so the refusal is answered on a connection the client
 * still reads; past `limit * 8` bytes the connection is cut. The transport's request timeout
 * bounds a body that arrives slowly.
 */
export function readBody(req: IncomingMessage, limit = 1_000_000): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit * DISCARD_FACTOR) req.socket.destroy();
      else if (size <= limit) chunks.push(c);
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyError(413, `The request body is larger than ${limit} bytes.`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new BodyError(400, 'The request body did not arrive.'));
    });
  });
}

/** Reads a JSON request body of at most `limit` bytes (null when empty). */
export async function readJsonBody(req: IncomingMessage, limit = 1_000_000): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return null;
  const text = body.toString('utf8');
  if (nestsDeeperThan(text, MAX_MESSAGE_DEPTH))
    throw new BodyError(400, `Request bodies may nest at most ${MAX_MESSAGE_DEPTH} levels.`);
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError(400, 'Request body is not JSON');
  }
}

export class HttpRouter {
  private routes = new Map<string, HttpHandler>();

  /** the built app folder, or null to serve routes only */
  staticDir: string | null = null;

  /** when a route's reply may leave (after the sync of what it committed) */
  durability: Durability = IMMEDIATE;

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
      if (this.durability !== IMMEDIATE) {
        // a route's reply leaves once what it committed is on disk
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        const durability = this.durability;
        res.end = ((...args: unknown[]) => {
          durability.afterDurable(() => end(...args));
          return res;
        }) as ServerResponse['end'];
      }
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
