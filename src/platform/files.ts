import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import type { FilesAdapter } from './types';

/**
 * A document name is one plain file name: the adapters refuse anything that could climb out
 * of the documents directory, whatever the caller passes.
 */
export function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('Not a plain document name');
  }
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/** The app's own folder for documents, inside the private directory below. */
const NATIVE_FOLDER = 'documents';
/**
 * Android: the app's private files directory. iOS: Library/NoCloud, which is kept out of
 * iCloud and computer backups (Documents would be in both).
 */
const NATIVE_DIRECTORY = Directory.LibraryNoCloud;

async function emptyCache(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  for (const entry of files) {
    const path = entry.name;
    // The running web view's own cache is its to keep; the photos never go there.
    if (path === 'WebView') continue;
    if (entry.type === 'directory') {
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
    } else {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

/**
 * Phone: a folder of the app's private directory. Paths are the file URIs the plugin answers
 * with; picked photos from the camera come as such URIs too, so reading takes any path the
 * app was given.
 */
export function createNativeFiles(): FilesAdapter {
  return {
    async writeDocument(name, data) {
      assertPlainName(name);
      const result = await Filesystem.writeFile({
        path: `${NATIVE_FOLDER}/${name}`,
        data: await blobToBase64(data),
        directory: NATIVE_DIRECTORY,
        recursive: true,
      });
      return result.uri;
    },
    async readDocument(path) {
      try {
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (response.ok) return await response.blob();
      } catch {
        // The web view could not serve the file; the plugin reads it instead.
      }
      try {
        const { data } = await Filesystem.readFile({ path });
        return typeof data === 'string' ? base64ToBlob(data) : data;
      } catch {
        return null;
      }
    },
    async deleteDocument(path) {
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
    async displayUrl(path) {
      return Capacitor.convertFileSrc(path);
    },
    async clearDocuments() {
      await Filesystem.rmdir({
        path: NATIVE_FOLDER,
        directory: NATIVE_DIRECTORY,
        recursive: true,
      }).catch(() => undefined);
    },
    async clearCache() {
      // The picker's and camera's own copies, shared files and the plugins' temporary files.
      await emptyCache().catch(() => undefined);
    },
  };
}

const OPFS_PREFIX = 'opfs:documents/';
const MEMORY_PREFIX = 'memory:documents/';

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

async function documentsDirectory(): Promise<FileSystemDirectoryHandle | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle('documents', { create: true });
  } catch {
    return null;
  }
}

/**
 * Browser: the origin-private file system, shown through object URLs. Where it is missing or
 * cannot be written (old browsers, private windows), documents live in memory for the run.
 */
export function createWebFiles(): FilesAdapter {
  const memory = new Map<string, Blob>();
  const urls = new Map<string, string>();
  let dir: Promise<FileSystemDirectoryHandle | null> | undefined;
  const directory = () => (dir ??= documentsDirectory());

  const forgetUrl = (path: string) => {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };

  const toMemory = (name: string, data: Blob) => {
    const path = `${MEMORY_PREFIX}${name}`;
    memory.set(path, data);
    return path;
  };

  const opfsName = (path: string): string | null =>
    path.startsWith(OPFS_PREFIX) ? path.slice(OPFS_PREFIX.length) : null;

  const adapter: FilesAdapter = {
    async writeDocument(name, data) {
      assertPlainName(name);
      const handle = await directory();
      const path = `${OPFS_PREFIX}${name}`;
      forgetUrl(path);
      forgetUrl(`${MEMORY_PREFIX}${name}`);
      if (!handle) return toMemory(name, data);
      try {
        const file = await handle.getFileHandle(name, { create: true });
        const createWritable = (file as unknown as { createWritable?: () => Promise<WritableFile> })
          .createWritable;
        if (!createWritable) return toMemory(name, data);
        const writable = await createWritable.call(file);
        await writable.write(data);
        await writable.close();
        return path;
      } catch {
        return toMemory(name, data);
      }
    },
    async readDocument(path) {
      const inMemory = memory.get(path);
      if (inMemory) return inMemory;
      const name = opfsName(path);
      if (name === null) return null;
      try {
        assertPlainName(name);
        const handle = await directory();
        if (!handle) return null;
        return await (await handle.getFileHandle(name)).getFile();
      } catch {
        return null;
      }
    },
    async deleteDocument(path) {
      forgetUrl(path);
      if (memory.delete(path)) return;
      const name = opfsName(path);
      if (name === null) return;
      try {
        assertPlainName(name);
        const handle = await directory();
        await handle?.removeEntry(name);
      } catch {
        // Already gone.
      }
    },
    async clearDocuments() {
      for (const path of [...urls.keys()]) forgetUrl(path);
      memory.clear();
      try {
        if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('documents', { recursive: true });
      } catch {
        // Nothing stored, or the file system is not to be had.
      }
      dir = undefined;
    },
    // Nothing of the app's own lies in a browser cache: picked files go to the documents.
    async clearCache() {},
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const blob = await adapter.readDocument(path);
      if (!blob) return '';
      const url = URL.createObjectURL(blob);
      urls.set(path, url);
      return url;
    },
  };
  return adapter;
}
