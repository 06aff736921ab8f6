// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import en from '../src/i18n/en.json';

// Every key that the app's code looks up by a literal must be in the English catalogue (and so in
// the key index the checker holds the other catalogues to): a screen never shows a raw key.
const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'gallery' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/testing\.tsx?$/.test(name) ? [full] : [];
  });
}

function has(key: string): boolean {
  let node: unknown = en;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return false;
    node = (node as Record<string, unknown>)[part];
  }
  if (typeof node === 'string') return true;
  // a plural key is held by its forms
  const parent = key.split('.').slice(0, -1);
  const last = key.split('.').at(-1)!;
  let holder: unknown = en;
  for (const part of parent) holder = (holder as Record<string, unknown>)?.[part];
  return typeof (holder as Record<string, unknown>)?.[`${last}_other`] === 'string';
}

// t('group.key'), i18n.t("group.key"), i18nKey="group.key", and key constants such as 'login.invalidEmail'
const LOOKUP = /\b(?:t|i18n\.t|i18next\.t)\(\s*['"]([a-zA-Z][\w-]*(?:\.[\w-]+)+)['"]/g;
const GROUPS = new Set(Object.keys(en));
const KEY_TEXT = /['"]([a-zA-Z][\w]*\.[\w-]+(?:\.[\w-]+)*)['"]/g;

describe('catalogue keys used by the code', () => {
  const files = sourceFiles(src);

  it('finds the lookups to check', () => {
    const count = files.reduce((n, f) => n + [...readFileSync(f, 'utf8').matchAll(LOOKUP)].length, 0);
    expect(count).toBeGreaterThan(50);
  });

  it('are all in the English catalogue', () => {
    const missing: string[] = [];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      const keys = new Set<string>();
      for (const m of text.matchAll(LOOKUP)) keys.add(m[1]);
      // texts that look like keys of a catalogue group, e.g. key tables mapping codes to keys
      for (const m of text.matchAll(KEY_TEXT))
        if (GROUPS.has(m[1].split('.')[0]) && !/\.(png|webp|json|ts|tsx|wav)$/.test(m[1])) keys.add(m[1]);
      for (const key of keys) if (!has(key)) missing.push(`${path.relative(src, file)}: ${key}`);
    }
    expect(missing).toEqual([]);
  });
});
