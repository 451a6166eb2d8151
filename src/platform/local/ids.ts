const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits, drawn from the platform's secure generator. */
export function randomId(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  // 62 does not divide 256; the slight bias does not matter for ids.
  for (const b of bytes) id += ALPHABET[b % ALPHABET.length];
  return id;
}

/** Account ids have the length of the real service's. */
export const newUid = (): string => randomId(28);
