// Document ids: 20 letters and digits drawn from a secure random source (the web and Node alike).

export const DOCUMENT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const DOCUMENT_ID_LENGTH = 20;

// 256 % 62 leaves a small bias: bytes from 248 up are drawn again, so every letter is as likely
const UNBIASED_LIMIT = 256 - (256 % DOCUMENT_ID_ALPHABET.length);

/** A fresh random document id. Throws when no secure random source exists. */
export function newDocumentId(): string {
  const source = (globalThis as { crypto?: Crypto }).crypto;
  if (!source?.getRandomValues) throw new Error('No secure random source for document ids');
  const bytes = new Uint8Array(DOCUMENT_ID_LENGTH * 2);
  let id = '';
  while (id.length < DOCUMENT_ID_LENGTH) {
    source.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < DOCUMENT_ID_LENGTH) id += DOCUMENT_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
