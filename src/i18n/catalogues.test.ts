// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * `keys` are full dotted keys that start with the group's name; `plural` and `added` are subsets
 * of them, as the key index test checks.
 */
type Group = { name: string; keys: string[]; plural: string[]; added?: string[] };
type Catalogue = Record<string, unknown>;

const dir = __dirname;
/**
 * The order of groups and of keys within them is also the order each catalogue file must follow.
 */
const index: { groups: Group[] } = JSON.parse(readFileSync(join(dir, 'keyIndex.json'), 'utf8'));
const LANGUAGES = ['en', 'es', 'pt-BR', 'ro', 'it', 'de'] as const;
type Lang = (typeof LANGUAGES)[number];

function load(lang: Lang): Catalogue {
  return JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8'));
}

/**
 * The suffixes a plural key takes in a language, in the order the catalogue must list them.
 */
function formsOf(lang: Lang): string[] {
  return lang === 'ro' ? ['_one', '_few', '_other'] : ['_one', '_other'];
}

/** Depth-first leaves of a catalogue, in file order. */
function leaves(node: unknown, prefix = '', out: [string, unknown][] = []): [string, unknown][] {
  // Nested objects are walked and everything else is a leaf, so {a: {b: 'x'}} gives ['a.b', 'x'].
  // Arrays and null count as leaves too, which lets the text test report them as not a text.
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) leaves(value, key, out);
    else out.push([key, value]);
  }
  return out;
}

/**
 * `entry` is the key as written in the catalogue, with its plural suffix; `key` is the one in the
 * index. `form` is set only for plural entries.
 */
type Entry = { entry: string; key: string; group: string; form?: string };

/** Every entry a catalogue of this language holds, in catalogue order. */
function expectedEntries(lang: Lang): Entry[] {
  // A plural key expands in place: a.b becomes a.b_one, a.b_few and a.b_other in Romanian, but
  // only a.b_one and a.b_other in English.
  const out: Entry[] = [];
  for (const group of index.groups) {
    const plural = new Set(group.plural);
    for (const key of group.keys) {
      if (plural.has(key)) {
        for (const form of formsOf(lang)) out.push({ entry: key + form, key, group: group.name, form });
      } else out.push({ entry: key, key, group: group.name });
    }
  }
  return out;
}

// Italian must be complete in the groups up to `guild` and in the last six road events; German in
// the groups up to `fight`. Elsewhere a key they lack falls back to English.
const groupNames = index.groups.map((g) => g.name);
/**
 * Includes the last group itself. The name must be one from the index: for any other, indexOf
 * gives -1, the slice is empty and no group would be required.
 */
function groupsThrough(last: string): Set<string> {
  return new Set(groupNames.slice(0, groupNames.indexOf(last) + 1));
}
/**
 * The event is the second part of a key, and slice(9) drops `standard_` to leave its number. So
 * standard_45 is left out and standard_46 kept; an event whose name does not have that form is
 * kept as well.
 */
const eventsKey = index.groups.find((g) => g.name === 'exploreEvents')!.keys;
const lastSixEvents = new Set(
  [...new Set(eventsKey.map((k) => k.split('.')[1]))].filter(
    (event) => !/^standard_(\d+)$/.test(event) || Number(event.slice(9)) >= 46,
  ),
);
/**
 * Decides only whether an absent entry is a fault. An optional entry that is present still has to
 * pass every other check.
 */
function isRequired(lang: Lang, e: Entry): boolean {
  if (lang === 'it') {
    if (e.group === 'exploreEvents') return lastSixEvents.has(e.key.split('.')[1]);
    return groupsThrough('guild').has(e.group);
  }
  if (lang === 'de') return groupsThrough('fight').has(e.group);
  return true;
}

/**
 * Global, so use it with matchAll and replace, which do not carry a position from one call to the
 * next as test and exec would.
 */
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
/**
 * Sorted, so a translation may change the word order: '{{b}} of {{a}}' gives ['a', 'b']. Repeats
 * are kept, so the number of uses counts too.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}
/**
 * Well-formed pairs are cut out first, so any brace left over is a fault, as in '{{name}'. '{{
 * name }}' fails on the name pattern because of its spaces.
 */
