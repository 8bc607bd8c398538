import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';

import { createWebSecureStore } from './secureStore';

/** Everything the browser would keep in IndexedDB, as raw bytes and text. */
async function rawContents(idb: IDBFactory, dbName: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  const decoder = new TextDecoder('latin1');
  return all
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(new Uint8Array(data)) + JSON.stringify(v);
    })
    .join('|');
}

const crypto = webcrypto as unknown as Crypto;

describe('browser secure store', () => {
  it('keeps only ciphertext in IndexedDB, under a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: idb, crypto, dbName: 't1' });
    await store.set('accessToken', 'secret-token-value');
    const raw = await rawContents(idb, 't1');
    expect(raw).not.toContain('secret-token-value');
    expect(raw.length).toBeGreaterThan(0);

    const key = await new Promise<CryptoKey>((resolve) => {
      const req = idb.open('t1');
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads values back after a reload (a new adapter on the same database)', async () => {
    const idb = new IDBFactory();
    const first = createWebSecureStore({ indexedDB: idb, crypto, dbName: 't2' });
    await first.set('user_pin', '2580');
    await first.set('phoneNumber', '');
    const reloaded = createWebSecureStore({ indexedDB: idb, crypto, dbName: 't2' });
    expect(await reloaded.get('user_pin')).toBe('2580');
    expect(await reloaded.get('phoneNumber')).toBe('');
    expect(await reloaded.get('missing')).toBeNull();
    await reloaded.remove('user_pin');
    expect(
      await createWebSecureStore({ indexedDB: idb, crypto, dbName: 't2' }).get('user_pin'),
    ).toBeNull();
  });

  it('a sealed value moved to another key does not open there', async () => {
    const idb = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: idb, crypto, dbName: 't3' });
    await store.set('accessToken', 'tok');
    await new Promise<void>((resolve) => {
      const req = idb.open('t3');
      req.onsuccess = () => {
        const tx = req.result.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const get = values.get('accessToken');
        get.onsuccess = () => values.put(get.result, 'phoneNumber');
        tx.oncomplete = () => resolve();
      };
    });
    expect(await store.get('phoneNumber')).toBeNull();
    expect(await store.get('accessToken')).toBe('tok');
  });
});
