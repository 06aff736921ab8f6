// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncodings, serveStatic } from './staticFiles.ts';
import { precompressFolder } from '../../scripts/precompress.ts';

/**
 * The body is kept as the bytes that came over the wire, still compressed when a content coding
 * was used, so lengths can be checked against Content-Length. Header names arrive in lower case
 * from Node.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Both are set in `beforeAll` and shared by every request below; `get` reads `port` at call time,
 * so it works only once the server is listening.
 */
let server: Server;
let port: number;

/**
 * Uses `node:http` directly because it neither adds an Accept-Encoding header of its own nor
 * decompresses the answer: a test that passes no headers sends none of that kind. A refused or
 * broken connection rejects instead of leaving the test waiting.
 */
function get(p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the answer itself declares, so a body whose coding does not match its header
 * throws or differs from the expected text.
 */
function decoded(answer: Answer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/**
 * Repetitive on purpose of the size check: 200 repeats of 9 characters plus the call around them
 * make 1817 bytes, which compress to a small fraction.
 */
const APP_JS = `console.log(${JSON.stringify('tavelorn '.repeat(200))});\n`;
const PAGE = `<!doctype html><html><body>${'<div>app</div>'.repeat(50)}</body></html>`;

beforeAll(async () => {
  // The served folder is `dist`, one level below the temporary root, which leaves room beside it
  // for files that must stay unreachable.
  const root = mkdtempSync(path.join(tmpdir(), 'tavelorn-static-files-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets', 'inner'), { recursive: true });
  mkdirSync(path.join(dist, '.git'), { recursive: true });
  mkdirSync(path.join(root, 'elsewhere'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'assets', 'app-1a2b3c.js'), APP_JS);
  writeFileSync(path.join(dist, 'assets', 'tiny.js'), '1');
  writeFileSync(path.join(dist, 'assets', 'stale.js'), APP_JS);
  writeFileSync(path.join(dist, 'assets', 'inner', 'real.js'), 'inside');
  writeFileSync(path.join(dist, 'favicon.svg'), `<svg>${'<g/>'.repeat(100)}</svg>`);
  writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  writeFileSync(path.join(dist, 'assets', '.hidden.js'), 'hidden');
  writeFileSync(path.join(dist, '.git', 'config'), '[core]');
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  writeFileSync(path.join(root, 'elsewhere', 'loot.js'), 'outside folder');
  writeFileSync(path.join(root, 'outside.js.br'), 'not the twin');
  // links: one leaving the folder (file and folder), one staying inside it
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'assets', 'leak.txt'));
  // Here the link is a folder in the middle of the requested path, not its last part, so looking
  // at the final name alone would not reveal that the file lies outside.
  symlinkSync(path.join(root, 'elsewhere'), path.join(dist, 'assets', 'away'));
  symlinkSync(path.join(dist, 'assets', 'inner', 'real.js'), path.join(dist, 'assets', 'alias.js'));
  // Has to come after the files are written, since the twins are made from what is in the folder
  // now, and before the dates are changed below.
  precompressFolder(dist);
  // a twin older than its file (the file rebuilt, its twin not) is not used
  const old = new Date(Date.now() - 60_000);
  // Sets the twin's date one minute back while `stale.js` keeps its fresh one. `utimesSync` throws
  // on a missing file, so this also requires that both twins were made.
  utimesSync(path.join(dist, 'assets', 'stale.js.br'), old, old);
  utimesSync(path.join(dist, 'assets', 'stale.js.gz'), old, old);

  server = createServer((req, res) => {
    // The URL parser drops the query and resolves `..` segments before the path is decoded:
    // `/assets/../../secret.txt` reaches `serveStatic` as `/secret.txt`.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // On 'not-found' the answer is still open and is finished here with an empty 404; on any other
    // result nothing more is written.
    if (serveStatic(req, res, dist, pathname) === 'not-found') {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` calls back once every connection has ended, so connections kept alive are cut here
      // rather than holding up the end of the run.
      server.closeAllConnections();
    }),
);

describe('Accept-Encoding', () => {
  // A coding named in the header overrides `*`: in `gzip;q=0, *;q=0.1` gzip is refused and the
  // star admits only br. An unreadable q counts as a refusal, and names and parameters match in
  // any case.
  it.each([
    ['br, gzip, deflate', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['', []],
    ['identity', []],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['gzip;q=0, *;q=0.1', ['br']],
    ['*;q=0', []],
    ['x-gzip', ['gzip']],
    ['BR ; Q=1', ['br']],
    ['br;q=oops', []],
  ])('%j allows %j', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});

describe('precompressed serving', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding %j gets %s, with the right type and length', async (accept, coding) => {
    const answer = await get('/assets/app-1a2b3c.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer)).toBe(APP_JS);
    // With 1817 bytes of source the compressed body must stay under 363.
    if (coding) expect(answer.body.length).toBeLessThan(APP_JS.length / 5);
  });

  it('serves a file whose twin would not be smaller as it is, and skips a twin older than its file', async () => {
    const tiny = await get('/assets/tiny.js', { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('1');
    const stale = await get('/assets/stale.js', { 'accept-encoding': 'br, gzip' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body.toString()).toBe(APP_JS);
  });

  it('answers HEAD with the headers of the GET and no body', async () => {
    const head = await get('/assets/app-1a2b3c.js', { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get('/assets/app-1a2b3c.js', { 'accept-encoding': 'br' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });
});

describe('cache headers', () => {
  // `/a/route/of/the/app` names no file yet answers 200, whereas `/missing.js` further down
  // answers 404. The year-long lifetime is expected for the asset alone; the page and the icon
  // must be revalidated.
  it.each([
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/a/route/of/the/app', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('%s: %s', async (p, cacheControl) => {
    const answer = await get(p, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^"[0-9a-z-]+"$/);
    expect(answer.headers['last-modified']).toBeDefined();
  });

  it('revalidates: a matching ETag or an unchanged date answers 304 without a body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(decoded(first)).toBe(PAGE);
    const etag = String(first.headers.etag);
    // Last-Modified carries whole seconds only, so sending it back must count as unchanged even if
    // the file's own time has a fraction of a second.
    const cases: Array<[Record<string, string>, number]> = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/${etag}` }, 304],
      [{ 'if-none-match': `"other", ${etag}` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': String(first.headers['last-modified']) }, 304],
      [{ 'if-modified-since': new Date(0).toUTCString() }, 200],
      // the ETag wins over the date when both are sent
      [{ 'if-none-match': '"other"', 'if-modified-since': String(first.headers['last-modified']) }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await get('/', { 'accept-encoding': 'br', ...headers });
      // The request headers stand on both sides so that a failure shows which case broke.
      expect({ headers, status: answer.status }).toEqual({ headers, status });
      if (status === 304) {
        expect(answer.body.length).toBe(0);
        expect(answer.headers.etag).toBe(etag);
        expect(answer.headers['cache-control']).toBe('no-cache');
      } else expect(decoded(answer)).toBe(PAGE);
    }
  });

  it('gives each encoding its own ETag, so a cached gzip body is never taken for the brotli one', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => {
        const answer = await get('/assets/app-1a2b3c.js', { 'accept-encoding': accept });
        return answer.headers.etag;
      }),
    );
    expect(new Set(tags).size).toBe(3);
    // `Promise.all` keeps the order of its input, so index 1 is the gzip tag.
    const gzipTag = String(tags[1]);
    const answer = await get('/assets/app-1a2b3c.js', { 'accept-encoding': 'br', 'if-none-match': gzipTag });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
  });
});

describe('what is never served', () => {
  it.each([
    ['/.env'],
    ['/.git/config'],
    ['/assets/.hidden.js'],
    ['/.git'],
    ['/assets/leak.txt'],
    ['/assets/away/loot.js'],
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/missing.js'],
  ])('%s answers 404', async (p) => {
    // No Accept-Encoding is sent, so a leaked file would arrive as plain text and the pattern
    // below, made of words from the planted files, could find it.
    const answer = await get(p);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toMatch(/outside|SECRET|hidden|core/);
  });

  it('follows a link that stays inside the folder', async () => {
    const answer = await get('/assets/alias.js');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('inside');
  });
});
