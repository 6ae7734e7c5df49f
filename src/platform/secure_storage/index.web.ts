// Browser: values are encrypted with AES-GCM under a non-extractable WebCrypto key.
// The key lives in IndexedDB (a CryptoKey can be stored there but never read out as
// bytes), the IV and ciphertext in localStorage. A script that copies localStorage
// therefore gets no token in the clear, and the key itself cannot leave the browser.
import { decodeBase64, decodeUtf8, encodeBase64, encodeUtf8 } from '@/core/text_codec';

import type { SecureStorage } from './types';

/** Where the one AES key lives. `loadOrAdd` keeps an existing key over the candidate (atomically). */
export type SecretKeyStore = {
  load(): Promise<CryptoKey | null>;
  loadOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
};

/** Where the sealed values live (localStorage's shape). */
export type SealedValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export type EncryptedStorageDeps = {
  keys: SecretKeyStore;
  values: SealedValueStore;
  /** The page's WebCrypto by default (read when first needed, not at import). */
  crypto?: Crypto;
};

const VALUE_PREFIX = 'ulvo.secure.';
const FORMAT = 'v1';
const IV_BYTES = 12;

const DB_NAME = 'ulvo.secure';
const DB_STORE = 'keys';
const DB_KEY_ID = 'aes-gcm-1';

function unavailable(): Error {
  return new Error('Güvenli depolama bu tarayıcıda kullanılamıyor.');
}

function asBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes as Uint8Array<ArrayBuffer>;
}

/** The secure storage over the given key and value stores; exported for tests. */
export function encryptedStorage(deps: EncryptedStorageDeps): SecureStorage {
  // WebCrypto exists only in secure contexts (HTTPS or this machine).
  const webCrypto = (): Crypto => {
    const found = deps.crypto ?? (globalThis as { crypto?: Crypto }).crypto;
    if (!found?.subtle) throw unavailable();
    return found;
  };

  // Looked up on every write rather than kept: the stored key is the one reads use,
  // and it may have been cleared with the site data meanwhile.
  async function writingKey(): Promise<CryptoKey> {
    const existing = await deps.keys.load();
    if (existing) return existing;
    const candidate = await webCrypto().subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // Another tab may have added its key meanwhile; the first one stored wins for all.
    return deps.keys.loadOrAdd(candidate);
  }

  // The item name is bound into each ciphertext, so a sealed value copied under
  // another name (the refresh token as the access token) does not open.
  const aad = (key: string) => asBuffer(encodeUtf8(key));

  return {
    async read(key) {
      const sealed = deps.values.getItem(VALUE_PREFIX + key);
      if (sealed === null) return null;
      const cryptoKey = await deps.keys.load();
      try {
        const [format, ivText, dataText] = sealed.split(':');
        if (format !== FORMAT || !cryptoKey || !ivText || !dataText) throw new Error('unreadable');
        const plain = await webCrypto().subtle.decrypt(
          { name: 'AES-GCM', iv: asBuffer(decodeBase64(ivText)), additionalData: aad(key) },
          cryptoKey,
          asBuffer(decodeBase64(dataText)),
        );
        return decodeUtf8(new Uint8Array(plain));
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered:
        // it can never be opened again, so it counts as absent and is dropped.
        deps.values.removeItem(VALUE_PREFIX + key);
        return null;
      }
    },

    async write(key, value) {
      const cryptoKey = await writingKey();
      const iv = webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        cryptoKey,
        asBuffer(encodeUtf8(value)),
      );
      deps.values.setItem(
        VALUE_PREFIX + key,
        `${FORMAT}:${encodeBase64(iv)}:${encodeBase64(new Uint8Array(data))}`,
      );
    },

    async remove(key) {
      deps.values.removeItem(VALUE_PREFIX + key);
    },

    // The sealed values sit in localStorage, which answers at once; a value that is
    // there may still fail to open, so only its absence is certain.
    isSurelyAbsent(key) {
      try {
        return deps.values.getItem(VALUE_PREFIX + key) === null;
      } catch {
        return false;
      }
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? unavailable());
  });
}

/** The key store in IndexedDB; opened lazily so importing this file touches nothing. */
export function indexedDbKeyStore(): SecretKeyStore {
  let db: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (!db) {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) return Promise.reject(unavailable());
      const opening = factory.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(DB_STORE);
      db = request(opening);
      db.catch(() => {
        db = null;
      });
    }
    return db;
  }

  return {
    async load() {
      const database = await open();
      const found = await request(
        database.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY_ID),
      );
      return (found as CryptoKey | undefined) ?? null;
    },

    async loadOrAdd(candidate) {
      const database = await open();
      return new Promise<CryptoKey>((resolve, reject) => {
        // One read-write transaction: IndexedDB runs them one after the other, so two
        // tabs adding at once end with the same key.
        const tx = database.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        let chosen = candidate;
        const lookup = store.get(DB_KEY_ID);
        lookup.onsuccess = () => {
          const found = lookup.result as CryptoKey | undefined;
          if (found) chosen = found;
          else store.add(candidate, DB_KEY_ID);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error ?? unavailable());
        tx.onabort = () => reject(tx.error ?? unavailable());
      });
    },
  };
}

function browserLocalStorage(): SealedValueStore {
  const storage = () => {
    const found = (globalThis as { localStorage?: Storage }).localStorage;
    if (!found) throw unavailable();
    return found;
  };
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
  };
}

export const secureStorage = encryptedStorage({
  keys: indexedDbKeyStore(),
  values: browserLocalStorage(),
}) satisfies SecureStorage;
