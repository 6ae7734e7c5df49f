// The browser's preferences, in localStorage under the same names and texts that
// AsyncStorage's web side writes (booleans and integers as their JSON text), so
// what is stored stays readable. localStorage answers at once, so a flag the first
// frame needs (the theme) is read before it is drawn.
import { readBool, readInt } from './stored_values';
import type { Preferences } from './types';

type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Preferences over the given store (the page's localStorage by default, looked up when used). */
export function webStoragePreferences(
  store: () => TextStore = () => globalThis.localStorage,
): Preferences {
  // A store that throws (storage switched off) fails the call, as AsyncStorage's did.
  const run = async <T>(work: (s: TextStore) => T): Promise<T> => work(store());
  return {
    getString: (key) => run((s) => s.getItem(key)),
    setString: (key, value) => run((s) => s.setItem(key, value)),
    getBool: (key) => run((s) => readBool(s.getItem(key))),
    setBool: (key, value) => run((s) => s.setItem(key, JSON.stringify(value))),
    getInt: (key) => run((s) => readInt(s.getItem(key))),
    setInt: (key, value) => run((s) => s.setItem(key, JSON.stringify(Math.trunc(value)))),
    remove: (key) => run((s) => s.removeItem(key)),
    peekBool(key) {
      try {
        return readBool(store().getItem(key));
      } catch {
        return undefined;
      }
    },
  };
}