function malformedPlaceholder(text: string): boolean {
  const names = [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
  const stripped = text.replace(PLACEHOLDER, '');
  return names.some((n) => !/^[A-Za-z][A-Za-z0-9]*$/.test(n)) || /[{}]/.test(stripped);
}
const withoutCount = (names: string[]) => names.filter((n) => n !== 'count');

const english = load('en');
const englishText = new Map(leaves(english).map(([k, v]) => [k, v]));

/** The English entry that a translated entry is measured against (a Romanian `_few` by `_other`). */
function englishEntryFor(e: Entry): string {
  return e.form === '_few' ? `${e.key}_other` : e.entry;
}

describe('key index', () => {
  it('is well formed: unique keys under their group, plural keys among the keys', () => {
    const all = index.groups.flatMap((g) => g.keys);
    expect(new Set(all).size).toBe(all.length);
    expect(new Set(groupNames).size).toBe(groupNames.length);
    for (const g of index.groups) {
      for (const key of g.keys) expect(key.startsWith(`${g.name}.`), key).toBe(true);
      for (const key of g.plural) expect(g.keys, key).toContain(key);
      for (const key of g.added ?? []) expect(g.keys, key).toContain(key);
    }
    // a leaf can never also be a parent of another key
    const parents = new Set(
      all.flatMap((k) =>
        k
          .split('.')
          .slice(0, -1)
          .map((_, i, names) => names.slice(0, i + 1).join('.')),
      ),
    );
    // For a key a.b.c the parents are a and a.b. A key equal to one of them would need a text and
    // an object under the same name.
    for (const key of all) expect(parents.has(key), key).toBe(false);
  });
});

for (const lang of LANGUAGES) {
  const catalogue = load(lang);
  // A file holding {} skips its suite, so a language can be listed before its texts exist; the
  // file must still be there and parse as JSON.
  const suite = Object.keys(catalogue).length === 0 ? describe.skip : describe;
  const title =
    Object.keys(catalogue).length === 0
      ? `${lang} catalogue (not written yet: its file is empty, checks skipped)`
      : `${lang} catalogue`;

  suite(title, () => {
    const actual = leaves(catalogue);
    const expected = expectedEntries(lang);
    const position = new Map(expected.map((e, i) => [e.entry, i]));
    const byEntry = new Map(expected.map((e) => [e.entry, e]));
    const present = new Map(actual);
    // The forms of a plural count as one key, so a.b_one and a.b_other are one key and two
    // entries. An entry outside the index counts as itself.
    const keyCount = new Set(actual.map(([k]) => byEntry.get(k)?.key ?? k)).size;
    console.log(`${lang}: ${keyCount} keys, ${actual.length} entries`);

    it('holds every key it must and nothing else, in key-index order', () => {
      const extra = actual.map(([k]) => k).filter((k) => !position.has(k));
      const missing = expected
        .filter((e) => isRequired(lang, e) && !present.has(e.entry))
        .map((e) => e.entry);
      const misordered: string[] = [];
      let last = -1;
      for (const [k] of actual) {
        const p = position.get(k);
        // Already listed in `extra`; it has no position to compare.
        if (p === undefined) continue;
        if (p < last) misordered.push(k);
        // Keeps the highest position seen, so only entries that come too late are reported: for
        // positions 0, 3, 1, 2, 4 those are 1 and 2.
        last = Math.max(last, p);
      }
      // Compared as one object, so a failure shows all three lists together.
      expect({ extra, missing, misordered }).toEqual({ extra: [], missing: [], misordered: [] });
    });

    it('holds every plural key with all of its forms', () => {
      const incomplete = new Set<string>();
      for (const e of expected) {
        if (!e.form) continue;
        // Even an optional plural must be complete once one of its forms is there; with none, the
        // key as a whole falls back to English.
        const anyForm = formsOf(lang).some((f) => present.has(e.key + f));
        if ((anyForm || isRequired(lang, e)) && !present.has(e.entry)) incomplete.add(e.key);
      }
      expect([...incomplete]).toEqual([]);
    });

    it('has only non-empty single-line texts without markup or malformed placeholders', () => {
      // Faults are gathered over all entries, so one run lists them all, with the first fault
      // found for each entry.
      const faults: string[] = [];
      for (const [key, value] of actual) {
        if (typeof value !== 'string') faults.push(`${key}: not a text`);
        else if (value.trim() === '') faults.push(`${key}: empty`);
        else if (/[\r\n\u2028\u2029]/.test(value)) faults.push(`${key}: line break`);
        else if (/<\/?[A-Za-z][^>]*>/.test(value)) faults.push(`${key}: markup`);
        else if (malformedPlaceholder(value)) faults.push(`${key}: malformed placeholder`);
      }
      expect(faults).toEqual([]);
    });

    if (lang !== 'en') {
      it('uses the placeholders of the English text of each key', () => {
        const faults: string[] = [];
        for (const [entry, value] of actual) {
          const e = byEntry.get(entry);
          const source = e && englishText.get(englishEntryFor(e));
          // Entries outside the index and values that are not texts are left to the tests above.
          if (!e || typeof value !== 'string' || typeof source !== 'string') continue;
          let mine = placeholders(value);
          let theirs = placeholders(source);
          // a `_one` form may say the number in words instead of {{count}}; it never adds one
          if (e.form === '_one') {
            // For an English '{{count}} day', a `_one` text without the number passes. If the
            // English `_one` has no count, a translation that uses it is a fault. Other
            // placeholders must still match.
            if (!theirs.includes('count') && mine.includes('count')) faults.push(`${entry}: adds {{count}}`);
            mine = withoutCount(mine);
            theirs = withoutCount(theirs);
          }
          if (mine.join(',') !== theirs.join(','))
            faults.push(`${entry}: {${mine}} against English {${theirs}}`);
        }
        expect(faults).toEqual([]);
      });
    }

    it('keeps the names that are never translated', () => {
      const fixed: [string, string | RegExp][] = [
        ['login.title', 'Tavelorn'],
        ['home.tutorial.title', /Tavelorn/],
        ['updateGate.linkFailed', /Tavelorn/],
      ];
      for (const [key, want] of fixed) {
        // A key that is absent here is a matter for the completeness test, as some languages may
        // lack it.
        if (!present.has(key)) continue;
        // A plain string must be the whole text; a pattern only has to occur in it.
        if (typeof want === 'string') expect(present.get(key), key).toBe(want);
        else expect(present.get(key), key).toMatch(want);
      }
    });

    if (lang !== 'en') {
      it('shows the level titles and the first-strike badge in its own words', () => {
        const english = new Map(leaves(load('en')));
        for (const key of [
          'fight.badges.firstStrike',
          'titles.names.tavelornNewbie',
          'titles.names.tavelornChampion',
          'titles.names.tavelornLegend',
        ]) {
          // Checked first because an absent key would also differ from the English text. These
          // keys are needed even where the rest of their group may fall back.
          expect(present.get(key), key).toBeTypeOf('string');
          expect(present.get(key), key).not.toBe(english.get(key));
        }
      });
    }
  });
}
