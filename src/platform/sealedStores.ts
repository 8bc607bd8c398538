import { base64ToBytes, bytesToBase64, isSealed, SealBrokenError } from './sealFormat';
import type { Sealer } from './sealing';
import type { AppDataAdapter, FilesAdapter } from './types';

/** Told of every stored entry or file that could not be opened (by key or path, no content). */
export type SealBrokenListener = (what: string) => void;

/** Listeners told of stored work that could not be opened. */
export function sealBrokenHub(): {
  report(what: string): void;
  on(listener: (what: string) => void): () => void;
} {
  const listeners = new Set<(what: string) => void>();
  return {
    report: (what) => listeners.forEach((l) => l(what)),
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const ENTRY_PREFIX = 'zvs1:';
const FILE_CONTEXT = 'document';
const entryContext = (key: string) => `entry:${key}`;

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};
const typeOf = (path: string) =>
  IMAGE_TYPES[/\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase() ?? ''] ?? '';

/**
 * Entries are sealed under their own key name (an entry cannot be moved to another key). An
 * entry that cannot be opened reads as absent and is reported; the others are untouched. An
 * entry written in the clear by an older version is read once and sealed in its place.
 */
export function sealedAppData(
  raw: AppDataAdapter,
  sealer: Sealer,
  onBroken: SealBrokenListener,
): AppDataAdapter {
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  const seal = async (key: string, value: string) =>
    ENTRY_PREFIX + bytesToBase64(await sealer.seal(encoder.encode(value), entryContext(key)));
  return {
    async get(key) {
      const stored = await raw.get(key);
      if (stored === null) return null;
      if (!stored.startsWith(ENTRY_PREFIX)) {
        await raw.set(key, await seal(key, stored));
        return stored;
      }
      try {
        const bytes = base64ToBytes(stored.slice(ENTRY_PREFIX.length));
        return decoder.decode(await sealer.open(bytes, entryContext(key)));
      } catch (e) {
        if (!(e instanceof SealBrokenError) && !(e instanceof DOMException)) throw e;
        onBroken(key);
        return null;
      }
    },
    async set(key, value) {
      await raw.set(key, await seal(key, value));
    },
    remove: (key) => raw.remove(key),
    keys: () => raw.keys(),
    persist: () => raw.persist(),
    estimate: () => raw.estimate(),
  };
}

/**
 * Documents are sealed as they are written and opened as they are read. A file the app did
 * not write (the phone's picker hands out its own) is read as it is. The web view is shown
 * the opened picture through an object address, never the stored file.
 */
export function sealedFiles(
  raw: FilesAdapter,
  sealer: Sealer,
  onBroken: SealBrokenListener,
): FilesAdapter {
  const urls = new Map<string, string>();
  const forgetUrl = (path: string) => {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };
  const files: FilesAdapter = {
    async writeDocument(name, data) {
      const sealed = await sealer.seal(await blobBytes(data), FILE_CONTEXT);
      const path = await raw.writeDocument(name, new Blob([sealed as BlobPart]));
      forgetUrl(path);
      return path;
    },
    async readDocument(path) {
      const blob = await raw.readDocument(path);
      if (!blob) return null;
      const bytes = await blobBytes(blob);
      if (!isSealed(bytes)) return blob;
      try {
        const plain = await sealer.open(bytes, FILE_CONTEXT);
        return new Blob([plain as BlobPart], { type: typeOf(path) });
      } catch (e) {
        if (!(e instanceof SealBrokenError)) throw e;
        onBroken(path);
        return null;
      }
    },
    async deleteDocument(path) {
      forgetUrl(path);
      await raw.deleteDocument(path);
    },
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const blob = await files.readDocument(path);
      if (!blob) return '';
      const url = URL.createObjectURL(blob);
      urls.set(path, url);
      return url;
    },
    async clearDocuments() {
      for (const path of [...urls.keys()]) forgetUrl(path);
      await raw.clearDocuments();
    },
    clearCache: () => raw.clearCache(),
  };
  return files;
}
