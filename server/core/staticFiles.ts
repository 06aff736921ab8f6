/**
 * The built app, served from one folder: the brotli or gzip twin that the build wrote beside a
 * file when the browser takes it, cache headers by kind (hashed assets kept for a year, everything
 * else revalidated by ETag / Last-Modified), and nothing from outside the folder or hidden in it.
 */
import { createReadStream, realpathSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

/** The encodings the build writes beside a file, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = 'br' | 'gzip' | 'identity';
type Coding = Exclude<Encoding, 'identity'>;

/**
 * The codings an Accept-Encoding header allows, by name. A coding given `q=0` is refused; `*`
 * stands for every coding not named. (Identity is what is left when no twin is taken.)
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Coding> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value);
        weight = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    q.set(name, weight);
  }
  const allowed = (name: string, byDefault: boolean) => {
    if (q.has(name)) return (q.get(name) as number) > 0;
    if (q.has('*')) return (q.get('*') as number) > 0;
    return byDefault;
  };
  const out = new Set<Coding>();
  if (allowed('br', false)) out.add('br');
  if (allowed('gzip', false) || (q.has('x-gzip') && (q.get('x-gzip') as number) > 0)) out.add('gzip');
  return out;
}

function typeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A regular file's stat, or null when it is missing or not a regular file. */
function fileStat(file: string): Stats | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The file's real path when it lies inside the folder (links followed), else null. */
function realInside(realRoot: string, file: string): string | null {
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return null;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep) ? real : null;
}

function etagOf(stat: Stats, encoding: Encoding): string {
  const tag = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  return `"${tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

/** True when the request's validators show that the browser holds this representation already. */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    // a weak comparison, as RFC 9110 asks for If-None-Match
    return ifNoneMatch
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .includes(etag);
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(mtime.getTime() / 1000) <= Math.floor(time / 1000);
}

export type StaticAnswer = 'served' | 'not-found';

/**
 * Answers a GET or HEAD for `pathname` (already percent-decoded) from `root`. Paths with a
 * segment that starts with a dot are hidden; a file whose real path (links followed) leaves the
 * folder is not served. An extension-less path that names no file gets index.html, since the app
 * routes itself. Gives 'not-found' when nothing answers, leaving the response untouched.
 */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): StaticAnswer {
  let realRoot: string;
  try {
    realRoot = realpathSync(path.resolve(root));
  } catch {
    return 'not-found';
  }
  const normalized = path.posix.normalize('/' + pathname);
  if (normalized.includes('\0')) return 'not-found';
  const segments = normalized.split('/').filter(Boolean);
  if (segments.some((s) => s.startsWith('.'))) return 'not-found';
  const wanted = path.join(realRoot, ...segments);

  let file = realInside(realRoot, wanted);
  let stat = file ? fileStat(file) : null;
  if (!stat && path.extname(normalized) === '') {
    file = realInside(realRoot, path.join(realRoot, 'index.html'));
    stat = file ? fileStat(file) : null;
  }
  if (!file || !stat) return 'not-found';

  const relative = path.relative(realRoot, file).split(path.sep);
  const immutable = relative.length > 1 && relative[0] === 'assets';

  // the twin the browser takes, when the build wrote one that is not older than the file itself
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let encoding: Encoding = 'identity';
  let body = file;
  let bodyStat = stat;
  let hasTwin = false;
  for (const { name, suffix } of ENCODINGS) {
    const twin = realInside(realRoot, file + suffix);
    const twinStat = twin ? fileStat(twin) : null;
    if (!twin || !twinStat || twinStat.mtimeMs < stat.mtimeMs) continue;
    hasTwin = true;
    if (encoding === 'identity' && accepted.has(name)) {
      encoding = name;
      body = twin;
      bodyStat = twinStat;
    }
  }
  const etag = etagOf(bodyStat, encoding);
  const headers: Record<string, string | number> = {
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'last-modified': stat.mtime.toUTCString(),
  };
  if (hasTwin) headers.vary = 'Accept-Encoding';
  if (notModified(req, etag, stat.mtime)) {
    res.writeHead(304, headers);
    res.end();
    return 'served';
  }
  headers['content-type'] = typeOf(file);
  headers['content-length'] = bodyStat.size;
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return 'served';
  }
  // a file removed or rebuilt under a running server ends this answer, not the process
  const stream = createReadStream(body);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
  return 'served';
}
