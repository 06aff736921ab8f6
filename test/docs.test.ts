// @vitest-environment node
// The docs name files and folders of this repository; each one named must exist, so the map stays
// true when code moves.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const DOCS = ['README.md', 'docs/architecture.md', 'docs/backend.md'];
const ROOTS = ['src/', 'server/', 'e2e/', 'scripts/', 'common/', 'test/', 'docs/', 'public/', 'assets/'];

/** The repository paths a text names in backticks (placeholders and patterns left out). */
export function namedPaths(text: string): string[] {
  const paths = new Set<string>();
  for (const [, inner] of text.matchAll(/`([^`\n]+)`/g)) {
    for (const word of inner.split(/[\s,;()]+/)) {
      const path = word.replace(/[.:]+$/, '');
      if (!ROOTS.some((r) => path.startsWith(r))) continue;
      // `<feature>`, `*` and `{a,b}` stand for many paths; `…` for an elided one
      if (/[<>*{}…]/.test(path)) continue;
      paths.add(path.replace(/\/$/, ''));
    }
  }
  return [...paths].sort();
}

/** Folders the runs write (build output, screenshots), as .gitignore lists them: named, never kept. */
const OUTPUT = readFileSync(`${root}.gitignore`, 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line.endsWith('/') && !line.startsWith('#'))
  .map((line) => line.replace(/\/$/, ''));

const isOutput = (path: string) => OUTPUT.some((out) => path === out || path.startsWith(`${out}/`));

describe('the docs', () => {
  it('extracts the named paths and leaves patterns out', () => {
    expect(namedPaths('see `src/app/App.tsx`, `server/features/<name>/api.ts` and `src/*/rules`.')).toEqual([
      'src/app/App.tsx',
    ]);
  });

  it.each(DOCS)('%s names only paths that exist', (file) => {
    const missing = namedPaths(readFileSync(`${root}${file}`, 'utf8')).filter(
      (p) => !isOutput(p) && !existsSync(`${root}${p}`),
    );
    expect(missing).toEqual([]);
  });
});
