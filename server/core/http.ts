/**
 * HTTP side of the backend: registered routes by exact path, then the built app from a static
 * folder, with index.html for any other GET (the app routes itself).
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { HttpHandler } from '../types.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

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
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BodyError(400, 'Request body is not JSON');
  }
}

function serveFile(res: ServerResponse, file: string, method: string) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = file.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    'content-type': type,
    'content-length': statSync(file).size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // a file removed or rebuilt under a running server ends this answer, not the process
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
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
    const root = path.resolve(this.staticDir);
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, { error: 'bad-request' });
      return;
    }
    // keep every file inside the static folder, whatever the request path says
    const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    try {
      if (
        (file === root || file.startsWith(root + path.sep)) &&
        existsSync(file) &&
        statSync(file).isFile()
      ) {
        serveFile(res, file, method);
        return;
      }
      const index = path.join(root, 'index.html');
      if (path.extname(decoded) === '' && existsSync(index)) {
        serveFile(res, index, method);
        return;
      }
    } catch {
      // the file went between the checks and the read
      if (res.headersSent) res.destroy();
      else sendJson(res, 404, { error: 'not-found' });
      return;
    }
    sendJson(res, 404, { error: 'not-found' });
  }
}
