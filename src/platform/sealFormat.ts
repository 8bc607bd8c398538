// What sealed data looks like, apart from the cipher itself: the start of every sealed blob and
// the text form entries are stored in. Small, so the first screen carries it; the cipher and its
// key keepers load with the first entry read or written.
export interface Sealer {
  seal(plain: Uint8Array, context: string): Promise<Uint8Array>;
  /** Rejects with `SealBrokenError` when the data cannot be opened. */
  open(sealed: Uint8Array, context: string): Promise<Uint8Array>;
  /** Deletes the data key: everything sealed so far can never be opened again. */
  forgetKey(): Promise<void>;
}

/** Sealed data that cannot be opened: its key is gone, or it was changed or cut short. */
export class SealBrokenError extends Error {
  constructor(reason: string) {
    super(`Sealed data cannot be opened: ${reason}`);
    this.name = 'SealBrokenError';
  }
}

/** "ZVS1": what every sealed blob starts with, then the 12-byte nonce, then the cipher text. */
export const MAGIC = [0x5a, 0x56, 0x53, 0x31];
export const IV_BYTES = 12;
export const HEADER = MAGIC.length + IV_BYTES;

export function isSealed(data: Uint8Array): boolean {
  return data.length >= HEADER && MAGIC.every((b, i) => data[i] === b);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
