import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { RawKeyStore } from './sealing';
import type { SecureStoreAdapter } from './types';
import { databaseOpener, request, transactionDone } from './idb';

const DATA_KEY_NAME = 'zv_data_key';

/**
 * Phone: the data key's bytes in the Keystore/Keychain-backed store; on iOS for this device
 * only, so it never travels in a backup beside the data it opens.
 */
export function createNativeDataKeyStore(): RawKeyStore {
  return {
    async get() {
      const value = await SecureStorage.get(DATA_KEY_NAME, false);
      return typeof value === 'string' && value !== '' ? value : null;
    },
    async set(value) {
      await SecureStorage.set(
        DATA_KEY_NAME,
        value,
        false,
        false,
        KeychainAccess.whenUnlockedThisDeviceOnly,
      );
    },
    async remove() {
      await SecureStorage.remove(DATA_KEY_NAME);
    },
  };
}

/**
 * On the phone: the Keystore/Keychain plugin. Values go through its JSON form (`set`/`get`
 * without date conversion), so an empty text stays an empty text rather than "no data".
 */
export function createNativeSecureStore(): SecureStoreAdapter {
  return {
    async get(key) {
      const value = await SecureStorage.get(key, false);
      if (value === null || value === undefined) return null;
      return typeof value === 'string' ? value : JSON.stringify(value);
    },
    async set(key, value) {
      await SecureStorage.set(key, value, false);
    },
    async remove(key) {
      await SecureStorage.remove(key);
    },
  };
}

const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

/** What lies in IndexedDB for one value: never the value itself. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

/**
 * In the browser: each value is sealed with AES-GCM under a 256-bit key that WebCrypto
 * creates as non-extractable, so script on the page can use it but never read it out.
 * The key object and the sealed values both live in IndexedDB; the key name is bound to
 * each value as additional data, so sealed values cannot be swapped between keys.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStoreAdapter {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const dbName = options.dbName ?? 'zv-secure-store';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let keyPromise: Promise<CryptoKey> | undefined;

  const openDb = databaseOpener(idb, dbName, [KEYS_STORE, VALUES_STORE], DB_VERSION);

  const masterKey = () =>
    (keyPromise ??= (async () => {
      const db = await openDb();
      const existing = await request(
        db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(MASTER_KEY_ID),
      );
      if (existing) return existing as CryptoKey;
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have created the key meanwhile: `add` keeps the first one.
      const tx = db.transaction(KEYS_STORE, 'readwrite');
      const keys = tx.objectStore(KEYS_STORE);
      const raced = (await request(keys.get(MASTER_KEY_ID))) as CryptoKey | undefined;
      if (!raced) keys.add(fresh, MASTER_KEY_ID);
      await transactionDone(tx);
      return raced ?? fresh;
    })().catch((e: unknown) => {
      keyPromise = undefined;
      throw e;
    }));

  const values = async (mode: IDBTransactionMode) => {
    const db = await openDb();
    const tx = db.transaction(VALUES_STORE, mode);
    return { tx, store: tx.objectStore(VALUES_STORE) };
  };

  return {
    async get(name) {
      const { store } = await values('readonly');
      const sealed = (await request(store.get(name))) as SealedValue | undefined;
      if (!sealed) return null;
      const key = await masterKey();
      try {
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone, or tampered with: it can never be read, so drop it.
        const { tx, store: writable } = await values('readwrite');
        writable.delete(name);
        await transactionDone(tx);
        return null;
      }
    },

    async set(name, value) {
      const key = await masterKey();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const { tx, store } = await values('readwrite');
      store.put({ iv, data } satisfies SealedValue, name);
      await transactionDone(tx);
    },

    async remove(name) {
      const { tx, store } = await values('readwrite');
      store.delete(name);
      await transactionDone(tx);
    },
  };
}
