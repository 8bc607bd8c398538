import {
  HEADER,
  IV_BYTES,
  MAGIC,
  SealBrokenError,
  base64ToBytes,
  bytesToBase64,
  isSealed,
} from './sealFormat';
import type { Sealer } from './sealFormat';
import { databaseOpener, request, transactionDone } from './idb';

export { SealBrokenError } from './sealFormat';
export type { Sealer } from './sealFormat';

/**
 * People's data at rest (drafts, the send queue, photo files) is sealed with AES-GCM under
 * one data key that only the platform's key store holds. The key is made on the first seal
 * and deleted at sign-out and account deletion, which leaves whatever is still stored unreadable.
 */

/** Where the data key lives; a thin side per platform. */
export interface DataKeyKeeper {
  /** The key, or null when none is kept. */
  load(): Promise<CryptoKey | null>;
  /** Makes and keeps a fresh key; one already kept (another tab) wins. */
  create(): Promise<CryptoKey>;
  remove(): Promise<void>;
}

export function createSealer(keeper: DataKeyKeeper, webCrypto: Crypto = globalThis.crypto): Sealer {
  const encoder = new TextEncoder();
  let cached: Promise<CryptoKey | null> | undefined;
  const loaded = () =>
    (cached ??= keeper.load().catch((e: unknown) => {
      cached = undefined;
      throw e;
    }));
  let creating: Promise<CryptoKey> | undefined;
  const keyForSealing = async (): Promise<CryptoKey> => {
    const existing = await loaded();
    if (existing) return existing;
    creating ??= keeper.create().finally(() => {
      creating = undefined;
    });
    const fresh = await creating;
    cached = Promise.resolve(fresh);
    return fresh;
  };

  return {
    async seal(plain, context) {
      const key = await keyForSealing();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new Uint8Array(
        await webCrypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
          key,
          plain as BufferSource,
        ),
      );
      const out = new Uint8Array(HEADER + data.length);
      out.set(MAGIC, 0);
      out.set(iv, MAGIC.length);
      out.set(data, HEADER);
      return out;
    },

    async open(sealed, context) {
      if (!isSealed(sealed)) throw new SealBrokenError('not sealed data');
      const key = await loaded();
      if (!key) throw new SealBrokenError('no key');
      try {
        return new Uint8Array(
          await webCrypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sealed.slice(MAGIC.length, HEADER),
              additionalData: encoder.encode(context),
            },
            key,
            sealed.slice(HEADER),
          ),
        );
      } catch {
        throw new SealBrokenError('wrong key or changed data');
      }
    },

    async forgetKey() {
      cached = Promise.resolve(null);
      await keeper.remove();
    },
  };
}

// ---------------------------------------------------------------------------------------
// Key keepers.

const importRaw = (webCrypto: Crypto, raw: Uint8Array) =>
  webCrypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);

/** What the phone side needs of the Keystore/Keychain-backed store. */
export interface RawKeyStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

/**
 * Phone: the key's bytes are kept by the secure-storage plugin (Keystore on Android, the
 * Keychain on iOS, this device only) and imported into WebCrypto as non-extractable.
 */
export function secureStoreKeyKeeper(
  store: RawKeyStore,
  webCrypto: Crypto = globalThis.crypto,
): DataKeyKeeper {
  return {
    async load() {
      const text = await store.get();
      return text ? importRaw(webCrypto, base64ToBytes(text)) : null;
    },
    async create() {
      const raw = webCrypto.getRandomValues(new Uint8Array(32));
      await store.set(bytesToBase64(raw));
      const key = await importRaw(webCrypto, raw);
      raw.fill(0);
      return key;
    },
    remove: () => store.remove(),
  };
}

const KEY_STORE = 'keys';
const KEY_ID = 'data';

/**
 * Browser: a non-extractable WebCrypto key kept as an object in IndexedDB: script on the page
 * can use it, but nothing can read its bytes out.
 */
export function indexedDbKeyKeeper(
  options: { indexedDB?: IDBFactory; crypto?: Crypto; dbName?: string } = {},
): DataKeyKeeper {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const dbName = options.dbName ?? 'zv-data-key';
  const openDb = databaseOpener(idb, dbName, [KEY_STORE]);

  return {
    async load() {
      const db = await openDb();
      const key = (await request(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
      )) as CryptoKey | undefined;
      return key ?? null;
    },
    async create() {
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const db = await openDb();
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const keys = tx.objectStore(KEY_STORE);
      const raced = (await request(keys.get(KEY_ID))) as CryptoKey | undefined;
      if (!raced) keys.add(fresh, KEY_ID);
      await transactionDone(tx);
      return raced ?? fresh;
    },
    async remove() {
      const db = await openDb();
      const tx = db.transaction(KEY_STORE, 'readwrite');
      tx.objectStore(KEY_STORE).delete(KEY_ID);
      await transactionDone(tx);
    },
  };
}

/** Tests: a key held in memory only. */
export function memoryKeyKeeper(webCrypto: Crypto = globalThis.crypto): DataKeyKeeper & {
  key: CryptoKey | null;
} {
  const keeper = {
    key: null as CryptoKey | null,
    load: async () => keeper.key,
    async create() {
      keeper.key ??= await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keeper.key;
    },
    remove: async () => {
      keeper.key = null;
    },
  };
  return keeper;
}
