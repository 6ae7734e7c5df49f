/*
 * Fills a new array from the browser's WebCrypto generator.
 */
import type { SecureRandom } from './types';

export const secureRandom = {
  randomBytes(length: number): Uint8Array {
    // getRandomValues throws when asked for more than 65536 bytes at once.
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
} satisfies SecureRandom;
