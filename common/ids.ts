// Document ids: 20 letters and digits drawn from a secure random source (the web and Node alike).

export const DOCUMENT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const DOCUMENT_ID_LENGTH = 20;

// 256 % 62 leaves a small bias: bytes from 248 up are drawn again, so every letter is as likely
const UNBIASED_LIMIT = 256 - (256 % DOCUMENT_ID_ALPHABET.length);

/**
 * Secure random bytes drawn a few ids' worth at a time (one draw from the source costs far more
 * than the bytes of an id), each byte used once.
 */
const pool = new Uint8Array(1024);
let pooled = 0;

function randomByte(source: Crypto): number {
  if (pooled === 0) {
    source.getRandomValues(pool);
    pooled = pool.length;
  }
  pooled -= 1;
  const byte = pool[pooled];
  // (spent: never handed out twice)
  pool[pooled] = 0;
  return byte;
}

/** A fresh random document id. Throws when no secure random source exists. */
export function newDocumentId(): string {
  const source = (globalThis as { crypto?: Crypto }).crypto;
  if (!source?.getRandomValues) throw new Error('No secure random source for document ids');
  let id = '';
  while (id.length < DOCUMENT_ID_LENGTH) {
    const byte = randomByte(source);
    if (byte < UNBIASED_LIMIT) id += DOCUMENT_ID_ALPHABET[byte % 62];
  }
  return id;
}
