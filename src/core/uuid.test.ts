import { randomUuidV4 } from './uuid';

// The Jest stand-in of the native random source gives zeros; use Node's.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => jest.requireActual('node:crypto').getRandomValues(bytes),
}));

it('gives version-4 UUIDs, a new one on every call', () => {
  const keys = new Set(Array.from({ length: 50 }, () => randomUuidV4()));
  expect(keys.size).toBe(50);
  for (const key of keys) {
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});
