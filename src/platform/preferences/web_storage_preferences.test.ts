/*
 * Runs the browser preferences over a Map-backed store handed in as a function, so no real
 * localStorage is touched. One test fixes the stored texts and the null answers for other kinds,
 * the other the synchronous read and what a throwing store does to reads and writes.
 */
import { webStoragePreferences } from './web_storage_preferences';

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    // localStorage answers null for a missing key, where a Map gives undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('browser preferences', () => {
  test('stored as AsyncStorage wrote them, so existing values still read', async () => {
    const store = memoryStore();
    const preferences = webStoragePreferences(() => store);
    await preferences.setBool('ulvo.theme.dark', true);
    await preferences.setInt('ulvo.count', 7.9);
    await preferences.setString('ulvo.name', 'true story');
    expect(Object.fromEntries(store.items)).toEqual({
      'ulvo.theme.dark': 'true',
      'ulvo.count': '7',
      'ulvo.name': 'true story',
    });
    expect(await preferences.getBool('ulvo.theme.dark')).toBe(true);
    expect(await preferences.getInt('ulvo.count')).toBe(7);
    expect(await preferences.getString('ulvo.name')).toBe('true story');
    // A value of another kind, or none, reads as null.
    expect(await preferences.getBool('ulvo.count')).toBeNull();
    // 'true story' is not valid JSON, so parsing falls back to the text itself, which is no
    // number.
    expect(await preferences.getInt('ulvo.name')).toBeNull();
    await preferences.remove('ulvo.theme.dark');
    expect(await preferences.getBool('ulvo.theme.dark')).toBeNull();
  });

  test('a flag is read at once; a store that is switched off fails the calls', async () => {
    const store = memoryStore();
    store.items.set('ulvo.theme.dark', 'false');
    expect(webStoragePreferences(() => store).peekBool?.('ulvo.theme.dark')).toBe(false);
    expect(webStoragePreferences(() => store).peekBool?.('ulvo.other')).toBeNull();

    const off = webStoragePreferences(() => {
      throw new Error('SecurityError');
    });
    // Here undefined means the store could not be read, unlike the null above for a key that holds
    // nothing.
    expect(off.peekBool?.('ulvo.theme.dark')).toBeUndefined();
    // The store is looked up inside an async function, so its throw arrives as a rejected promise.
    await expect(off.getBool('ulvo.theme.dark')).rejects.toThrow('SecurityError');
    await expect(off.setBool('ulvo.theme.dark', true)).rejects.toThrow('SecurityError');
  });
});
