/*
 * Runs the browser's encrypted storage on Node's WebCrypto, with the key and the sealed values
 * held in memory instead of IndexedDB and localStorage. The setup function hands back both stores
 * beside the storage, so a test can swap a sealed value or drop the key underneath it and then see
 * how reads, writes and the synchronous absence check answer.
 */
import { webcrypto } from 'node:crypto';

import { encryptedStorage, type SealedValueStore, type SecretKeyStore } from './index.web';

function memoryKeys(): SecretKeyStore & { key: CryptoKey | null } {
  const store = {
    key: null as CryptoKey | null,
    load: async () => store.key,
    // Keeps an existing key over the candidate, as SecretKeyStore demands; replacing it would make
    // values sealed earlier unreadable.
    loadOrAdd: async (candidate: CryptoKey) => (store.key ??= candidate),
  };
  return store;
}

function memoryValues(): SealedValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function setup() {
  const keys = memoryKeys();
  const values = memoryValues();
  const storage = encryptedStorage({ keys, values, crypto: webcrypto as unknown as Crypto });
  return { keys, values, storage };
}

/**
 * The Turkish letters take two bytes each in UTF-8, so the round trip also covers text outside
 * ASCII.
 */
const TOKEN = 'eyJhbGciOi.access-ğüş-token';

describe('web secure storage', () => {
  it('keeps values sealed under one non-extractable key', async () => {
    const { keys, values, storage } = setup();
    await storage.write('ulvo.access', TOKEN);
    await storage.write('ulvo.refresh', 'refresh-1');
    expect(await storage.read('ulvo.access')).toBe(TOKEN);
    expect(await storage.read('ulvo.refresh')).toBe('refresh-1');
    expect(await storage.read('ulvo.none')).toBeNull();

    const sealed = [...values.items.values()].join('\n');
    expect(sealed).not.toContain('access-');
    expect(sealed).not.toContain('refresh-1');
    expect(keys.key?.extractable).toBe(false);
    // A key generated as non-extractable makes exportKey reject, even for code that holds the key
    // object.
    await expect(webcrypto.subtle.exportKey('raw', keys.key as never)).rejects.toThrow();

    await storage.remove('ulvo.access');
    expect(await storage.read('ulvo.access')).toBeNull();
    expect(await storage.read('ulvo.refresh')).toBe('refresh-1');
  });

  it('treats a value it cannot open as absent and drops it', async () => {
    const { keys, values, storage } = setup();
    await storage.write('ulvo.access', TOKEN);
    await storage.write('ulvo.refresh', 'refresh-1');

    // Moved under another name: the name is bound into the ciphertext.
    values.setItem('ulvo.secure.ulvo.access', values.getItem('ulvo.secure.ulvo.refresh') as string);
    expect(await storage.read('ulvo.access')).toBeNull();
    // The failed read removed the entry itself, so a later read finds nothing stored.
    expect(values.getItem('ulvo.secure.ulvo.access')).toBeNull();

    // The key is gone (site data partly cleared).
    keys.key = null;
    expect(await storage.read('ulvo.refresh')).toBeNull();
    // The access entry went with the read above and the refresh entry with this one.
    expect(values.items.size).toBe(0);

    // A new key serves later writes.
    await storage.write('ulvo.access', 'again');
    // The write found no key, generated one and stored it, and this read loads that same key.
    expect(await storage.read('ulvo.access')).toBe('again');
  });

  it('tells at once only that nothing is stored', async () => {
    const { keys, storage } = setup();
    expect(storage.isSurelyAbsent?.('ulvo.access')).toBe(true);
    await storage.write('ulvo.access', TOKEN);
    // Stored, even if it can no longer be opened: only the read can say.
    keys.key = null;
    // The check looks at the sealed value and not at the key, so losing the key does not change
    // its answer.
    expect(storage.isSurelyAbsent?.('ulvo.access')).toBe(false);

    const broken = encryptedStorage({
      keys,
      values: {
        getItem: () => {
          throw new Error('storage is off');
        },
        setItem: () => {},
        removeItem: () => {},
      },
    });
    // A store that throws proves nothing about the value, so the answer is false and the error
    // does not reach the caller.
    expect(broken.isSurelyAbsent?.('ulvo.access')).toBe(false);
  });
});
