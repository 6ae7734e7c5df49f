// A cryptographically secure random source (the platform's, through expo-crypto).
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
