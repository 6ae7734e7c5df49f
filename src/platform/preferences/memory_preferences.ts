// In-memory preferences for tests and for code that must run without a device store.
import { Preferences } from './types';

/**
 * Values keep their JavaScript type in one Map instead of becoming JSON text, so the getters check
 * the type and answer null for a missing key or another kind.
 */
export function memoryPreferences(
  initial: Record<string, string | boolean | number> = {},
): Preferences & {
  /**
   * The live store itself, not a copy: changes made to it show in the next read.
   */
  values: Map<string, string | boolean | number>;
} {
  const values = new Map<string, string | boolean | number>(Object.entries(initial));
  return {
    values,
    getString: async (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: async (key, value) => void values.set(key, value),
    getBool: async (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: async (key, value) => void values.set(key, value),
    getInt: async (key) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : null;
    },
    // Drops the fraction as the text stores do, so 7.9 reads back as 7.
    setInt: async (key, value) => void values.set(key, Math.trunc(value)),
    remove: async (key) => void values.delete(key),
  };
}
