/*
 * Compares stringHash with fixed values for short texts and with a BigInt reference for texts long
 * enough to overflow 32 bits.
 */
import { stringHash } from './string_hash';

// Reference values worked out by hand from h = h * 31 + unit over the low 31 bits.
function reference(text: string): number {
  // BigInt products never round, so masking after each step gives the exact low 31 bits.
  let h = 0n;
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) & 0x7fffffffn;
  return Number(h);
}

describe('stringHash', () => {
  // These sums stay below the mask: 'abc' gives 3105 * 31 + 99 = 96354.
  test.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
    ['abc', (97 * 31 + 98) * 31 + 99],
  ])('%p hashes to %p', (text, expected) => {
    expect(stringHash(text)).toBe(expected);
  });

  test.each([
    'dm-3f2a9c1e-7b44-4c1a-9e0d-1f5b2c3d4e5f',
    'call-8c1d2e3f-0000-4abc-8def-123456789abc',
    'çok uzun bir oda adı, İstanbul 🇹🇷 👍🏽 '.repeat(20),
  ])('stays exact and non-negative past 32-bit overflow: %#', (text) => {
    const h = stringHash(text);
    expect(h).toBe(reference(text));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThanOrEqual(0x7fffffff);
  });
});
