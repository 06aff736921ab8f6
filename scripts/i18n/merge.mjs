// Assembles src/i18n/<lang>.json from the writers' fragments in .i18n-work/<lang>/<group>.json.
// Each fragment holds { "<group>": { ...nested keys... } }; plural keys appear as
// <name>_one / <name>_other (Romanian also <name>_few). The catalogue is written in the
// order of src/i18n/keyIndex.json: groups, then keys, then plural forms _one, _few, _other.
// A group with no fragment keeps the entries the catalogue already holds.
//
// Usage: npm run i18n:merge [-- <lang> ...]   (default: every language with a fragment folder)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const workDir = join(root, '.i18n-work');
const catalogueDir = join(root, 'src', 'i18n');
const LANGUAGES = ['en', 'es', 'pt-BR', 'ro', 'it', 'de'];

const index = JSON.parse(readFileSync(join(catalogueDir, 'keyIndex.json'), 'utf8'));

/**
 * The array order matters: mergeLanguage writes and reports the plural entries of a key in this
 * order.
 */
function pluralForms(lang) {
  return lang === 'ro' ? ['_one', '_few', '_other'] : ['_one', '_other'];
}

/** Flattens a nested mapping into [dotted key, value] pairs, depth first. */
function flatten(node, prefix, out) {
  // Null and arrays count as values and are stored whole. An empty object adds nothing, and a key
  // already in `out` is overwritten.
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, key, out);
    else out.set(key, value);
  }
  return out;
}

/**
 * Missing levels are created on the way down, so the order of calls fixes the order of keys in the
 * written JSON. No key may also be the prefix of another: a level that already holds a string
 * cannot take properties, and module code throws there.
 */
function setPath(target, key, value) {
  const names = key.split('.');
  let node = target;
  for (const name of names.slice(0, -1)) {
    if (!Object.hasOwn(node, name)) node[name] = {};
    node = node[name];
  }
  node[names.at(-1)] = value;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // A JSON syntax error does not say which file it came from, so the path is put in front.
    throw new Error(`${path}: ${error.message}`);
  }
}

function mergeLanguage(lang) {
  const langDir = join(workDir, lang);
  const fragments = new Map(); // group -> flat entries
  if (existsSync(langDir)) {
    // Sorting fixes the outcome when two files fill the same group: their entries are merged, and
    // for a repeated key the later file name wins.
    for (const file of readdirSync(langDir)
      .filter((f) => f.endsWith('.json'))
      .sort()) {
      const data = readJson(join(langDir, file));
      for (const [group, body] of Object.entries(data)) {
        const flat = fragments.get(group) ?? new Map();
        // The group name is the starting prefix, so `{ "a": { "b": "x" } }` becomes `a.b`, the
        // full form that the index keys are matched against.
        flatten(body, group, flat);
        fragments.set(group, flat);
      }
    }
  }
  const cataloguePath = join(catalogueDir, `${lang}.json`);
  const existing = existsSync(cataloguePath) ? readJson(cataloguePath) : {};

  const forms = pluralForms(lang);
  const output = {};
  const lines = [];
  let keyCount = 0;
  let entryCount = 0;
  const knownGroups = new Set(index.groups.map((g) => g.name));

  for (const group of index.groups) {
    const fromFragment = fragments.has(group.name);
    // A fragment replaces its group as a whole. Entries found only in the current catalogue are
    // not carried over and show up as missing.
    const source = fromFragment
      ? fragments.get(group.name)
      : flatten(existing[group.name] ?? {}, group.name, new Map());
    const plural = new Set(group.plural);
    const used = new Set();
    const missing = [];
    let present = 0;
    for (const key of group.keys) {
      if (plural.has(key)) {
        // A plural key with some forms counts in `keyCount` but not in `present`. With `_one` and
        // `_other` but no `_few`, Romanian gains two entries and one key, nothing in `present`,
        // and one missing line.
        const found = forms.filter((f) => source.has(key + f));
        for (const f of forms) {
          if (source.has(key + f)) {
            setPath(output, key + f, source.get(key + f));
            used.add(key + f);
            entryCount += 1;
          } else missing.push(key + f);
        }
        if (found.length) keyCount += 1;
        if (found.length === forms.length) present += 1;
      } else if (source.has(key)) {
        setPath(output, key, source.get(key));
        used.add(key);
        keyCount += 1;
        entryCount += 1;
        present += 1;
      } else missing.push(key);
    }
    // This also catches plural forms the language does not use, such as `_few` outside Romanian,
    // and a plural key written without a suffix.
    const extra = [...source.keys()].filter((k) => !used.has(k));
    if (!fromFragment && source.size === 0) {
      lines.push(`  ${group.name}: no fragment (0/${group.keys.length})`);
      continue;
    }
    let line = `  ${group.name}: ${present}/${group.keys.length}${fromFragment ? '' : ' (kept from catalogue)'}`;
    if (missing.length) line += `\n    missing ${missing.length}: ${missing.join(', ')}`;
    if (extra.length)
      line += `\n    extra ${extra.length} (not in keyIndex.json, dropped): ${extra.join(', ')}`;
    lines.push(line);
  }
  for (const group of fragments.keys()) {
    if (!knownGroups.has(group)) lines.push(`  ${group}: unknown group, dropped`);
  }

  // The file is rewritten whole from `output`, so only what the index lists survives.
  writeFileSync(cataloguePath, keyCount ? `${JSON.stringify(output, null, 2)}\n` : '{}\n');
  console.log(`${lang}: ${keyCount} keys, ${entryCount} entries -> src/i18n/${lang}.json`);
  console.log(lines.join('\n'));
}

const requested = process.argv.slice(2);
const unknown = requested.filter((l) => !LANGUAGES.includes(l));
// Checked before the first merge, so a mistyped language leaves every catalogue untouched.
if (unknown.length) {
  console.error(`Unknown language: ${unknown.join(', ')} (known: ${LANGUAGES.join(', ')})`);
  process.exit(1);
}
/**
 * A language named on the command line needs no fragment folder: its catalogue is then rewritten
 * from its own entries in index order.
 */
const languages = requested.length ? requested : LANGUAGES.filter((l) => existsSync(join(workDir, l)));
if (!languages.length) console.log('No fragments found under .i18n-work/.');
for (const lang of languages) mergeLanguage(lang);
