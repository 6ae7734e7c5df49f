// Secure key-value storage for secrets (session tokens, SOS caches).
export type SecureStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * True when nothing is stored under the key, where a store knows that without
   * waiting (the browser's); stores that cannot tell at once leave it out.
   */
  isSurelyAbsent?(key: string): boolean;
};
