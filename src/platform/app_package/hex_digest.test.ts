/*
 * Compares the chunked SHA-256 with Node's one-pass hash over 524,305 bytes: two full chunks of
 * 262,144 and a last one of 17.
 */
import { createHash } from 'node:crypto';

import { HASH_CHUNK_BYTES, streamedSha256 } from './hex_digest';

it('hashes a file read in several chunks like one pass over its bytes', async () => {
  const bytes = new Uint8Array(HASH_CHUNK_BYTES * 2 + 17).map((_, i) => (i * 31) % 256);
  let offset = 0;
  const digest = await streamedSha256((max) => {
    // `subarray` stops at the end of the data, so the fourth read answers an empty chunk and ends
    // the loop.
    const chunk = bytes.subarray(offset, offset + max);
    offset += chunk.length;
    return chunk;
  });
  expect(digest).toBe(createHash('sha256').update(bytes).digest('hex'));
});
