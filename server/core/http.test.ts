// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Readable } from 'node:stream';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createBackend, type Backend } from '../backend.ts';

// a file whose read fails after it was found, as when the app is rebuilt under a running server
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((file: string, ...rest: unknown[]) =>
    String(file).endsWith('vanishing.js')
      ? new Readable({
          read() {
            this.destroy(new Error('ENOENT: no such file or directory'));
          },
        })
      : (fs.createReadStream as (...args: unknown[]) => unknown)(
          file,
          ...rest,
        )) as typeof fs.createReadStream;
  return { ...fs, default: { ...fs, createReadStream }, createReadStream };
});

let backend: Backend;
let url: string;

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tavelorn-static-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'vanishing.js'), 'console.log(2)');
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  backend = createBackend({ dbPath: ':memory:', dataDir: root }, { features: [] });
  ({ url } = await backend.listen(0, '127.0.0.1', { staticDir: dist }));
});

afterAll(() => backend.close());

describe('static app serving', () => {
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/some/app/route', 200, '<html>app</html>'],
    ['/missing.js', 404, undefined],
    ['/%2e%2e/secret.txt', 404, undefined],
    ['/../secret.txt', 404, undefined],
    ['/api/unknown', 404, undefined],
  ])('GET %s answers %i', async (p, status, body) => {
    const res = await fetch(url + p);
    expect(res.status).toBe(status);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });

  it('a file that cannot be read any more ends that answer and the server goes on', async () => {
    await expect(fetch(url + '/assets/vanishing.js').then((r) => r.text())).rejects.toThrow();
    const res = await fetch(url + '/assets/app.js');
    expect(await res.text()).toBe('console.log(1)');
  });
});
