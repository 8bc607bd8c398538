import type { Page } from 'playwright-core';

/**
 * What the app keeps in the browser, read from the page as any script of its origin could:
 * the entries of IndexedDB (every database, every store), localStorage, Cache Storage and the
 * origin-private files, each as text (binary values as Latin-1, so bytes can be searched).
 */
export interface StoredData {
  databases: string[];
  /** "database/store/key" → value as text. */
  entries: Record<string, string>;
  localStorage: Record<string, string>;
  caches: string[];
  /** Path → file bytes as Latin-1 text. */
  files: Record<string, string>;
}

export function storedData(page: Page): Promise<StoredData> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => {
      let out = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return out;
    };
    const asText = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer));
      if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name})`;
      if (value && typeof value === 'object')
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join(' ');
      return String(value);
    };
    const result = {
      databases: [] as string[],
      entries: {} as Record<string, string>,
      localStorage: {} as Record<string, string>,
      caches: [] as string[],
      files: {} as Record<string, string>,
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      result.databases.push(name);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys!.forEach(
          (k, i) => (result.entries[`${name}/${storeName}/${String(k)}`] = asText(values![i])),
        );
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      result.localStorage[key] = localStorage.getItem(key) ?? '';
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        result.caches.push(`${request.url} ${response ? await response.text() : ''}`);
      }
    }
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          result.files[`${prefix}${name}`] = latin1(new Uint8Array(await file.arrayBuffer()));
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return result;
  });
}

/** Every stored text and byte in one string, for searching. */
export function everythingStored(data: StoredData): string {
  return [
    ...Object.entries(data.entries).flat(),
    ...Object.entries(data.localStorage).flat(),
    ...data.caches,
    ...Object.entries(data.files).flat(),
  ].join('\n');
}

/**
 * An app-data entry opened as the app opens it (the origin's own key, usable by its script
 * but never readable): null when there is none or it cannot be opened.
 */
export function openAppEntry(page: Page, keyEnding: string): Promise<string | null> {
  return page.evaluate(async (ending) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const get = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const known = (await indexedDB.databases()).map((d) => d.name);
    if (!known.includes('zv-app-data') || !known.includes('zv-data-key')) return null;
    const data = await open('zv-app-data');
    const keys = (await get(data.transaction('entries').objectStore('entries').getAllKeys())).map(
      String,
    );
    const key = keys.find((k) => k.endsWith(ending));
    const stored =
      key === undefined
        ? undefined
        : await get(data.transaction('entries').objectStore('entries').get(key));
    data.close();
    if (key === undefined || typeof stored !== 'string') return null;
    const keyDb = await open('zv-data-key');
    const cryptoKey = (await get(keyDb.transaction('keys').objectStore('keys').get('data'))) as
      CryptoKey | undefined;
    keyDb.close();
    if (!cryptoKey) return null;
    const bytes = Uint8Array.from(atob(stored.slice('zvs1:'.length)), (c) => c.charCodeAt(0));
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.slice(4, 16),
          additionalData: new TextEncoder().encode(`entry:${key}`),
        },
        cryptoKey,
        bytes.slice(16),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }, keyEnding);
}

/** A document of the origin-private files opened as the app opens it, as Latin-1 text. */
export function openDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sealed = new Uint8Array(
      await (await (await dir.getFileHandle(fileName)).getFile()).arrayBuffer(),
    );
    const keyDb = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zv-data-key');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const cryptoKey = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const req = keyDb.transaction('keys').objectStore('keys').get('data');
      req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
      req.onerror = () => reject(req.error);
    });
    keyDb.close();
    if (!cryptoKey) return null;
    try {
      const plain = new Uint8Array(
        await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.slice(4, 16),
            additionalData: new TextEncoder().encode('document'),
          },
          cryptoKey,
          sealed.slice(16),
        ),
      );
      let out = '';
      for (let i = 0; i < plain.length; i += 0x8000)
        out += String.fromCharCode(...plain.subarray(i, i + 0x8000));
      return out;
    } catch {
      return null;
    }
  }, name);
}

/** A text as its UTF-8 bytes read as Latin-1, the way a byte search sees it. */
export const utf8Latin1 = (text: string): string =>
  String.fromCharCode(...new TextEncoder().encode(text));
