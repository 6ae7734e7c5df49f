// Key-value preferences: small flags and texts that survive restarts, never secrets.
export type Preferences = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The stored flag without waiting, where the store answers at once (the
   * browser's); `undefined` when it cannot be read so. Others leave it out.
   */
  peekBool?(key: string): boolean | null | undefined;
};
