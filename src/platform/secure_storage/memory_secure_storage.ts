// In-memory secure storage for tests; two clients sharing one instance behave like
// two contexts of one phone sharing its keystore.
import { SecureStorage } from './types';

export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
