import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

export const HASH_CHUNK_BYTES = 256 * 1024;

/** Lets the UI loop run before the next chunk is hashed. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Streams `readChunk` (which answers an empty array at the end) through SHA-256,
 * yielding to the UI between chunks, and answers the lower-case hex digest.
 */
export async function streamedSha256(readChunk: (max: number) => Uint8Array): Promise<string> {
  const hash = sha256.create();
  for (;;) {
    const chunk = readChunk(HASH_CHUNK_BYTES);
    if (chunk.length === 0) break;
    hash.update(chunk);
    await yieldToUi();
  }
  return bytesToHex(hash.digest());
}
