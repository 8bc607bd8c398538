import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';

import type { AppDataAdapter, StorageEstimateBytes } from './types';
import { databaseOpener, request, transactionDone as done } from './idb';

/** The browser's storage manager, where it has one (not in every web view or test). */
function storageManager(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

async function browserEstimate(): Promise<StorageEstimateBytes | null> {
  try {
    const e = await storageManager()?.estimate?.();
    return e?.usage !== undefined && e.quota !== undefined
      ? { usage: e.usage, quota: e.quota }
      : null;
  } catch {
    return null;
  }
}

/** On the phone every entry shares the app's private preferences behind this prefix. */
const NATIVE_PREFIX = 'zv-data/';

/**
 * Phone: the preferences plugin (Android's private shared preferences, iOS user defaults of
 * the app), which only this app can read. Keys carry a prefix so `keys` sees our entries only.
 */
export function createNativeAppData(): AppDataAdapter {
  return {
    async get(key) {
      return (await Preferences.get({ key: NATIVE_PREFIX + key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key: NATIVE_PREFIX + key, value });
    },
    async remove(key) {
      await Preferences.remove({ key: NATIVE_PREFIX + key });
    },
    async keys() {
      const { keys } = await Preferences.keys();
      return keys
        .filter((k) => k.startsWith(NATIVE_PREFIX))
        .map((k) => k.slice(NATIVE_PREFIX.length));
    },
    // The app's private storage is never evicted by the system.
    persist: async () => true,
    // The web view's figures would leave out the preferences and the documents.
    estimate: async () => null,
  };
}

const ENTRIES_FOLDER = 'entries';

/**
 * iOS: one file per entry in Library/NoCloud, which neither iCloud nor a computer backup takes
 * (user defaults, where the preferences plugin writes, go into both). Entries an older
 * version kept in the preferences move here on first use.
 */
export function createFileAppData(): AppDataAdapter {
  const options = { directory: Directory.LibraryNoCloud, encoding: Encoding.UTF8 };
  // A key holds "/": encoded, it is one plain file name.
  const pathOf = (key: string) => `${ENTRIES_FOLDER}/${encodeURIComponent(key)}`;
  const preferences = createNativeAppData();
  let moved: Promise<void> | undefined;
  const ready = () =>
    (moved ??= (async () => {
      for (const key of await preferences.keys()) {
        const value = await preferences.get(key);
        if (value !== null) {
          await Filesystem.writeFile({
            path: pathOf(key),
            data: value,
            recursive: true,
            ...options,
          });
        }
        await preferences.remove(key);
      }
    })().catch((e: unknown) => {
      moved = undefined;
      throw e;
    }));
  return {
    async get(key) {
      await ready();
      try {
        const { data } = await Filesystem.readFile({ path: pathOf(key), ...options });
        return typeof data === 'string' ? data : await data.text();
      } catch (e) {
        // Only a missing file is "no entry"; one that cannot be read is a failure.
        const exists = await Filesystem.stat({ path: pathOf(key), directory: options.directory })
          .then(() => true)
          .catch(() => false);
        if (exists) throw e;
        return null;
      }
    },
    async set(key, value) {
      await ready();
      await Filesystem.writeFile({ path: pathOf(key), data: value, recursive: true, ...options });
    },
    async remove(key) {
      await ready();
      await Filesystem.deleteFile({ path: pathOf(key), directory: options.directory }).catch(
        () => undefined,
      );
    },
    async keys() {
      await ready();
      try {
        const { files } = await Filesystem.readdir({
          path: ENTRIES_FOLDER,
          directory: options.directory,
        });
        return files.map((f) => decodeURIComponent(f.name));
      } catch {
        return [];
      }
    },
    // The app's own folder is never evicted, and the system tells no estimate.
    persist: async () => true,
    estimate: async () => null,
  };
}

const STORE = 'entries';

export interface WebAppDataOptions {
  indexedDB?: IDBFactory;
  dbName?: string;
}

/**
 * Browser: one IndexedDB object store of the page's origin. Unlike localStorage it is not
 * read by every script synchronously and survives in the same way as the other app data.
 */
export function createWebAppData(options: WebAppDataOptions = {}): AppDataAdapter {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const dbName = options.dbName ?? 'zv-app-data';

  const openDb = databaseOpener(idb, dbName, [STORE]);

  const write = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await openDb()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await done(tx);
  };

  return {
    async get(key) {
      const store = (await openDb()).transaction(STORE, 'readonly').objectStore(STORE);
      const value = (await request(store.get(key))) as unknown;
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => write((store) => void store.put(value, key)),
    remove: (key) => write((store) => void store.delete(key)),
    async keys() {
      const store = (await openDb()).transaction(STORE, 'readonly').objectStore(STORE);
      return ((await request(store.getAllKeys())) as IDBValidKey[]).map(String);
    },
    async persist() {
      try {
        return (await storageManager()?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    estimate: browserEstimate,
  };
}
