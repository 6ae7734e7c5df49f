/*
 * Draws Android's random bytes synchronously through expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './types';

export const secureRandom = {
  randomBytes: (length: number) => getRandomBytes(length),
} satisfies SecureRandom;
