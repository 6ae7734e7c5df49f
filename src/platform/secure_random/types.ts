// Secure random bytes for idempotency keys. Hermes has no
// `crypto.getRandomValues`, so Android takes them from the system's generator.
export type SecureRandom = {
  randomBytes(length: number): Uint8Array;
};
