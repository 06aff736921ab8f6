// Document ids: 20 letters and digits drawn from a secure random source (the web and Node alike).

export const DOCUMENT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const DOCUMENT_ID_LENGTH = 20;

// 256 % 62 leaves a small bias: bytes from 248 up are drawn again, so every letter is as likely
const UNBIASED_LIMIT = 256 - (256 % DOCUMENT_ID_ALPHABET.length);

/**
 * Secure random bytes drawn a block at a time (a draw from the source costs about as much for a
 * few bytes as for a block) and each used once.
 */
const BLOCK = 1024;
let block: Uint8Array<ArrayBuffer> | null = null;
let used = BLOCK;

/** A fresh random document id. Throws when no secure random source exists. */
export function newDocumentId(): string {
  const source = (globalThis as { crypto?: Crypto }).crypto;
  if (!source?.getRandomValues) throw new Error('No secure random source for document ids');
  let id = '';
  while (id.length < DOCUMENT_ID_LENGTH) {
    if (used === BLOCK) {
      block ??= new Uint8Array(BLOCK);
      source.getRandomValues(block);
      used = 0;
    }
    const byte = block![used++];
    if (byte < UNBIASED_LIMIT) id += DOCUMENT_ID_ALPHABET[byte % 62];
  }
  return id;
}
