import { describe, expect, it } from 'vitest';
import { DOCUMENT_ID_ALPHABET, DOCUMENT_ID_LENGTH, newDocumentId } from './ids';

describe('document ids', () => {
  it('are 20 letters and digits, never the same twice, across many draws of the random source', () => {
    // (more ids than one draw of random bytes serves, so the source is drawn from again and again)
    const ids = Array.from({ length: 5000 }, () => newDocumentId());
    const shape = new RegExp(`^[${DOCUMENT_ID_ALPHABET}]{${DOCUMENT_ID_LENGTH}}$`);
    expect(ids.filter((id) => !shape.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // every letter of the alphabet turns up, about as often as any other
    const counts = new Map<string, number>();
    for (const id of ids) for (const c of id) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(DOCUMENT_ID_ALPHABET.length);
    const expected = (ids.length * DOCUMENT_ID_LENGTH) / DOCUMENT_ID_ALPHABET.length;
    for (const n of counts.values()) expect(Math.abs(n - expected) / expected).toBeLessThan(0.2);
  });
});
