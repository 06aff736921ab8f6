// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BLOCKED_WORDS, blockedPattern, containsBadWords } from './blockedWords';
import { nameProblem, normaliseName } from './nameRules';

describe('name normalisation', () => {
  // The rows 'x' and '' show that normalising does not judge length: a single letter is
  // capitalised, and an empty name comes back empty instead of failing on its missing first
  // letter.
  it.each([
    ['  aRThur  ', 'Arthur'],
    ['bOB', 'Bob'],
    ['ann', 'Ann'],
    ['ZOE', 'Zoe'],
    ['x', 'X'],
    ['', ''],
  ])('%j becomes %j', (raw, expected) => {
    expect(normaliseName(raw)).toBe(expected);
  });
});

describe('the name check', () => {
  // Length is measured after trimming, so '  Ab  ' counts as 2 and is too short. A name that is
  // too long shares the result 'lettersOnly': 13 letters fail with it, 12 pass. The blocked rows
  // are letters only and of allowed length, because the word check runs last.
  it.each([
    ['Ab', 'tooShort'],
    ['   ', 'tooShort'],
    ['  Ab  ', 'tooShort'],
    ['Abcdefghijklm', 'lettersOnly'],
    ['Anne-Marie', 'lettersOnly'],
    ['Zoë', 'lettersOnly'],
    ['R2D2', 'lettersOnly'],
    ['Ann Lee', 'lettersOnly'],
    ['Shitty', 'blocked'],
    ['xxFUCKxx', 'blocked'],
    ['  aRThur  ', null],
    ['Abcdefghijkl', null],
  ])('%j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
  it('treats a missing name as too short', () => {
    // Any value that is not a string is treated as an empty name, so it fails the first rule
    // instead of throwing.
    expect(nameProblem(undefined)).toBe('tooShort');
  });
});

describe('containsBadWords', () => {
  it('searches substrings in any case, with "." and "*" as patterns and every other sign literal', () => {
    // The four entries become one pattern. "." stands for any one character, so 'f.ck' finds FACK;
    // "*" repeats the letter before it, so 'fu*ck' finds both 'fck' and 'fuuuck'.
    const p = blockedPattern(['f.ck', 'fu*ck', 'a$$', 'c+t']);
    expect(p.test('xFACKx')).toBe(true);
    expect(p.test('fck')).toBe(true);
    expect(p.test('fuuuck')).toBe(true);
    expect(p.test('a$$')).toBe(true);
    expect(p.test('ass')).toBe(false);
    expect(p.test('c+t')).toBe(true);
    // Were "+" a repetition sign, 'c+t' would match 'cct'; this shows it is taken literally.
    expect(p.test('cct')).toBe(false);
  });

  it('holds 450 distinct entries, 384 of them letters only and at least 3 letters long', () => {
    // Lower case comes first, so two entries that differ only in case would shrink the set below
    // 450 while the list length stayed the same. Adding or removing a word means updating these
    // counts.
    const entries = new Set(BLOCKED_WORDS.map((w) => w.toLowerCase()));
    expect(entries.size).toBe(450);
    expect(BLOCKED_WORDS).toHaveLength(450);
    const letters = [...entries].filter((w) => /^[a-z]+$/.test(w));
    expect(letters).toHaveLength(384);
    expect(Math.min(...letters.map((w) => w.length))).toBe(3);
  });

  // The spaced and joined forms would already fail the letters-only rule in nameProblem; calling
  // containsBadWords directly shows that it sees through separators by itself.
  it.each(['f u c k', 'f-u-c-k', 'f_u_c_k', 'f+u+c+k', 'Bigcuckold', 'Xxxena', 'Mrbellend'])(
    'refuses %j',
    (text) => {
      expect(containsBadWords(text)).toBe(true);
    },
  );

  it('blocks the listed entries and lets ordinary names pass', () => {
    // Only plain-letter entries are tried, since an entry with "*" need not match its own text.
    // The x on each side proves that a match inside a longer name counts.
    for (const entry of BLOCKED_WORDS.filter((w) => /^[a-z]+$/.test(w)))
      expect(containsBadWords(`x${entry}x`)).toBe(true);
    for (const name of ['Arthur', 'Merlin', 'Gwen', 'Lancelot', 'Morgana', 'Stella', 'Jack', 'Hector']) {
      expect(containsBadWords(name)).toBe(false);
    }
    expect(containsBadWords(undefined)).toBe(false);
  });
});
