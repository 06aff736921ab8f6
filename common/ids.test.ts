// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DOCUMENT_ID_LENGTH, newDocumentId } from './ids';

describe('newDocumentId', () => {
  it('draws ids of 20 letters and digits, none twice, across many blocks of random bytes', () => {
    const ids = Array.from({ length: 2000 }, () => newDocumentId());
    for (const id of ids) expect(id).toMatch(new RegExp(`^[A-Za-z0-9]{${DOCUMENT_ID_LENGTH}}$`));
    expect(new Set(ids).size).toBe(ids.length);
    // every letter and digit turns up: no part of the alphabet is left out
    expect(new Set(ids.join('')).size).toBe(62);
  });
});
